export { BankStatementRequest } from './BankStatementRequest';
export { BankSettingsFragment } from './BankSettingsFragment';
export { bankStatementsAvailable } from './bankStatementsAvailable';
export { saveBankStatementSettings } from './saveBankStatementSettings';
export { wantsBankStatements } from './wantsBankStatements';
export {
  BANK_STATEMENT_COMPANIES,
  BANK_STATEMENT_TYPE_NAMES,
  BANK_STATEMENT_VOFINANCE,
  BANK_STATEMENT_VOKG,
  bankStatementPropertyType,
  emptyBankStatementSelection,
  getPTypeName,
  getPTypeTitle,
  isBankStatementTypeName,
  subAccountType,
} from './bankStatementTypes';
export { bankStatementChangeKind, initialBankStatementSelection, storedBankStatementIds, tickBankStatement } from './storedBankStatements';
export type { BankSettingsFragmentProps } from './BankSettingsFragment';
export type {
  BankStatementEntry,
  BankStatementSelection,
  BankStatementTypeName,
  PropertyTypesByName,
  SettingsChangeKind,
} from './bankStatementTypes';
