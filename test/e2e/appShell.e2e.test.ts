// The app shell in the browser, inside the harness that plays the host: where a fresh device is
// sent and how it hands control back, and the PIN lock of a device that was enrolled before the
// app started, which the harness starts locked as a host does. Each road runs on a phone and a
// tablet.
import { de } from '@/core/i18n/de';

import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { saveScreenshot } from './saveScreenshot';
import { useE2eStack, useEnrolledE2eStack } from './useE2eStack';

import type { Harness } from './harness';

const SHAREHOLDER = '70000001';
const PIN = '4711';

async function enterPin(harness: Harness, pin: string): Promise<void> {
  const field = await harness.waitForApp('pin-input');
  await field.fill(pin);
  await field.press('Enter');
}

/** Whether the phone and the panels both fit the window, side by side. */
async function fitsBeside(harness: Harness) {
  const viewport = harness.page.viewportSize();
  const device = await harness.page.getByTestId('harness-device').boundingBox();
  const panels = await harness.page.locator('.panels').boundingBox();
  if (!viewport || !device || !panels) return null;
  const within = (box: { x: number; y: number; width: number; height: number }) =>
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
  return { inWindow: within(device) && within(panels), beside: panels.x >= device.x + device.width, panelsWide: panels.width >= 340 };
}

// Each part has a stack of its own: a page of a fresh device may still be at work on the
// device's native side when its test ends.
describe.each(PHONE_AND_TABLET)('the app shell on a %s', (size) => {
  describe('of a fresh device', () => {
    const e2e = useE2eStack();

    it('sends it to enrolment, whose quit button hands control back to the host', async () => {
      const harness = await openHarness(e2e(), size);
      await harness.waitForApp('provisioning-screen', APP_START_MS);
      // The harness asked for a locked start; a device that is not enrolled has nothing to lock.
      expect(await harness.page.getByTestId('harness-start').textContent()).toContain('gesperrt');
      expect(await harness.app.getByTestId('pin-lock-dialog').count()).toBe(0);
      await harness.waitForAppText(de.provisioning_welcome_intro_title);
      await saveScreenshot(harness.page, `app-shell-${size}-fresh-device-enrolment`);

      await harness.pressQuit();
      await harness.waitForHostEvent('to_myvo');
      expect(await harness.hostEvents()).toEqual(['to_myvo']);

      // On a laptop's 1280×720 the phone is drawn smaller and the panels stay beside it.
      await harness.page.setViewportSize({ width: 1280, height: 720 });
      await expect.poll(async () => fitsBeside(harness), { timeout: STEP_MS }).toEqual({ inWindow: true, beside: true, panelsWide: true });
      await saveScreenshot(harness.page, `app-shell-${size}-at-1280x720`);
    });
  });

  describe('of a device enrolled beforehand', () => {
    const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: PIN });

    it('starts locked by default, refuses a wrong PIN and unlocks with the right one', async () => {
      const harness = await openHarness(e2e(), size);
      await harness.waitForApp('pin-input', APP_START_MS);
      await harness.waitForAppText(de.authentication_pin_headline.trim());
      await saveScreenshot(harness.page, `app-shell-${size}-locked`);

      await enterPin(harness, '0000');
      await harness.app.getByText(de.authentication_pin_incorrect, { exact: true }).waitFor({ state: 'visible' });
      await saveScreenshot(harness.page, `app-shell-${size}-wrong-pin`);

      await enterPin(harness, PIN);
      await harness.waitForHostEvent('unlock');
      await harness.app.getByTestId('pin-lock-dialog').waitFor({ state: 'hidden' });
      expect(await harness.app.getByTestId('provisioning-screen').count()).toBe(0);
      // The module tabs open on the dashboard.
      await harness.waitForApp('dashboard-screen', APP_START_MS);
      await saveScreenshot(harness.page, `app-shell-${size}-unlocked`);
    });

    it('locks again when the host says so, and starts locked again after a reload at the same size', async () => {
      const harness = await openHarness(e2e(), size);
      await enterPin(harness, PIN);
      await harness.app.getByTestId('pin-lock-dialog').waitFor({ state: 'hidden', timeout: APP_START_MS });

      await harness.lock();
      await harness.waitForApp('pin-lock-dialog');
      await harness.waitForApp('pin-input');
      await saveScreenshot(harness.page, `app-shell-${size}-locked-by-host`);

      await harness.page.reload();
      await harness.waitForApp('pin-input', APP_START_MS);
      expect(await harness.page.getByTestId('harness-start').textContent()).toBe('Start 1: gesperrt, ohne Link');
      expect(await harness.page.getByTestId('harness-device').getAttribute('data-size')).toBe(size === 'phone' ? '390x844' : '1024x768');
    });
  });
});
