import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { i18n } from '@/core/i18n';

/** What a news list shows while it holds nothing: at its top on a phone, centred on a large device. */
export function NoNews({ isLarge, testID }: { isLarge: boolean; testID: string }) {
  return (
    <View style={[styles.empty, isLarge && styles.emptyLarge]} testID={testID}>
      <Text>{i18n('news_no_docs')}</Text>
    </View>
  );
}

export default NoNews;

const styles = StyleSheet.create({
  empty: { paddingHorizontal: 17, paddingTop: 8 },
  emptyLarge: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
