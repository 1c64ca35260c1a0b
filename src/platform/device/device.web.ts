import { uuid } from '@sync/uuid';

import type { DeviceInfo } from './index';

/** The build the browser harness runs: never one of the store builds, so it stays on development. */
export const WEB_BUNDLE_ID = 'com.vask-orlent.pelmo.web';
export const WEB_BUILD_NUMBER = '1';
/** Where the installation id is kept. */
export const UNIQUE_ID_KEY = '@device:uniqueId';

export interface BrowserBuildInfo {
  bundleId: string;
  version: string;
  buildNumber: string;
  /** Keeps the installation id across starts; in memory only when absent or failing. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  newId?: () => string;
}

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

/**
 * Device information in the browser: the system and model read from the user agent, the build's
 * own identity as given, and an installation id kept in the browser's storage. It also serves as
 * the installation's identity for the devices entry of the user document.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  private readonly build: BrowserBuildInfo;
  private uniqueId: string | null = null;

  constructor(
    private readonly userAgent: string = globalThis.navigator?.userAgent ?? '',
    build: Partial<BrowserBuildInfo> = {},
  ) {
    this.build = { bundleId: WEB_BUNDLE_ID, version: '0.0.0', buildNumber: WEB_BUILD_NUMBER, newId: uuid, ...build };
  }

  getBundleId(): string {
    return this.build.bundleId;
  }

  getVersion(): string {
    return this.build.version;
  }

  getBuildNumber(): string {
    return this.build.buildNumber;
  }

  getReadableVersion(): string {
    return `${this.build.version}.${this.build.buildNumber}`;
  }

  getUniqueId(): string {
    if (this.uniqueId !== null) return this.uniqueId;
    const storage = this.build.storage;
    let id: string | null = null;
    try {
      id = storage?.getItem(UNIQUE_ID_KEY) ?? null;
    } catch {
      // Blocked storage: the id then lasts as long as the page.
    }
    if (id === null || id === '') {
      id = (this.build.newId ?? uuid)();
      try {
        storage?.setItem(UNIQUE_ID_KEY, id);
      } catch {
        // As above.
      }
    }
    this.uniqueId = id;
    return id;
  }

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
