/*
 * Seals pass phrases to a recipient's public key and opens them with the full key pair. One
 * recipient pair is shared by the tests, and the refusal cases alter either the sealed text or the
 * pair used to open it.
 */
import { fromBase64, toBase64 } from './bytes';
import { InvalidDataError } from './errors';
import { generateKeyPair } from './keyPair';
import { generatePassphrase, openSealedPassphrase, sealPassphrase } from './sealedPassphrase';

describe('sealed pass phrase', () => {
  const recipient = generateKeyPair();

  it('opens with the recipient key pair', async () => {
    const passphrase = generatePassphrase();
    const sealed = await sealPassphrase(recipient.publicKey, passphrase);
    expect(sealed).not.toContain(passphrase);
    await expect(openSealedPassphrase(recipient, sealed)).resolves.toBe(passphrase);
  });

  it('seals the same pass phrase differently each time', async () => {
    // Equal results would let an observer see that two sealed texts hold the same pass phrase.
    expect(await sealPassphrase(recipient.publicKey, 'same')).not.toBe(await sealPassphrase(recipient.publicKey, 'same'));
  });

  // Takes a function of the length, so a case can count from the end, where the position depends
  // on how long the sealed data is.
  const flip = (sealed: string, at: (length: number) => number) => {
    const bytes = fromBase64(sealed);
    bytes[at(bytes.length)] ^= 1;
    return toBase64(bytes);
  };
  // Damaged, shortened and undecodable input must all surface as the same error type, so callers
  // need to handle just one.
  it.each([
    ['another key pair', async (sealed: string) => ({ sealed, pair: generateKeyPair() })],
    ['a changed version', async (sealed: string) => ({ sealed: flip(sealed, () => 0), pair: recipient })],
    ['a changed ephemeral key', async (sealed: string) => ({ sealed: flip(sealed, () => 10), pair: recipient })],
    ['a changed nonce', async (sealed: string) => ({ sealed: flip(sealed, () => 70), pair: recipient })],
    ['a changed ciphertext', async (sealed: string) => ({ sealed: flip(sealed, (length) => length - 20), pair: recipient })],
    ['a changed tag', async (sealed: string) => ({ sealed: flip(sealed, (length) => length - 1), pair: recipient })],
    ['a cut text', async (sealed: string) => ({ sealed: toBase64(fromBase64(sealed).slice(0, 60)), pair: recipient })],
    ['no base64', async () => ({ sealed: 'not base64 at all!', pair: recipient })],
  ])('is refused with %s', async (_name, tamper) => {
    // Every case seals afresh, so no damage carries over to the next.
    const { sealed, pair } = await tamper(await sealPassphrase(recipient.publicKey, 'the pass phrase'));
    await expect(openSealedPassphrase(pair, sealed)).rejects.toThrow(InvalidDataError);
  });
});
