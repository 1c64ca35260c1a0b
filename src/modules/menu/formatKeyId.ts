/**
 * The certificate screen's form of a key id: the hexadecimal text in upper case, in pairs joined
 * by ":" ("0a1b2c" gives "0A:1B:2C"); anything that is not text gives the empty text.
 */
export function formatKeyId(keyId: unknown): string {
  if (typeof keyId !== 'string') return '';
  return (keyId.toUpperCase().match(/.{1,2}/g) ?? []).join(':');
}
