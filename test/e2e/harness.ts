/**
 * The harness page as the end-to-end tests drive it: the host's controls (restart with or without
 * an initial lock, the host's "lock" event), the events the app sent the host, and the app's frame.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';

/** How long the app may take to show a screen after a (re)start: it loads, restores and decides. */
export const APP_START_MS = 30_000;
/** How long one step of the app (a PIN check, a lock) may take. */
export const STEP_MS = 10_000;

export class Harness {
  readonly app: FrameLocator;

  constructor(readonly page: Page) {
    this.app = page.frameLocator('[data-testid="app-frame"]');
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.page.getByTestId('app-frame').waitFor({ state: 'attached', timeout: APP_START_MS });
  }

  /** Mounts the app again, as the host does at its next start. */
  async restart(options: { initialLock: boolean }): Promise<void> {
    await this.page.getByTestId('harness-initial-lock').setChecked(options.initialLock);
    await this.page.getByTestId('harness-restart').click();
  }

  /** Sends the host's "lock" event. */
  async lock(): Promise<void> {
    await this.page.getByTestId('harness-lock').click();
  }

  /** Waits for an element of the app to show, by its test id. */
  async waitForApp(testId: string, timeout = STEP_MS): Promise<Locator> {
    const element = this.app.getByTestId(testId).first();
    await element.waitFor({ state: 'visible', timeout });
    return element;
  }

  /** Waits until the events the app sent the host include `event`. */
  async waitForHostEvent(event: string, timeout = STEP_MS): Promise<void> {
    const pattern = new RegExp(`(^|[^a-z_])${event}([^a-z_]|$)`);
    await this.page.getByTestId('harness-events').filter({ hasText: pattern }).waitFor({ state: 'visible', timeout });
  }
}
