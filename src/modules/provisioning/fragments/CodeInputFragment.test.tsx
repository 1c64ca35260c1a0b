/*
 * Tests the manual enrolment form by typing into its thirteen fields and pressing the submit
 * button, the back link or the return key. Submitting either marks the missing fields and hands
 * nothing on, or passes the user id and the twelve words to onSeedResult. Errors and the valid
 * mark are read from the DOM around a field, so those checks depend on how the Input component
 * nests its boxes. The return key tests use fake timers, to settle focus changes before reading
 * the active element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import CodeInputFragment from './CodeInputFragment';

/**
 * Twelve words with repeats: "legal", "winner" and "thank" occur twice, so the form must not treat
 * duplicates as a mistake.
 */
const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');
const USER_ID_REQUIRED = 'Bitte geben Sie Ihren Benutzernamen ein.';
const WORD_REQUIRED = 'Bitte füllen Sie das Feld aus.';
/**
 * In screen order: the user id first, then words 1 to 12. The index is zero-based while the test
 * ids start at 1.
 */
const FIELD_IDS = ['code-input-user-id', ...WORDS.map((_word, index) => `code-input-word-${index + 1}`)];

function renderFragment() {
  const onSeedResult = vi.fn();
  const onGoBack = vi.fn();
  render(<CodeInputFragment isLarge={false} onGoBack={onGoBack} onSeedResult={onSeedResult} />);
  return { onSeedResult, onGoBack };
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const wordField = (n: number) => field(`code-input-word-${n}`);

/** The message line under a field: field ← text box ← border box, then the line. */
const messageOf = (testId: string) => field(testId).parentElement?.parentElement?.nextElementSibling?.textContent;

/**
 * Replaces the whole value in one change event, so an empty text stands for deleting everything.
 */
const type = (testId: string, text: string) => fireEvent.change(field(testId), { target: { value: text } });

function typeAll(userId: string, words: readonly string[]) {
  type('code-input-user-id', userId);
  words.forEach((word, index) => type(`code-input-word-${index + 1}`, word));
}

const submit = () => fireEvent.click(screen.getByTestId('code-input-submit'));

describe('CodeInputFragment', () => {
  it('shows the thirteen fields with their placeholders and nothing typed', () => {
    renderFragment();
    expect(screen.getByTestId('code-input-fragment').textContent).toContain('Manuelle Eingabe');
    expect(FIELD_IDS.map((id) => [field(id).placeholder, field(id).value])).toEqual([
      ['ID', ''],
      ...WORDS.map((_word, index) => [`${index + 1}. Code-Wort`, '']),
    ]);
    expect(field('code-input-word-1').getAttribute('autocorrect')).toBe('off');
    expect(field('code-input-word-1').getAttribute('autocapitalize')).toBe('none');
  });

  it('marks all thirteen fields at once when submitted empty, and hands nothing on', () => {
    const { onSeedResult } = renderFragment();
    submit();
    // One press marks all the gaps: the form checks the id and the words together before it
    // returns, so the user need not find them one by one.
    expect(FIELD_IDS.map(messageOf)).toEqual([USER_ID_REQUIRED, ...WORDS.map(() => WORD_REQUIRED)]);
    expect(onSeedResult).not.toHaveBeenCalled();
  });

  it.each([
    ['typed and then deleted', ''],
    ['only blanks', '   '],
  ])('counts a word %s as missing, and editing it clears its error', (_case, text) => {
    const { onSeedResult } = renderFragment();
    typeAll('14000001', WORDS);
    type('code-input-word-5', 'wave');
    // A cleared field holds an empty string, no longer the initial null, and blanks are trimmed
    // before the check, so both cases must end up as missing.
    type('code-input-word-5', text);
    submit();
    // A field without an error still has its message line, holding a single space. Word 5 alone
    // shows the message; the other twelve fields stay unmarked.
    expect(FIELD_IDS.map(messageOf)).toEqual(FIELD_IDS.map((id) => (id === 'code-input-word-5' ? WORD_REQUIRED : ' ')));
    expect(onSeedResult).not.toHaveBeenCalled();

    // One letter is enough, since any change to a word resets that word's error without waiting
    // for the next submit.
    type('code-input-word-5', 'w');
    expect(messageOf('code-input-word-5')).toBe(' ');
  });

  it('gives the valid mark to a filled field only, not to one of blanks', () => {
    renderFragment();
    type('code-input-user-id', '  ');
    type('code-input-word-1', ' wave ');
    type('code-input-word-2', '   ');
    // The look of a field is its bordered box: field ← text box ← border box.
    const look = (testId: string) => field(testId).parentElement?.parentElement?.className;
    // Word 3 is never touched, so its box serves as the reference for a neutral look.
    expect(look('code-input-word-1')).not.toBe(look('code-input-word-3'));
    expect([look('code-input-user-id'), look('code-input-word-2')]).toEqual([look('code-input-word-3'), look('code-input-word-3')]);
  });

  it.each([
    ['trims the words and keeps the user id as typed', '14000001 ', WORDS.map((word) => `  ${word}\t`), '14000001 ', WORDS],
    ['keeps the case of words and id', '999abcde', ['Legal', 'WINNER', ...WORDS.slice(2)], '999abcde', ['Legal', 'WINNER', ...WORDS.slice(2)]],
  ])('%s', (_case, typedId, typedWords, userId, words) => {
    // For example, "  legal" with a trailing tab arrives as "legal", while the id "14000001 "
    // keeps its trailing blank. Upper and lower case pass through unchanged in both.
    const { onSeedResult } = renderFragment();
    typeAll(typedId, typedWords);
    submit();
    expect(onSeedResult.mock.calls).toEqual([[userId, words]]);
  });

  it('hands the words on once when "Anmelden" is pressed twice quickly', () => {
    const { onSeedResult } = renderFragment();
    typeAll('14000001', WORDS);
    // Both presses arrive before the fragment renders again.
    act(() => {
      // The second press is stopped by the submittingNow ref; the submitting state has not been
      // rendered yet at this point.
      submit();
      submit();
    });
    expect(onSeedResult).toHaveBeenCalledTimes(1);
  });

  it('goes back with the back link', () => {
    const { onGoBack } = renderFragment();
    fireEvent.click(screen.getByText('Zurück'));
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });

  describe('return key', () => {
    beforeEach(() => {
      // Lets the tests run outstanding timers at once, so that a delayed focus or blur is done
      // before the active element is read.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('moves from the user id to word 1 and from word 11 to word 12', () => {
      renderFragment();
      act(() => field('code-input-user-id').focus());
      fireEvent.keyDown(field('code-input-user-id'), { key: 'Enter' });
      expect(document.activeElement).toBe(wordField(1));
      // Word 11 is the last field whose return key moves on; it focuses the field at index 11,
      // which is word 12.
      fireEvent.keyDown(wordField(11), { key: 'Enter' });
      act(() => vi.runAllTimers());
      expect(document.activeElement).toBe(wordField(12));
    });

    it('on word 12 closes the keyboard without submitting', () => {
      const { onSeedResult } = renderFragment();
      typeAll('14000001', WORDS);
      act(() => wordField(12).focus());
      fireEvent.keyDown(wordField(12), { key: 'Enter' });
      act(() => vi.runAllTimers());
      // The body is the active element when no field has focus, which here stands for a closed
      // keyboard.
      expect(document.activeElement).toBe(document.body);
      // All fields are filled, so a submit would have gone through; the missing call shows that
      // return on word 12 does not trigger one.
      expect(onSeedResult).not.toHaveBeenCalled();
    });
  });
});
