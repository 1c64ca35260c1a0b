/**
 * Attachment bodies go to the target as base64 text, whatever a database answered: a text passes
 * unchanged, a Blob is read as a data URL (the text after its first comma), bytes are encoded.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export type AttachmentBody = string | Blob | ArrayBuffer | ArrayBufferView;

export async function convertBlobToBase64(body: AttachmentBody): Promise<string> {
  if (typeof body === 'string') return body;
  if (body instanceof ArrayBuffer) return bytesToBase64(new Uint8Array(body));
  if (ArrayBuffer.isView(body)) return bytesToBase64(new Uint8Array(body.buffer, body.byteOffset, body.byteLength));
  if (typeof FileReader === 'function') return readAsDataUrlPayload(body);
  return bytesToBase64(new Uint8Array(await body.arrayBuffer()));
}

function readAsDataUrlPayload(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onloadend = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The attachment body could not be read'));
    reader.readAsDataURL(blob);
  });
}

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const whole = bytes.length - (bytes.length % 3);
  let chunk = '';
  for (let index = 0; index < whole; index += 3) {
    const value = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
    chunk +=
      ALPHABET[(value >> 18) & 63] + ALPHABET[(value >> 12) & 63] + ALPHABET[(value >> 6) & 63] + ALPHABET[value & 63];
    // Short pieces keep string building linear on engines without rope strings.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const value = bytes[whole] << 16;
    chunk += `${ALPHABET[(value >> 18) & 63]}${ALPHABET[(value >> 12) & 63]}==`;
  } else if (rest === 2) {
    const value = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    chunk += `${ALPHABET[(value >> 18) & 63]}${ALPHABET[(value >> 12) & 63]}${ALPHABET[(value >> 6) & 63]}=`;
  }
  parts.push(chunk);
  return parts.join('');
}
