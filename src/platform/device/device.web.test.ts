import { BrowserDeviceInfo } from './device.web';

describe('BrowserDeviceInfo', () => {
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
