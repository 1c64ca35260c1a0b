import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Divider } from '@/components/Divider';
import SubHeadline from '@/components/SubHeadline';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { Linking } from '@/platform/linking';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { TextKey } from '@/core/i18n';

/** One address block as the profile page shows it; every field a text, empty when absent. */
export interface AddressRecord {
  headline: string;
  street: string;
  zip: string;
  city: string;
  /** The country's name, already looked up. */
  country: string;
  phone: string;
  mobile: string;
  fax: string;
  email: string;
}

export interface AddressFragmentProps {
  address: AddressRecord;
  style?: StyleProp<ViewStyle>;
}

type LinkPrefix = 'tel:' | 'mailto:';

function openContactLink(url: string): void {
  // A link that the phone cannot open has nothing left to do.
  Linking.openURL(url).catch(() => {});
}

/** One label and value row; nothing for an empty value. The value is linked exactly as stored. */
export function renderPairFragment(isLarge: boolean, labelKey: TextKey, value: string, linkPrefix?: LinkPrefix): ReactNode {
  if (value === '') return null;
  return (
    <View key={labelKey} style={styles.pair} testID={`address-${labelKey}`}>
      <Text style={[styles.pairLabel, isLarge && styles.pairLabelLarge]}>{i18n(labelKey)}</Text>
      {linkPrefix ? (
        <Text style={[styles.pairValue, styles.link]} onPress={() => openContactLink(`${linkPrefix}${value}`)} accessibilityRole="link">
          {value}
        </Text>
      ) : (
        <Text style={styles.pairValue}>{value}</Text>
      )}
    </View>
  );
}

function isEmptyAddress({ street, zip, city, country, phone, mobile, fax, email }: AddressRecord): boolean {
  return [street, zip, city, country, phone, mobile, fax, email].every((value) => value === '');
}

/** An address block: postal lines and contact rows, beside each other on tablets; empty without any value. */
export function AddressFragment({ address, style }: AddressFragmentProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // Without its spacing too, so that an absent block leaves no gap.
  if (isEmptyAddress(address)) return <View />;
  const { street, zip, city, country } = address;
  return (
    <View style={style} testID="address-block">
      <SubHeadline style={styles.headline}>{address.headline}</SubHeadline>
      <Divider style={styles.divider} />
      <View style={isLarge ? styles.columns : undefined}>
        <View style={isLarge ? styles.postalColumn : styles.postal}>
          {street !== '' ? <Text>{street}</Text> : null}
          {/* Zip and city stand only together: one without the other shows no line. */}
          {zip !== '' && city !== '' ? <Text>{`${zip} ${city}`}</Text> : null}
          {country !== '' ? <Text>{country}</Text> : null}
        </View>
        <View style={isLarge ? styles.contactColumn : undefined}>
          {renderPairFragment(isLarge, 'shareholder_address_telephone', address.phone, 'tel:')}
          {renderPairFragment(isLarge, 'shareholder_address_mobile', address.mobile, 'tel:')}
          {renderPairFragment(isLarge, 'shareholder_address_fax', address.fax)}
          {renderPairFragment(isLarge, 'shareholder_address_mail', address.email, 'mailto:')}
        </View>
      </View>
    </View>
  );
}

export default AddressFragment;

const styles = StyleSheet.create({
  headline: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, marginBottom: 6 },
  divider: { marginBottom: 10 },
  columns: { flexDirection: 'row' },
  // Contact rows get more room: mail addresses are long and should not break.
  postalColumn: { flex: 1, paddingRight: 12 },
  contactColumn: { flex: 2 },
  postal: { marginBottom: 8 },
  pair: { flexDirection: 'row', marginBottom: 2 },
  pairLabel: { width: 70 },
  pairLabelLarge: { width: 90 },
  pairValue: { flexShrink: 1 },
  link: { color: voTheme.accentUIColor },
});
