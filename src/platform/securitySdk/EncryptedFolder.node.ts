/**
 * The SDK's storage on disk: small records, each sealed with AES-256-GCM under a key derived from
 * the device key, written atomically (temporary file, then rename) and one at a time per record.
 *
 * Threat model. The device key is 32 random bytes in "device.key" in the same folder (mode 0600).
 * That protects the records against whoever gets a record file without the device key (a copied
 * data file, a backup or sync that skips the key, a stray log of a file's content) and detects any
 * change, truncation or swap of a record (the record's name is bound into the authentication). It
 * does NOT protect against someone who can read the whole folder as this user: they have the key
 * too. On a phone the device key would sit in the platform's hardware-backed key store; this
 * stand-in keeps it in a file, and says so.
 */
import { randomBytes } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';

import { aeadOpen, aeadSeal, deriveKey, InvalidArgumentError, InvalidDataError, utf8 } from '@formats';

const DEVICE_KEY_FILE = 'device.key';
const DEVICE_KEY_LENGTH = 32;
const RECORD_SUFFIX = '.sealed';
const RECORD_NAME_RE = /^[a-z0-9][a-z0-9-]{0,150}$/;
const KEY_LABEL = 'pelmo/at-rest/v1';

export class EncryptedFolder {
  private keyPromise: Promise<Uint8Array> | null = null;
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(readonly folder: string) {}

  /** Creates the folder and the device key when missing; fails when the folder is not usable. */
  async open(): Promise<void> {
    await this.key();
  }

  async read(name: string): Promise<Uint8Array | null> {
    const path = this.pathOf(name);
    return this.serialised(name, async () => {
      let sealed: Uint8Array;
      try {
        sealed = await fsp.readFile(path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      try {
        return await aeadOpen(await this.key(), sealed, this.aadOf(name));
      } catch {
        throw new InvalidDataError(`The stored record "${name}" is damaged`);
      }
    });
  }

  async write(name: string, plaintext: Uint8Array): Promise<void> {
    const path = this.pathOf(name);
    await this.serialised(name, async () => {
      const sealed = await aeadSeal(await this.key(), plaintext, this.aadOf(name));
      const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await fsp.writeFile(temporary, sealed, { mode: 0o600 });
        await fsp.rename(temporary, path);
      } catch (error) {
        await fsp.rm(temporary, { force: true });
        throw error;
      }
    });
  }

  async remove(name: string): Promise<void> {
    const path = this.pathOf(name);
    await this.serialised(name, () => fsp.rm(path, { force: true }));
  }

  private pathOf(name: string): string {
    if (!RECORD_NAME_RE.test(name)) throw new InvalidArgumentError('Invalid record name');
    return nodePath.join(this.folder, name + RECORD_SUFFIX);
  }

  private aadOf(name: string): Uint8Array {
    return utf8(`${KEY_LABEL}:${name}`);
  }

  private serialised<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this.chains.get(name) ?? Promise.resolve();
    const run = previous.then(task, task);
    const settled = run.catch(() => undefined);
    this.chains.set(name, settled);
    void settled.then(() => {
      if (this.chains.get(name) === settled) this.chains.delete(name);
    });
    return run;
  }

  private key(): Promise<Uint8Array> {
    this.keyPromise ??= this.loadKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadKey(): Promise<Uint8Array> {
    await fsp.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const path = nodePath.join(this.folder, DEVICE_KEY_FILE);
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await fsp.writeFile(temporary, randomBytes(DEVICE_KEY_LENGTH), { flag: 'wx', mode: 0o600 });
      // A hard link appears complete or not at all, and never replaces a key another start made.
      await fsp.link(temporary, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      await fsp.rm(temporary, { force: true });
    }
    const deviceKey = await fsp.readFile(path);
    if (deviceKey.length !== DEVICE_KEY_LENGTH) throw new InvalidDataError('The device key is damaged');
    return deriveKey(deviceKey, new Uint8Array(0), KEY_LABEL);
  }
}
