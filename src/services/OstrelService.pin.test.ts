/*
 * Exercises how the app PIN is stored, compared and deleted, using the harness's secret store and
 * the single secret `app-pin`. Setting a PIN writes four parts joined by `$`: method, rounds, salt
 * and hash. Comparing resolves to true or rejects with one fixed message, whether the PIN is wrong
 * or none is stored. A value stored as typed is still accepted and is replaced by its hash on the
 * first match.
 */
import { join } from 'node:path';

import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';

import { useTempDirectory } from '../../test/support/tempDirectory';

import { OstrelService } from './OstrelService';
import { startOstrelHarness } from './ostrel/ostrelTestHarness';

import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { OstrelHarness } from './ostrel/ostrelTestHarness';

const temp = useTempDirectory();
let files: NodeNativeFileModule;
let h: OstrelHarness;

beforeEach(() => {
  files = createNodeNativeFiles({ documentDirectory: join(temp(), 'Documents'), cachesDirectory: join(temp(), 'Caches') });
  h = startOstrelHarness({ files });
});

afterEach(async () => {
  h.tearDown();
  await files.close();
});

describe('the app PIN', () => {
  it('is stored as a salted PBKDF2 hash with 600,000 rounds, never as typed', async () => {
    await OstrelService.setAppPin('482915');
    const stored = h.secrets.peek('app-pin') ?? '';
    // In Base64, 22 characters with `==` are a salt of 16 bytes, and 43 with `=` a hash of 32
    // bytes.
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(stored).not.toContain('482915');
  });

  it('gets a fresh salt with every change', async () => {
    await OstrelService.setAppPin('482915');
    const first = h.secrets.peek('app-pin') ?? '';
    await OstrelService.setAppPin('482915');
    const second = h.secrets.peek('app-pin') ?? '';
    // Split at `$`, index 2 is the salt and index 3 the hash. Equal PINs thus give different
    // entries.
    expect(first.split('$')[2]).not.toBe(second.split('$')[2]);
    expect(first.split('$')[3]).not.toBe(second.split('$')[3]);
  });

  it('matches the PIN it was set to and refuses any other', async () => {
    await OstrelService.setAppPin('482915');
    await expect(OstrelService.compareAppPin('482915')).resolves.toBe(true);
    // One digit changed, one missing, one too many, and nothing at all: neither a prefix nor an
    // empty entry may pass.
    for (const wrong of ['482916', '48291', '4829150', '']) {
      await expect(OstrelService.compareAppPin(wrong)).rejects.toThrow('INVALID_APP_PIN');
    }
  });

  it('refuses every PIN while none is stored', async () => {
    await expect(OstrelService.compareAppPin('482915')).rejects.toThrow('INVALID_APP_PIN');
  });

  it('takes a PIN stored as typed by an earlier version once, and hashes it', async () => {
    await h.secrets.saveSecret('app-pin', '1357');
    await expect(OstrelService.compareAppPin('1358')).rejects.toThrow('INVALID_APP_PIN');
    // A failed attempt must leave the old entry alone; hashing what was typed would lock the user
    // out.
    expect(h.secrets.peek('app-pin')).toBe('1357');
    await expect(OstrelService.compareAppPin('1357')).resolves.toBe(true);
    expect(h.secrets.peek('app-pin')).toMatch(/^pbkdf2-sha256\$600000\$/);
    // The second match runs against the new hash and shows that the change kept the PIN usable.
    await expect(OstrelService.compareAppPin('1357')).resolves.toBe(true);
  });

  it('names no PIN in its failure', async () => {
    await OstrelService.setAppPin('482915');
    // The catch turns the rejection into a value, so the whole text can be compared.
    const failure = await OstrelService.compareAppPin('111111').catch((error: Error) => error);
    expect(String(failure)).toBe('Error: INVALID_APP_PIN');
  });

  it('is deleted with the enrolment at logout', async () => {
    await OstrelService.setAppPin('482915');
    await OstrelService.removeDeviceProvisioning();
    expect(h.secrets.peek('app-pin')).toBeUndefined();
    await expect(OstrelService.compareAppPin('482915')).rejects.toThrow('INVALID_APP_PIN');
  });
});
