// "OSTK", then at least 80 characters of the token alphabet: digits, ASCII letters and 23 marks.
const OSTREL_TOKEN = /^OSTK[0-9A-Za-z!#%&()*+,\-.:;<=>?@[\]_{}]{80,}$/;

/** Whether a text (a scanned QR code, say) has the form of an enrolment token. */
export function isOstrelToken(text: unknown): boolean {
  return typeof text === 'string' && OSTREL_TOKEN.test(text);
}
