/*
 * Shows the contact persons from the store as swipe pages of cards, with a row of dots below. The
 * window's width and size class give a layout, the layout's cards per page cut the contacts into
 * runs, and each run becomes one swipe item. The swipe box reports the page it moved to, and that
 * number marks the current dot. Without contacts there is no swipe box, and the dots get a count
 * of 0.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { openLink } from '@/components/html/openLink';
import { ProfilePicture } from '@/components/ProfilePicture';
import Spinner from '@/components/Spinner';
import SwipeBox from '@/components/SwipeBox';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { firstText } from '@sync/model/p';

import { mailtoUrl, telUrl } from './contacts/contactLinks';
import { fullContactName } from './contacts/contactName';
import { ContactRow } from './contacts/ContactRow';
import { contactPersonLayout, pagesOf } from './contacts/contactPersonLayout';
import { PageDots } from '@/components/PageDots';

import type { NormalizedAsset } from '@sync/model/types';
import type { ContactPersonLayout } from './contacts/contactPersonLayout';

/**
 * Shared by the telephone, fax and mail rows, so that their values start in one column.
 */
const LABEL_WIDTH = 60;
const LINK = voTheme.linkButton.fontColor;

/**
 * A missing field takes its label with it. The name is tested against null but the other fields
 * for truth, so an empty text drops its row as well. Telephone and mail build their link from the
 * same text that is shown. Without a marginLeft the card is placed by its page alone.
 */
function ContactCard({ contact, layout, marginLeft }: { contact: NormalizedAsset; layout: ContactPersonLayout; marginLeft?: number }) {
  const name = fullContactName(contact);
  const position = firstText(contact, 'position');
  const phone = firstText(contact, 'phone');
  const fax = firstText(contact, 'fax');
  const email = firstText(contact, 'email');
  return (
    <View style={[styles.card, { width: layout.cardWidth, marginTop: layout.top, marginLeft }]} testID={`contact-card-${contact.id}`}>
      {/* The box keeps the picture's size while it loads. */}
      <View style={{ width: layout.cardWidth, height: layout.pictureHeight }}>
        <ProfilePicture document={contact} imageStyle={{ width: layout.cardWidth, height: layout.pictureHeight }} preferContentAttachment />
      </View>
      <View style={styles.cardText}>
        {name !== null ? <Text style={styles.name}>{name}</Text> : null}
        {position ? <Text style={styles.position}>{position}</Text> : null}
        {phone ? (
          <ContactRow
            label={i18n('shareholder_address_telephone')}
            value={phone}
            labelWidth={LABEL_WIDTH}
            color={LINK}
            onPress={() => openLink(telUrl(phone))}
          />
        ) : null}
        {/* No scheme opens a fax; the number is drawn like the others and can be copied. */}
        {fax ? <ContactRow label={i18n('shareholder_address_fax')} value={fax} labelWidth={LABEL_WIDTH} color={LINK} /> : null}
        {email ? (
          <ContactRow
            style={styles.mailRow}
            label={i18n('shareholder_address_mail')}
            value={email}
            labelWidth={LABEL_WIDTH}
            color={LINK}
            onPress={() => openLink(mailtoUrl(email))}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Stands at module level so that the swipe box gets the same component at each render; a function
 * made inside the screen would be a new type each time, and React would mount it afresh.
 */
function Loading() {
  return <Spinner />;
}

/** All contact persons, a page of cards per swipe. */
export function ContactPersonScreen() {
  const contacts = useSelector(Selectors.contactPersonsSelector);
  // Counts as 0 while the store holds no width; in the same way a missing size flag counts as not
  // large.
  const width = useSelector(Selectors.getDeviceWidthFilter) ?? 0;
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const [page, setPage] = useState(0);
  const layout = contactPersonLayout(width, isLarge);
  const pages = pagesOf(contacts, layout.cardsPerPage);

  const body = (
    <View style={styles.body} testID="contact-person-screen">
      {pages.length > 0 ? (
        <SwipeBox LoadingElement={Loading} onSwipe={setPage}>
          {pages.map((run, index) => {
            // A full page spreads its cards evenly. On a large device a shorter last page would
            // then centre its cards, so it starts from the left with the layout's gap before each
            // card. At 1000 wide, with cards of 300 and a gap of 25, a full page has cards at 25,
            // 350 and 675, and a single last card stands at 25, under the first column.
            const spread = !isLarge || run.length === layout.cardsPerPage;
            return (
              <SwipeBox.Item key={index} containerStyle={spread ? styles.pageSpread : styles.pageFromLeft}>
                <View style={spread ? styles.pageSpread : styles.pageFromLeft} testID="contact-page">
                  {run.map((contact) => (
                    <ContactCard key={contact.id} contact={contact} layout={layout} marginLeft={spread ? undefined : layout.gap} />
                  ))}
                </View>
              </SwipeBox.Item>
            );
          })}
        </SwipeBox>
      ) : null}
      <PageDots count={pages.length} current={page} style={styles.pageDots} testID="contact-page-dots" />
    </View>
  );
  // On a small device the card may be taller than the window, so the body can scroll; on a large
  // one it fills the screen directly.
  return isLarge ? body : <ScrollView style={styles.scroll}>{body}</ScrollView>;
}

export default ContactPersonScreen;

const styles = StyleSheet.create({
  pageDots: { paddingVertical: 10 },
  scroll: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  body: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  pageSpread: { flexDirection: 'row', justifyContent: 'space-evenly', flex: 1 },
  pageFromLeft: { flexDirection: 'row', justifyContent: 'flex-start', flex: 1 },
  card: { backgroundColor: voTheme.primaryUIBackgroundColor },
  cardText: { paddingTop: 10 },
  name: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 18, marginBottom: 4 },
  position: { fontSize: 15, marginBottom: 8 },
  mailRow: { marginTop: 20 },
});
