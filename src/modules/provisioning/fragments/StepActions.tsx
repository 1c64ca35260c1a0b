import { StyleSheet, View } from 'react-native';

import type { ReactNode } from 'react';

export interface StepActionsProps {
  isLarge: boolean;
  /** The step's own action: enable, register. */
  primary: ReactNode;
  skip: ReactNode;
}

/**
 * The button row of an optional step: side by side at the bottom of the card on a tablet (skip
 * on the left), stacked at the bottom on a phone (the action first, skip below it).
 */
export function StepActions({ isLarge, primary, skip }: StepActionsProps) {
  return isLarge ? (
    <View style={styles.actionsLarge}>
      {skip}
      {primary}
    </View>
  ) : (
    <View style={styles.actionsPhone}>
      {primary}
      <View style={styles.skipPhone}>{skip}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  actionsLarge: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', paddingTop: 24 },
  actionsPhone: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: 24 },
  skipPhone: { marginTop: 16 },
});
