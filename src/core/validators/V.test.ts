/*
 * Checks the shared field rules in three ways: each rule alone in its required and its optional
 * form, the default of each rule, and several rules combined in one form schema. The two forms
 * differ only for absent or empty values; a malformed text fails in both.
 */
import { describe, expect, it } from 'vitest';
import { object } from 'yup';
import { V } from './V';

type Case = [rule: keyof typeof V.required, value: unknown, required: boolean, optional: boolean];

/**
 * The phone rows mark the limits: 2 and 15 digits pass, 1 and 16 fail. A country code is checked
 * for its length alone, so '42' passes, and the empty text fails even when optional because its
 * length is 0. The dates include 29 February, valid in 2024 but not in 2023.
 */
const cases: Case[] = [
  ['phoneNumber', '+4911112222', true, true],
  ['phoneNumber', '+12', true, true],
  ['phoneNumber', '+123456789012345', true, true],
  ['phoneNumber', '+1', false, false],
  ['phoneNumber', '+1234567890123456', false, false],
  ['phoneNumber', '+04911112222', false, false],
  ['phoneNumber', '4911112222', false, false],
  ['phoneNumber', '+49 11112222', false, false],
  ['phoneNumber', '+49-11112222', false, false],
  ['phoneNumber', '+4911112222\n', false, false],
  ['phoneNumber', '', false, true],
  ['phoneNumber', null, false, true],
  ['countryCode', 'DE', true, true],
  ['countryCode', 'at', true, true],
  ['countryCode', '42', true, true],
  ['countryCode', 'D', false, false],
  ['countryCode', 'DEU', false, false],
  ['countryCode', '', false, false],
  ['countryCode', null, false, true],
  ['localStringDate', '01.02.1960', true, true],
  ['localStringDate', '29.02.2024', true, true],
  ['localStringDate', '1.2.1960', false, false],
  ['localStringDate', '29.02.2023', false, false],
  ['localStringDate', '01-02-1960', false, false],
  ['localStringDate', '1960-02-01', false, false],
  ['localStringDate', '', false, true],
  ['localStringDate', null, false, true],
  ['email', 'anna.berg@example.org', true, true],
  ['email', 'anna+forum@mail.example.de', true, true],
  ['email', 'anna.berg', false, false],
  ['email', 'anna@', false, false],
  ['email', '@example.org', false, false],
  ['email', 'anna berg@example.org', false, false],
  ['email', '', false, true],
  ['email', null, false, true],
];

describe('V', () => {
  it.each(cases)('%s(%j): required %s, optional %s', (rule, value, required, optional) => {
    expect(V.required[rule].isValidSync(value)).toBe(required);
    expect(V.optional[rule].isValidSync(value)).toBe(optional);
  });

  // The e-mail rule sets no default, so an absent address stays undefined, while the other rules
  // supply a text.
  it.each([
    ['phoneNumber', ''],
    ['countryCode', 'DE'],
    ['localStringDate', ''],
    ['email', undefined],
  ] as const)('%s fills an absent value with %j', (rule, expected) => {
    expect(V.optional[rule].getDefault()).toBe(expected);
  });

  it('names every failing field when used in a form schema', () => {
    const schema = object({
      country: V.required.countryCode,
      phone: V.optional.phoneNumber,
      born: V.optional.localStringDate,
      mail: V.optional.email,
    });
    // Stays empty if the validation unexpectedly passes, so the final comparison then fails.
    let failing: string[] = [];
    try {
      // With `abortEarly` off, yup collects all failures in `inner` instead of stopping at the
      // first. The null date is accepted because its rule is optional; the null country is not.
      schema.validateSync({ country: null, phone: '0171', born: null, mail: 'x@' }, { abortEarly: false });
    } catch (error) {
      failing = (error as { inner: { path: string }[] }).inner.map((inner) => inner.path);
    }
    // Sorting makes the result independent of the order in which the failures are reported.
    expect(failing.sort()).toEqual(['country', 'mail', 'phone']);
  });
});
