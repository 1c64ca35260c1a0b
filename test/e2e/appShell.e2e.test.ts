// The app shell in the browser, inside the harness that plays the host: where a fresh device is
// sent, and the PIN lock of a device that was enrolled before the app started.
import { de } from '@/core/i18n/de';

import { enrolStackDevice } from '../../web/stack/enrolStackDevice';
import { APP_START_MS, Harness } from './harness';
import { saveScreenshot } from './saveScreenshot';
import { useE2eStack } from './useE2eStack';

import type { E2eStack } from './useE2eStack';

const SHAREHOLDER = '70000001';
const PIN = '4711';

async function openHarness(e2e: () => E2eStack): Promise<Harness> {
  const { stack, newPage } = e2e();
  const harness = new Harness(await newPage());
  await harness.open(stack);
  return harness;
}

async function enterPin(harness: Harness, pin: string): Promise<void> {
  const field = await harness.waitForApp('pin-input');
  await field.fill(pin);
  await field.press('Enter');
}

/** The app of the enrolled device, restarted by the host with a locked start. */
async function openLockedApp(e2e: () => E2eStack): Promise<Harness> {
  const harness = await openHarness(e2e);
  await harness.restart({ initialLock: true });
  await harness.waitForApp('pin-lock-dialog', APP_START_MS);
  return harness;
}

// Each part has a stack of its own: a page of a fresh device may still be at work on the
// device's native side when its test ends.
describe('the app shell', () => {
  describe('on a fresh device', () => {
    const e2e = useE2eStack();

    it('sends it to enrolment', async () => {
      const harness = await openHarness(e2e);
      await harness.waitForApp('provisioning-screen', APP_START_MS);
      expect(await harness.app.getByTestId('pin-lock-dialog').count()).toBe(0);
      await saveScreenshot(harness.page, 'app-shell-fresh-device-enrolment');
    });
  });

  describe('on a device enrolled beforehand', () => {
    const e2e = useE2eStack();

    beforeAll(async () => {
      await enrolStackDevice(e2e().stack, { userId: SHAREHOLDER, pin: PIN });
    });

    it('starts locked, refuses a wrong PIN and unlocks with the right one', async () => {
      const harness = await openLockedApp(e2e);
      await saveScreenshot(harness.page, 'app-shell-locked');

      await enterPin(harness, '0000');
      await harness.app.getByText(de.authentication_pin_incorrect, { exact: true }).waitFor({ state: 'visible' });
      await saveScreenshot(harness.page, 'app-shell-wrong-pin');

      await enterPin(harness, PIN);
      await harness.waitForHostEvent('unlock');
      await harness.app.getByTestId('pin-lock-dialog').waitFor({ state: 'hidden' });
      expect(await harness.app.getByTestId('provisioning-screen').count()).toBe(0);
      await saveScreenshot(harness.page, 'app-shell-unlocked');
    });

    it('locks again when the host says so', async () => {
      const harness = await openLockedApp(e2e);
      await enterPin(harness, PIN);
      await harness.app.getByTestId('pin-lock-dialog').waitFor({ state: 'hidden' });

      await harness.lock();
      await harness.waitForApp('pin-lock-dialog');
      await harness.waitForApp('pin-input');
      await saveScreenshot(harness.page, 'app-shell-locked-by-host');
    });
  });
});
