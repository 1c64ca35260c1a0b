/** What a dashboard row shows, worked out from its documents. */
import { firstText } from '@sync/model/p';

import type { ContainerRowData } from '../dashboardRoutes';

export interface RowContent {
  headline: string;
  /** The notification's message; none for a document row. */
  secondLine: string | null;
  /** The icon-font glyph: "K" a notification alone, "L" a bank statement, "M" another document. */
  icon: 'K' | 'L' | 'M';
}

export const BANK_STATEMENTS_TOP_CATEGORY = 'Kontoauszüge';

export function rowContent({ notificationDoc, referencedDoc }: ContainerRowData): RowContent {
  const icon = referencedDoc ? (firstText(referencedDoc, 'top_category') === BANK_STATEMENTS_TOP_CATEGORY ? 'L' : 'M') : 'K';
  if (notificationDoc) {
    return {
      headline: firstText(notificationDoc, 'subject') ?? '',
      secondLine: firstText(notificationDoc, 'message') ?? '',
      icon,
    };
  }
  return { headline: firstText(referencedDoc, 'title') ?? '', secondLine: null, icon };
}
