import { Linking } from '@/platform/linking';

import { isOpenableLink } from './sanitizeHtml';

/**
 * Opens a link from a document's HTML with the system's URL opener: web pages, e-mail and phone
 * numbers only, or the narrower `schemes`. Gives whether it was handed over; a link that no app
 * can open is dropped quietly.
 */
export function openLink(url: unknown, schemes?: ReadonlySet<string>): boolean {
  if (!isOpenableLink(url, schemes)) return false;
  Linking.openURL(url.trim()).catch(() => {});
  return true;
}
