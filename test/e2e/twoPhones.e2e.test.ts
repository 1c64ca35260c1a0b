// Two phones of one stack side by side in the harness, each enrolled as a shareholder of its own:
// each unlocks with its own PIN (its own secure store, reached over its own device host), and the
// harness's controls reach the chosen phone only.
import { de } from '@/core/i18n/de';

import { enrolStackDevice } from '../../web/stack/enrolStackDevice';
import { DOCUMENTS_MS, unlock } from './documentsTab';
import { APP_START_MS, STEP_MS, openTwoPhones } from './harness';
import { openTab } from './moduleTabs';
import { saveScreenshot } from './saveScreenshot';
import { useE2eStack } from './useE2eStack';

const PHONES = [
  { userId: '70000001', pin: '4711' },
  { userId: '70000003', pin: '2580' },
] as const;

describe('two phones', () => {
  const e2e = useE2eStack({ devices: 2 });

  beforeAll(async () => {
    for (const [index, phone] of PHONES.entries()) await enrolStackDevice(e2e().stack, { ...phone, device: index + 1 });
  });

  it('run side by side, each as its own shareholder, and the controls serve the chosen phone', async () => {
    const [first, second] = await openTwoPhones(e2e());
    // Each phone's PIN is its own: the other one's would not open it.
    await unlock(first, PHONES[0].pin);
    await unlock(second, PHONES[1].pin);
    for (const harness of [first, second]) {
      await openTab(harness, de.module_news_phone, APP_START_MS);
      await harness.app.getByTestId('news-screen').waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    }
    // Each phone is labelled with the shareholder it is enrolled for.
    await expect
      .poll(() => first.page.getByTestId('harness-start').allTextContents(), { timeout: STEP_MS })
      .toEqual(['Telefon 1 (Anna Berger) – Start 1: gesperrt, ohne Link', 'Telefon 2 (Marie Lindqvist) – Start 1: gesperrt, ohne Link']);
    await saveScreenshot(first.page, 'two-phones-01-both-unlocked');
    expect(await first.hostEvents()).toEqual(['unlock']);
    expect(await second.hostEvents()).toEqual(['unlock']);

    // The host's lock goes to the second phone only.
    await second.lock();
    await second.waitForApp('pin-input', STEP_MS);
    await saveScreenshot(first.page, 'two-phones-02-second-locked');
    expect(await first.app.getByTestId('pin-lock-dialog').count()).toBe(0);
    expect(await first.app.getByTestId('news-screen').isVisible()).toBe(true);
  });
});
