import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import Headline from '@/components/Headline';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { licensesDict } from '@/core/licenses/licensesDict';

import { openMenuLink } from '../menuServices';

import type { LicenceEntry } from '@/core/licenses/licensesDict';

interface LicenceRow {
  key: string;
  /** The package the row is about, as "name version". */
  packageName: string;
  licenses: string;
  repository: string;
}

/** "name version" of a "name@version" key; a scoped name keeps its leading "@". */
function packageNameOf(key: string): string {
  const at = key.lastIndexOf('@');
  return at > 0 ? `${key.slice(0, at)} ${key.slice(at + 1)}` : key;
}

// The list renders its first rows at once and the others as they come into view.
const INITIAL_ROWS = 50;

/** The rows of the list, in its own order: only the entries that name a licence and a repository. */
export function licenceRows(dict: Readonly<Record<string, Partial<LicenceEntry>>>): LicenceRow[] {
  return Object.entries(dict).flatMap(([key, entry]) =>
    typeof entry.licenses === 'string' && entry.licenses !== '' && typeof entry.repository === 'string' && entry.repository !== ''
      ? [{ key, packageName: packageNameOf(key), licenses: entry.licenses, repository: entry.repository }]
      : [],
  );
}

/** The open-source packages the app ships: each package's licence, its name and the address of its source. */
export function ThirdPartyLicensesScreen() {
  const rows = useMemo(() => licenceRows(licensesDict), []);
  return (
    <View style={styles.screen} testID="third-party-licenses-screen">
      <FlatList
        data={rows}
        initialNumToRender={INITIAL_ROWS}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View>
            <Headline>{i18n('menu_third_party')}</Headline>
            <View style={styles.row}>
              <Text style={[styles.licence, styles.heading]}>{i18n('menu_third_party_licence')}</Text>
              <Text style={[styles.url, styles.heading]}>{i18n('menu_third_party_url')}</Text>
            </View>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.row} testID="licence-row">
            <Text style={styles.licence}>{item.licenses}</Text>
            <View style={styles.url}>
              {/* Many packages share one repository: the name says which one the row is about. */}
              <Text style={styles.heading}>{item.packageName}</Text>
              <Text style={styles.link} onPress={() => openMenuLink(item.repository)}>
                {item.repository}
              </Text>
            </View>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', paddingVertical: 6 },
  licence: { flex: 1, paddingRight: 8 },
  url: { flex: 3 },
  heading: { fontFamily: voTheme.fonts.universCom.uc67BoldCond },
  link: { color: voTheme.linkButton.fontColor },
});
