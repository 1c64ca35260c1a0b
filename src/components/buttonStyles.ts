import type { TextStyle, ViewStyle } from 'react-native';
import type { ButtonRecord } from './theme/voTheme';

/** The frame of a button, from its theme record. */
export const buttonContainerStyle = (record: Readonly<ButtonRecord>): ViewStyle => ({
  backgroundColor: record.backgroundColor,
  borderColor: record.borderColor,
  borderWidth: record.borderWidth,
  borderRadius: record.borderRadius,
});

/** The label of a button, from its theme record. */
export const buttonLabelStyle = (record: Readonly<ButtonRecord>): TextStyle => ({
  color: record.fontColor,
  fontFamily: record.fontFamily,
  fontSize: record.fontSize,
});
