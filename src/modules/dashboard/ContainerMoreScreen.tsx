/*
 * Shows the rows of one dashboard panel as a scrolling list of their own. Rows and headings come
 * from the route's parameters and not from the store, so a later change of the data leaves an open
 * list as it is. The panel's own helpers build, draw and key the elements.
 */
import { FlatList, StyleSheet } from 'react-native';

import { voTheme } from '@/components/theme/voTheme';

import { ContainerItem } from './containers/ContainerItem';
import { elementKey, panelItems, renderElement, rowKey } from './containers/DashboardContainer';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { DashboardStackParamList } from './dashboardRoutes';

type Props = NativeStackScreenProps<DashboardStackParamList, 'ContainerMoreScreen'>;

/** A panel's whole list, as it was when its link was tapped. */
export function ContainerMoreScreen({ route }: Props) {
  const { rows, headline, subheadline } = route.params;
  const items = panelItems(
    headline,
    subheadline,
    rows.map((row, index) => <ContainerItem key={rowKey(row, index)} {...row} />),
  );
  // The elements are already built; the list decides how many to mount, beginning with 13 and
  // adding more in batches.
  return (
    <FlatList
      data={items}
      renderItem={renderElement}
      keyExtractor={elementKey}
      initialNumToRender={13}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="container-more-screen"
    />
  );
}

export default ContainerMoreScreen;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  content: { padding: 14 },
});
