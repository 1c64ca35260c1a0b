/*
 * Reads the device certificate once when the screen mounts and shows it as labelled rows. The
 * certificate's fields are of unknown type, so `certificateValues` checks each one and turns it
 * into text before it enters the state; rendering then only formats texts. Until the read ends,
 * and also when it fails or finds no certificate, the rows stand with empty values.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Headline from '@/components/Headline';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import AppConfig from '@/core/config';
import { getCertScreenFormatFromISO8601 } from '@/core/dates';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { formatKeyId } from '../formatKeyId';
import { menuServices } from '../menuServices';

import type { MenuCertificate } from '../menuServices';

export interface CertificateValues {
  deviceId: string;
  keyId: string;
  /** ISO 8601 texts; empty when the certificate gives no readable date. */
  validFrom: string;
  validTo: string;
}

/**
 * Both the initial state and the result for a missing certificate. As it is the same object,
 * setting it again changes nothing and React has no new values to show.
 */
const EMPTY_VALUES: CertificateValues = { deviceId: '', keyId: '', validFrom: '', validTo: '' };

/**
 * Accepts a Date, a text or a number of milliseconds. The type check matters for null, which `new
 * Date` would turn into the first moment of 1970 instead of an empty value.
 */
function isoTextOf(value: unknown): string {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return '';
  if (value === '') return '';
  const date = new Date(value);
  // The check must come first, because toISOString throws a RangeError on an invalid date; a text
  // such as "bald" thus ends as the empty text.
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/** The screen's values of a device certificate; none gives the empty values. */
export function certificateValues(certificate: MenuCertificate | null): CertificateValues {
  if (!certificate) return EMPTY_VALUES;
  return {
    deviceId: typeof certificate.deviceUUID === 'string' ? certificate.deviceUUID : '',
    keyId: formatKeyId(certificate.keyId),
    validFrom: isoTextOf(certificate.validFrom),
    validTo: isoTextOf(certificate.validTo),
  };
}

/** The device certificate that secures the connection: its key, the device id and its validity. */
export function CertificateInfoScreen() {
  const width = useSelector(Selectors.getDeviceWidthFilter);
  // An unknown width counts as narrow, and so does one exactly at the break point: the rows are
  // then stacked.
  const wide = width !== null && width > AppConfig.layout.mobileBreakPoint;
  const [values, setValues] = useState<CertificateValues>(EMPTY_VALUES);

  // The empty dependency list makes this one read per mount; a certificate replaced while the
  // screen is open is not picked up.
  useEffect(() => {
    let mounted = true;
    // Taken once, so that the read and the report of its failure go to the same services even if
    // they are replaced in between.
    const services = menuServices();
    services
      .getClientCertificate()
      .then((certificate) => {
        // An answer that comes after the screen has closed is dropped.
        if (mounted) setValues(certificateValues(certificate));
      })
      // A certificate that cannot be read leaves the rows empty, with no message; it is recorded.
      .catch((error: unknown) => services.recordError(error, { tag: 'menu', operation: 'getClientCertificate' }));
    return () => {
      mounted = false;
    };
  }, []);

  // The algorithm and the key length are fixed texts, shown even without a certificate; the other
  // four values come from the state. Each label key also serves as the React key and in the test
  // ids, so it must stay unique.
  const rows: [string, string][] = [
    ['menu_certs_dialog_key_algorithm', 'RSA'],
    ['menu_certs_dialog_key_length', '2048 Bit'],
    ['menu_certs_dialog_key_id', values.keyId],
    ['menu_certs_dialog_device_id', values.deviceId],
    ['menu_certs_dialog_cert_doi', String(getCertScreenFormatFromISO8601(values.validFrom))],
    ['menu_certs_dialog_cert_exp', String(getCertScreenFormatFromISO8601(values.validTo))],
  ];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="certificate-info-screen">
      <Headline>{i18n('menu_certs')}</Headline>
      <Text style={styles.description}>{i18n('menu_certs_dialog_description')}</Text>
      {rows.map(([labelKey, value]) => (
        <View key={labelKey} style={wide ? styles.rowWide : styles.rowStacked} testID={`certificate-row-${labelKey}`}>
          <Text style={[styles.label, wide && styles.labelWide]}>{i18n(labelKey)}</Text>
          <Text style={wide ? styles.valueWide : undefined} testID={`certificate-value-${labelKey}`}>
            {value}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * In a wide row label and value share the width 1 to 3. Stacked rows set no direction, so the
 * value falls below its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  description: { marginBottom: 16 },
  rowWide: { flexDirection: 'row', paddingVertical: 6 },
  rowStacked: { paddingVertical: 6 },
  label: { fontFamily: voTheme.fonts.universCom.uc67BoldCond },
  labelWide: { flex: 1, paddingRight: 8 },
  valueWide: { flex: 3 },
});
