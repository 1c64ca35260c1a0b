import { RecordingAnalytics } from '@/platform/analytics/analytics.fake';
import { FakeDeviceInfo } from '@/platform/device/device.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { logLoginEvent, logOpenAttachmentEvent, logTanRequestEvent } from './analyticsEvents';

let analytics: RecordingAnalytics;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  configurePlatform({
    analytics,
    deviceInfo: new FakeDeviceInfo({ systemName: 'Android', systemVersion: '14', model: 'Pixel 8' }),
  });
});
afterEach(() => resetPlatform());

describe('analytics events', () => {
  it('logs the login with system and device model', async () => {
    await logLoginEvent();
    expect(analytics.events).toEqual([{ name: 'qz_login', params: { os: 'Android 14', device: 'Pixel 8' } }]);
  });

  it('logs opening an attachment and a TAN request without parameters', async () => {
    await logOpenAttachmentEvent();
    await logTanRequestEvent();
    expect(analytics.events).toEqual([{ name: 'qz_open_document' }, { name: 'qz_tan_request' }]);
  });

  it('resolves when the service fails or is missing', async () => {
    analytics.failure = new Error('offline');
    await expect(logOpenAttachmentEvent()).resolves.toBeUndefined();

    resetPlatform();
    configurePlatform({ analytics });
    // Without device information the login event cannot be built; it is dropped.
    await expect(logLoginEvent()).resolves.toBeUndefined();
    expect(analytics.events).toEqual([{ name: 'qz_open_document' }]);

    resetPlatform();
    await expect(logTanRequestEvent()).resolves.toBeUndefined();
  });
});
