import { i18n } from '@/core/i18n';

import type { LoadingAttachment } from '@sync/components/attachmentRules';

/**
 * A transferred fraction (0 to 1) as a whole percentage, halves upwards; none counts as 0. The
 * fraction is scaled in decimal steps first, so that 0.145 shows 15 and not the 14 of its binary
 * product.
 */
export function percentRoundedHalfUp(progress: number | null | undefined): number {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return 0;
  return Math.round(Number((progress * 100).toPrecision(12)));
}

/** The viewer's own line for a download state; null for the states it leaves to the loader. */
export function downloadStateText(attachment: Pick<LoadingAttachment, 'state' | 'progress'>): string | null {
  switch (attachment.state) {
    case 'waiting':
      return i18n('sync_waiting_for_single');
    case 'downloading':
      return `${i18n('sync_waiting_for_single')} (${percentRoundedHalfUp(attachment.progress)}%)`;
    case 'error':
      return i18n('sync_failed_to_download');
    default:
      return null;
  }
}
