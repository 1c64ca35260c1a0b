/*
 * Pins how stored values become form values, which fields fail their rule, and what the updaters
 * store. It works on plain functions and the shared profile, so nothing is rendered or written.
 * The rule cases start from the opened profile, so they also need the opening conversion to give a
 * form that passes.
 */
import { describe, expect, it } from 'vitest';

import { buildInitialProperties, countryFieldValue, failingFields, textFieldValue } from './profileForm';
import { annasProfile } from './profileEditFixtures';

import type { ProfileFormValues } from './profileForm';

describe('buildInitialProperties', () => {
  it('opens with each property flattened, tags removed and the birthday typed', () => {
    // The three-letter 'DEU' opens as null because a country must have two characters, while 'F'
    // keeps its case and is left for the gender rule to refuse.
    const values = buildInitialProperties(annasProfile({ biz_addr_country: ['DEU'], gender: ['F'] }));
    expect(values).toMatchObject({
      gender: 'F',
      academic_title: 'Dr.',
      date_of_birth: '12.03.1984',
      further_information: 'Gesellschafterin seit 2012.',
      priv_addr_country: 'DE',
      biz_addr_country: null,
      priv_addr_phone: '+4940111',
      biz_addr_email: null,
    });
    expect(values).not.toHaveProperty('descent_label');
  });

  it('opens empty without a profile', () => {
    expect(Object.values(buildInitialProperties(null)).every((value) => value === null)).toBe(true);
  });
});

describe('failingFields', () => {
  // Shared by the rows below; each one spreads it into a new object, so no change carries over.
  const valid = buildInitialProperties(annasProfile());

  it.each<[string, Partial<ProfileFormValues>, string[]]>([
    ['the stored profile', {}, []],
    ['a stored upper-case gender', { gender: 'F' }, ['gender']],
    ['an emptied required field', { first_name: null, priv_addr_zip: null }, ['first_name', 'priv_addr_zip']],
    ['no private country', { priv_addr_country: null }, ['priv_addr_country']],
    ['no business country', { biz_addr_country: null }, []],
    ['a short date', { date_of_birth: '1.2.1960' }, ['date_of_birth']],
    ['a full date', { date_of_birth: '01.02.1960' }, []],
    ['phones with a blank, no "+" and a 0 first', { priv_addr_phone: '+49 111', priv_addr_fax: '49111', biz_addr_mobile: '+0111' }, ['biz_addr_mobile', 'priv_addr_fax', 'priv_addr_phone']],
    ['a bad e-mail', { biz_addr_email: 'anna@' }, ['biz_addr_email']],
    ['emptied optional fields', { priv_addr_phone: null, date_of_birth: null, priv_addr_email: null }, []],
  ])('%s', (_, change, expected) => {
    // The names are sorted before the comparison, so a row must list its expected fields
    // alphabetically.
    expect([...failingFields({ ...valid, ...change })].sort()).toEqual(expected);
  });
});

describe('updaters', () => {
  // Only the empty text becomes null; surrounding blanks are kept.
  it.each([
    ['', null],
    [' Anna ', ' Anna '],
  ])('a typed %j stores %j', (text, stored) => expect(textFieldValue(text)).toBe(stored));

  it.each([
    ['no_spec', null],
    ['DEU', null],
    ['AT', 'AT'],
  ])('a chosen country %j stores %j', (code, stored) => expect(countryFieldValue(code)).toBe(stored));
});
