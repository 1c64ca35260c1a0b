/*
 * Checks the two yes-or-no validators for phone numbers and e-mail addresses. A text that is
 * present is judged by the shared rule alone; an empty or absent one is decided by the `optional`
 * flag.
 */
import { isValidEmailAddress, isValidPhoneNumber } from './accountValidators';

describe('isValidPhoneNumber', () => {
  it.each([
    ['+12', true],
    ['+4911112222', true],
    ['+123456789012345', true],
    ['+1', false],
    ['+1234567890123456', false],
    ['+04911112222', false],
    ['4911112222', false],
    ['+49 11112222', false],
    ['+49-1111', false],
    ['+49(0)1111', false],
    [' +4911112222', false],
  ])('%j: %s', (text, expected) => {
    // Both calls must agree, since the flag may not excuse a malformed number. The text is not
    // trimmed first, so a leading space fails.
    expect([isValidPhoneNumber(text), isValidPhoneNumber(text, true)]).toEqual([expected, expected]);
  });

  it.each(['', null, undefined])('%j passes only when optional', (text) => {
    expect([isValidPhoneNumber(text), isValidPhoneNumber(text, true)]).toEqual([false, true]);
  });
});

describe('isValidEmailAddress', () => {
  it.each([
    ['anna.berg@example.org', true],
    ['anna', false],
    ['anna berg@example.org', false],
  ])('%j: %s', (text, expected) => {
    expect([isValidEmailAddress(text), isValidEmailAddress(text, true)]).toEqual([expected, expected]);
  });

  // These values never reach the yup rule: the answer is the flag itself, false when it is left
  // out.
  it.each(['', null, undefined])('%j passes only when optional', (text) => {
    expect([isValidEmailAddress(text), isValidEmailAddress(text, true)]).toEqual([false, true]);
  });
});
