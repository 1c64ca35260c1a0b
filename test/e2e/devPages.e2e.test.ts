// `npm start` serves the pages from Vite's dev server, which bundles dependencies apart from the
// app: the app must still find its platform facilities there and start without errors.
import { Harness } from './harness';
import { saveScreenshot } from './saveScreenshot';
import { useE2eStack } from './useE2eStack';

// The dev server optimises the dependencies at the first page load.
const DEV_START_MS = 110_000;

describe('the pages from the dev server', () => {
  const e2e = useE2eStack({ pages: 'dev' });

  it('start the app on a fresh device without errors', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));

    const harness = new Harness(page);
    await harness.open(stack);
    await harness.waitForApp('welcome-fragment', DEV_START_MS);
    await saveScreenshot(page, 'dev-pages-welcome');
    expect(errors).toEqual([]);
  }, 120_000);
});
