/*
 * Checks the token form at its borders: the prefix, the minimum of 80 characters, the alphabet,
 * and input that is no string.
 */
import { isOstrelToken } from './isOstrelToken';

const MARKS = '!#%&()*+,-.:;<=>?@[]_{}';
/**
 * Cuts a repeated pattern to the exact length: for 79, 20 repeats give 80 characters and the slice
 * drops one.
 */
const body = (length: number) => 'aZ09'.repeat(Math.ceil(length / 4)).slice(0, length);

describe('isOstrelToken', () => {
  it.each([
    ['exactly 80 characters after the prefix', `OSTK${body(80)}`],
    ['every mark of the set', `OSTK${MARKS}${body(80 - MARKS.length)}`],
    ['a long token', `OSTK${body(400)}`],
  ])('accepts %s', (_case, text) => {
    expect(isOstrelToken(text)).toBe(true);
  });

  it('knows exactly 23 marks', () => {
    expect(MARKS).toHaveLength(23);
  });

  // Rows with a foreign character put it after 79 valid ones, so the length of 80 is met and only
  // the alphabet can refuse it. The line break follows a full 80.
  it.each([
    ['79 characters after the prefix', `OSTK${body(79)}`],
    ['a lower-case prefix', `ostk${body(80)}`],
    ['a blank', `OSTK${body(79)} `],
    ['a dollar sign', `OSTK${body(79)}$`],
    ['a caret', `OSTK${body(79)}^`],
    ['a slash', `OSTK${body(79)}/`],
    ['a letter beyond ASCII', `OSTK${body(79)}ä`],
    ['a line break at the end', `OSTK${body(80)}\n`],
    ['no prefix', body(84)],
  ])('rejects %s', (_case, text) => {
    expect(isOstrelToken(text)).toBe(false);
  });

  it.each([null, undefined, 42])('rejects the non-text %s', (value) => {
    expect(isOstrelToken(value)).toBe(false);
  });
});
