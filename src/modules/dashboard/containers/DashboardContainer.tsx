import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Divider } from '@/components/Divider';
import { Headline } from '@/components/Headline';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';

import { ArrowLink } from '../ArrowLink';
import { useDashboardNavigation } from '../useDashboardNavigation';
import { ContainerItem } from './ContainerItem';

import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ContainerRowData } from '../dashboardRoutes';

export interface DashboardContainerProps {
  style?: StyleProp<ViewStyle>;
  /** The style of each row. */
  itemStyle?: StyleProp<ViewStyle>;
  headline: string;
  /** Drawn below the headline with a divider after it; absent for favourites and statements. */
  subheadline?: string;
  /** The text of the link to the full list. */
  moreText: string;
  /** Rows shown on devices that are not large. */
  length?: number;
  disabled?: boolean;
  /** Shown in place of the rows while `disabled` is set. */
  disabledChildren?: ReactNode;
  rows: readonly ContainerRowData[];
  testID?: string;
}

export const rowKey = (row: ContainerRowData, index: number) => `${row.notificationDoc?.id ?? ''}|${row.referencedDoc?.id ?? ''}|${index}`;

/** The headline, the subheadline with its divider, and the given items after them, as one list. */
export function panelItems(headline: string, subheadline: string | undefined, body: ReactElement[]): ReactElement[] {
  const items: ReactElement[] = [];
  if (headline !== '') items.push(<Headline key="headline" style={styles.headline}>{headline}</Headline>);
  if (subheadline) {
    items.push(
      <Text key="subheadline" style={styles.subheadline}>
        {subheadline}
      </Text>,
      <Divider key="divider" style={styles.divider} />,
    );
  }
  return [...items, ...body];
}

export const renderElement = ({ item }: { item: ReactElement }) => item;
export const elementKey = (item: ReactElement, index: number) => String(item.key ?? index);

/**
 * The generic dashboard panel. Large devices list every row in a list that scrolls inside the
 * panel; phones show the first `length` rows and a link to the full list, which gets the rows as
 * they are at the tap.
 */
export function DashboardContainer({
  style,
  itemStyle,
  headline,
  subheadline,
  moreText,
  length = 3,
  disabled = false,
  disabledChildren,
  rows,
  testID,
}: DashboardContainerProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const navigation = useDashboardNavigation();
  const shown = isLarge ? rows : rows.slice(0, length);
  const body =
    disabled && disabledChildren
      ? [<View key="disabled">{disabledChildren}</View>]
      : shown.map((row, index) => <ContainerItem key={rowKey(row, index)} style={itemStyle} {...row} />);
  const items = panelItems(headline, subheadline, body);
  const showMore = !isLarge && !disabled && rows.length > length;
  const openMore = () => navigation.navigate('ContainerMoreScreen', { rows: [...rows], headline, subheadline });

  return (
    <View style={[styles.panel, style]} testID={testID}>
      {isLarge ? (
        <FlatList data={items} renderItem={renderElement} keyExtractor={elementKey} style={styles.list} />
      ) : (
        <View style={styles.column}>{items}</View>
      )}
      {showMore ? (
        <ArrowLink style={styles.more} label={moreText} onPress={openMore} />
      ) : null}
    </View>
  );
}

export default DashboardContainer;

/** The inner inset of a dashboard panel, which the board's other tiles take too. */
export const PANEL_INSET = 14;

const styles = StyleSheet.create({
  panel: { backgroundColor: voTheme.primaryUIBackgroundColor, padding: PANEL_INSET, overflow: 'hidden' },
  list: { flex: 1 },
  column: { flexShrink: 1, overflow: 'hidden' },
  headline: { marginTop: 0, marginBottom: 6 },
  subheadline: { fontSize: 16, lineHeight: 20, marginBottom: 8 },
  divider: { marginBottom: 4 },
  more: { alignSelf: 'flex-end', marginTop: 8 },
});
