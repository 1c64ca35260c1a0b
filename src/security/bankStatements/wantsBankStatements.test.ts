/*
 * Asks whether a user is subscribed, with and without naming a type, and expects a yes only when a
 * list that was asked for holds at least one text.
 */
import { makeUser } from '@/core/selectors/stateFixtures';

import { wantsBankStatements } from './wantsBankStatements';

import type { BankStatementTypeName } from './bankStatementTypes';

describe('wantsBankStatements', () => {
  // With a type name only that list counts: konto_1001 in the main list does not answer for the
  // finance company. Without a name one filled list is enough.
  it.each([
    ['a main-company account', { bankstatement_vokg: ['konto_1001'] }, undefined, true],
    ['a finance account', { bankstatement_vofinance: ['depot_2001'] }, undefined, true],
    ['two empty lists', { bankstatement_vokg: [], bankstatement_vofinance: [] }, undefined, false],
    ['no properties', undefined, undefined, false],
    ['lists that are not lists', { bankstatement_vokg: 'konto_1001', bankstatement_vofinance: { konto: true } }, undefined, false],
    ['a list without texts', { bankstatement_vokg: [null, 3] }, undefined, false],
    ['asked for the finance company, subscribed to the main one', { bankstatement_vokg: ['konto_1001'] }, 'bankstatement_vofinance', false],
    ['asked for the main company, subscribed to it', { bankstatement_vokg: ['konto_1001'] }, 'bankstatement_vokg', true],
  ] as const)('%s', (_case, properties, typeName, wanted) => {
    // A case without properties builds the user from an empty object, so the key is absent instead
    // of holding undefined.
    const user = makeUser(properties ? { properties } : {});
    expect(wantsBankStatements(user, typeName as BankStatementTypeName | undefined)).toBe(wanted);
  });

  it('is false without a current user', () => {
    expect(wantsBankStatements(null)).toBe(false);
  });
});
