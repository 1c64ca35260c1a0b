// The demo profiles carry what the profile page and the directory show, in the form the profile
// editor accepts, so that a shareholder can open the own profile and save it unchanged.
import { PHONE_NUMBER_PATTERN } from '@/core/validators';

import { profileDetails } from './demoProfileDetails';
import { DEMO_SHAREHOLDER_SPECS, profileNameOf } from './shareholders';

import type { PouchDocument } from '../documentServer/pouchdb';
import type { DemoShareholder } from './shareholders';

/**
 * The specs come without a profile name, so it is added here by the same function the test later
 * uses to find a profile.
 */
const shareholders = DEMO_SHAREHOLDER_SPECS.map((spec) => ({ ...spec, profileName: profileNameOf(spec.userId) })) as unknown as DemoShareholder[];

/**
 * Builds new documents on every call, because profileDetails changes the ones it is given and the
 * tests must not see each other's results. The first name and city are there beforehand to show
 * that existing properties survive.
 */
function profiles(): PouchDocument[] {
  return shareholders.map((shareholder) => ({
    _id: `com.vask-orlent.user_profile:${shareholder.userId}`,
    type: 'user_profile',
    name: shareholder.profileName,
    properties: { first_name: [shareholder.firstName], priv_addr_city: [shareholder.city] },
  }));
}

/**
 * Property values are lists; this takes the first entry, or undefined when the property is
 * missing.
 */
const first = (doc: PouchDocument, property: string) => ((doc.properties as Record<string, unknown[]>)[property] ?? [])[0];

it('gives every demo shareholder a private address beside what the profile held, with further information in HTML', () => {
  const docs = profiles();
  profileDetails(docs, shareholders);
  for (const doc of docs) {
    expect(first(doc, 'first_name'), doc.name as string).toEqual(expect.any(String));
    expect(first(doc, 'priv_addr_street'), doc.name as string).toMatch(/\S/);
    expect(first(doc, 'priv_addr_zip'), doc.name as string).toMatch(/^\d{5}$/);
    expect(first(doc, 'priv_addr_country'), doc.name as string).toMatch(/^[A-Z]{2}$/);
    expect(first(doc, 'further_information'), doc.name as string).toMatchObject({ de: expect.stringMatching(/^<p>.*<\/p>$/) });
  }
  const anna = docs.find((doc) => doc.name === profileNameOf('70000001'))!;
  expect(first(anna, 'biz_addr_company')).toMatchObject({ de: 'Berger Architekten' });
  // profileDetails writes no city, so this value can only come from the profile as it was before.
  expect(first(anna, 'priv_addr_city')).toBe('Hamburg');
});

it('writes only phone numbers that the profile editor accepts', () => {
  const docs = profiles();
  profileDetails(docs, shareholders);
  const numbers = docs.flatMap((doc) =>
    Object.entries(doc.properties as Record<string, unknown[]>)
      .filter(([property]) => /_(phone|mobile|fax)$/.test(property))
      .map(([, values]) => values[0]),
  );
  // Keeps the loop below from passing on an empty list. The details hold exactly eight numbers:
  // four for 70000001, two for 70000002 and one each for 70000003 and 70000090. Removing one makes
  // this fail.
  expect(numbers.length).toBeGreaterThanOrEqual(8);
  for (const number of numbers) expect(number).toMatch(PHONE_NUMBER_PATTERN);
});
