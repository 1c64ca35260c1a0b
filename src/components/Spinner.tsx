import { ActivityIndicator, StyleSheet, View } from 'react-native';

import Text from './Text';
import { voTheme } from './theme/voTheme';

import type { ActivityIndicatorProps, ColorValue, StyleProp, ViewStyle } from 'react-native';

export type SpinnerProps = Omit<ActivityIndicatorProps, 'style'> & {
  /** Style of the outer view. */
  style?: StyleProp<ViewStyle>;
  /** A line below the indicator; none when null or absent, an empty line when "". */
  label?: string | null;
  /** Colour of the label; the theme's text colour when null or absent. */
  labelColor?: ColorValue | null;
};

/** An activity indicator in the primary colour, centred, with an optional label below. */
export default function Spinner({ style, label, labelColor, ...indicatorProps }: SpinnerProps) {
  return (
    <View style={style}>
      <View style={styles.centred}>
        <ActivityIndicator color={voTheme.primaryUIColor} {...indicatorProps} />
        {label !== null && label !== undefined ? (
          <Text style={[styles.label, { color: labelColor ?? voTheme.text.fontColor }]}>{label}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 18, marginTop: 12 },
});
