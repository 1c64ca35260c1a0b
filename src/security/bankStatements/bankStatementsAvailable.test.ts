/*
 * Builds property types from small specs with the fixtures' property manager and expects a yes
 * only where a top-level bank-statement type carries at least one account. The hand-made type and
 * the absent maps go straight to the check, because the manager is not needed for them.
 */
import { AUTO_PROPERTY_TYPE_ID } from '@sync/model/types';

import { DEMO_TYPES, bankPropertyTypes } from './bankStatementFixtures';
import { bankStatementsAvailable } from './bankStatementsAvailable';

describe('bankStatementsAvailable', () => {
  it.each([
    ['both companies', DEMO_TYPES, true],
    ['only the finance company', { bankstatement_vofinance: DEMO_TYPES.bankstatement_vofinance }, true],
    ['only other types', { display_roles: { title: 'Rollen', values: { shareholder: 'Gesellschafter' } } }, false],
    ['a bank type without a list of values', { bankstatement_vokg: { title: 'Vask-Orlent KG', values: null } }, false],
    ['a bank type with an empty list of values', { bankstatement_vokg: { title: 'Vask-Orlent KG', values: {} } }, false],
    ['only a sub-account type', { bankstatement_vokg_konto_1002: DEMO_TYPES.bankstatement_vokg_konto_1002 }, false],
  ])('%s', (_case, specs, available) => {
    expect(bankStatementsAvailable(bankPropertyTypes(specs))).toBe(available);
  });

  it('does not offer a type known only from the documents that use its name', () => {
    const [value] = bankPropertyTypes(DEMO_TYPES).bankstatement_vokg.orderedValues ?? [];
    // The value list is filled, so counting alone would give true. The id AUTO_PROPERTY_TYPE_ID
    // makes bankStatementPropertyType answer null before the list is looked at.
    const known = { id: AUTO_PROPERTY_TYPE_ID, title: null, description: null, valuesById: {}, allValues: [value], orderedValues: [value] };
    expect(bankStatementsAvailable({ bankstatement_vokg: known })).toBe(false);
  });

  // The empty map has no own key to find, and null is turned away before the key lookup.
  it('is false before any property type has arrived', () => {
    expect(bankStatementsAvailable({})).toBe(false);
    expect(bankStatementsAvailable(null)).toBe(false);
  });
});
