/*
 * Covers the path of a choice from the user document to the form and back to a comparison: reading
 * the stored ids, making the starting sets, ticking, and judging the result against what is
 * stored. Small builders make users and selections from plain arrays, and selections are turned
 * back into arrays where order matters.
 */
import { makeUser } from '@/core/selectors/stateFixtures';

import { bankStatementChangeKind, initialBankStatementSelection, storedBankStatementIds, tickBankStatement } from './storedBankStatements';

import type { BankStatementSelection } from './bankStatementTypes';

/**
 * Takes unknown values so that malformed lists can be stored as well.
 */
const user = (vokg: unknown, vofinance: unknown) => makeUser({ properties: { bankstatement_vokg: vokg, bankstatement_vofinance: vofinance } });
/**
 * Null stays null, meaning no set, while an empty array is truthy and becomes an empty set. The
 * change kind depends on that difference.
 */
const choose = (vokg: string[] | null, vofinance: string[] | null): BankStatementSelection => ({
  bankstatement_vokg: vokg && new Set(vokg),
  bankstatement_vofinance: vofinance && new Set(vofinance),
});
/**
 * Sets compare equal in any order, so the order of ids can only be checked on arrays.
 */
const asLists = (selection: BankStatementSelection) => ({
  bankstatement_vokg: selection.bankstatement_vokg && [...selection.bankstatement_vokg],
  bankstatement_vofinance: selection.bankstatement_vofinance && [...selection.bankstatement_vofinance],
});

describe('the change kind of a selection against the stored lists', () => {
  // A removal outweighs an addition, even across types: with f1 stored and only k1 chosen, the
  // first list notes an addition, then the missing f1 gives -1. A selection lacking a set gives 0
  // although k1 was unticked, because the comparison does not begin.
  it.each([
    ['nothing changed', user(['k1'], ['f1']), choose(['k1'], ['f1']), 0],
    ['an id added', user(['k1'], []), choose(['k1', 'k2'], []), 1],
    ['an id added to the other type', user(['k1'], []), choose(['k1'], ['f1']), 1],
    ['an id removed', user(['k1', 'k2'], []), choose(['k1'], []), -1],
    ['one removed and another added', user(['k1'], []), choose(['k2'], []), -1],
    ['added in one type, removed in the other', user([], ['f1']), choose(['k1'], []), -1],
    ['the same ids in another order', user(['k1', 'k2'], []), choose(['k2', 'k1'], []), 0],
    ['a selection lacking a set', user(['k1'], []), choose([], null), 0],
    ['a selection lacking both sets', user(['k1'], ['f1']), choose(null, null), 0],
    ['a list that is not a list, counted as empty', user('k1', { id: 'f1' }), choose(['k1'], []), 1],
    ['no current user: every tick adds', null, choose(['k1'], []), 1],
    ['no current user and nothing ticked', null, choose([], []), 0],
  ])('%s', (_case, stored, selection, kind) => {
    expect(bankStatementChangeKind(selection, stored)).toBe(kind);
  });
});

describe('the stored choice', () => {
  it('keeps the stored order, drops repeats and entries that are not texts', () => {
    // The second k2 is dropped in favour of its first place, and 7 and null are filtered out,
    // which leaves k2, k1.
    expect(storedBankStatementIds(user(['k2', 'k1', 'k2', 7, null], []), 'bankstatement_vokg')).toEqual(['k2', 'k1']);
  });

  it('reads the value ids of the stored record, not the localised labels', () => {
    // The spread keeps the raw record with konto_1001 and replaces only the outer properties with
    // the label. A reader that used the outer ones would start the form with an id that no account
    // has.
    const withLabels = { ...user(['konto_1001'], []), properties: { bankstatement_vokg: ['Girokonto 1001'] } };
    expect(asLists(initialBankStatementSelection(withLabels))).toEqual({ bankstatement_vokg: ['konto_1001'], bankstatement_vofinance: [] });
  });

  it('starts with two empty sets without a current user or without properties', () => {
    expect(asLists(initialBankStatementSelection(null))).toEqual({ bankstatement_vokg: [], bankstatement_vofinance: [] });
    expect(asLists(initialBankStatementSelection(makeUser()))).toEqual({ bankstatement_vokg: [], bankstatement_vofinance: [] });
  });
});

describe('a tick', () => {
  it('adds to the set of the entry’s type, copies the sets, and moves a re-ticked id to the end', () => {
    // Unticking k1 leaves k2, and ticking it again gives k2, k1. The start must still read k1, k2
    // at the end, because each tick works on copies.
    const start = choose(['k1', 'k2'], ['f1']);
    const unticked = tickBankStatement(start, { id: 'k1', propertyTypeName: 'bankstatement_vokg' }, false);
    const ticked = tickBankStatement(unticked, { id: 'k1', propertyTypeName: 'bankstatement_vokg' }, true);
    const finance = tickBankStatement(ticked, { id: 'f2', propertyTypeName: 'bankstatement_vofinance' }, true);

    expect(asLists(start)).toEqual({ bankstatement_vokg: ['k1', 'k2'], bankstatement_vofinance: ['f1'] });
    expect(asLists(unticked)).toEqual({ bankstatement_vokg: ['k2'], bankstatement_vofinance: ['f1'] });
    expect(asLists(finance)).toEqual({ bankstatement_vokg: ['k2', 'k1'], bankstatement_vofinance: ['f1', 'f2'] });
    expect(finance.bankstatement_vofinance).not.toBe(ticked.bankstatement_vofinance);
  });

  it('fills a missing set, and changes nothing for an entry of another type', () => {
    // Null sets become empty ones before the type is looked at, so even an ignored entry returns
    // two sets. From then on the change kind is really compared: an id still stored would count as
    // removed.
    const next = tickBankStatement(choose(null, null), { id: 'x', propertyTypeName: 'display_roles' }, true);
    expect(asLists(next)).toEqual({ bankstatement_vokg: [], bankstatement_vofinance: [] });
  });
});
