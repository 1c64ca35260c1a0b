import type { DeviceInfo } from './index';

// Browsers tell their system only through the user agent; the first matching entry wins, so
// iPadOS and Android come before the desktop systems whose names they also carry.
const SYSTEMS: ReadonlyArray<{ name: string; pattern: RegExp }> = [
  { name: 'iOS', pattern: /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/ },
  { name: 'Android', pattern: /Android (\d+(?:\.\d+)*)/ },
  { name: 'Windows', pattern: /Windows NT (\d+(?:\.\d+)*)/ },
  { name: 'macOS', pattern: /Mac OS X (\d+(?:[_.]\d+)*)/ },
  { name: 'Linux', pattern: /Linux/ },
];

const MODELS: ReadonlyArray<{ name: string; pattern: RegExp }> = [
  { name: 'iPad', pattern: /iPad/ },
  { name: 'iPhone', pattern: /iPhone/ },
];

/** Device information in the browser, read from the user agent. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly userAgent: string = globalThis.navigator?.userAgent ?? '') {}

  getSystemName(): string {
    return this.system()?.name ?? 'Web';
  }

  getSystemVersion(): string {
    const system = this.system();
    const version = system ? system.pattern.exec(this.userAgent)?.[1] : undefined;
    return version ? version.replace(/_/g, '.') : 'unknown';
  }

  getModel(): string {
    return MODELS.find((model) => model.pattern.test(this.userAgent))?.name ?? 'Browser';
  }

  private system() {
    return SYSTEMS.find((system) => system.pattern.test(this.userAgent));
  }
}
