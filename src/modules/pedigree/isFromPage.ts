import { PAGE_TEXT_ADDRESS } from '@/platform/webView';

import type { WebViewSource } from '@/platform/webView';

function originAndPath(address: string): string | null {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : `${url.origin}${url.pathname}`;
  } catch {
    return null;
  }
}

/**
 * Whether a message came from the page the view shows: a page shown from its text posts as
 * that, a served page from its own address; any other sender (another origin, a page the view
 * was led to, no sender at all) is not the page.
 */
export function isFromPage(senderUrl: string | undefined, source: WebViewSource | null): boolean {
  if (source === null || typeof senderUrl !== 'string') return false;
  if ('html' in source) return senderUrl === PAGE_TEXT_ADDRESS;
  const page = originAndPath(source.uri);
  return page !== null && page === originAndPath(senderUrl);
}
