/**
 * Links built from a contact person's number and address. Both arrive by replication, so only a
 * text that is plainly a phone number or a mail address becomes a link; anything else opens nothing.
 */
const PHONE_NUMBER = /^\+?[0-9][0-9 ()/-]{2,30}$/;
const MAIL_ADDRESS = /^[^\s@:/?#]+@[^\s@:/?#]+\.[^\s@:/?#]+$/;

/** "tel:" and the number without its separators, or null. */
export function telUrl(number: string | null | undefined): string | null {
  const trimmed = number?.trim() ?? '';
  if (!PHONE_NUMBER.test(trimmed)) return null;
  return `tel:${trimmed.replace(/[ ()/-]/g, '')}`;
}

/** "mailto:" and the address, or null. */
export function mailtoUrl(address: string | null | undefined): string | null {
  const trimmed = address?.trim() ?? '';
  return MAIL_ADDRESS.test(trimmed) ? `mailto:${trimmed}` : null;
}
