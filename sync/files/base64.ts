// Base64 (RFC 4648, with padding) for the bytes that pass the native file module, which reads and
// writes binary data only as base64 text. No Buffer or atob: this runs on the phone's JS engine.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let index = 0; index < ALPHABET.length; index += 1) VALUES[ALPHABET.charCodeAt(index)] = index;
// Keeps the intermediate strings short on engines that build texts slowly from many pieces.
const CHUNK_BYTES = 3 * 8192;

export function encodeBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const end = Math.min(start + CHUNK_BYTES, bytes.length);
    let piece = '';
    let index = start;
    for (; index + 2 < end; index += 3) {
      const triple = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
      piece +=
        ALPHABET[triple >> 18] + ALPHABET[(triple >> 12) & 63] + ALPHABET[(triple >> 6) & 63] + ALPHABET[triple & 63];
    }
    if (end - index === 1) {
      const single = bytes[index];
      piece += ALPHABET[single >> 2] + ALPHABET[(single & 3) << 4] + '==';
    } else if (end - index === 2) {
      const pair = (bytes[index] << 8) | bytes[index + 1];
      piece += ALPHABET[pair >> 10] + ALPHABET[(pair >> 4) & 63] + ALPHABET[(pair & 15) << 2] + '=';
    }
    pieces.push(piece);
  }
  return pieces.join('');
}

/** Refuses anything but canonical padded base64; line breaks and blanks are not accepted. */
export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new TypeError('Invalid base64 text');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let written = 0;
  for (let index = 0; index < text.length; index += 4) {
    const isLast = index + 4 === text.length;
    const a = valueAt(text, index, false);
    const b = valueAt(text, index + 1, false);
    const c = valueAt(text, index + 2, isLast && padding === 2);
    const d = valueAt(text, index + 3, isLast && padding >= 1);
    const quad = (a << 18) | (b << 12) | (Math.max(c, 0) << 6) | Math.max(d, 0);
    bytes[written++] = quad >> 16;
    if (c >= 0) bytes[written++] = (quad >> 8) & 255;
    if (d >= 0) bytes[written++] = quad & 255;
  }
  return bytes;
}

// -1 stands for a padding character, allowed only where `mayBePadding` says.
function valueAt(text: string, index: number, mayBePadding: boolean): number {
  const code = text.charCodeAt(index);
  if (code === 61 && mayBePadding) return -1;
  const value = code < 128 ? VALUES[code] : -1;
  if (value < 0) throw new TypeError('Invalid base64 text');
  return value;
}
