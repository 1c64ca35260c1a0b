/*
 * Encrypts a sample key store under a pass phrase, then checks that it decrypts to equal content
 * and that damaged or malformed stores are refused. Tampering works on the finished bytes, so the
 * cases depend on the order magic, salt, nonce, ciphertext, tag.
 */
import { toBase64 } from './bytes';
import { InvalidDataError } from './errors';
import { generateFileKey } from './fileCipher';
import { decryptKeyStore, encryptKeyStore } from './keyStoreFormat';

import type { KeyStoreContent } from './keyStoreFormat';

/**
 * Filler bytes suffice for the key pair, because decoding checks that these fields are text, not
 * that they form a point on the curve. The `__proto__` alias must survive as an ordinary string
 * value.
 */
const content: KeyStoreContent = {
  version: 1,
  entries: [
    { alias: 'attachment-1', kind: 'fileKey', key: toBase64(generateFileKey()) },
    {
      alias: 'contentPK',
      kind: 'certificate',
      privateKey: toBase64(new Uint8Array(32).fill(7)),
      publicKey: toBase64(new Uint8Array(65).fill(4)),
      certificatePem: null,
      commonName: null,
      locality: 'TestEnvironment',
      organizationalUnitName: null,
      token: null,
    },
    { alias: '__proto__', kind: 'fileKey', key: toBase64(generateFileKey()) },
  ],
};

describe('encrypted key store', () => {
  it('round-trips under its pass phrase', async () => {
    const data = await encryptKeyStore(content, 'pass phrase');
    await expect(decryptKeyStore(data, 'pass phrase')).resolves.toEqual(content);
  });

  // Offsets follow the layout: magic 0 to 3, salt 4 to 19, nonce 20 to 31, ciphertext from 32. The
  // 30-byte case fails the length check, which needs 4 + 16 + 12 + 16 = 48 bytes.
  it.each([
    ['a wrong pass phrase', (data: Uint8Array) => ({ data, passphrase: 'pass phrasE' })],
    ['a changed magic', (data: Uint8Array) => ({ data: flip(data, 0), passphrase: 'pass phrase' })],
    ['a changed salt', (data: Uint8Array) => ({ data: flip(data, 6), passphrase: 'pass phrase' })],
    ['a changed nonce', (data: Uint8Array) => ({ data: flip(data, 22), passphrase: 'pass phrase' })],
    ['a changed ciphertext', (data: Uint8Array) => ({ data: flip(data, 40), passphrase: 'pass phrase' })],
    ['a cut end', (data: Uint8Array) => ({ data: data.slice(0, -1), passphrase: 'pass phrase' })],
    ['only a header', (data: Uint8Array) => ({ data: data.slice(0, 30), passphrase: 'pass phrase' })],
  ])('is refused with %s', async (_name, tamper) => {
    const { data, passphrase } = tamper(await encryptKeyStore(content, 'pass phrase'));
    await expect(decryptKeyStore(data, passphrase)).rejects.toThrow(InvalidDataError);
  });

  it('refuses an authentic store whose entries are malformed', async () => {
    // Encryption does not validate entries, so this 5-byte key is sealed with a correct tag; the
    // refusal comes from the entry check after decryption, which wants 32 bytes.
    const bad = { version: 1, entries: [{ alias: 'x', kind: 'fileKey', key: toBase64(new Uint8Array(5)) }] } as unknown as KeyStoreContent;
    await expect(decryptKeyStore(await encryptKeyStore(bad, 'p'), 'p')).rejects.toThrow(InvalidDataError);
  });
});

function flip(data: Uint8Array, at: number): Uint8Array {
  const copy = data.slice();
  // XOR with a non-zero mask guarantees that the byte changes.
  copy[at] ^= 0x20;
  return copy;
}
