import { StyleSheet, Text as ToolkitText, View } from 'react-native';

import RippleTouchable from './RippleTouchable';
import { ICON_FONT_FAMILY } from './theme/iconGlyphs';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewProps, ViewStyle } from 'react-native';
import type { CheckboxRecord } from './theme/voTheme';

export type CheckboxProps = Omit<ViewProps, 'children' | 'style'> & {
  /** Shows the tick. */
  checked?: boolean;
  /** The disabled look, with presses switched off. */
  disabled?: boolean;
  /** The label. */
  children?: ReactNode;
  /** Called with the new value, the opposite of `checked`. */
  onPress?: (checked: boolean) => void;
  /** Lets a tap on the label toggle the box too; by default only the box takes presses. */
  labelPressable?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonDisabledStyle?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  iconDisabledStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  textDisabledStyle?: StyleProp<TextStyle>;
};

const TICK = 'w';
const { size } = voTheme.checkbox;

const boxOf = (record: Readonly<CheckboxRecord>): ViewStyle => ({
  marginRight: 8,
  alignItems: 'center',
  justifyContent: 'center',
  width: record.size,
  minWidth: record.size,
  maxWidth: record.size,
  height: record.size,
  minHeight: record.size,
  maxHeight: record.size,
  borderRadius: record.borderRadius,
  borderWidth: record.borderWidth,
  borderColor: record.borderColor,
  backgroundColor: record.backgroundColor,
});

const labelOf = (record: Readonly<CheckboxRecord>): TextStyle => ({
  zIndex: 1,
  color: record.fontColor,
  fontFamily: record.fontFamily,
  fontSize: record.fontSize,
});

/**
 * A themed tick box with its label. The caller owns `checked`; only the box takes presses unless
 * `labelPressable` lets its label take them too, and a checked box differs from an unchecked one
 * by its tick alone.
 */
export function Checkbox({
  checked,
  disabled,
  children,
  onPress,
  labelPressable = false,
  containerStyle,
  buttonStyle = styles.noStyle,
  buttonDisabledStyle,
  iconStyle,
  iconDisabledStyle,
  textStyle,
  textDisabledStyle,
  ...rest
}: CheckboxProps) {
  const press = () => onPress?.(!checked);
  return (
    <View style={[styles.row, containerStyle]} {...rest}>
      <View style={disabled ? [styles.boxDisabled, buttonDisabledStyle] : [styles.box, buttonStyle]}>
        <RippleTouchable
          style={styles.touchable}
          disabled={disabled}
          onPress={press}
          // The box shows only a tick: a screen reader names it by its label.
          accessibilityRole="checkbox"
          aria-checked={checked === true}
          accessibilityLabel={typeof children === 'string' ? children : undefined}
        >
          <View style={styles.touchable}>
            {checked ? (
              <ToolkitText style={disabled ? [styles.tickDisabled, iconDisabledStyle] : [styles.tick, iconStyle]}>{TICK}</ToolkitText>
            ) : null}
          </View>
        </RippleTouchable>
      </View>
      <ToolkitText
        style={disabled ? [styles.labelDisabled, textDisabledStyle] : [styles.label, textStyle]}
        onPress={labelPressable && !disabled ? press : undefined}
      >
        {children}
      </ToolkitText>
    </View>
  );
}

const styles = StyleSheet.create({
  noStyle: {},
  row: { flexDirection: 'row', alignItems: 'center' },
  box: boxOf(voTheme.checkbox),
  boxDisabled: boxOf(voTheme.checkboxDisabled),
  touchable: { width: size, height: size },
  tick: { fontFamily: ICON_FONT_FAMILY, textAlign: 'center', fontSize: size, color: voTheme.checkbox.iconColor },
  tickDisabled: { fontFamily: ICON_FONT_FAMILY, textAlign: 'center', fontSize: size, color: voTheme.checkboxDisabled.iconColor },
  label: labelOf(voTheme.checkbox),
  labelDisabled: labelOf(voTheme.checkboxDisabled),
});

export default Checkbox;
