import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Headline from '@/components/Headline';
import Input from '@/components/Input';
import LinkButton from '@/components/LinkButton';
import PrimaryButton from '@/components/PrimaryButton';
import SubHeadline from '@/components/SubHeadline';
import { i18n } from '@/core/i18n';

import type { InputProps } from '@/components/Input';
import type { LayoutChangeEvent, TextStyle } from 'react-native';

/** How many code words a shareholder received. */
export const seedWords = 12;

interface FieldState {
  value: string | null;
  error: boolean;
  errorMessage: string | null;
}

export interface CodeInputFragmentProps {
  isLarge: boolean;
  onGoBack: () => void;
  /** The user id as typed and the twelve words in field order, each trimmed. */
  onSeedResult: (userId: string, codeWords: string[]) => void;
}

const EMPTY_FIELD: FieldState = { value: null, error: false, errorMessage: null };

const emptyWords = (): FieldState[] => Array.from({ length: seedWords }, () => EMPTY_FIELD);

// A field of blanks only counts as empty: it could only end in a failed request.
const isMissing = (value: string | null): boolean => value === null || value.trim() === '';

const withError = (field: FieldState, errorMessage: string): FieldState => ({ ...field, error: true, errorMessage });

/** Shared by all thirteen fields: the words are typed exactly, with nothing offered or changed. */
const TYPED_EXACTLY: Partial<InputProps> = {
  autoCorrect: false,
  autoCapitalize: 'none',
  autoComplete: 'off',
  contextMenuHidden: true,
};

/** The room between two word fields in a row. */
const WORD_GAP = 8;
const WORDS_PER_ROW = 3;
const WORD_FONT_SIZE = 16;
const SMALLEST_WORD_FONT_SIZE = 11;
// The widest placeholder, "10. Code-Wort", is about 5.6 times the font size wide in the theme's
// condensed face; a little more leaves room for a wider face while the font loads.
const WIDEST_PLACEHOLDER_EMS = 5.8;

/**
 * The word fields' font size for a word grid of this width (one gap wider than its column): the
 * theme's size where the whole placeholder fits, smaller on narrow phones, so that
 * "11. Code-Wort" is never cut.
 */
export function wordFontSize(gridWidth: number | null): number {
  if (gridWidth === null || gridWidth <= 0) return WORD_FONT_SIZE;
  const fieldWidth = gridWidth / WORDS_PER_ROW - WORD_GAP;
  return Math.max(SMALLEST_WORD_FONT_SIZE, Math.min(WORD_FONT_SIZE, Math.floor(fieldWidth / WIDEST_PLACEHOLDER_EMS)));
}

/** The same text size in every state of the field: each state takes only its own override. */
function sizedFieldStyles(fontSize: number): Partial<InputProps> {
  const style: TextStyle = { fontSize };
  return { inputStyle: style, inputDisabledStyle: style, inputFocusedStyle: style, inputInvalidStyle: style, inputValidStyle: style };
}

/** The fields keep their typed text themselves; the fragment mirrors it for the checks. */
function fieldProps(field: FieldState, onChangeText: (text: string) => void): Partial<InputProps> {
  return {
    ...TYPED_EXACTLY,
    onChangeText,
    error: field.error,
    errorMessage: field.errorMessage ?? undefined,
    valid: !field.error && !isMissing(field.value),
  };
}

/**
 * The manual enrolment: user id and the twelve code words. It checks only that every field is
 * filled; whether the id names a system and the words make a seed is the security service's call.
 */
export function CodeInputFragment({ isLarge, onGoBack, onSeedResult }: CodeInputFragmentProps) {
  const [userId, setUserId] = useState<FieldState>(EMPTY_FIELD);
  const [words, setWords] = useState<FieldState[]>(emptyWords);
  const [submitting, setSubmitting] = useState(false);
  // The state is only seen on the next render; two quick presses must not both get through.
  const submittingNow = useRef(false);
  const wordFields = useRef<Array<Input | null>>([]);
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  const onGridLayout = (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width);
  const wordStyles = sizedFieldStyles(wordFontSize(gridWidth));

  const focusWord = (index: number) => wordFields.current[index]?.textInputRef?.focus();

  const changeUserId = (text: string) => setUserId({ value: text, error: false, errorMessage: null });
  const changeWord = (index: number, text: string) =>
    setWords((current) => current.map((word, at) => (at === index ? { value: text, error: false, errorMessage: null } : word)));

  const submit = () => {
    if (submittingNow.current) return;
    const userIdMissing = isMissing(userId.value);
    const missingWords = words.map((word) => isMissing(word.value));
    if (userIdMissing || missingWords.includes(true)) {
      if (userIdMissing) setUserId(withError(userId, i18n('error_input_user_name')));
      setWords(words.map((word, index) => (missingWords[index] ? withError(word, i18n('error_input_required')) : word)));
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    onSeedResult(userId.value as string, words.map((word) => (word.value as string).trim()));
  };

  return (
    <View style={styles.root} testID="code-input-fragment">
      <Headline style={styles.headline}>{i18n('provisioning_code_title')}</Headline>
      <View style={isLarge ? styles.columnsLarge : styles.columnsPhone}>
        <View style={isLarge ? styles.userIdColumnLarge : undefined}>
          <SubHeadline>{i18n('provisioning_code_label_user_name')}</SubHeadline>
          <Input
            {...fieldProps(userId, changeUserId)}
            testID="code-input-user-id"
            placeholder={i18n('provisioning_code_placeholder_user_name')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => focusWord(0)}
          />
        </View>
        <View style={isLarge ? styles.wordColumnLarge : undefined}>
          <SubHeadline>{i18n('provisioning_code_seed_title')}</SubHeadline>
          <View style={styles.wordGrid} onLayout={onGridLayout}>
            {words.map((word, index) => {
              const isLast = index === seedWords - 1;
              const placeholder = `${index + 1}. ${i18n('provisioning_code_label_code')}`;
              return (
                <View key={index} style={styles.wordCell}>
                  <Input
                    {...fieldProps(word, (text) => changeWord(index, text))}
                    {...wordStyles}
                    ref={(field) => {
                      wordFields.current[index] = field;
                    }}
                    testID={`code-input-word-${index + 1}`}
                    label={placeholder}
                    placeholder={placeholder}
                    returnKeyType={isLast ? 'done' : 'next'}
                    // The last word's return closes the keyboard; the others move on to the next word.
                    submitBehavior={isLast ? 'blurAndSubmit' : 'submit'}
                    onSubmitEditing={isLast ? undefined : () => focusWord(index + 1)}
                  />
                </View>
              );
            })}
          </View>
        </View>
      </View>
      <View style={styles.actions}>
        <View testID="code-input-back">
          <LinkButton onPress={onGoBack} style={styles.backLink}>
            {i18n('back')}
          </LinkButton>
        </View>
        <PrimaryButton onPress={submit} loading={submitting} testID="code-input-submit">
          {i18n('provisioning_code_submit_button')}
        </PrimaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headline: { marginTop: 0 },
  columnsPhone: { flexDirection: 'column' },
  columnsLarge: { flexDirection: 'row' },
  userIdColumnLarge: { flex: 1, paddingRight: 24 },
  wordColumnLarge: { flex: 2.5 },
  // The gap sits right of each field; the grid reaches one gap past the column, so that the
  // third field ends where the column does.
  wordGrid: { flexDirection: 'row', flexWrap: 'wrap', marginRight: -WORD_GAP },
  wordCell: { width: `${100 / WORDS_PER_ROW}%`, paddingRight: WORD_GAP },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 16 },
  backLink: { marginRight: 24 },
});

export default CodeInputFragment;
