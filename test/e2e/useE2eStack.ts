/**
 * The stack and a browser for one end-to-end suite: started before its first test (free ports,
 * a throwaway folder, the pages built), stopped after its last. Each test opens pages in a fresh
 * browser context, so no page state (storage, the app's local data in the browser) carries over;
 * the device's native side (the stack's data folder) does, as on a phone.
 *
 * When a test fails, each of its pages is saved as a screenshot and what the pages reported
 * (console errors, uncaught errors, failed loads) is printed with the test's output.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';

import { enrolStackDevice } from '../../web/stack/enrolStackDevice';
import { startStack } from '../../web/stack/startStack';
import { launchChromium } from './launchChromium';
import { saveScreenshot } from './saveScreenshot';

import type { EnrolStackDeviceOptions } from '../../web/stack/enrolStackDevice';
import type { Stack, StackOptions } from '../../web/stack/startStack';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface E2eStack {
  stack: Stack;
  browser: Browser;
  /** A page in a new browser context, closed after the test; 1280×900 unless a viewport is given. */
  newPage(options?: { viewport?: { width: number; height: number } }): Promise<Page>;
}

interface OpenPage {
  context: BrowserContext;
  page: Page;
  reports: string[];
}

function recordReports(page: Page, reports: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') reports.push(`console.${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => reports.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => reports.push(`failed: ${request.method()} ${request.url()} (${request.failure()?.errorText ?? ''})`));
  page.on('response', (response) => {
    if (response.status() >= 400) reports.push(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`);
  });
}

export function useE2eStack(options: Partial<StackOptions> = {}): () => E2eStack {
  let running: E2eStack | undefined;
  const pages: OpenPage[] = [];
  beforeAll(async () => {
    const stack = await startStack({ ...options, mode: 'test' });
    let browser: Browser;
    try {
      browser = await launchChromium();
    } catch (error) {
      await stack.stop();
      throw error;
    }
    running = {
      stack,
      browser,
      async newPage({ viewport = { width: 1280, height: 900 } } = {}) {
        const context = await browser.newContext({ viewport });
        const page = await context.newPage();
        const reports: string[] = [];
        recordReports(page, reports);
        pages.push({ context, page, reports });
        return page;
      },
    };
  });
  afterEach(async (context) => {
    const open = pages.splice(0);
    if (context.task.result?.state === 'fail') {
      for (const [index, { page, reports }] of open.entries()) {
        const file = await saveScreenshot(page, `failed-${context.task.name}-${index + 1}`).catch(() => null);
        console.error([`Page ${index + 1} of "${context.task.name}"${file ? ` (screenshot ${file})` : ''}:`, ...reports].join('\n  '));
      }
    }
    for (const { context: browserContext } of open) await browserContext.close();
  });
  afterAll(async () => {
    const current = running;
    running = undefined;
    try {
      await current?.browser.close();
    } finally {
      await current?.stack.stop();
    }
  });
  return () => {
    if (!running) throw new Error('The stack runs only while the suite runs');
    return running;
  };
}

/** A suite's stack whose phones are enrolled beforehand, for suites that are not about enrolment. */
export function useEnrolledE2eStack(
  enrolments: EnrolStackDeviceOptions | readonly EnrolStackDeviceOptions[],
  options: Partial<StackOptions> = {},
): () => E2eStack {
  const e2e = useE2eStack(options);
  beforeAll(async () => {
    for (const enrolment of [enrolments].flat()) await enrolStackDevice(e2e().stack, enrolment);
  });
  return e2e;
}
