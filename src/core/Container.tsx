import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type ContainerProps = { children?: ReactNode };

/** A view that fills its parent; the root layer that the PIN lock is laid over. */
export function Container({ children }: ContainerProps) {
  return (
    <View style={styles.container} testID="app-container">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
