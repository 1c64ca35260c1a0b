/**
 * The harness page as the end-to-end tests drive it: the host's controls (restart with or without
 * an initial lock, the host's "lock" event, links), the device's screen size, the events the app
 * sent the host, the back end's outbox, and the app's frame.
 */
import { DEFAULT_DEVICE_SIZE, deviceSizeOf } from '../../web/harness/deviceSizes';
import { FIRST_DEVICE } from '../../web/app/stackDevice';
import { HARNESS_SETTINGS_KEY } from '../../web/harness/harnessSettings';
import { viewportFitting } from '../../web/harness/useFrameScale';

import type { DeviceSizeId } from '../../web/harness/deviceSizes';
import type { Stack } from '../../web/stack/startStack';
import type { E2eStack } from './useE2eStack';
import type { FrameLocator, Locator, Page } from 'playwright-core';

/** The sizes the roads that lay out differently run at. */
export const PHONE_AND_TABLET: readonly DeviceSizeId[] = ['phone', 'tablet-landscape'];

/** How long the app may take to show a screen after a (re)start: it loads, restores and decides. */
export const APP_START_MS = 30_000;
/** How long one step of the app (a PIN check, a lock) may take. */
export const STEP_MS = 10_000;
/** How long a message of the back end may take to show in the outbox, which the page reads every 2 s. */
export const OUTBOX_MS = 10_000;

export interface OutboxFilter {
  userId: string;
  /** "activation" or "tan". */
  topic: string;
}

/**
 * One phone of the harness page, the first by default. With two phones on the page, the controls
 * beside them serve the phone chosen above them: each control of a later phone chooses it first.
 */
export class Harness {
  /** The phone's column: its frame and its start line. */
  readonly phone: Locator;
  readonly app: FrameLocator;

  constructor(
    readonly page: Page,
    readonly device: number = FIRST_DEVICE,
  ) {
    this.phone = page.locator(`[data-testid="harness-phone"][data-device="${device}"]`);
    this.app = this.phone.frameLocator('[data-testid="app-frame"]');
  }

  /** Opens the harness as a user does: from the address the stack printed, launch secret and all. */
  async open(stack: Pick<Stack, 'launchUrl'>): Promise<void> {
    await this.page.goto(stack.launchUrl);
    await this.phone.getByTestId('app-frame').waitFor({ state: 'attached', timeout: APP_START_MS });
  }

  /** Lets the harness's controls serve this phone; with one phone on the page there is nothing to choose. */
  async choose(): Promise<void> {
    const target = this.page.getByTestId('harness-target-device');
    if ((await target.count()) > 0) await target.selectOption(String(this.device));
  }

  /** Gives the app another screen size, as a person picks it in the harness. */
  async setSize(size: DeviceSizeId): Promise<void> {
    await this.page.getByTestId('harness-device-size').selectOption(size);
  }

  /** Presses the quit button in the app's navigation header, which hands control back to the host. */
  async pressQuit(): Promise<void> {
    // The header button shows the icon font's quit glyph "y" and carries no label of its own.
    await this.app.getByRole('button').filter({ hasText: /^y$/ }).first().click();
  }

  /** Mounts the app again, as the host does at its next start. */
  async restart(options: { initialLock: boolean }): Promise<void> {
    await this.choose();
    await this.page.getByTestId('harness-initial-lock').setChecked(options.initialLock);
    await this.page.getByTestId('harness-restart').click();
  }

  /** Sends the host's "lock" event. */
  async lock(): Promise<void> {
    await this.choose();
    await this.page.getByTestId('harness-lock').click();
  }

  /** Waits for an element of the app to show, by its test id. */
  async waitForApp(testId: string, timeout = STEP_MS): Promise<Locator> {
    const element = this.app.getByTestId(testId).first();
    await element.waitFor({ state: 'visible', timeout });
    return element;
  }

  /** Waits for a text of the app to show; `exact` compares the whole text, whitespace normalised. */
  async waitForAppText(text: string, timeout = STEP_MS): Promise<Locator> {
    const element = this.app.getByText(text, { exact: true }).first();
    await element.waitFor({ state: 'visible', timeout });
    return element;
  }

  /** The newest outbox message for the shareholder and topic, once it shows. */
  async waitForOutboxMessage(filter: OutboxFilter, timeout = OUTBOX_MS): Promise<Locator> {
    // The list shows the newest first; the user id and the topic come as data attributes.
    const message = this.page
      .getByTestId('harness-outbox')
      .locator(`[data-testid="harness-outbox-message"][data-user-id="${filter.userId}"][data-topic="${filter.topic}"]`)
      .first();
    await message.waitFor({ state: 'visible', timeout });
    return message;
  }

  /** Hands the newest link of the shareholder's outbox message to the running app, as the phone would. */
  async openOutboxLink(filter: OutboxFilter): Promise<string> {
    await this.choose();
    const message = await this.waitForOutboxMessage(filter);
    const link = (await message.getByTestId('harness-outbox-link').textContent()) ?? '';
    await message.getByTestId('harness-outbox-open-link').click();
    return link;
  }

  /** The names of the events the app sent the host, in order. */
  async hostEvents(): Promise<string[]> {
    await this.choose();
    return (await this.page.getByTestId('harness-event').allTextContents()).map((event) => event.trim());
  }

  /** Waits until the events the app sent the host include `event`. */
  async waitForHostEvent(event: string, timeout = STEP_MS): Promise<void> {
    // One entry of the log, matched whole: the entries' texts run together in the list's own text.
    const exactly = new RegExp(`^\\s*${event}\\s*$`);
    await this.choose();
    await this.page.getByTestId('harness-event').filter({ hasText: exactly }).first().waitFor({ state: 'visible', timeout });
  }
}

/**
 * A new page whose window fits `phones` phones of `size` beside the panels; the harness starts the
 * app at that size, as if a person had picked it before.
 */
async function newHarnessPage(e2e: E2eStack, size: DeviceSizeId, phones: number): Promise<Page> {
  const page = await e2e.newPage({ viewport: viewportFitting(deviceSizeOf(size), phones) });
  // Only where the harness has not been set up yet, so that what a test changes holds across reloads.
  await page.addInitScript(
    ({ key, deviceSize }) => {
      if (window.top === window && window.localStorage.getItem(key) === null) window.localStorage.setItem(key, JSON.stringify({ deviceSize }));
    },
    { key: HARNESS_SETTINGS_KEY, deviceSize: size },
  );
  return page;
}

/** Opens the stack's harness in a new page whose window fits the phone of `size` beside the panels. */
export async function openHarness(e2e: E2eStack, size: DeviceSizeId = DEFAULT_DEVICE_SIZE): Promise<Harness> {
  const harness = new Harness(await newHarnessPage(e2e, size, 1));
  await harness.open(e2e.stack);
  return harness;
}

/**
 * Opens the harness of a stack that runs two phones, in one page wide enough for both side by side
 * beside the panels: one `Harness` per phone, the first phone's first.
 */
export async function openTwoPhones(e2e: E2eStack, size: DeviceSizeId = DEFAULT_DEVICE_SIZE): Promise<[Harness, Harness]> {
  if (e2e.stack.devices.length < 2) throw new Error('The stack runs one phone only: start it with devices: 2');
  const page = await newHarnessPage(e2e, size, 2);
  const first = new Harness(page, 1);
  const second = new Harness(page, 2);
  await first.open(e2e.stack);
  await second.phone.getByTestId('app-frame').waitFor({ state: 'attached', timeout: APP_START_MS });
  return [first, second];
}
