/*
 * Tests how encrypted attachments become readable copies in the `_decrypted` folder, and how those
 * copies are shared, replaced and deleted. Each test gets a file module on temporary folders and a
 * harness whose fake SDK logs its calls; the files themselves are really written and read. The
 * first group calls `OstrelService` directly, the second goes through the cache, which asks the
 * same service for each decryption. The concurrency tests hold a decryption open with `deferred`
 * gates, so a release or purge falls at a known moment.
 */
import * as fsp from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { OstrelService } from '@/services/OstrelService';
import { enrolDevice, startOstrelHarness } from '@/services/ostrel/ostrelTestHarness';

import { deferred } from '../../test/support/deferred';
import { useTempDirectory } from '../../test/support/tempDirectory';

import { DecryptedAttachmentCache, decryptedAttachments } from './DecryptedAttachmentCache';

import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { OstrelHarness } from '@/services/ostrel/ostrelTestHarness';

const temp = useTempDirectory();
let files: NodeNativeFileModule;
let h: OstrelHarness;
let cache: DecryptedAttachmentCache;
let documents: string;
let decrypted: string;

/** Writes an "encrypted" download into the file repository and gives its file URL. */
async function download(relativePath: string, content = 'cipher text'): Promise<string> {
  const path = join(documents, relativePath);
  await fsp.mkdir(dirname(path), { recursive: true });
  await fsp.writeFile(path, content);
  return `file://${path}`;
}

/**
 * Reads `h` at the time of the call, because `beforeEach` replaces the harness and with it the
 * log.
 */
const decryptCalls = () => h.sdk.log.filter((entry) => entry.startsWith('decryptFile'));

beforeEach(async () => {
  files = createNodeNativeFiles({ documentDirectory: join(temp(), 'Documents'), cachesDirectory: join(temp(), 'Caches') });
  documents = files.documentDirectoryPath;
  decrypted = join(documents, '_decrypted');
  h = startOstrelHarness({ files });
  await enrolDevice(h.sdk);
  // The third id is a path on purpose: having a key for it lets the test of path-like ids get as
  // far as writing a copy.
  h.sdk.vKeys.attachmentKeys = new Set(['att-1', 'att-2', '../../FileRepository/att-1']);
  // Puts "plain:" before the source's text, so an assertion on the content tells a decrypted copy
  // from the encrypted file and shows which source it came from.
  h.sdk.decryptFile = async (from, to) => {
    await fsp.writeFile(to, `plain:${await fsp.readFile(from, 'utf8')}`);
  };
  // A new cache for each test, so no remembered copy carries over into a folder that no longer
  // holds it.
  cache = new DecryptedAttachmentCache(() => OstrelService);
  await OstrelService.getInstance();
});

afterEach(async () => {
  h.tearDown();
  await files.close();
});

describe('decryptAttachment', () => {
  it('decrypts into "_decrypted", named after the attachment, with integrity checked and the cipher freed', async () => {
    const url = await download('FileRepository/att-1.pdf');
    const path = await OstrelService.decryptAttachment('att-1', url);
    expect(path).toBe(join(decrypted, 'att-1.pdf'));
    expect(await fsp.readFile(path, 'utf8')).toBe('plain:cipher text');
    // The filter drops unrelated log entries, and comparing the whole array fixes the order: the
    // cipher is fetched, used once with integrity on, then freed.
    expect(h.sdk.log.filter((entry) => /^(getCipher|decryptFile|freeNativeObject)/.test(entry))).toEqual([
      'getCipher att-1',
      `decryptFile att-1 ${join(documents, 'FileRepository/att-1.pdf')} -> ${path} integrity=true`,
      'freeNativeObject att-1',
    ]);
  });

  // Only what follows the last dot of the file name counts, in lower case: `att-1.tar.gz` gives
  // `gz`. A leading or trailing dot gives no extension, so the copy is named by the id alone.
  it.each([
    ['a dot in a folder name only', 'com.example.app/FileRepository/att-1', 'att-1'],
    ['an upper-case extension', 'FileRepository/att-1.PDF', 'att-1.pdf'],
    ['two dots', 'FileRepository/att-1.tar.gz', 'att-1.gz'],
    ['a hidden file', 'FileRepository/.att-1', 'att-1'],
    ['a name ending in a dot', 'FileRepository/att-1.', 'att-1'],
  ])('takes the extension from the file name alone: %s', async (_case, source, name) => {
    const url = await download(source);
    expect(await OstrelService.decryptAttachment('att-1', url)).toBe(join(decrypted, name));
  });

  // Joined unchanged to `_decrypted`, this id would climb two folders up and the copy would land
  // outside, where deleting the decrypted copies would miss it.
  it('keeps a copy of an attachment id from replication inside its folder', async () => {
    const url = await download('FileRepository/att-1.pdf', 'original');
    const path = await OstrelService.decryptAttachment('../../FileRepository/att-1', url);
    expect(dirname(path)).toBe(decrypted);
    expect(await fsp.readFile(join(documents, 'FileRepository/att-1.pdf'), 'utf8')).toBe('original');
  });

  // `att-9` is missing from the keys set up above, so the first case needs no injected failure.
  // The anchored pattern demands exactly this message, so the key store's own text must not show
  // in it.
  it.each([
    ['no key for the attachment', 'att-9', undefined],
    ['a key store that fails', 'att-1', new Error('key store locked')],
  ])('fails with "No Cipher" for %s', async (_case, id, failure) => {
    if (failure) h.sdk.vKeys.getCipher = async () => Promise.reject(failure);
    await expect(OstrelService.decryptAttachment(id, await download('FileRepository/x.pdf'))).rejects.toThrow(/^No Cipher$/);
  });

  it('leaves no partial copy when decryption fails, and frees the cipher', async () => {
    h.sdk.decryptFile = async (_from, to) => {
      await fsp.writeFile(to, 'plain:half');
      throw new Error('Authentication failed');
    };
    await expect(OstrelService.decryptAttachment('att-1', await download('FileRepository/att-1.pdf'))).rejects.toThrow('Authentication failed');
    // `readdir` would reject if the folder were missing, so this also shows that only the
    // half-written file went.
    expect(await fsp.readdir(decrypted)).toEqual([]);
    expect(h.sdk.log).toContain('freeNativeObject att-1');
  });

  it('deletes only copies in "_decrypted"', async () => {
    const url = await download('FileRepository/att-1.pdf');
    await expect(OstrelService.removeDecryptedFile(join(documents, 'FileRepository/att-1.pdf'))).rejects.toThrow('Not a decrypted copy');
    await expect(OstrelService.removeDecryptedFile(join(decrypted, '../FileRepository/att-1.pdf'))).rejects.toThrow('Not a decrypted copy');
    expect(await fsp.readFile(url.slice('file://'.length), 'utf8')).toBe('cipher text');
  });
});

describe('DecryptedAttachmentCache', () => {
  // `decryptedAttachments` is the module's shared instance, which `beforeEach` does not rebuild;
  // the release at the end also keeps this test's copy from staying behind in it.
  it('serves the app through the device-security service', async () => {
    const url = await download('FileRepository/att-1.pdf');
    const path = await decryptedAttachments.decrypt('att-1', url);
    expect(path).toBe(join(decrypted, 'att-1.pdf'));
    expect(await fsp.readFile(path, 'utf8')).toBe('plain:cipher text');
    await decryptedAttachments.release('att-1');
    await expect(fsp.stat(path)).rejects.toThrow('ENOENT');
  });

  it('decrypts an attachment once, however often it is asked for', async () => {
    const url = await download('FileRepository/att-1.pdf');
    // Both calls start before either has resolved, so the second must join the running decryption;
    // the third call then finds the finished copy.
    const [first, second] = await Promise.all([cache.decrypt('att-1', url), cache.decrypt('att-1', url)]);
    const third = await cache.decrypt('att-1', url);
    expect(new Set([first, second, third])).toEqual(new Set([join(decrypted, 'att-1.pdf')]));
    expect(decryptCalls()).toHaveLength(1);
  });

  it('decrypts two attachments each once', async () => {
    await cache.decrypt('att-1', await download('FileRepository/att-1.pdf'));
    await cache.decrypt('att-2', await download('FileRepository/att-2.png'));
    // Returns to the first attachment after the second: three requests, two decryptions. A cache
    // that remembered only the latest attachment would log three.
    await cache.decrypt('att-1', `file://${join(documents, 'FileRepository/att-1.pdf')}`);
    expect(decryptCalls()).toHaveLength(2);
  });

  it('forgets a failed decryption, so that the next request tries again', async () => {
    const url = await download('FileRepository/att-1.pdf');
    h.sdk.vKeys.attachmentKeys.delete('att-1');
    await expect(cache.decrypt('att-1', url)).rejects.toThrow('No Cipher');
    h.sdk.vKeys.attachmentKeys.add('att-1');
    expect(await cache.decrypt('att-1', url)).toBe(join(decrypted, 'att-1.pdf'));
  });

  it('deletes the copy on release, and decrypts anew when asked again', async () => {
    const url = await download('FileRepository/att-1.pdf');
    const path = await cache.decrypt('att-1', url);
    await cache.release('att-1');
    await expect(fsp.stat(path)).rejects.toThrow('ENOENT');
    // A second release finds no copy left and must still resolve.
    await cache.release('att-1');
    expect(await cache.decrypt('att-1', url)).toBe(path);
    expect(await fsp.readFile(path, 'utf8')).toBe('plain:cipher text');
    expect(decryptCalls()).toHaveLength(2);
  });

  it('deletes a copy released while it was still being written', async () => {
    const gate = deferred();
    const write = h.sdk.decryptFile;
    h.sdk.decryptFile = async (from, to, id) => {
      await gate.promise;
      await write(from, to, id);
    };
    const decryption = cache.decrypt('att-1', await download('FileRepository/att-1.pdf'));
    // Not awaited yet: a release that waits for the running write could not finish before the gate
    // opens, and the test would hang.
    const release = cache.release('att-1');
    gate.resolve();
    await decryption;
    await release;
    expect(await fsp.readdir(decrypted)).toEqual([]);
  });

  it('lets the deletion of a released copy finish before the next copy is written', async () => {
    const url = await download('FileRepository/att-1.pdf');
    await cache.decrypt('att-1', url);
    const release = cache.release('att-1');
    // Requested while the deletion is still pending. If that deletion ran after the new write, the
    // read below would fail with ENOENT.
    const again = cache.decrypt('att-1', url);
    await release;
    const path = await again;
    expect(await fsp.readFile(path, 'utf8')).toBe('plain:cipher text');
  });

  // The id stays the same but the extension changes, so the new copy does not overwrite
  // `att-1.pdf`; the old one has to be deleted explicitly.
  it('replaces the copy when the attachment comes from another file', async () => {
    const first = await cache.decrypt('att-1', await download('FileRepository/att-1.pdf'));
    const second = await cache.decrypt('att-1', await download('Elsewhere/att-1.png', 'other'));
    expect(second).toBe(join(decrypted, 'att-1.png'));
    await expect(fsp.stat(first)).rejects.toThrow('ENOENT');
    expect(await fsp.readFile(second, 'utf8')).toBe('plain:other');
  });

  it('decrypts again after the copies were purged at logout', async () => {
    const url = await download('FileRepository/att-1.pdf');
    await cache.decrypt('att-1', url);
    await OstrelService.removeDeviceProvisioning();
    expect(cache.has('att-1')).toBe(false);
    // The purge came with the removal of the provisioning, so the device is enrolled again before
    // the next decryption.
    await enrolDevice(h.sdk);
    const path = await cache.decrypt('att-1', url);
    expect(await fsp.readFile(path, 'utf8')).toBe('plain:cipher text');
  });

  it('keeps no copy that was finished after a purge', async () => {
    const gate = deferred();
    const started = deferred();
    h.sdk.decryptFile = async (from, to) => {
      started.resolve();
      await gate.promise;
      // A native cipher that still holds the folder open writes its file all the same.
      await fsp.mkdir(dirname(to), { recursive: true });
      await fsp.writeFile(to, `plain:${await fsp.readFile(from, 'utf8')}`);
    };
    const decryption = cache.decrypt('att-1', await download('FileRepository/att-1.pdf'));
    // The decryption can reject before the `expect` below attaches its handler, which Node would
    // report as an unhandled rejection. This empty handler prevents that, and `decryption` itself
    // still rejects for the assertion.
    decryption.catch(() => {});
    // Makes sure the decryption is already inside `decryptFile` when the purge runs; otherwise the
    // purge might come first and no late write would be tested.
    await started.promise;
    await OstrelService.removeDeviceProvisioning();
    gate.resolve();
    await expect(decryption).rejects.toThrow('Decrypted files were purged');
    expect(await fsp.readdir(decrypted)).toEqual([]);
  });
});
