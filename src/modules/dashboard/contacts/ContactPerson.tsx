/*
 * Draws one contact person as a tile with the picture on the left and the text rows on the right.
 * The fields are read from the document on each render, and a row is drawn only when its field has
 * text. Phone and mail values open links built by contactLinks, while the fax is plain text. The
 * arrow link at the end leads to the screen with the other contacts whatever fields are filled.
 */
import { StyleSheet, View } from 'react-native';

import { Headline } from '@/components/Headline';
import { openLink } from '@/components/html/openLink';
import { ProfilePicture } from '@/components/ProfilePicture';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { firstText } from '@sync/model/p';

import { ArrowLink } from '../ArrowLink';
import { useDashboardNavigation } from '../useDashboardNavigation';
import { mailtoUrl, telUrl } from './contactLinks';
import { contactName } from './contactName';
import { ContactRow } from './ContactRow';

import type { StyleProp, ViewStyle } from 'react-native';
import type { NormalizedAsset } from '@sync/model/types';

/**
 * Shared by the phone, fax and mail rows so that their values start at the same left edge.
 */
const LABEL_WIDTH = 50;

export interface ContactPersonProps {
  contactPerson: NormalizedAsset;
  style?: StyleProp<ViewStyle>;
}

/** The shareholder's personal contact: picture, name, phone, fax and mail, and the way to the others. */
export function ContactPerson({ contactPerson, style }: ContactPersonProps) {
  const navigation = useDashboardNavigation();
  // The row depends on the text being there, not on its being dialable: telUrl turns "0211 /
  // 12-34" into "tel:02111234" but gives null for text that does not look like a number, and the
  // row is still drawn in the link colour.
  const phone = firstText(contactPerson, 'phone');
  const fax = firstText(contactPerson, 'fax');
  const email = firstText(contactPerson, 'email');
  // The first name alone decides whether the name line is drawn; contactName then adds the last
  // name if there is one.
  const hasName = firstText(contactPerson, 'first_name') !== null;
  return (
    <View style={[styles.tile, style]} testID="dashboard-contact">
      <Headline style={styles.headline}>{i18n('dashboard_contact_title')}</Headline>
      <View style={styles.body}>
        <ProfilePicture document={contactPerson} imageStyle={styles.picture} preferContentAttachment />
        <View style={styles.rows}>
          {hasName ? <Text style={styles.name}>{contactName(contactPerson)}</Text> : null}
          {phone !== null ? (
            <ContactRow
              label={i18n('dashboard_contact_phone')}
              value={phone}
              labelWidth={LABEL_WIDTH}
              color={voTheme.accentUIColor}
              onPress={() => openLink(telUrl(phone))}
            />
          ) : null}
          {fax !== null ? <ContactRow label={i18n('dashboard_contact_fax')} value={fax} labelWidth={LABEL_WIDTH} /> : null}
          {email !== null ? (
            <ContactRow
              label={i18n('dashboard_contact_mail')}
              value={email}
              labelWidth={LABEL_WIDTH}
              color={voTheme.accentUIColor}
              onPress={() => openLink(mailtoUrl(email))}
            />
          ) : null}
          <ArrowLink
            style={styles.further}
            label={i18n('dashboard_contact_further_contacts')}
            onPress={() => navigation.navigate('ContactPersonScreen')}
          />
        </View>
      </View>
    </View>
  );
}

export default ContactPerson;

/**
 * The picture keeps its 102 width and the rows take what is left, so a long value wraps beside the
 * picture instead of pushing it aside.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: voTheme.primaryUIBackgroundColor, padding: 14 },
  headline: { marginTop: 0, marginBottom: 10 },
  body: { flexDirection: 'row' },
  picture: { width: 102, height: 133 },
  rows: { flex: 1, marginLeft: 14 },
  name: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 17, marginBottom: 6 },
  further: { marginTop: 10, alignSelf: 'flex-start' },
});
