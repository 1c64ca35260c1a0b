/** The shareholder's stored choice: the two lists of value ids in the user document. */
import { BANK_STATEMENT_TYPE_NAMES } from './bankStatementTypes';

import type { NormalizedUser } from '@sync/model/types';
import type { BankStatementSelection, BankStatementTypeName, SettingsChangeKind } from './bankStatementTypes';

/**
 * The stored value ids of one type, from the stored record (never the localised labels), in
 * stored order without repeats. A missing list, a value that is not a list and entries that are
 * not texts count as nothing.
 */
export function storedBankStatementIds(user: NormalizedUser | null | undefined, name: BankStatementTypeName): string[] {
  const properties: unknown = user?.$raw?.properties;
  if (typeof properties !== 'object' || properties === null || !Object.prototype.hasOwnProperty.call(properties, name)) return [];
  const list = (properties as Record<string, unknown>)[name];
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((id): id is string => typeof id === 'string'))];
}

/** The ticks a form starts from: both sets made from the stored lists. */
export function initialBankStatementSelection(user: NormalizedUser | null | undefined): BankStatementSelection {
  return {
    bankstatement_vokg: new Set(storedBankStatementIds(user, 'bankstatement_vokg')),
    bankstatement_vofinance: new Set(storedBankStatementIds(user, 'bankstatement_vofinance')),
  };
}

/**
 * Compares a selection with the user's stored lists: any stored id left out gives -1 (also when
 * others were added), else any new id gives 1, else 0. A selection lacking either set gives 0.
 */
export function bankStatementChangeKind(selection: BankStatementSelection, user: NormalizedUser | null | undefined): SettingsChangeKind {
  const { bankstatement_vokg: vokg, bankstatement_vofinance: vofinance } = selection;
  if (!vokg || !vofinance) return 0;
  let added = false;
  for (const name of BANK_STATEMENT_TYPE_NAMES) {
    const chosen = name === 'bankstatement_vokg' ? vokg : vofinance;
    const stored = storedBankStatementIds(user, name);
    if (stored.some((id) => !chosen.has(id))) return -1;
    if ([...chosen].some((id) => !stored.includes(id))) added = true;
  }
  return added ? 1 : 0;
}

/**
 * A copy of the selection (sets included) with the id added to or deleted from the set of the
 * entry's type. Deleting and adding again moves the id to the end.
 */
export function tickBankStatement(
  selection: BankStatementSelection,
  entry: { id: string; propertyTypeName: string },
  ticked: boolean,
): BankStatementSelection {
  const next: BankStatementSelection = {
    bankstatement_vokg: new Set(selection.bankstatement_vokg ?? []),
    bankstatement_vofinance: new Set(selection.bankstatement_vofinance ?? []),
  };
  const { propertyTypeName: name } = entry;
  if (name !== 'bankstatement_vokg' && name !== 'bankstatement_vofinance') return next;
  const set = next[name] as Set<string>;
  set.delete(entry.id);
  if (ticked) set.add(entry.id);
  return next;
}
