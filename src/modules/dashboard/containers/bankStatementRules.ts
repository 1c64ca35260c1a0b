/** Whether the bank-statement panel lists statements, or is disabled and shows a description instead. */
import { i18n } from '@/core/i18n';
import { LayoutUtil } from '@/modules/documents/LayoutUtil';
import { BANK_STATEMENT_COMPANIES, BANK_STATEMENT_VOFINANCE, BANK_STATEMENT_VOKG, wantsBankStatements } from '@/security/bankStatements';
import { firstText } from '@sync/model/p';

import type { NormalizedAsset, NormalizedUser } from '@sync/model/types';

/** A description in place of a document: only the property the disabled panel reads. */
export interface TransientDescription {
  properties: { transient_description: string[] };
}

export interface BankStatementRuleResult {
  disabled: boolean;
  transientDoc: NormalizedAsset | TransientDescription | null;
}

const [[MAIN_COMPANY], [FINANCE_COMPANY]] = BANK_STATEMENT_COMPANIES;

/** A bank-statement settings document that carries a description: never a row of its own. */
export function isTransientDoc(document: NormalizedAsset): boolean {
  const { isBankStatementSettings } = LayoutUtil.getLayoutArgs((document.$raw as { layout?: unknown } | undefined)?.layout);
  return isBankStatementSettings && (firstText(document, 'transient_description') ?? '') !== '';
}

/** The first description document of the company, in list order; null when there is none. */
export function getFirstTransientDescriptionDocForCategory(
  documents: readonly NormalizedAsset[] | null | undefined,
  company: string | null | undefined,
): NormalizedAsset | null {
  if (!documents || !company) return null;
  return documents.find((document) => isTransientDoc(document) && firstText(document, 'category') === company) ?? null;
}

/**
 * The ordered rules: a list of only descriptions gives the wanted company's description (or none);
 * any other document enables the panel; an empty list says statements will come when some are
 * wanted.
 */
export function isDisabled(user: NormalizedUser | null | undefined, statements: readonly NormalizedAsset[]): BankStatementRuleResult {
  const wantsMain = wantsBankStatements(user, BANK_STATEMENT_VOKG);
  const wantsFinance = wantsBankStatements(user, BANK_STATEMENT_VOFINANCE);
  const mainDescription = getFirstTransientDescriptionDocForCategory(statements, MAIN_COMPANY);
  const financeDescription = getFirstTransientDescriptionDocForCategory(statements, FINANCE_COMPANY);
  const onlyDescriptions =
    (statements.length === 1 && (mainDescription !== null || financeDescription !== null)) ||
    (statements.length === 2 && mainDescription !== null && financeDescription !== null);

  if (onlyDescriptions && !wantsMain && !wantsFinance) return { disabled: true, transientDoc: null };
  if (onlyDescriptions && wantsMain && mainDescription) return { disabled: true, transientDoc: mainDescription };
  if (onlyDescriptions && wantsFinance && financeDescription) return { disabled: true, transientDoc: financeDescription };
  if (statements.length > 0) return { disabled: false, transientDoc: null };
  if (wantsMain || wantsFinance) return { disabled: true, transientDoc: { properties: { transient_description: [i18n('bank_settings_no_transient_docs_container')] } } };
  return { disabled: true, transientDoc: null };
}
