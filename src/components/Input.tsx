import { Component } from 'react';
import { Platform, StyleSheet, Text as ToolkitText, TextInput, TouchableWithoutFeedback, View } from 'react-native';

import { voTheme } from './theme/voTheme';

import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import type { InputLabelRecord, InputMessageRecord, InputRecord } from './theme/voTheme';

export type InputProps = Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur' | 'onChangeText'> & {
  /** The field's label, also its placeholder. */
  label?: string;
  /** Marks label and placeholder with "*" and shows `requiredMessage` while the field is empty. */
  required?: boolean;
  /** The invalid look; `errorMessage` shows below the field. */
  error?: boolean;
  errorMessage?: string;
  requiredMessage?: string;
  valid?: boolean;
  /** The disabled look; the text cannot be edited. */
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textInputContainerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  inputDisabledStyle?: StyleProp<TextStyle>;
  inputFocusedStyle?: StyleProp<TextStyle>;
  inputInvalidStyle?: StyleProp<TextStyle>;
  inputValidStyle?: StyleProp<TextStyle>;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
};

interface InputState {
  focused: boolean;
  /** The text typed so far. */
  defaultValue: string;
}

type FieldState = 'base' | 'disabled' | 'invalid' | 'valid' | 'focused';

const fieldOf = (record: Readonly<InputRecord>): TextStyle => ({
  backgroundColor: record.backgroundColor,
  color: record.fontColor,
  fontFamily: record.fontFamily,
  fontSize: record.fontSize,
  paddingTop: 0,
  paddingBottom: 0,
  paddingLeft: 0,
  paddingRight: 0,
});

const borderOf = (record: Readonly<InputRecord>): ViewStyle => ({
  borderBottomWidth: record.borderWidth,
  borderBottomColor: record.borderColor,
  borderRadius: record.borderRadius,
});

const labelOf = (record: Readonly<InputLabelRecord>): TextStyle => ({
  backgroundColor: record.backgroundColor,
  color: record.fontColor,
  fontFamily: record.fontFamily,
  fontSize: record.fontSize,
});

const messageOf = (record: Readonly<InputMessageRecord>): TextStyle => ({
  fontFamily: record.fontFamily,
  color: record.fontColor,
  fontSize: record.fontSize,
  backgroundColor: record.backgroundColor,
});

/** The label with "*" when required; a required field without a label gets no "*". */
export function inputLabelText(label: string | undefined, required: boolean | undefined): string | undefined {
  return required === true && label ? `${label}*` : label;
}

/**
 * A text field with a floating label, a bottom border whose colour tells the field's state, and a
 * message line below. The caller owns the value; the field keeps its focus and the typed text.
 */
export default class Input extends Component<InputProps, InputState> {
  /** The inner text field once mounted (null before); callers focus it. */
  textInputRef: TextInput | null = null;

  constructor(props: InputProps) {
    super(props);
    this.state = { focused: false, defaultValue: props.defaultValue || '' };
  }

  onFocusHandler = (): void => {
    this.setState({ focused: true });
    this.props.onFocus?.();
  };

  onBlurHandler = (): void => {
    this.setState({ focused: false });
    this.props.onBlur?.();
  };

  onChangeText = (text: string): void => {
    this.setState({ defaultValue: text });
    this.props.onChangeText?.(text);
  };

  private setTextInputRef = (field: TextInput | null): void => {
    this.textInputRef = field;
  };

  private focusField = (): void => {
    this.textInputRef?.focus();
  };

  /** Disabled, then invalid, then valid; focus wins over all three. */
  private fieldState(): FieldState {
    if (this.state.focused) return 'focused';
    const { disabled, error, valid } = this.props;
    if (disabled) return 'disabled';
    if (error) return 'invalid';
    if (valid) return 'valid';
    return 'base';
  }

  private fieldOverride(state: FieldState): StyleProp<TextStyle> {
    const { inputStyle, inputDisabledStyle, inputInvalidStyle, inputValidStyle, inputFocusedStyle } = this.props;
    const overrides = {
      base: inputStyle,
      disabled: inputDisabledStyle,
      invalid: inputInvalidStyle,
      valid: inputValidStyle,
      focused: inputFocusedStyle,
    };
    return overrides[state];
  }

  /**
   * Whether the field holds text. A controlled field holds what its `value` says, so that a
   * caller clearing it brings the label back into the field.
   */
  private holdsText(): boolean {
    const { value } = this.props;
    if (value !== undefined && value !== null) return value !== '';
    return this.state.defaultValue !== '';
  }

  private messageText(holdsText: boolean): string | undefined {
    const { error, errorMessage, required, requiredMessage } = this.props;
    if (error) return errorMessage;
    if (required) return holdsText ? ' ' : requiredMessage;
    return ' ';
  }

  override render() {
    const {
      value,
      label,
      required,
      error,
      errorMessage: _errorMessage,
      requiredMessage: _requiredMessage,
      valid: _valid,
      disabled,
      containerStyle,
      textInputContainerStyle,
      inputStyle: _inputStyle,
      inputDisabledStyle: _inputDisabledStyle,
      inputFocusedStyle: _inputFocusedStyle,
      inputInvalidStyle: _inputInvalidStyle,
      inputValidStyle: _inputValidStyle,
      onChangeText: _onChangeText,
      onFocus: _onFocus,
      onBlur: _onBlur,
      defaultValue: _defaultValue,
      ...rest
    } = this.props;
    const state = this.fieldState();
    const labelText = inputLabelText(label, required);
    const holdsText = this.holdsText();
    return (
      <TouchableWithoutFeedback onPress={this.focusField} focusable={false}>
        <View style={[styles.container, containerStyle]}>
          <View style={borders[state]}>
            <ToolkitText style={labels[state]}>{holdsText ? labelText : ' '}</ToolkitText>
            <View style={textInputContainerStyle}>
              <TextInput
                ref={this.setTextInputRef}
                style={[fields[state], styles.field, this.fieldOverride(state)]}
                value={value}
                editable={!disabled}
                placeholder={labelText}
                underlineColorAndroid="transparent"
                // A field is either controlled or not: React refuses both at once.
                defaultValue={value === undefined ? this.state.defaultValue : undefined}
                onFocus={this.onFocusHandler}
                onBlur={this.onBlurHandler}
                onChangeText={this.onChangeText}
                {...rest}
              />
            </View>
          </View>
          <ToolkitText style={error ? styles.errorMessage : styles.requiredMessage}>{this.messageText(holdsText)}</ToolkitText>
        </View>
      </TouchableWithoutFeedback>
    );
  }
}

const styles = StyleSheet.create({
  container: { minHeight: 66 },
  // The underline's colour shows the focus; a browser would draw its own ring over it (whatever
  // the ring's width, unless its style is none, a value only the web knows).
  field: Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} }),
  errorMessage: messageOf(voTheme.inputErrorMessage),
  requiredMessage: messageOf(voTheme.inputRequiredMessage),
});

const fields = StyleSheet.create({
  base: fieldOf(voTheme.input),
  disabled: fieldOf(voTheme.inputDisabled),
  invalid: fieldOf(voTheme.inputInvalid),
  valid: fieldOf(voTheme.inputValid),
  focused: fieldOf(voTheme.inputFocused),
});

const borders = StyleSheet.create({
  base: borderOf(voTheme.input),
  disabled: borderOf(voTheme.inputDisabled),
  invalid: borderOf(voTheme.inputInvalid),
  valid: borderOf(voTheme.inputValid),
  focused: borderOf(voTheme.inputFocused),
});

const labels = StyleSheet.create({
  base: labelOf(voTheme.inputLabel),
  disabled: labelOf(voTheme.inputLabelDisabled),
  invalid: labelOf(voTheme.inputLabelInvalid),
  valid: labelOf(voTheme.inputLabelValid),
  focused: labelOf(voTheme.inputLabelFocused),
});
