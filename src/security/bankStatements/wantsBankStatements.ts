import { BANK_STATEMENT_TYPE_NAMES } from './bankStatementTypes';
import { storedBankStatementIds } from './storedBankStatements';

import type { NormalizedUser } from '@sync/model/types';
import type { BankStatementTypeName } from './bankStatementTypes';

/**
 * Whether the user receives statements automatically: of the named top-level type, or of either
 * without a name; judged from the stored lists.
 */
export function wantsBankStatements(user: NormalizedUser | null | undefined, typeName?: BankStatementTypeName | null): boolean {
  const names = typeName ? [typeName] : BANK_STATEMENT_TYPE_NAMES;
  return names.some((name) => storedBankStatementIds(user, name).length > 0);
}
