import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertHostSlot } from '@/platform/alert/AlertHostSlot';

type ContainerProps = { children?: ReactNode };

/**
 * A view that fills its parent; the root layer that the PIN lock is laid over. Where the platform
 * draws alerts inside the app, their host sits here, under the lock's wrapper, so the lock covers them.
 */
export function Container({ children }: ContainerProps) {
  return (
    <View style={styles.container} testID="app-container">
      {children}
      <AlertHostSlot />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
