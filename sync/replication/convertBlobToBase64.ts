/**
 * Attachment bodies go to the target as base64 text, whatever a database answered: a text passes
 * unchanged, a Blob is read as a data URL (the text after its first comma), bytes are encoded.
 */
import { encodeBase64 } from '../files/base64';

export type AttachmentBody = string | Blob | ArrayBuffer | ArrayBufferView;

export async function convertBlobToBase64(body: AttachmentBody): Promise<string> {
  if (typeof body === 'string') return body;
  if (body instanceof ArrayBuffer) return encodeBase64(new Uint8Array(body));
  if (ArrayBuffer.isView(body)) return encodeBase64(new Uint8Array(body.buffer, body.byteOffset, body.byteLength));
  if (typeof FileReader === 'function') return readAsDataUrlPayload(body);
  return encodeBase64(new Uint8Array(await body.arrayBuffer()));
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
