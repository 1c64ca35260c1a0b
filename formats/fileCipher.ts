/**
 * The attachment file format: AES-256-GCM in chunks, so that large files are decrypted in
 * constant memory and a changed, reordered, cut or extended file is refused.
 *
 *   header: "PEF1" | u32 chunk size | 16-byte salt                              (24 bytes)
 *   chunks: AES-256-GCM(chunk i) | 16-byte tag, each plaintext chunk of the chunk size except the
 *           last, which is shorter or equal (an empty file is one empty last chunk)
 *
 * The chunk key is HKDF-SHA-256(file key, salt, "pelmo/file/v1"); chunk i has the nonce of eight
 * zero bytes followed by u32 i, and the associated data header | u8 last (1 for the last chunk).
 */
import { aesGcmDecrypt, aesGcmEncrypt, AEAD_TAG_LENGTH, deriveKey, importAesKey } from './aead';
import { concatBytes, equalBytes, readUint32BE, secureRandomBytes, utf8, writeUint32BE } from './bytes';
import { InvalidArgumentError, InvalidDataError } from './errors';

export const FILE_CIPHER_MAGIC = utf8('PEF1');
export const FILE_HEADER_LENGTH = 24;
export const DEFAULT_CHUNK_SIZE = 64 * 1024;
/** Headers asking for larger chunks are refused, so a hostile file cannot make us buffer much. */
export const MAX_CHUNK_SIZE = 4 * 1024 * 1024;
export const FILE_KEY_LENGTH = 32;
const LABEL = 'pelmo/file/v1';
const MAX_CHUNKS = 0xffffffff;

export function generateFileKey(): Uint8Array {
  return secureRandomBytes(FILE_KEY_LENGTH);
}

function nonceOf(index: number): Uint8Array {
  const nonce = new Uint8Array(12);
  writeUint32BE(nonce, 8, index);
  return nonce;
}

function aadOf(header: Uint8Array, last: boolean): Uint8Array {
  return concatBytes(header, Uint8Array.of(last ? 1 : 0));
}

async function chunkKey(fileKey: Uint8Array, salt: Uint8Array): Promise<CryptoKey> {
  if (fileKey.length !== FILE_KEY_LENGTH) throw new InvalidArgumentError('A file key has 32 bytes');
  return importAesKey(deriveKey(fileKey, salt, LABEL));
}

/** Encrypts a file piece by piece: feed `push` the plaintext in any pieces, then `finish`. */
export class FileEncryptor {
  private pending: Uint8Array = new Uint8Array(0);
  private index = 0;
  private headerSent = false;
  private finished = false;

  private constructor(
    private readonly key: CryptoKey,
    private readonly header: Uint8Array,
    private readonly chunkSize: number,
  ) {}

  static async create(fileKey: Uint8Array, chunkSize = DEFAULT_CHUNK_SIZE): Promise<FileEncryptor> {
    if (!Number.isInteger(chunkSize) || chunkSize < 1 || chunkSize > MAX_CHUNK_SIZE) {
      throw new InvalidArgumentError('Invalid chunk size');
    }
    const salt = secureRandomBytes(16);
    const header = new Uint8Array(FILE_HEADER_LENGTH);
    header.set(FILE_CIPHER_MAGIC, 0);
    writeUint32BE(header, 4, chunkSize);
    header.set(salt, 8);
    return new FileEncryptor(await chunkKey(fileKey, salt), header, chunkSize);
  }

  /** Ciphertext ready so far (the header first); a full chunk is held back until more follows. */
  async push(plaintext: Uint8Array): Promise<Uint8Array> {
    if (this.finished) throw new InvalidArgumentError('The encryptor has finished');
    this.pending = concatBytes(this.pending, plaintext);
    const out: Uint8Array[] = [this.takeHeader()];
    while (this.pending.length > this.chunkSize) {
      out.push(await this.seal(this.pending.subarray(0, this.chunkSize), false));
      this.pending = this.pending.slice(this.chunkSize);
    }
    return concatBytes(...out);
  }

  /** The rest of the ciphertext, ending with the last chunk. */
  async finish(): Promise<Uint8Array> {
    if (this.finished) throw new InvalidArgumentError('The encryptor has finished');
    this.finished = true;
    const out = concatBytes(this.takeHeader(), await this.seal(this.pending, true));
    this.pending = new Uint8Array(0);
    return out;
  }

  private takeHeader(): Uint8Array {
    if (this.headerSent) return new Uint8Array(0);
    this.headerSent = true;
    return this.header;
  }

  private async seal(chunk: Uint8Array, last: boolean): Promise<Uint8Array> {
    if (this.index >= MAX_CHUNKS) throw new InvalidArgumentError('The file is too large');
    const sealed = await aesGcmEncrypt(this.key, nonceOf(this.index), chunk, aadOf(this.header, last));
    this.index += 1;
    return sealed;
  }
}

/**
 * Decrypts a file piece by piece. `push` returns plaintext only of chunks that authenticated;
 * `finish` throws `InvalidDataError` unless the file ended with its last chunk. A caller must
 * therefore keep what it got as provisional until `finish` resolved.
 */
export class FileDecryptor {
  private buffer: Uint8Array = new Uint8Array(0);
  private header: Uint8Array | null = null;
  private key: CryptoKey | null = null;
  private chunkSize = 0;
  private index = 0;
  private finished = false;

  private constructor(private readonly fileKey: Uint8Array) {}

  static create(fileKey: Uint8Array): FileDecryptor {
    if (fileKey.length !== FILE_KEY_LENGTH) throw new InvalidArgumentError('A file key has 32 bytes');
    return new FileDecryptor(fileKey.slice());
  }

  async push(ciphertext: Uint8Array): Promise<Uint8Array> {
    if (this.finished) throw new InvalidArgumentError('The decryptor has finished');
    this.buffer = concatBytes(this.buffer, ciphertext);
    if (!this.header) {
      if (this.buffer.length < FILE_HEADER_LENGTH) return new Uint8Array(0);
      await this.readHeader();
    }
    const sealedSize = this.chunkSize + AEAD_TAG_LENGTH;
    const out: Uint8Array[] = [];
    // A full chunk is opened as a middle chunk only once a byte after it shows it is not the last.
    while (this.buffer.length > sealedSize) {
      out.push(await this.open(this.buffer.subarray(0, sealedSize), false));
      this.buffer = this.buffer.slice(sealedSize);
    }
    return concatBytes(...out);
  }

  async finish(): Promise<Uint8Array> {
    if (this.finished) throw new InvalidArgumentError('The decryptor has finished');
    this.finished = true;
    if (!this.header) {
      if (this.buffer.length < FILE_HEADER_LENGTH) throw new InvalidDataError('The file is not an encrypted file');
      await this.readHeader();
    }
    if (this.buffer.length < AEAD_TAG_LENGTH) throw new InvalidDataError('The encrypted file is truncated');
    const out = await this.open(this.buffer, true);
    this.buffer = new Uint8Array(0);
    return out;
  }

  private async readHeader(): Promise<void> {
    const header = this.buffer.slice(0, FILE_HEADER_LENGTH);
    if (!equalBytes(header.subarray(0, 4), FILE_CIPHER_MAGIC)) throw new InvalidDataError('The file is not an encrypted file');
    const chunkSize = readUint32BE(header, 4);
    if (chunkSize < 1 || chunkSize > MAX_CHUNK_SIZE) throw new InvalidDataError('The encrypted file has an invalid header');
    this.key = await chunkKey(this.fileKey, header.subarray(8, 24));
    this.chunkSize = chunkSize;
    this.header = header;
    this.buffer = this.buffer.slice(FILE_HEADER_LENGTH);
  }

  private async open(sealed: Uint8Array, last: boolean): Promise<Uint8Array> {
    if (!this.key || !this.header) throw new InvalidDataError('The file is not an encrypted file');
    if (this.index >= MAX_CHUNKS) throw new InvalidDataError('The encrypted file is too long');
    const plaintext = await aesGcmDecrypt(this.key, nonceOf(this.index), sealed, aadOf(this.header, last));
    this.index += 1;
    return plaintext;
  }
}

/** Encrypts a whole file held in memory (for the key service's demo files and for tests). */
export async function encryptFileData(fileKey: Uint8Array, plaintext: Uint8Array, chunkSize = DEFAULT_CHUNK_SIZE): Promise<Uint8Array> {
  const encryptor = await FileEncryptor.create(fileKey, chunkSize);
  return concatBytes(await encryptor.push(plaintext), await encryptor.finish());
}

export async function decryptFileData(fileKey: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const decryptor = FileDecryptor.create(fileKey);
  return concatBytes(await decryptor.push(data), await decryptor.finish());
}
