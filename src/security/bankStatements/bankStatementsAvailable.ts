import { BANK_STATEMENT_TYPE_NAMES, bankStatementPropertyType } from './bankStatementTypes';

import type { PropertyTypesByName } from './bankStatementTypes';

/**
 * Whether there are bank statements to offer: a top-level bank-statement type with at least one
 * account. Without one the forms show only the hint to ask the secretariat.
 */
export function bankStatementsAvailable(types: PropertyTypesByName): boolean {
  return BANK_STATEMENT_TYPE_NAMES.some((name) => {
    const values = bankStatementPropertyType(types, name)?.orderedValues;
    return Array.isArray(values) && values.length > 0;
  });
}
