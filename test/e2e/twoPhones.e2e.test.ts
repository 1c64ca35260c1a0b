// Two phones of one stack side by side in the harness, each enrolled as a shareholder of its own:
// each unlocks with its own PIN (its own secure store, reached over its own device host), and the
// harness's controls reach the chosen phone only.
import { de } from '@/core/i18n/de';

import { enrolStackDevice } from '../../web/stack/enrolStackDevice';
import { DOCUMENTS_MS, unlock } from './documentsTab';
import { APP_START_MS, Harness, STEP_MS, openTwoPhones } from './harness';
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

  it("keep to their own: no phone's page reaches the other's device host, config or storage", async () => {
    const [first, second] = await openTwoPhones(e2e());
    await unlock(first, PHONES[0].pin);
    await unlock(second, PHONES[1].pin);
    const appFrame = (device: number) => {
      const frame = first.page.frames().find((candidate) => candidate.url().includes('/app.html') && (device === 1) !== candidate.url().includes('device=2'));
      if (!frame) throw new Error(`No app frame of phone ${device}`);
      return frame;
    };
    const [one, two] = [appFrame(1), appFrame(2)];
    const originOf = (frame: typeof one) => new URL(frame.url()).origin;
    // Each phone's page has an origin of its own, and with it a storage of its own.
    expect(originOf(one)).toBe(e2e().stack.origin);
    expect(originOf(two)).not.toBe(originOf(one));
    const keys = (frame: typeof one) => frame.evaluate(() => Object.keys(window.localStorage).sort());
    const [firstKeys, secondKeys] = [await keys(one), await keys(two)];
    expect(secondKeys.length).toBeGreaterThan(0);
    expect(firstKeys.filter((key) => secondKeys.includes(key) && key.startsWith('pelmo-device-'))).toEqual([]);
    expect(firstKeys.some((key) => key.startsWith('pelmo-device-2:'))).toBe(false);

    // The first phone's page asks for the second phone's config: on its own origin there is none,
    // and the second phone's origin does not answer it.
    const asks = await one.evaluate(async (secondOrigin) => {
      const own = await fetch('/app-config.json?device=2', { cache: 'no-store' });
      const other = await fetch(`${secondOrigin}/app-config.json?device=2`, { cache: 'no-store', credentials: 'include' }).then(
        (answer) => `read ${answer.status}`,
        () => 'refused',
      );
      return [own.status, other];
    }, originOf(two));
    expect(asks).toEqual([404, 'refused']);

    // Even with the second phone's token, its device host does not admit the first phone's page.
    const secondHost = e2e().stack.devices[1]!.deviceHost;
    const knock = (frame: typeof one) =>
      frame.evaluate(
        ({ url, token }) =>
          new Promise<string>((resolve) => {
            const address = new URL(url);
            address.searchParams.set('token', token);
            const socket = new WebSocket(address.toString());
            socket.onopen = () => {
              socket.close();
              resolve('open');
            };
            socket.onerror = () => resolve('refused');
          }),
        { url: secondHost.url, token: secondHost.token },
      );
    expect(await knock(one)).toBe('refused');
    expect(await knock(two)).toBe('open');
  });
});

// Under `npm start` the pages come from the dev server, whose reload socket listens on the
// harness's port: the second phone's page, on a port of its own, reaches it there too.
describe('two phones with the pages from the dev server', () => {
  const e2e = useE2eStack({ devices: 2, pages: 'dev' });
  // The dev server optimises the dependencies at the first page load.
  const DEV_START_MS = 110_000;

  it('start both apps without errors', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage({ viewport: { width: 1600, height: 1000 } });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const [first, second] = [new Harness(page, 1), new Harness(page, 2)];
    await first.open(stack);
    await first.waitForApp('welcome-fragment', DEV_START_MS);
    await second.waitForApp('welcome-fragment', DEV_START_MS);
    const secondFrame = page.frames().find((frame) => frame.url().includes('device=2'))!;
    expect(new URL(secondFrame.url()).origin).toBe(stack.devices[1]!.pageOrigin);
    // The reload socket of each page is connected: a page without it would report the failure.
    await page.waitForTimeout(1000);
    expect(errors).toEqual([]);
  }, 120_000);
});
