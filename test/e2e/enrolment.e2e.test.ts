// Enrolment in the browser, inside the harness that plays the host, against the dev back end:
// code words typed in, the activation link of a second channel, and a mistyped code word.
import { de } from '@/core/i18n/de';

import { openCodeInput, pressLink, setPin, typeCodeWords, waitForPinStep } from './enrolmentSteps';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openHarness as openHarnessPage } from './harness';
import { saveScreenshot } from './saveScreenshot';
import { useE2eStack } from './useE2eStack';

import type { DemoShareholder } from '../../dev-backend/demoData/shareholders';
import type { DeviceSizeId } from '../../web/harness/deviceSizes';
import type { Harness } from './harness';
import type { E2eStack } from './useE2eStack';

/** Enrols without activation and receives no bank statements yet, so the bank step offers its choice. */
const NEWCOMER = '70000090';
/** Needs the activation link that the back end sends by e-mail. */
const NEEDS_ACTIVATION = '70000003';
const ANOTHER_SHAREHOLDER = '70000001';
const PIN = '4711';
/** Not a code word at all, so no seed can be made of the words. */
const MISTYPED_WORD = 'pelmoqx';

/** The fields of the stored user document that enrolment writes. */
interface StoredUser {
  properties: Record<string, unknown>;
  device_tokens: unknown[];
}

function shareholderOf(e2e: () => E2eStack, userId: string): DemoShareholder {
  const shareholder = e2e().stack.backend.shareholders.find((candidate) => candidate.userId === userId);
  if (!shareholder) throw new Error(`${userId} is no demo shareholder`);
  return shareholder;
}

async function openHarness(e2e: () => E2eStack, size?: DeviceSizeId): Promise<Harness> {
  const harness = await openHarnessPage(e2e(), size);
  await harness.waitForApp('welcome-fragment', APP_START_MS);
  return harness;
}

/** The code-word fields whose placeholder is wider than the field shows. */
async function cutPlaceholders(harness: Harness): Promise<string[]> {
  const fields = harness.app.locator('[data-testid^="code-input-word-"]');
  return fields.evaluateAll((inputs) => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return ['no canvas'];
    return (inputs as HTMLInputElement[]).flatMap((input) => {
      const style = getComputedStyle(input);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return context.measureText(input.placeholder).width > room ? [input.placeholder] : [];
    });
  });
}

/**
 * Submits the form while the key service holds the certificate request, so that the key
 * generation step stays long enough to be seen, then lets the request go on.
 */
async function submitDuringKeyGeneration(e2e: () => E2eStack, harness: Harness, screenshot: string): Promise<void> {
  const { faults } = e2e().stack.backend.controls;
  faults.keyService('deviceCertificate', { kind: 'stall' }, { times: 1 });
  try {
    await harness.app.getByTestId('code-input-submit').click();
    await faults.whenStalled('deviceCertificate');
    await harness.waitForApp('generate-key-fragment');
    await harness.waitForAppText(de.provisioning_generate_title);
    await saveScreenshot(harness.page, screenshot);
  } finally {
    // Drops the rule should no request have come, and lets the held one go on.
    faults.clear();
  }
}

/** The tick box of one account in the bank step: only the box takes presses, not its label. */
function bankTickBox(harness: Harness, type: string, valueId: string) {
  return harness.app.getByTestId(`bank-settings-tick-${type}-${valueId}`).locator(':scope > div').first();
}

// Each test has a stack of its own: an enrolled device stays enrolled on the stack's native side.
describe('enrolment', () => {
  describe.each(PHONE_AND_TABLET)('of a newcomer with code words on a %s', (size) => {
    const e2e = useE2eStack();

    it('runs through every step to the unlocked app, whose PIN is the one just set', async () => {
      const shareholder = shareholderOf(e2e, NEWCOMER);
      const harness = await openHarness(e2e, size);
      await harness.waitForAppText(de.provisioning_welcome_intro_title);
      await saveScreenshot(harness.page, `enrolment-${size}-newcomer-01-welcome`);

      await openCodeInput(harness);
      // Every field shows its whole placeholder, on the smallest phone too.
      expect(await cutPlaceholders(harness)).toEqual([]);
      if (size === 'phone') {
        await harness.setSize('small-phone');
        await expect.poll(() => cutPlaceholders(harness), { timeout: STEP_MS }).toEqual([]);
        await saveScreenshot(harness.page, `enrolment-small-phone-newcomer-02-code-input-empty`);
        // The small screen scrolls to the form's buttons.
        await harness.app.getByTestId('code-input-submit').scrollIntoViewIfNeeded();
        await harness.app.getByTestId('code-input-submit').waitFor({ state: 'visible', timeout: STEP_MS });
        await saveScreenshot(harness.page, `enrolment-small-phone-newcomer-02-code-input-scrolled`);
        await harness.setSize(size);
      }
      await typeCodeWords(harness, shareholder.userId, shareholder.codeWords);
      await saveScreenshot(harness.page, `enrolment-${size}-newcomer-02-code-input`);
      await submitDuringKeyGeneration(e2e, harness, `enrolment-${size}-newcomer-03-key-generation`);

      // No activation needed: the certificate is issued at once.
      await waitForPinStep(e2e, harness, shareholder.userId);
      expect(await harness.app.getByTestId('activation-info-fragment').count()).toBe(0);
      await saveScreenshot(harness.page, `enrolment-${size}-newcomer-04-pin`);
      await setPin(harness, PIN);

      // The harness's device has a biometric sensor, so the step is offered; it is skipped.
      await harness.waitForApp('biometric-input-fragment');
      await harness.waitForAppText(de.provisioning_bio_title);
      await saveScreenshot(harness.page, `enrolment-${size}-newcomer-05-biometric`);
      await pressLink(harness, 'biometric-skip', de.skip);

      await harness.waitForApp('bank-statements-fragment');
      await harness.waitForAppText(de.provisioning_bank_info);
      const save = harness.app.getByTestId('bank-statements-save');
      // Nothing chosen yet, nothing to save.
      expect(await save.getAttribute('aria-disabled')).toBe('true');
      await bankTickBox(harness, 'bankstatement_vokg', 'konto_1001').click();
      await bankTickBox(harness, 'bankstatement_vofinance', 'depot_2001').click();
      const saveEnabled = harness.app.locator('[data-testid="bank-statements-save"]:not([aria-disabled="true"])');
      await saveEnabled.waitFor({ state: 'visible', timeout: STEP_MS });
      await saveScreenshot(harness.page, `enrolment-${size}-newcomer-06-bank`);
      await save.click();

      await harness.waitForApp('request-notification-fragment');
      await harness.waitForAppText(de.provisioning_notification_permission_text);
      await saveScreenshot(harness.page, `enrolment-${size}-newcomer-07-notifications`);
      await harness.app.getByTestId('request-notification-submit').click();

      // The end of enrolment unlocks the app; the enrolment screen goes.
      await harness.app.getByTestId('provisioning-screen').waitFor({ state: 'detached', timeout: APP_START_MS });
      await harness.app.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: APP_START_MS });
      expect(await harness.app.getByTestId('pin-lock-dialog').count()).toBe(0);
      // The app left no locked state, so the host hears no "unlock" yet; the login is counted.
      expect(await harness.hostEvents()).toEqual([]);
      await harness.page.getByTestId('harness-diagnostics').filter({ hasText: 'qz_login' }).waitFor({ state: 'visible', timeout: STEP_MS });
      await saveScreenshot(harness.page, `enrolment-${size}-newcomer-08-unlocked`);

      // The bank step's choice and the push registration reached the user document on the server.
      const database = e2e().stack.backend.documentServer.database();
      const storedUser = async () => {
        const user = (await database.get(`de.brannic.user:${shareholder.userId}`)) as unknown as StoredUser;
        const { bankstatement_vokg: vokg, bankstatement_vofinance: vofinance } = user.properties;
        return { vokg, vofinance, tokens: user.device_tokens.length };
      };
      await expect.poll(storedUser, { timeout: STEP_MS }).toEqual({ vokg: ['konto_1001'], vofinance: ['depot_2001'], tokens: 1 });

      // Locked by the host, the app opens with the PIN set during enrolment and tells the host.
      await harness.lock();
      const pinField = await harness.waitForApp('pin-input');
      await saveScreenshot(harness.page, `enrolment-${size}-newcomer-09-locked-by-host`);
      await pinField.fill(PIN);
      await pinField.press('Enter');
      await harness.waitForHostEvent('unlock');
      await harness.app.getByTestId('pin-lock-dialog').waitFor({ state: 'hidden', timeout: STEP_MS });
      expect(await harness.hostEvents()).toEqual(['unlock']);
      await saveScreenshot(harness.page, `enrolment-${size}-newcomer-10-unlocked-with-pin`);
    });
  });

  describe('of a shareholder who needs an activation link', () => {
    const e2e = useE2eStack();

    it('waits on the activation info until the link from the outbox reaches the app', async () => {
      const shareholder = shareholderOf(e2e, NEEDS_ACTIVATION);
      const harness = await openHarness(e2e);

      await openCodeInput(harness);
      await typeCodeWords(harness, shareholder.userId, shareholder.codeWords);
      await submitDuringKeyGeneration(e2e, harness, 'enrolment-activation-01-key-generation');

      await harness.waitForApp('activation-info-fragment', STEP_MS);
      await harness.waitForAppText(de.provisioning_activation_info_title);
      const filter = { userId: shareholder.userId, topic: 'activation' };
      await harness.waitForOutboxMessage(filter);
      // Polls go on while no link has come: the step stays.
      expect(await harness.app.getByTestId('activation-info-fragment').count()).toBe(1);
      await saveScreenshot(harness.page, 'enrolment-activation-02-activation-info');

      const link = await harness.openOutboxLink(filter);
      expect(link).toMatch(/^https:\/\/[^/]+\/(api\/)?activate\/[^/]+\/[^/]+$/);

      // The next poll carries the link's case code and the certificate is issued.
      await waitForPinStep(e2e, harness, shareholder.userId);
      await saveScreenshot(harness.page, 'enrolment-activation-03-pin');
      await setPin(harness, PIN);
      await harness.waitForApp('biometric-input-fragment');

      // The system's prompt shows over the app in the phone, with the app's text.
      await harness.app.getByTestId('biometric-enable').click();
      const prompt = harness.page.getByTestId('harness-device').getByTestId('harness-system-prompt');
      await prompt.waitFor({ state: 'visible', timeout: STEP_MS });
      expect(await prompt.getByTestId('harness-system-prompt-message').textContent()).toBe(de.provisioning_bio_title);
      await saveScreenshot(harness.page, 'enrolment-activation-04-biometric-prompt');
      await prompt.getByTestId('harness-system-prompt-fail').click();
      await prompt.waitFor({ state: 'detached', timeout: STEP_MS });
      const alert = await harness.waitForApp('alert-dialog');
      expect(await alert.getByTestId('alert-message').textContent()).toBe(de.provisioning_bio_error_failed);
      await saveScreenshot(harness.page, 'enrolment-activation-05-biometric-not-recognised');
    });
  });

  describe('with a mistyped code word', () => {
    const e2e = useE2eStack();

    it('tells that no key could be made, and a second, correct entry proceeds', async () => {
      const shareholder = shareholderOf(e2e, ANOTHER_SHAREHOLDER);
      const harness = await openHarness(e2e);

      await openCodeInput(harness);
      const words = shareholder.codeWords.map((word, index) => (index === 4 ? MISTYPED_WORD : word));
      await typeCodeWords(harness, shareholder.userId, words);
      await harness.app.getByTestId('code-input-submit').click();

      const alert = await harness.waitForApp('alert-dialog');
      expect(await alert.getByTestId('alert-title').textContent()).toBe(de.provisioning_token_error_title);
      expect(await alert.getByTestId('alert-message').textContent()).toBe(de.provisioning_wrong_seed_error_body);
      expect(await alert.getByTestId('alert-button-0').textContent()).toBe(de.try_again);
      await saveScreenshot(harness.page, 'enrolment-wrong-word-01-alert');

      // The button only closes the alert: the flow is back at welcome already.
      await alert.getByTestId('alert-button-0').click();
      await harness.app.getByTestId('alert-dialog').waitFor({ state: 'detached', timeout: STEP_MS });
      await harness.waitForApp('welcome-fragment');
      await saveScreenshot(harness.page, 'enrolment-wrong-word-02-welcome-again');

      // The form starts empty again.
      await openCodeInput(harness);
      expect(await harness.app.getByTestId('code-input-word-5').inputValue()).toBe('');
      await typeCodeWords(harness, shareholder.userId, shareholder.codeWords);
      await harness.app.getByTestId('code-input-submit').click();
      await waitForPinStep(e2e, harness, shareholder.userId);
      await saveScreenshot(harness.page, 'enrolment-wrong-word-03-pin');
    });
  });
  describe('of a shareholder with the QR code as a picture', () => {
    const e2e = useE2eStack();

    it('reads the harness\'s QR picture in the scanner and enrols with its token', async () => {
      const shareholder = shareholderOf(e2e, ANOTHER_SHAREHOLDER);
      const harness = await openHarness(e2e);
      // The picture the harness draws of the shareholder's QR token, as a user would save it.
      const card = harness.page.getByTestId('harness-shareholder').filter({ hasText: shareholder.userId });
      const qr = card.getByTestId('harness-shareholder-qr');
      await harness.page.waitForFunction((img) => (img as HTMLImageElement | null)?.src.startsWith('data:image/png'), await qr.elementHandle());
      const dataUrl = (await qr.getAttribute('src')) ?? '';
      const picture = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

      await harness.app.getByTestId('welcome-scan').click();
      await harness.waitForApp('scanner');
      await saveScreenshot(harness.page, 'enrolment-qr-01-scanner');
      // Headless Chromium has no camera; the scanner offers the picture choice instead.
      const chooser = harness.page.waitForEvent('filechooser');
      await harness.app.getByTestId('scanner-choose-picture').click();
      await (await chooser).setFiles({ name: `qr-code-${shareholder.userId}.png`, mimeType: 'image/png', buffer: picture });

      await waitForPinStep(e2e, harness, shareholder.userId);
      await saveScreenshot(harness.page, 'enrolment-qr-02-pin');
    });
  });
});
