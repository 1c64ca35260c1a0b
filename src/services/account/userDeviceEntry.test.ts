import { FakeDeviceInfo } from '@/platform/device/device.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { createRecordingSyncStore } from '../../../test/support/recordingStore';
import { attachStore } from '../storeRef';
import { UserDocumentEngine, storedUser } from './userDocumentEngine';
import { deviceInfo, devicesFieldNeedsUpdate, updateUserDocumentDevicesField } from './userDeviceEntry';

import type { NormalizedUser } from '@sync/model/types';
import type { UserDeviceEntry } from './accountTypes';

const BUNDLE = 'com.vask-orlent.qz';
const ENROLLED_AT = '2024-03-01T09:30:00.000Z';
const iPhone = { uniqueId: 'device-1', bundleId: BUNDLE, version: '4.9.0', buildNumber: '812' };

const thisDevice: UserDeviceEntry = {
  os: 'iOS | 17.4',
  model: 'iPhone15,2',
  apps: { [BUNDLE]: { installed: Date.parse(ENROLLED_AT), version: '4.9.0.812' } },
};

function userWith(devices: unknown): NormalizedUser {
  return {
    id: 'de.brannic.user:u1',
    revision: '1-u',
    name: 'u1',
    roles: [],
    properties: {},
    devices: devices as NormalizedUser['devices'],
    $raw: { _id: 'de.brannic.user:u1' },
  };
}

beforeEach(() => {
  configurePlatform({ deviceInfo: new FakeDeviceInfo(iPhone) });
});

afterEach(() => {
  attachStore(null);
  resetPlatform();
});

describe('deviceInfo', () => {
  it("builds this device's entry under its unique id", () => {
    expect(deviceInfo(ENROLLED_AT)).toEqual({ 'device-1': thisDevice });
  });

  it.each([
    { name: 'another unique id', device: { uniqueId: 'tablet-7' }, key: 'tablet-7', entry: thisDevice },
    {
      name: 'another system, model, bundle and build',
      device: { systemName: 'Android', systemVersion: '14', model: 'Pixel 8', bundleId: 'com.example.portal', buildNumber: '900' },
      key: 'device-1',
      entry: { os: 'Android | 14', model: 'Pixel 8', apps: { 'com.example.portal': { installed: Date.parse(ENROLLED_AT), version: '4.9.0.900' } } },
    },
  ])('takes the identity from the device facility: $name', ({ device, key, entry }) => {
    configurePlatform({ deviceInfo: new FakeDeviceInfo({ ...iPhone, ...device }) });
    expect(deviceInfo(ENROLLED_AT)).toEqual({ [key]: entry });
  });

  it('refuses an enrolment time that is no date', () => {
    expect(() => deviceInfo('gestern')).toThrow('The enrolment time is no date');
  });
});

describe('devicesFieldNeedsUpdate', () => {
  const map = { 'device-1': thisDevice };
  const app = thisDevice.apps[BUNDLE];

  it.each([
    ['no devices map', undefined, true],
    ['no entry for this device', { 'device-2': thisDevice }, true],
    ['another system version', { 'device-1': { ...thisDevice, os: 'iOS | 17.5' } }, true],
    ['another model', { 'device-1': { ...thisDevice, model: 'iPhone16,1' } }, true],
    ['no apps', { 'device-1': { os: thisDevice.os, model: thisDevice.model } }, true],
    ['no entry for this app', { 'device-1': { ...thisDevice, apps: { 'other.app': app } } }, true],
    ['another enrolment time', { 'device-1': { ...thisDevice, apps: { [BUNDLE]: { ...app, installed: 1 } } } }, true],
    ['the same entry', { 'device-1': thisDevice }, false],
    ['only another version', { 'device-1': { ...thisDevice, apps: { [BUNDLE]: { ...app, version: '4.8.0.700' } } } }, false],
  ])('with %s: %s', (_case, devices, expected) => {
    expect(devicesFieldNeedsUpdate(userWith(devices), map)).toBe(expected);
  });

  it('does not take an inherited key for a stored entry', () => {
    const inherited = Object.create({ 'device-1': thisDevice });
    expect(devicesFieldNeedsUpdate(userWith(inherited), map)).toBe(true);
  });
});

describe('updateUserDocumentDevicesField', () => {
  it('writes the stored map with this entry set, other devices kept, replication requested', async () => {
    const engine = new UserDocumentEngine(
      storedUser({ devices: { 'device-1': { ...thisDevice, model: 'old' }, 'device-2': { os: 'Android | 14', model: 'Pixel 8', apps: {} } } }),
    );
    const harness = createRecordingSyncStore({ middleware: [engine.middleware], checks: false });
    attachStore(harness.store);
    engine.deliver();
    const user = harness.store.getState().sync.currentUser!;

    const revision = await updateUserDocumentDevicesField(user, { 'device-1': thisDevice });

    expect(revision).toBe('2-u');
    expect(engine.writes).toEqual([
      {
        revision: '1-u',
        replicate: true,
        fields: { devices: { 'device-1': thisDevice, 'device-2': { os: 'Android | 14', model: 'Pixel 8', apps: {} } } },
      },
    ]);
    // The held record is left as it was; the store takes the written one.
    expect(user.devices?.['device-1']).toMatchObject({ model: 'old' });
  });
});
