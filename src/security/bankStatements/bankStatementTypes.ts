/** The records of the bank-statement settings and the readers of the bank-statement property types. */
import { AUTO_PROPERTY_TYPE_ID } from '@sync/model/types';

import type { PropertyType } from '@sync/model/types';

/** The main company's statements. */
export const BANK_STATEMENT_VOKG = 'bankstatement_vokg';
/** The finance company's statements. */
export const BANK_STATEMENT_VOFINANCE = 'bankstatement_vofinance';

/** The two top-level bank-statement types, in the order their columns are drawn. */
export const BANK_STATEMENT_TYPE_NAMES = [BANK_STATEMENT_VOKG, BANK_STATEMENT_VOFINANCE] as const;

export type BankStatementTypeName = (typeof BANK_STATEMENT_TYPE_NAMES)[number];

/** The companies as bank-statement documents name them in their `category`, with their type. */
export const BANK_STATEMENT_COMPANIES: ReadonlyArray<readonly [company: string, typeName: BankStatementTypeName]> = [
  ['Vask-Orlent KG', BANK_STATEMENT_VOKG],
  ['Veredi GmbH', BANK_STATEMENT_VOFINANCE],
];

/** One account to tick or to request. */
export interface BankStatementEntry {
  /** The account's shown name. */
  value: string;
  /** The value id of the account, as the stored lists hold it. */
  id: string;
  /** The top-level type: `bankstatement_vokg` or `bankstatement_vofinance`, also for a sub-account. */
  propertyTypeName: string;
}

/**
 * A choice of accounts: per top-level type the set of value ids, or null when nothing was chosen
 * for it. A set keeps the stored ids first, then ticked ids in the order of ticking.
 */
export interface BankStatementSelection {
  bankstatement_vokg: Set<string> | null;
  bankstatement_vofinance: Set<string> | null;
}

/** A selection against the stored lists: -1 removes an id, 1 only adds, 0 changes nothing. */
export type SettingsChangeKind = -1 | 0 | 1;

export type PropertyTypesByName = Readonly<Record<string, PropertyType>> | null | undefined;

export function isBankStatementTypeName(name: unknown): name is BankStatementTypeName {
  return name === BANK_STATEMENT_VOKG || name === BANK_STATEMENT_VOFINANCE;
}

/** A selection with nothing chosen, where the screens start. */
export function emptyBankStatementSelection(): BankStatementSelection {
  return { bankstatement_vokg: null, bankstatement_vofinance: null };
}

/** The type's name: its id after the first ":", the whole id when it holds none. */
export function getPTypeName(type: Pick<PropertyType, 'id'>): string {
  const { id } = type;
  const colon = id.indexOf(':');
  return colon === -1 ? id : id.slice(colon + 1);
}

/** The type's title when it is a text, else the empty text. */
export function getPTypeTitle(type: Pick<PropertyType, 'title'>): string {
  return typeof type.title === 'string' ? type.title : '';
}

/**
 * The property type of that name, looked up as an own key. A type known only because documents
 * use its name has no type document behind it and offers nothing, so it counts as missing.
 */
export function bankStatementPropertyType(types: PropertyTypesByName, name: string): PropertyType | null {
  if (typeof types !== 'object' || types === null || !Object.prototype.hasOwnProperty.call(types, name)) return null;
  const type = types[name];
  if (typeof type !== 'object' || type === null || type.id === AUTO_PROPERTY_TYPE_ID) return null;
  return type;
}

/** The sub-account type of the account with that value id, when there is one. */
export function subAccountType(types: PropertyTypesByName, parent: PropertyType, valueId: string): PropertyType | null {
  return bankStatementPropertyType(types, `${getPTypeName(parent)}_${valueId}`);
}
