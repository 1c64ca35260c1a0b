/*
 * Shows construction sites as pairs of picture tiles, either as swipe pages or as one pair at a
 * time between two arrows. The snapshots come from the store, become one list of site entries and
 * are then cut into pairs, which both forms draw through the same row. A tap travels up from the
 * tile to the container's `open`, which picks the tab and screen for the current form and device
 * and navigates there with the site's id. The page position is local state and serves the arrow
 * form.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Headline from '@/components/Headline';
import Icon from '@/components/Icon';
import ImageAttachment from '@/components/ImageAttachment';
import Pressable from '@/components/Pressable';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { navigateToTabRoute } from '@/core/navigation/navigateToTabRoute';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { Selectors } from '@/core/selectors';
import { firstText } from '@sync/model/p';

import { buildSiteEntries, pairsOf, siteRoute } from './siteEntries';
import { SwipeScreen } from './SwipeScreen';

import type { SiteEntry } from './siteEntries';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * `showTitle` has an effect in the small form alone; the big form draws no headline.
 */
export interface CSDashboardContainerProps {
  /** The big form: swipe pages with dots; else pairs paged by arrows. */
  big?: boolean;
  /**
   * Applied after `flex: 1` on the outer view, so it can override that.
   */
  style?: StyleProp<ViewStyle>;
  /** The headline above the small form. */
  showTitle?: boolean;
}

const ARROW_SIZE = 30;

/**
 * Without an image the tile draws an icon on a grey ground in the same space, so titles line up
 * across a pair. A missing title becomes an empty text.
 */
function SiteTile({ entry, big, onPress }: { entry: SiteEntry; big: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.fill} onPress={onPress} testID={`construction-site-tile-${entry.id}`}>
      <View style={styles.picture}>
        {entry.image ? (
          <ImageAttachment document={entry.doc} attachment={entry.image} resizeMode="cover" imageStyle={styles.fill} loaderStyle={styles.fill} />
        ) : (
          <View style={styles.placeholder}>
            <Icon char="F" size={64} color={voTheme.colors.white.a100} />
          </View>
        )}
      </View>
      <Text style={big ? styles.titleBig : styles.titleSmall} numberOfLines={2}>
        {firstText(entry.doc, 'title') ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * Draws one or two sites in equal halves. The gap, 20 in the big form and 5 in the small one, goes
 * on the second tile alone: above it when stacked, to its left otherwise. The entries of a pair
 * need different ids, as these are the React keys.
 */
function PairRow({ pair, big, stacked, open }: { pair: readonly SiteEntry[]; big: boolean; stacked: boolean; open: (entry: SiteEntry) => void }) {
  const gap = big ? 20 : 5;
  return (
    <View style={[styles.pair, stacked ? styles.pairStacked : null]}>
      {pair.map((entry, index) => (
        <View key={String(entry.id)} style={[styles.half, index > 0 ? (stacked ? { marginTop: gap } : { marginLeft: gap }) : null]}>
          <SiteTile entry={entry} big={big} onPress={() => open(entry)} />
        </View>
      ))}
      {/* A pair of one keeps its half and leaves the other free. */}
      {pair.length === 1 ? <View style={[styles.half, stacked ? { marginTop: 10 } : { marginLeft: 10 }]} /> : null}
    </View>
  );
}

/** The construction projects: pairs of sites, each a picture with its title, opening the site on a tap. */
export function CSDashboardContainer({ big = false, style, showTitle = false }: CSDashboardContainerProps) {
  const snapshots = useSelector(Selectors.constructionSiteSelector);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const navigation = useAppNavigation();
  // Both steps are memoised on their input, so turning a page does not build the entries again; a
  // new snapshot list from the store does.
  const entries = useMemo(() => buildSiteEntries(snapshots), [snapshots]);
  const pairs = useMemo(() => pairsOf(entries), [entries]);
  // An index into `pairs`, not into the sites. It stands above the branch on `big` because hooks
  // must run in the same order on every render.
  const [position, setPosition] = useState(0);

  const open = (entry: SiteEntry) => {
    // The site screen exists under different names in different stacks. The choice is made at the
    // tap, from the form and the device size of the latest render.
    const route = siteRoute(big, isLarge);
    navigateToTabRoute(navigation, route.tab, route.screen, { construction_site_id: entry.id });
  };

  if (big) {
    // On small devices the two tiles of a page stand one below the other, on large ones side by
    // side.
    const stacked = !isLarge;
    return (
      <View style={[styles.fill, style]} testID="cs-dashboard-container">
        <SwipeScreen
          data={pairs}
          renderItem={(pair: SiteEntry[]) => (
            <View style={[styles.fill, stacked ? styles.pagePhone : styles.pageTablet]}>
              <PairRow pair={pair} big stacked={stacked} open={open} />
            </View>
          )}
        />
      </View>
    );
  }

  // These two flags switch the arrows off and blank their signs. With three sites there are two
  // pairs: at position 0 only forward works (0 < 1), at position 1 only back. With no sites the
  // test is 0 < -1, so both arrows are off and the row between them stays empty.
  const canGoBack = position > 0;
  const canGoOn = position < pairs.length - 1;
  return (
    <View style={[styles.fill, style]} testID="cs-dashboard-container">
      {showTitle ? <Headline style={styles.headline}>{i18n('dashboard_projects_container')}</Headline> : null}
      <View style={styles.smallRow}>
        <Pressable style={styles.arrow} disabled={!canGoBack} onPress={() => setPosition((at) => Math.max(0, at - 1))} testID="cs-dashboard-back">
          <Text style={styles.arrowText}>{canGoBack ? '<' : ' '}</Text>
        </Pressable>
        <View style={styles.fill}>{pairs[position] ? <PairRow pair={pairs[position]} big={false} stacked={false} open={open} /> : null}</View>
        <Pressable style={styles.arrow} disabled={!canGoOn} onPress={() => setPosition((at) => at + 1)} testID="cs-dashboard-forward">
          <Text style={styles.arrowText}>{canGoOn ? '>' : ' '}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default CSDashboardContainer;

/**
 * The arrows have a fixed width of 40, so replacing a sign by a space at an end does not move the
 * tiles. Their line height follows the font size: 30 + 6 = 36.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  headline: { marginBottom: 8 },
  smallRow: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  arrow: { width: 40, minWidth: 40, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: ARROW_SIZE, lineHeight: ARROW_SIZE + 6 },
  pair: { flex: 1, flexDirection: 'row' },
  pairStacked: { flexDirection: 'column' },
  half: { flex: 1 },
  picture: { flex: 1, overflow: 'hidden' },
  placeholder: { flex: 1, backgroundColor: voTheme.colors.grey.a244, alignItems: 'center', justifyContent: 'center' },
  titleBig: { marginTop: 16, fontSize: 20, lineHeight: 24, textAlign: 'center' },
  titleSmall: {
    marginTop: 4,
    textAlign: 'center',
    fontFamily: voTheme.linkButton.fontFamily,
    fontSize: voTheme.linkButton.fontSize,
    color: voTheme.linkButton.fontColor,
  },
  pageTablet: { padding: 40, paddingBottom: 80 },
  pagePhone: { padding: 20, paddingBottom: 60 },
});
