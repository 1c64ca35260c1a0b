/*
 * Checks on a running app store that a wipe leaves no old value behind, neither in storage nor in
 * memory. The store is first restored from a saved record and changed once more, then wiped, and
 * then changed again so that a new record is written and can be compared.
 */
import { flush, startAppStore } from '@/app/store/appStoreTestHarness';
import { PERSIST_KEY } from './persistRootReducer';
import { setTouchIdEnabledForAuth } from './slices/authSlice';
import { add } from './slices/favoriteSlice';
import { initialProvisioningState } from './slices/provisioningSlice';
import { wipePersistedState } from './wipePersistedState';

import type { AppStoreHarness } from '@/app/store/appStoreTestHarness';

/**
 * Each slice here differs from its initial value, so any slice left out of the reset would show up
 * in the final comparison.
 */
const OLD_USER = JSON.stringify({
  favoriteDocuments: { set: ['Satzung'] },
  provisioning: { ...initialProvisioningState, step: 'notification-permission', lastSystemId: 1 },
  auth: { touchIdEnabled: true },
  user: { communityReadDate: '2024-04-30T18:00:00.000Z' },
});

let app: AppStoreHarness;

afterEach(() => app.tearDown());

async function restored(): Promise<AppStoreHarness> {
  app = startAppStore({ stored: { [PERSIST_KEY]: OLD_USER } });
  // The old values must have been restored first, or the wipe would have nothing to prove.
  await vi.waitFor(() => expect(app.persistor.getState().bootstrapped).toBe(true));
  // Nothing waits for this change to be written, so the wipe has to cope with a write that may
  // still be pending.
  app.dispatch(add('Gesellschaftsvertrag'));
  return app;
}

describe('wiping the persisted state', () => {
  it('leaves nothing of the old user in the stored record, also after the next change is written', async () => {
    await restored();

    await wipePersistedState(app.store, app.persistor);
    expect(app.storage.peek(PERSIST_KEY)).toBeUndefined();
    // The next user's first change is written again, with nothing of the old values beside it.
    app.dispatch(setTouchIdEnabledForAuth(false));
    app.dispatch(add('Neue Satzung'));
    await app.persistor.flush();
    await flush();

    // A missing record becomes null here, so the comparison below fails plainly instead of
    // `JSON.parse` throwing on undefined.
    const written = JSON.parse(app.storage.peek(PERSIST_KEY) ?? 'null');
    expect(written).toEqual({
      favoriteDocuments: { set: ['Neue Satzung'] },
      provisioning: initialProvisioningState,
      auth: { touchIdEnabled: false },
      user: { communityReadDate: null },
    });
    // Without the reset in memory, the two old names would still stand before the new one.
    expect(app.store.getState().favoriteDocuments.set).toEqual(['Neue Satzung']);
  });
});
