import type { UrlOpener } from './index';

/** A URL opener for tests: records every opened URL; a test can make opening fail. */
export class RecordingLinking implements UrlOpener {
  readonly opened: string[] = [];
  /** When set, `openURL` rejects with it (after recording the URL). */
  failure: Error | null = null;
  /** The answer of `canOpenURL`, the same for every URL. */
  canOpen = true;

  openURL(url: string): Promise<void> {
    this.opened.push(url);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }

  canOpenURL(_url: string): Promise<boolean> {
    return Promise.resolve(this.canOpen);
  }
}
