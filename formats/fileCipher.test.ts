import { concatBytes } from './bytes';
import { InvalidDataError } from './errors';
import { decryptFileData, encryptFileData, FILE_HEADER_LENGTH, FileDecryptor, generateFileKey } from './fileCipher';

const CHUNK = 16;
const SEALED_CHUNK = CHUNK + 16;
const key = generateFileKey();
const plain = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);

describe('file cipher', () => {
  it.each([0, 1, CHUNK - 1, CHUNK, CHUNK + 1, 3 * CHUNK, 3 * CHUNK + 5])('round-trips %i bytes', async (length) => {
    const data = await encryptFileData(key, plain(length), CHUNK);
    expect(data.length).toBe(FILE_HEADER_LENGTH + Math.max(1, Math.ceil(length / CHUNK)) * 16 + length);
    await expect(decryptFileData(key, data)).resolves.toEqual(plain(length));
  });

  it('decrypts the same from pieces of any size', async () => {
    const data = await encryptFileData(key, plain(100), CHUNK);
    const decryptor = FileDecryptor.create(key);
    const out: Uint8Array[] = [];
    for (let offset = 0; offset < data.length; offset += 7) out.push(await decryptor.push(data.subarray(offset, offset + 7)));
    out.push(await decryptor.finish());
    expect(concatBytes(...out)).toEqual(plain(100));
  });

  const body = () => FILE_HEADER_LENGTH;
  it.each([
    ['another key', async (data: Uint8Array) => ({ data, fileKey: generateFileKey() })],
    ['a changed magic', async (data: Uint8Array) => ({ data: flip(data, 0), fileKey: key })],
    ['a changed chunk size', async (data: Uint8Array) => ({ data: flip(data, 7), fileKey: key })],
    ['a changed salt', async (data: Uint8Array) => ({ data: flip(data, 12), fileKey: key })],
    ['a changed byte in a middle chunk', async (data: Uint8Array) => ({ data: flip(data, body() + SEALED_CHUNK + 3), fileKey: key })],
    ['a changed tag', async (data: Uint8Array) => ({ data: flip(data, data.length - 1), fileKey: key })],
    ['the last chunk cut off', async (data: Uint8Array) => ({ data: data.slice(0, FILE_HEADER_LENGTH + 2 * SEALED_CHUNK), fileKey: key })],
    ['one byte cut off', async (data: Uint8Array) => ({ data: data.slice(0, -1), fileKey: key })],
    ['a byte appended', async (data: Uint8Array) => ({ data: concatBytes(data, Uint8Array.of(0)), fileKey: key })],
    [
      'two chunks swapped',
      async (data: Uint8Array) => {
        const first = data.slice(FILE_HEADER_LENGTH, FILE_HEADER_LENGTH + SEALED_CHUNK);
        const second = data.slice(FILE_HEADER_LENGTH + SEALED_CHUNK, FILE_HEADER_LENGTH + 2 * SEALED_CHUNK);
        const swapped = concatBytes(data.slice(0, FILE_HEADER_LENGTH), second, first, data.slice(FILE_HEADER_LENGTH + 2 * SEALED_CHUNK));
        return { data: swapped, fileKey: key };
      },
    ],
    ['only the header', async (data: Uint8Array) => ({ data: data.slice(0, FILE_HEADER_LENGTH), fileKey: key })],
    ['a plain file', async () => ({ data: plain(200), fileKey: key })],
  ])('refuses a file with %s', async (_name, tamper) => {
    const { data, fileKey } = await tamper(await encryptFileData(key, plain(3 * CHUNK + 5), CHUNK));
    await expect(decryptFileData(fileKey, data)).rejects.toThrow(InvalidDataError);
  });
});

function flip(data: Uint8Array, at: number): Uint8Array {
  const copy = data.slice();
  copy[at] ^= 0x40;
  return copy;
}
