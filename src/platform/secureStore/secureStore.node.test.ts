/*
 * Drives the app-facing `getSecret` and `saveSecret` over the Node store in a fresh temporary
 * folder. Secrets are saved through one SDK instance, the raw files are searched for readable
 * traces, and a second instance on the same folder then stands for a new start.
 */
import * as fsp from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { configurePlatform, resetPlatform } from '../registry';
import { createNodeSecuritySdk } from '../securitySdk/securitySdk.node';
import { getSecret, saveSecret } from './index';
import { createNodeSecureStore } from './secureStore.node';

describe('Node secure store', () => {
  let folder: string;

  beforeEach(async () => {
    folder = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'secure-store-'));
  });

  afterEach(async () => {
    // The registry is module state, so an installed store would otherwise outlive its deleted
    // folder.
    resetPlatform();
    await fsp.rm(folder, { recursive: true, force: true });
  });

  it('keeps secrets encrypted in the folder across a new instance', async () => {
    configurePlatform({ secureStore: createNodeSecureStore(createNodeSecuritySdk({ folder })) });
    await saveSecret('@couchbase.sync:remoteDatabaseUrl', 'https://db.example.org/userdb-31');
    await saveSecret('app-pin', '4711');
    await saveSecret('app-pin', null);

    for (const file of await fsp.readdir(folder)) {
      // Latin-1 turns each byte into one character, so plain ASCII text would be found even within
      // binary data.
      const raw = await fsp.readFile(nodePath.join(folder, file), 'latin1');
      expect(raw).not.toContain('db.example.org');
      expect(raw).not.toContain('remoteDatabaseUrl');
    }

    configurePlatform({ secureStore: createNodeSecureStore(createNodeSecuritySdk({ folder })) });
    await expect(getSecret('@couchbase.sync:remoteDatabaseUrl')).resolves.toBe('https://db.example.org/userdb-31');
    await expect(getSecret('app-pin')).resolves.toBeNull();
    await expect(getSecret('never-stored')).resolves.toBeNull();
  });
});
