import { forwardRef, useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import type { StyleProp, TextStyle } from 'react-native';

export const COMMENT_MAX_LENGTH = 280;

export interface CommentInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The return key sends; it is enabled only while there is text. */
  onSend: (text: string) => void;
  onBlur?: () => void;
  autoFocus?: boolean;
  /** How high the field may grow. */
  maxHeight: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The text field of a comment, a reply or an edit: at most 280 characters; the return key sends
 * instead of breaking the line.
 */
export const CommentInput = forwardRef<TextInput, CommentInputProps>(function CommentInput(
  { value, onChangeText, onSend, onBlur, autoFocus, maxHeight, style, testID },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      testID={testID}
      style={[styles.input, focused && styles.focused, { maxHeight }, style]}
      onFocus={() => setFocused(true)}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={() => {
        if (value.trim() !== '') onSend(value);
      }}
      onBlur={() => {
        setFocused(false);
        onBlur?.();
      }}
      autoFocus={autoFocus}
      multiline
      submitBehavior="blurAndSubmit"
      maxLength={COMMENT_MAX_LENGTH}
      placeholder={i18n('news_comment_your')}
      placeholderTextColor={voTheme.colors.grey.a625}
      autoCorrect={false}
      spellCheck={false}
      returnKeyType="send"
      enablesReturnKeyAutomatically
    />
  );
});

const styles = StyleSheet.create({
  input: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: voTheme.colors.grey.a391,
    borderRadius: 8,
    backgroundColor: voTheme.colors.white.a100,
    color: voTheme.text.fontColor,
    fontFamily: voTheme.text.fontFamily,
    fontSize: voTheme.text.fontSize,
    // The border tells the focus; the browser's own focus ring is not drawn.
    ...Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} }),
  },
  focused: { borderColor: voTheme.colors.green.a100 },
});
