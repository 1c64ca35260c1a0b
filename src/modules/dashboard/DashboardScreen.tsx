/*
 * Lays out the dashboard in two forms, a board of columns and a column of swipe pages, and lets
 * the layout gates choose between them. Both forms use the same panels, which are given styles and
 * actions here but no rows. The barometer and the personal contact are read from the store and
 * passed down. Taps on the barometer and on the disabled statements panel go through the shared
 * useBoardActions to the navigation.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Mobile, Tablet } from '@/components/LayoutGates';
import Spinner from '@/components/Spinner';
import SwipeBox from '@/components/SwipeBox';
import VOBackgroundImage from '@/components/VOBackgroundImage';
import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';

import { Barometer } from './barometer/Barometer';
import { CSDashboardContainer } from './constructionSites/CSDashboardContainer';
import { ContactPerson } from './contacts/ContactPerson';
import { PageDots } from '@/components/PageDots';
import { BankingContainer } from './containers/BankingContainer';
import { PANEL_INSET } from './containers/DashboardContainer';
import { FavoriteContainer } from './containers/FavoriteContainer';
import { NotificationsContainer } from './containers/NotificationsContainer';
import { useDashboardNavigation } from './useDashboardNavigation';

import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

/**
 * Must equal the number of SwipeBox.Item elements in PhoneLayout, as the dots are counted from it
 * and not from the pages.
 */
const PHONE_PAGES = 3;

function Loading() {
  return <Spinner style={styles.loading} />;
}

/** The projects tile with its title. */
function ProjectsTile({ phone }: { phone: boolean }) {
  // The outer view carries the size, a fixed height on the phone and a share of the column on the
  // board; the container inside is the same for both.
  return (
    <View style={phone ? styles.projectsPhone : styles.projectsBoard} testID="dashboard-projects">
      <CSDashboardContainer showTitle />
    </View>
  );
}

/**
 * Both layouts take their actions from here. The viewer gets ids and not the objects, which keeps
 * the route's parameters small and serialisable. The callbacks stay the same between renders as
 * long as the navigation object does.
 */
function useBoardActions() {
  const navigation = useDashboardNavigation();
  const openAttachment = useCallback(
    (document: NormalizedAsset, attachment: DocumentAttachment) =>
      navigation.navigate('AttachmentViewer', { documentId: document.id, attachmentId: attachment.id }),
    [navigation],
  );
  const openBankSettings = useCallback(() => navigation.navigate('BankSettingsScreen'), [navigation]);
  return { openAttachment, openBankSettings };
}

/** Wide windows: the three columns of panels above the barometer and the personal contact. */
function Board() {
  const barometer = useSelector(Selectors.barometerSelector);
  const contact = useSelector(Selectors.contactPersonSelector);
  const width = useSelector(Selectors.getDeviceWidthFilter) ?? 0;
  const height = useSelector(Selectors.getDeviceHeightFilter) ?? 0;
  const { openAttachment, openBankSettings } = useBoardActions();
  // A window of 820 × 1180 is upright, one of 1180 × 820 is not. A square one is not either, nor
  // one whose sizes are still missing, since both then count as 0. When upright, the columns take
  // 70 % of the band's height and are centred in it, instead of stretching over all of it.
  const upright = height > width;
  return (
    <View style={styles.board} testID="dashboard-board">
      <VOBackgroundImage style={styles.upperBand}>
        <View style={[styles.columns, upright ? styles.columnsUpright : null]}>
          <NotificationsContainer containerStyle={[styles.boardPanel, styles.notificationsColumn]} />
          <View style={styles.middleColumn}>
            <FavoriteContainer containerStyle={[styles.boardPanel, styles.half]} />
            <ProjectsTile phone={false} />
          </View>
          <BankingContainer containerStyle={[styles.boardPanel, styles.equalColumn]} disabledAction={openBankSettings} />
        </View>
      </VOBackgroundImage>
      <View style={styles.lowerBand}>
        <View style={styles.barometerBoard}>
          <Barometer barometer={barometer} openAttachmentAction={openAttachment} />
        </View>
        {contact ? (
          <View style={styles.contactBoard}>
            <ContactPerson contactPerson={contact} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Narrow windows: the panels as three swipe pages above the barometer and the personal contact. */
function PhoneLayout() {
  const barometer = useSelector(Selectors.barometerSelector);
  const contact = useSelector(Selectors.contactPersonSelector);
  // Decides on the dots alone. The layout itself is chosen by the gates, so a large device can
  // still get the swipe pages, and then shows them without dots.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const { openAttachment, openBankSettings } = useBoardActions();
  // Set by the swipe box after a swipe and read by the dots; the swipe box is not steered by it.
  const [page, setPage] = useState(0);
  return (
    <ScrollView style={styles.phone} testID="dashboard-phone">
      <VOBackgroundImage style={styles.swipeBand}>
        <SwipeBox LoadingElement={Loading} onSwipe={setPage} containerStyle={styles.swipeBox} testID="dashboard-swipe-box">
          <SwipeBox.Item containerStyle={styles.page}>
            <NotificationsContainer containerStyleMobile={TALL_PANEL} containerStyle={TALL_PANEL} />
          </SwipeBox.Item>
          <SwipeBox.Item containerStyle={styles.page}>
            <View>
              <FavoriteContainer containerStyleMobile={FAVORITES_PANEL} containerStyle={FAVORITES_PANEL} />
              <ProjectsTile phone />
            </View>
          </SwipeBox.Item>
          <SwipeBox.Item containerStyle={styles.page}>
            <BankingContainer
              containerStyleMobile={TALL_PANEL}
              containerStyle={TALL_PANEL}
              disabledAction={openBankSettings}
            />
          </SwipeBox.Item>
        </SwipeBox>
      </VOBackgroundImage>
      {isLarge ? null : <PageDots count={PHONE_PAGES} current={page} style={styles.pageDots} testID="dashboard-page-dots" />}
      <View style={styles.barometerPhone}>
        <Barometer barometer={barometer} openAttachmentAction={openAttachment} />
      </View>
      {contact ? <ContactPerson contactPerson={contact} style={styles.contactPhone} /> : null}
    </ScrollView>
  );
}

/** The dashboard: the board on wide windows, the swipe pages on narrow ones. */
export function DashboardScreen() {
  // Both gates stand side by side and each decides for itself whether to draw its child, so the
  // screen holds no condition of its own.
  return (
    <View style={styles.screen} testID="dashboard-screen">
      <Tablet>
        <Board />
      </Tablet>
      <Mobile>
        <PhoneLayout />
      </Mobile>
    </View>
  );
}

export default DashboardScreen;

/**
 * The board uses half of it twice, as padding of the band and as margin of a panel. Margins do not
 * collapse in React Native, so there are 6 + 6 = 12 between two panels and also 12 at the edge.
 */
const GAP = 12;

/**
 * The phone's heights depend on each other. Below the page's top padding of 12, a tall panel ends
 * at 12 + 440 = 452, and favourites with projects end at 12 + 240 + 12 + 190 = 454. Both must stay
 * within the 460 of swipeBand. On the board the upper band gets two thirds of the height and the
 * lower one a third; without a contact the barometer takes the whole width of the lower band.
 */
const styles = StyleSheet.create({
  pageDots: { paddingVertical: 10 },
  screen: { flex: 1, backgroundColor: '#ffffff' },
  loading: { flex: 1, justifyContent: 'center' },
  board: { flex: 1 },
  upperBand: { flex: 2, justifyContent: 'center' },
  columns: { flex: 1, flexDirection: 'row', padding: GAP / 2 },
  columnsUpright: { flex: 0, height: '70%' },
  boardPanel: { margin: GAP / 2 },
  notificationsColumn: { flexBasis: '30%', flexGrow: 0, flexShrink: 0 },
  middleColumn: { flex: 1 },
  half: { flex: 1 },
  equalColumn: { flex: 1 },
  // The same inner inset as the other panels, so that the title stands in line with theirs.
  projectsBoard: { flex: 1, margin: GAP / 2, paddingHorizontal: PANEL_INSET, backgroundColor: voTheme.primaryUIBackgroundColor },
  lowerBand: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: GAP / 2 },
  barometerBoard: { flex: 2, alignSelf: 'stretch', margin: GAP / 2 },
  contactBoard: { flex: 1, margin: GAP / 2 },
  phone: { flex: 1 },
  swipeBand: { height: 460 },
  swipeBox: { flex: 1 },
  page: { paddingHorizontal: GAP, paddingTop: GAP },
  phonePanel: { marginBottom: GAP },
  // Also on a large device, whose panels list every row in a list that needs a height to scroll in.
  tallPanel: { height: 440 },
  favoritesPanel: { height: 240 },
  projectsPhone: { height: 190, paddingHorizontal: PANEL_INSET, backgroundColor: voTheme.primaryUIBackgroundColor },
  barometerPhone: { height: 210, marginHorizontal: GAP },
  contactPhone: { marginHorizontal: GAP, marginBottom: GAP },
});

/**
 * Has to stand below styles, which it reads while the module loads. PhoneLayout can use it from
 * further up because it runs later, at render.
 */
const TALL_PANEL = [styles.phonePanel, styles.tallPanel];
const FAVORITES_PANEL = [styles.phonePanel, styles.favoritesPanel];
