/*
 * Saves selections through the account service on a real store and then inspects two things: the
 * writes the engine recorded and the user document it holds afterwards. Each test puts its own
 * store into the shared harness, because the store and the platform are attached globally and have
 * to be released before the next test.
 */
import { failureOf } from '../../../test/support/failureOf';
import { startBankStatementStore } from './bankStatementFixtures';
import { saveBankStatementSettings } from './saveBankStatementSettings';

import type { BankStatementStore } from './bankStatementFixtures';
import type { BankStatementSelection } from './bankStatementTypes';

/**
 * Besides one id per bank list it holds roles and a device token, which a save does not send, so
 * the tests can see that they survive.
 */
const STORED = {
  properties: {
    notification_types: ['email'],
    email: ['anna@example.org'],
    phone: ['+491701234567'],
    bankstatement_vokg: ['konto_1001'],
    bankstatement_vofinance: ['depot_2001'],
    display_roles: ['shareholder'],
  },
  device_tokens: ['token-other-device'],
};

let harness: BankStatementStore;

// Relies on each test having assigned harness; otherwise it would tear down the previous store
// again.
afterEach(() => harness.tearDown());

describe('saveBankStatementSettings', () => {
  it('writes both lists in set order through the write service, with replication, the rest of the account unchanged', async () => {
    harness = startBankStatementStore({ user: STORED });
    // konto_1002 stands before the stored konto_1001, so the written list proves the order of the
    // set. The empty set is truthy and is sent as [], which clears the list; null would leave it
    // alone.
    const selection: BankStatementSelection = {
      bankstatement_vokg: new Set(['konto_1002', 'konto_1001']),
      bankstatement_vofinance: new Set(),
    };

    await saveBankStatementSettings(selection);

    // The write carries the channels and both lists but not display_roles or device_tokens; the
    // checks after it show those two still in the stored document.
    expect(harness.engine.writes).toEqual([
      {
        revision: '1-u',
        replicate: true,
        fields: {
          properties: {
            notification_types: ['email'],
            email: ['anna@example.org'],
            phone: ['+491701234567'],
            bankstatement_vokg: ['konto_1002', 'konto_1001'],
            bankstatement_vofinance: [],
          },
        },
      },
    ]);
    expect(harness.engine.stored._rev).toBe('2-u');
    expect(harness.engine.stored.properties).toEqual({ ...STORED.properties, bankstatement_vokg: ['konto_1002', 'konto_1001'], bankstatement_vofinance: [] });
    expect(harness.engine.stored.device_tokens).toEqual(['token-other-device']);
  });

  it('writes back the stored list of a field left null', async () => {
    harness = startBankStatementStore({ user: STORED });

    // Null adds no key to the update, so konto_1001 stays stored while depot_2001 is replaced by
    // konto_2002.
    await saveBankStatementSettings({ bankstatement_vokg: null, bankstatement_vofinance: new Set(['konto_2002']) });

    expect(harness.engine.stored.properties).toMatchObject({ bankstatement_vokg: ['konto_1001'], bankstatement_vofinance: ['konto_2002'] });
  });

  it('keeps stored ids that match no account: they are in the sets and written again', async () => {
    // konto_closed is in none of the demo types; saving does not compare ids with the property
    // types.
    harness = startBankStatementStore({ user: { properties: { bankstatement_vokg: ['konto_closed'] } } });

    await saveBankStatementSettings({ bankstatement_vokg: new Set(['konto_closed', 'konto_1001']), bankstatement_vofinance: new Set() });

    expect(harness.engine.stored.properties?.bankstatement_vokg).toEqual(['konto_closed', 'konto_1001']);
  });

  it('rejects with "SAVE_TOKEN_FAILED" when the write fails, and the user document stays as it was', async () => {
    harness = startBankStatementStore({ user: STORED });
    // Set after the start, so the user document has already arrived and only the write fails. The
    // caller gets the service's code, not this error's text.
    harness.engine.failure = new Error('forbidden');

    expect(await failureOf(saveBankStatementSettings({ bankstatement_vokg: new Set(), bankstatement_vofinance: new Set() }))).toBe('SAVE_TOKEN_FAILED');
    expect(harness.engine.stored._rev).toBe('1-u');
    expect(harness.engine.stored.properties).toEqual(STORED.properties);
  });

  it('rejects with "USER_NOT_INITAILIZED" before the user document has arrived, and writes nothing', async () => {
    // The engine still holds a stored user here; only the store has none. The empty list of writes
    // shows that the save stops before the engine.
    harness = startBankStatementStore({ user: null });

    expect(await failureOf(saveBankStatementSettings({ bankstatement_vokg: new Set(['konto_1001']), bankstatement_vofinance: new Set() }))).toBe(
      'USER_NOT_INITAILIZED',
    );
    expect(harness.engine.writes).toEqual([]);
  });
});
