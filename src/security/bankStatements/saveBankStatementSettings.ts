import { AccountService } from '@/services/AccountService';

import type { AccountUpdate } from '@/services/account';
import type { BankStatementSelection } from './bankStatementTypes';

/**
 * Writes the chosen lists into the user document, channels, e-mail and phone unchanged; a field
 * left null keeps its stored list. Rejects with the account service's failure
 * ("USER_NOT_INITAILIZED", "SAVE_TOKEN_FAILED").
 */
export async function saveBankStatementSettings(selection: BankStatementSelection): Promise<void> {
  const update: AccountUpdate = {};
  if (selection.bankstatement_vokg) update.bankstatement_vokg = [...selection.bankstatement_vokg];
  if (selection.bankstatement_vofinance) update.bankstatement_vofinance = [...selection.bankstatement_vofinance];
  await AccountService.updateUserDocument(update);
}
