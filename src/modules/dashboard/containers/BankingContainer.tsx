/*
 * Feeds the generic dashboard panel with the bank statements from the store. The same list goes
 * two ways: whole into isDisabled, which decides whether the panel is disabled and with which
 * explaining document, and filtered into the rows. DashboardContainer shows the disabled content
 * only while that flag is set.
 */
import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { isDisabled, isTransientDoc } from './bankStatementRules';
import { DashboardContainer } from './DashboardContainer';
import { DisabledChildren } from './DisabledChildren';
import { usePanelStyles } from './panelStyles';

import type { PanelStyleProps } from './panelStyles';

export type BankingContainerProps = PanelStyleProps & {
  /** The settings link of the disabled panel. */
  disabledAction?: () => void;
};

/** The newest bank statements, or, when there is nothing to list, why and the way to the settings. */
export function BankingContainer({ disabledAction, ...styleProps }: BankingContainerProps) {
  const statements = useSelector(Selectors.bankStatementsSelector);
  const user = useSelector(Selectors.getCurrentUserFilter);
  // Takes the unfiltered statements, since the transient documents are missing from the rows
  // below.
  const { disabled, transientDoc } = useMemo(() => isDisabled(user, statements), [user, statements]);
  // Each remaining statement is wrapped as a row without a notification, in the selector's order.
  const rows = useMemo(() => statements.filter((document) => !isTransientDoc(document)).map((referencedDoc) => ({ referencedDoc })), [statements]);
  return (
    <DashboardContainer
      {...usePanelStyles(styleProps)}
      headline={i18n('dashboard_my_bank_statements')}
      moreText={i18n('dashboard_more_bank_statements')}
      length={6}
      disabled={disabled}
      disabledChildren={<DisabledChildren disabledAction={disabledAction} transientDescriptionDoc={transientDoc} />}
      rows={rows}
      testID="dashboard-banking"
    />
  );
}

export default BankingContainer;
