/*
 * Lays out one button per text in a row and marks the selected one by drawing it as a
 * `PrimaryButton` among `SecondaryButton`s. It holds no state: a press reports its position
 * through `onChange`, and the look changes only when the caller passes a new `selectedIndex`.
 * Style props are layered so that the selected and disabled variants add to the common ones.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import PrimaryButton from '@/components/PrimaryButton';
import SecondaryButton from '@/components/SecondaryButton';
import { voTheme } from '@/components/theme/voTheme';

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface SegmentedControlProps {
  /** One segment per text, labelled with it. */
  values: readonly string[];
  /** The selected segment; any other number selects none. */
  selectedIndex: number;
  /** Called with the position of a pressed segment, the selected one included. */
  onChange?: (index: number) => void;
  /**
   * Applies to the whole row; single segments cannot be disabled.
   */
  disabled?: boolean;
  /** The element between two segments. */
  renderDivider?: (props: { key: string }) => ReactNode;
  wrapperStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  /**
   * Added last for the selected segment, after `buttonStyle` and the corner rounding, so it wins
   * where they set the same property.
   */
  buttonStyleSelected?: StyleProp<ViewStyle>;
  /**
   * Goes to unselected segments only; the selected one gets `buttonStyleSelectedDisabled` instead,
   * not both.
   */
  buttonStyleDisabled?: StyleProp<ViewStyle>;
  buttonStyleSelectedDisabled?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  textStyleSelected?: StyleProp<TextStyle>;
  textStyleDisabled?: StyleProp<TextStyle>;
  textStyleSelectedDisabled?: StyleProp<TextStyle>;
}

const radius = voTheme.primaryButton.borderRadius;

/** A row of buttons of which one is selected; the caller keeps the selection. */
export function SegmentedControl({
  values,
  selectedIndex,
  onChange,
  disabled = false,
  renderDivider,
  wrapperStyle,
  buttonStyle,
  buttonStyleSelected,
  buttonStyleDisabled,
  buttonStyleSelectedDisabled,
  textStyle,
  textStyleSelected,
  textStyleDisabled,
  textStyleSelectedDisabled,
}: SegmentedControlProps) {
  // For empty `values` this is -1, and the map below then draws no segment.
  const last = values.length - 1;
  return (
    <View style={[styles.wrapper, wrapperStyle]} testID="segmented-control">
      {values.map((value, index) => {
        const selected = index === selectedIndex;
        // Moving the selection swaps the component type, so React remounts the two affected
        // buttons rather than updating them.
        const Button = selected ? PrimaryButton : SecondaryButton;
        const onPress = () => {
          if (typeof onChange === 'function') onChange(index);
        };
        // The text is the key, so `values` must be distinct for React to tell the segments apart.
        return (
          <Fragment key={value}>
            <Button
              onPress={onPress}
              disabled={disabled}
              buttonStyle={[buttonStyle, index === 0 && styles.firstSegment, index === last && styles.lastSegment, selected && buttonStyleSelected]}
              buttonStyleDisabled={selected ? buttonStyleSelectedDisabled : buttonStyleDisabled}
              textStyle={[textStyle, selected && textStyleSelected]}
              textStyleDisabled={selected ? textStyleSelectedDisabled : textStyleDisabled}
            >
              {value}
            </Button>
            {index < last && renderDivider ? renderDivider({ key: `divider-${index}` }) : null}
          </Fragment>
        );
      })}
    </View>
  );
}

export default SegmentedControl;

/**
 * Only the outer ends of the row are rounded. A single segment is both first and last (0 === 0)
 * and gets all four corners.
 */
const styles = StyleSheet.create({
  wrapper: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  firstSegment: { borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
  lastSegment: { borderTopRightRadius: radius, borderBottomRightRadius: radius },
});
