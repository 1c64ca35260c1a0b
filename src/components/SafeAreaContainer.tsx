import { Component } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ReactNode } from 'react';
import type { Edge, SafeAreaViewProps } from 'react-native-safe-area-context';

export type SafeAreaContainerProps = Omit<SafeAreaViewProps, 'edges'> & {
  children?: ReactNode;
  /** The edges whose insets stay free; all four unless told otherwise. */
  edges?: readonly Edge[];
  /** Leaves the bottom inset to the content, for screens above a tab bar or a keyboard. */
  ignoreBottomEdge?: boolean;
};

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
const EDGES_WITHOUT_BOTTOM: readonly Edge[] = ['top', 'right', 'left'];

/** A full-size view whose content stays clear of the device's unsafe edges. */
export default class SafeAreaContainer extends Component<SafeAreaContainerProps> {
  override render() {
    const { children, edges, ignoreBottomEdge, ...rest } = this.props;
    const keptEdges = edges ?? (ignoreBottomEdge === true ? EDGES_WITHOUT_BOTTOM : ALL_EDGES);
    return (
      <SafeAreaView style={styles.container} {...rest} edges={keptEdges}>
        {children}
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
