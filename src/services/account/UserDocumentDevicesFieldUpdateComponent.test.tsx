import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';

import rootReducer from '@/core/store/rootReducer';
import { changeProvisioningStep } from '@/core/store/slices/provisioningSlice';
import { FakeDeviceInfo } from '@/platform/device/device.fake';
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { setDeviceSecurityService } from '../deviceSecurity';
import { FakeDeviceSecurityService } from '../deviceSecurity.fake';
import { attachStore } from '../storeRef';
import { UserDocumentDevicesFieldUpdateComponent } from './UserDocumentDevicesFieldUpdateComponent';
import { UserDocumentEngine, storedUser } from './userDocumentEngine';

import type { StoredUserDocument } from '@sync/model/types';

const BUNDLE = 'com.vask-orlent.qz';

class SecurityWithAdminFlag extends FakeDeviceSecurityService {
  admin = false;
  async isAdminUser(): Promise<boolean> {
    this.calls.push('isAdminUser');
    return this.admin;
  }
}

let engine: UserDocumentEngine;
let security: SecurityWithAdminFlag;
let reports: RecordingErrorReporting;
let store: ReturnType<typeof makeStore>;

function makeStore() {
  return configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false, thunk: false }).concat(engine.middleware),
  });
}

function mount(stored: StoredUserDocument = storedUser()) {
  engine = new UserDocumentEngine(stored);
  store = makeStore();
  attachStore(store);
  render(
    <Provider store={store}>
      <UserDocumentDevicesFieldUpdateComponent />
    </Provider>,
  );
}

async function step(change: () => void): Promise<void> {
  await act(async () => {
    change();
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

/** Enrolment finished, the user document delivered, the first replication done. */
async function becomeReady(): Promise<void> {
  await step(() => store.dispatch(changeProvisioningStep('notification-permission')));
  await step(() => engine.deliver());
  await step(() => engine.status('done'));
}

function thisDeviceEntry() {
  const installed = Date.parse(store.getState().provisioning.lastChangeAction as string);
  return { os: 'iOS | 17.4', model: 'iPhone15,2', apps: { [BUNDLE]: { installed, version: '4.9.0.812' } } };
}

beforeEach(() => {
  reports = new RecordingErrorReporting();
  configurePlatform({ deviceInfo: new FakeDeviceInfo({ uniqueId: 'device-1', bundleId: BUNDLE, version: '4.9.0', buildNumber: '812' }), errorReporting: reports });
  security = new SecurityWithAdminFlag();
  setDeviceSecurityService(security);
});

afterEach(() => {
  attachStore(null);
  setDeviceSecurityService(null);
  resetPlatform();
});

describe('UserDocumentDevicesFieldUpdateComponent', () => {
  it("writes this device's entry once the documents are ready, and only once per run", async () => {
    mount(storedUser({ devices: { 'device-2': { os: 'Android | 14', model: 'Pixel 8', apps: {} } } }));
    await becomeReady();

    expect(engine.writes).toHaveLength(1);
    expect(engine.writes[0]).toEqual({
      revision: '1-u',
      replicate: true,
      fields: { devices: { 'device-2': { os: 'Android | 14', model: 'Pixel 8', apps: {} }, 'device-1': thisDeviceEntry() } },
    });

    await step(() => store.dispatch(changeProvisioningStep('welcome')));
    await step(() => engine.status('replicating'));
    await step(() => engine.status('done'));
    expect(engine.writes).toHaveLength(1);
  });

  it('waits for the enrolment time, the user document and a finished replication', async () => {
    mount();
    await step(() => engine.deliver());
    await step(() => engine.status('done'));
    expect(engine.writes).toEqual([]);

    await step(() => store.dispatch(changeProvisioningStep('notification-permission')));
    expect(engine.writes).toHaveLength(1);
  });

  it('never records the device of an administrator', async () => {
    security.admin = true;
    mount();
    await becomeReady();
    await step(() => engine.status('replicating'));
    await step(() => engine.status('done'));

    expect(security.calls).toContain('isAdminUser');
    expect(engine.writes).toEqual([]);
  });

  it('writes nothing when the device-security service cannot tell the admin flag', async () => {
    setDeviceSecurityService(new FakeDeviceSecurityService());
    mount();
    await becomeReady();

    expect(engine.writes).toEqual([]);
    expect(reports.messages).toEqual(['The device-security service tells no admin flag']);
  });

  it('does not write again for an entry that differs only in the app version', async () => {
    mount();
    await step(() => store.dispatch(changeProvisioningStep('notification-permission')));
    const entry = thisDeviceEntry();
    engine.stored = storedUser({ devices: { 'device-1': { ...entry, apps: { [BUNDLE]: { ...entry.apps[BUNDLE], version: '4.8.0.700' } } } } });
    await step(() => engine.deliver());
    await step(() => engine.status('done'));

    expect(engine.writes).toEqual([]);
  });

  it('ignores a failed write and does not try again in this run', async () => {
    mount();
    engine.failure = new Error('conflict');
    await becomeReady();
    engine.failure = null;
    await step(() => engine.deliver());
    await step(() => engine.status('replicating'));
    await step(() => engine.status('done'));

    expect(engine.writes).toHaveLength(1);
    expect(engine.stored._rev).toBe('1-u');
    expect(reports.reports).toHaveLength(1);
  });

  it('does nothing at mount, even with everything ready, until an input changes', async () => {
    engine = new UserDocumentEngine();
    store = makeStore();
    attachStore(store);
    store.dispatch(changeProvisioningStep('notification-permission'));
    engine.deliver();
    engine.status('done');

    render(
      <Provider store={store}>
        <UserDocumentDevicesFieldUpdateComponent />
      </Provider>,
    );
    await step(() => {});
    expect(engine.writes).toEqual([]);

    await step(() => engine.deliver());
    expect(engine.writes).toHaveLength(1);
  });
});
