/*
 * Draws one panel row as an icon beside up to two texts, with a divider below. rowContent works
 * out the icon and texts from the notification and the document, and an empty headline or a null
 * second line is left out. A tap hands the document to openRowDocument; a row without one has a
 * disabled button.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import BaseButton from '@/components/BaseButton';
import { Divider } from '@/components/Divider';
import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

import { openRowDocument } from './openRowDocument';
import { rowContent } from './rowContent';

import type { StyleProp, ViewStyle } from 'react-native';
import type { RootState } from '@/core/store/rootReducer';
import type { ContainerRowData } from '../dashboardRoutes';

export type ContainerItemProps = ContainerRowData & { style?: StyleProp<ViewStyle> };

/** One row of a dashboard panel: a notification, a document, or a notification with its document. */
function ContainerItemView({ style, notificationDoc, referencedDoc }: ContainerItemProps) {
  const navigation = useAppNavigation();
  // The store itself is taken rather than a selector, so the row does not redraw with every state
  // change; getState is passed on and gives the state as it is when called after the tap.
  const store = useStore<RootState>();
  const content = useMemo(() => rowContent({ notificationDoc, referencedDoc }), [notificationDoc, referencedDoc]);
  // Only a row with a document opens anything.
  const onPress = referencedDoc ? () => openRowDocument(navigation, referencedDoc, store.getState) : undefined;
  // The notification's id goes first when a row has both documents; with neither, the test id ends
  // after the hyphen.
  const id = notificationDoc?.id ?? referencedDoc?.id ?? '';
  return (
    <View style={style} testID={`dashboard-row-${id}`}>
      <BaseButton style={styles.row} onPress={onPress} disabled={onPress === undefined}>
        <View style={styles.inner}>
          <View style={styles.iconColumn}>
            <Icon char={content.icon} size={26} color={voTheme.primaryUIColor} />
          </View>
          <View style={styles.textColumn}>
            {content.headline !== '' ? (
              <Text style={styles.headline} numberOfLines={1} ellipsizeMode="tail">
                {content.headline}
              </Text>
            ) : null}
            {content.secondLine !== null ? (
              <Text style={styles.secondLine} numberOfLines={2} ellipsizeMode="tail">
                {content.secondLine}
              </Text>
            ) : null}
          </View>
        </View>
      </BaseButton>
      <Divider />
    </View>
  );
}

/**
 * DashboardContainer spreads the row into props, so memo compares the two documents themselves: a
 * new row object around the same documents causes no redraw, provided the style is also the same
 * object.
 */
export const ContainerItem = memo(ContainerItemView);

export default ContainerItem;

const styles = StyleSheet.create({
  row: { paddingVertical: 10 },
  inner: { flexDirection: 'row', alignItems: 'center' },
  iconColumn: { width: 40, alignItems: 'center' },
  textColumn: { flex: 1, paddingLeft: 6, paddingRight: 4 },
  headline: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 16, lineHeight: 19 },
  secondLine: { fontSize: 15, lineHeight: 18 },
});
