/*
 * Checks the browser's device information through values passed to the constructor: a user agent
 * text, build details, a storage object and an id source. The first group covers what is parsed
 * from the user agent. The second covers the build identity and the installation id, which is
 * looked up in storage first and otherwise created and written back.
 */
import { BrowserDeviceInfo, UNIQUE_ID_KEY, WEB_BUNDLE_ID } from './device.web';

describe('BrowserDeviceInfo', () => {
  // The Android text also contains "Linux", so its row fails if the Linux entry is tried before
  // the Android one. Underscores in a version become dots, 17_4_1 giving 17.4.1, and the Linux
  // pattern captures no version, hence "unknown".
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iOS',
      '17.4.1',
      'iPhone',
    ],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '16.6', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile', 'Android', '14', 'Browser'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows', '10.0', 'Browser'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macOS', '10.15.7', 'Browser'],
    ['Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/125.0', 'Linux', 'unknown', 'Browser'],
    ['', 'Web', 'unknown', 'Browser'],
  ])('reads %j', (userAgent, systemName, systemVersion, model) => {
    const info = new BrowserDeviceInfo(userAgent);
    expect([info.getSystemName(), info.getSystemVersion(), info.getModel()]).toEqual([systemName, systemVersion, model]);
  });
});

describe('the build and installation the browser tells', () => {
  function memoryStorage(initial: Record<string, string> = {}) {
    const items = new Map(Object.entries(initial));
    return { items, getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
  }

  it('tells the bundle id, version and build number it was given, and the web build by default', () => {
    const info = new BrowserDeviceInfo('', { bundleId: 'com.example.web', version: '4.9.0', buildNumber: '77' });
    expect([info.getBundleId(), info.getVersion(), info.getBuildNumber(), info.getReadableVersion()]).toEqual([
      'com.example.web',
      '4.9.0',
      '77',
      '4.9.0.77',
    ]);
    expect(new BrowserDeviceInfo('').getBundleId()).toBe(WEB_BUNDLE_ID);
  });

  it('keeps one installation id across starts', () => {
    const storage = memoryStorage();
    const ids = ['id-1', 'id-2'];
    const first = new BrowserDeviceInfo('', { storage, newId: () => ids.shift()! });
    expect([first.getUniqueId(), first.getUniqueId()]).toEqual(['id-1', 'id-1']);
    // A second instance over the same storage stands for a restart. The first one took id-1 and
    // wrote it, so this one finds it there and id-2 stays unused.
    const restarted = new BrowserDeviceInfo('', { storage, newId: () => ids.shift()! });
    expect(restarted.getUniqueId()).toBe('id-1');
    expect(storage.items.get(UNIQUE_ID_KEY)).toBe('id-1');
  });

  it('still has an id, for the page, when the storage is blocked', () => {
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    const info = new BrowserDeviceInfo('', { storage: blocked, newId: () => 'page-id' });
    expect([info.getUniqueId(), info.getUniqueId()]).toEqual(['page-id', 'page-id']);
  });
});
