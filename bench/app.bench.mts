/**
 * The app with years of data, in Chromium at phone size on the whole stack: the data of
 * test/support/yearsOfData.ts (14,500 documents at scale 1, beside the demo data's) is seeded
 * into the document server before the device enrols; then a shareholder enters the PIN (the
 * first sync), opens the documents tab and the forum, scrolls the forum for 600 frames and
 * restarts the app. The pages are built as they ship (React's production build). Prints each
 * figure and each target with "met" / "not met"; the screens measured are saved in
 * test-results/e2e/ (bench-app-<scale>-…).
 *
 * PELMO_BENCH_SCALE=0.05 runs at a twentieth of the data (default 1); PELMO_BENCH_2X=1 runs
 * once more at twice the scale, for the restart at 2× and the ratio of the first syncs.
 * PELMO_BENCH_SYNC_S sets the first sync's time limit (default 600 s per scale unit, at least 60).
 * Every phase has a time limit: one that runs out prints "not finished after N s", and the run
 * at that scale ends there. BENCH_VERBOSE=1 prints each phase as it starts.
 * Alone: `npm run bench -- app`.
 */
import { de } from '@/core/i18n/de';

import { openHarness } from '../test/e2e/harness';
import { launchChromium } from '../test/e2e/launchChromium';
import { openTab } from '../test/e2e/moduleTabs';
import { saveScreenshot } from '../test/e2e/saveScreenshot';
import { documentCountAt, seedYearsOfData } from '../test/support/yearsOfData';
import { enrolStackDevice } from '../web/stack/enrolStackDevice';
import { startStack } from '../web/stack/startStack';
import { clearPresses, longestIn, PROBE_SCRIPT, probeRecords, scrollFrames, seenAt, watchFor } from './appProbe';

import type { Harness } from '../test/e2e/harness';
import type { SeedReport } from '../test/support/yearsOfData';
import type { E2eStack } from '../test/e2e/useE2eStack';
import type { Stack } from '../web/stack/startStack';
import type { Browser, CDPSession, Frame } from 'playwright-core';

const SHAREHOLDER = '70000001';
const PIN = '4711';
const SCROLL_FRAMES = 600;
const SCROLL_STEP_PX = 24;
const RESTARTS = 3;
// The dashboard's first notification for this shareholder comes with the first sync.
const DASHBOARD_CONTENT = { selector: '[data-testid="dashboard-notifications"]', text: 'Herzlich willkommen Frau Berger' };
const DOCUMENTS_CONTENT = '[data-testid="document-center-screen"] [data-testid="thumbnail-with-actions"]';
const FORUM_CONTENT = '[data-testid="shareholder-screen"] [data-testid^="microblog-"]';
// After the content shows, long tasks of the opening are still counted for this long.
const OPENING_TAIL_MS = 500;
// The sync counts as settled after this long without a long task.
const QUIET_MS = 3_000;

const TARGETS = {
  firstSyncS: 15,
  firstSyncTaskMs: 200,
  heapAfterSyncMb: 80,
  tapMs: 300,
  tapTaskMs: 100,
  scrollLongTasks: 5,
  scrollDropped: 30,
  forumHeapMb: 150,
  restartS: 0.8,
  doubleRatio: 2.2,
} as const;

/** A phase that ran out of time or failed: the run at this scale ends there. */
class PhaseStopped extends Error {
  constructor(
    readonly phase: string,
    message: string,
    readonly failed: boolean,
  ) {
    super(`${phase}: ${message}`);
  }
}

/** Runs `work` for at most `seconds`. */
async function phase<T>(name: string, seconds: number, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (process.env.BENCH_VERBOSE) console.log(`  … ${name} (${new Date().toISOString().slice(11, 19)})`);
  const running = work();
  // What runs on after its time is stopped with the browser and the stack.
  running.catch(() => {});
  try {
    return await Promise.race([
      running.catch((error: unknown) => {
        throw new PhaseStopped(name, `failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`, true);
      }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PhaseStopped(name, `not finished after ${seconds} s`, false)), seconds * 1000);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

interface Opening {
  tapToContentMs: number;
  longestTaskMs: number;
}

interface Figures {
  scale: number;
  documents: number;
  seed?: SeedReport;
  firstSyncMs?: number;
  firstSyncTaskMs?: number;
  settledMs?: number;
  heapAfterSyncMb?: number;
  peakHeapMb?: number;
  documentsTab?: Opening;
  forum?: Opening;
  scroll?: { longTasks: number; dropped: number; frames: number; scrolledPx: number };
  forumHeapMb?: number;
  restartS?: number[];
  /** The phase that ran out of time or failed, and the line that says so. */
  unfinished?: { phase: string; message: string; failed: boolean };
}

/** Notes where the run stopped; anything but a stopped phase goes on up. */
function recordStop(figures: Figures, error: unknown): void {
  if (!(error instanceof PhaseStopped)) throw error;
  figures.unfinished = { phase: error.phase, message: error.message, failed: error.failed };
}

const megabytes = (bytes: number) => bytes / 2 ** 20;

/** The JavaScript heap of the app's renderer, after a forced collection; and a sampler of its peak. */
function heapMeter(session: CDPSession) {
  let peak = 0;
  const used = async () => {
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    peak = Math.max(peak, usedSize);
    return usedSize;
  };
  const timer = setInterval(() => void used().catch(() => {}), 500);
  return {
    async afterCollection(): Promise<number> {
      await session.send('HeapProfiler.collectGarbage');
      return megabytes(await used());
    },
    peakMb: () => megabytes(peak),
    stop: () => clearInterval(timer),
  };
}

async function appFrame(harness: Harness): Promise<Frame> {
  const frame = await (await harness.phone.getByTestId('app-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The harness shows no app frame');
  return frame;
}

/** The PIN as a person types it once the lock screen stands; the time of the Enter that unlocked. */
async function enterPin(harness: Harness, frame: Frame): Promise<number> {
  const field = await harness.waitForApp('pin-input', 60_000);
  const dialog = harness.app.getByTestId('pin-lock-dialog');
  // While the app still starts, the lock can be drawn anew and drop what was typed: type again then.
  for (;;) {
    await clearPresses(frame);
    await field.fill(PIN);
    await field.press('Enter');
    const unlocked = await dialog.waitFor({ state: 'hidden', timeout: 5_000 }).then(
      () => true,
      () => false,
    );
    if (unlocked || (await field.inputValue().catch(() => '')) !== '') break;
  }
  const { enters } = await probeRecords(frame);
  return enters[enters.length - 1]!;
}

/** Waits until no long task came for QUIET_MS; gives the end of the last one (or `from`). */
async function settled(frame: Frame, from: number): Promise<number> {
  for (;;) {
    const { longTasks } = await probeRecords(frame);
    const last = longTasks.reduce((latest, task) => Math.max(latest, task.at + task.ms), from);
    if (Date.now() - last >= QUIET_MS) return last;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Presses a tab and takes the time from the press to the first frame that shows its content. */
async function openAndTime(harness: Harness, frame: Frame, tab: string, content: string, limitS: number): Promise<Opening> {
  await clearPresses(frame);
  await watchFor(frame, tab, content);
  await openTab(harness, tab, 10_000);
  const shownAt = await seenAt(frame, tab, limitS * 1000);
  await new Promise((resolve) => setTimeout(resolve, OPENING_TAIL_MS + 200));
  const { presses, longTasks } = await probeRecords(frame);
  const pressedAt = presses[presses.length - 1]!;
  return { tapToContentMs: shownAt - pressedAt, longestTaskMs: longestIn(longTasks, pressedAt, shownAt + OPENING_TAIL_MS) };
}

/** Restarts the app locked, as the host does at its next start: the time from the press to the lock screen. */
async function warmRestart(harness: Harness, limitS: number): Promise<number> {
  const harnessFrame = harness.page.mainFrame();
  const old = await appFrame(harness);
  await clearPresses(harnessFrame);
  await harness.restart({ initialLock: true });
  const pressedAt = (await probeRecords(harnessFrame)).presses.at(-1)!;
  const deadline = Date.now() + limitS * 1000;
  while (!old.isDetached() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  const frame = await appFrame(harness);
  const lockAt = await seenAt(frame, 'lock', Math.max(1, deadline - Date.now()));
  // The restarted app settles before the next restart.
  await settled(frame, lockAt);
  return (lockAt - pressedAt) / 1000;
}

/**
 * The stack with its pages built as they ship. The module runner that loads this benchmark sets
 * NODE_ENV to "development", and a build under it carries React's development build with its
 * checks: in it the openings of the documents tab and the forum took about twice as long, and
 * scrolling the forum gave 12 to 15 long tasks where the shipped build gives none.
 */
async function startShippedStack(options: Parameters<typeof startStack>[0]): Promise<Stack> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await startStack(options);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function runAt(scale: number, browser: Browser, figures: Figures): Promise<void> {
  const unit = Math.max(1, scale);
  const starting = startShippedStack({ mode: 'test' });
  let stack: Stack;
  try {
    stack = await phase('starting the stack', 300, () => starting);
  } catch (error) {
    // A stack that comes up late is stopped then.
    void starting.then((late) => late.stop()).catch(() => {});
    recordStop(figures, error);
    return;
  }
  let meter: ReturnType<typeof heapMeter> | undefined;
  const contexts: Array<{ close(): Promise<void> }> = [];
  try {
    figures.seed = await phase('seeding', 120 * unit, () => seedYearsOfData(stack.backend, scale, { accepted: [SHAREHOLDER] }));
    await phase('enrolment', 60, () => enrolStackDevice(stack, { userId: SHAREHOLDER, pin: PIN }));

    const e2e: E2eStack = {
      stack,
      browser,
      async newPage({ viewport = { width: 1280, height: 900 } } = {}) {
        const context = await browser.newContext({ viewport });
        contexts.push(context);
        await context.addInitScript(PROBE_SCRIPT);
        return context.newPage();
      },
    };
    const harness = await phase('opening the app', 120, () => openHarness(e2e, 'phone'));
    meter = heapMeter(await harness.page.context().newCDPSession(harness.page));
    const frame = await appFrame(harness);

    const syncLimit = Number(process.env.PELMO_BENCH_SYNC_S ?? Math.max(60, 600 * scale));
    // Watched from before the Enter on: the content may come before the unlock is seen.
    await watchFor(frame, 'dashboard', DASHBOARD_CONTENT.selector, DASHBOARD_CONTENT.text);
    const pressed = await phase('the lock screen and the PIN', 120, () => enterPin(harness, frame));
    const shownAt = await phase('the first sync (PIN → dashboard content)', syncLimit, () => seenAt(frame, 'dashboard', syncLimit * 1000));
    figures.firstSyncMs = shownAt - pressed;
    const settledAt = await phase('the first sync settling', 120 * unit, () => settled(frame, shownAt));
    figures.settledMs = settledAt - pressed;
    figures.firstSyncTaskMs = longestIn((await probeRecords(frame)).longTasks, pressed, settledAt);
    figures.heapAfterSyncMb = await meter.afterCollection();

    // Each screen is saved after its measurement, for a look at what was measured.
    const screenshot = (what: string) => phase(`a screenshot of ${what}`, 60, () => saveScreenshot(harness.page, `bench-app-${scale}-${what}`));
    await screenshot('dashboard');
    figures.documentsTab = await phase('the documents tab', 60 * unit, () => openAndTime(harness, frame, de.module_documents_and_contracts_phone, DOCUMENTS_CONTENT, 60 * unit));
    await screenshot('documents');
    figures.forum = await phase('the forum', 60 * unit, () => openAndTime(harness, frame, de.module_shareholder, FORUM_CONTENT, 60 * unit));
    await screenshot('forum');
    const scrolled = await phase(`scrolling the forum for ${SCROLL_FRAMES} frames`, 120, () => scrollFrames(frame, FORUM_CONTENT, SCROLL_FRAMES, SCROLL_STEP_PX));
    await screenshot('forum-scrolled');
    figures.scroll = { longTasks: scrolled.longTasks.length, dropped: scrolled.dropped, frames: scrolled.frames, scrolledPx: scrolled.scrolledPx };
    figures.forumHeapMb = await meter.afterCollection();
    figures.peakHeapMb = meter.peakMb();

    figures.restartS = [];
    for (let round = 0; round < RESTARTS; round += 1) figures.restartS.push(await phase('warm restart → lock screen', 60 * unit, () => warmRestart(harness, 60 * unit)));
  } catch (error) {
    recordStop(figures, error);
  } finally {
    meter?.stop();
    for (const context of contexts) await context.close().catch(() => {});
    await stack.stop();
  }
}

const seconds = (ms: number | undefined) => (ms === undefined ? '—' : `${(ms / 1000).toFixed(2)} s`);
const millis = (ms: number | undefined) => (ms === undefined ? '—' : `${Math.round(ms)} ms`);
const inSeconds = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(2)} s`);
const mb = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(1)} MB`);
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function printFigures(figures: Figures): void {
  const opening = (value: Opening | undefined) => (value ? `${millis(value.tapToContentMs)} (longest task ${millis(value.longestTaskMs)})` : '—');
  const lines: Array<[string, string]> = [
    [
      'seeding',
      figures.seed ? `${millis(figures.seed.ms)} for ${figures.seed.documents} documents beside the demo data, ${millis(figures.seed.filesMs)} of it for ${figures.seed.files} files` : '—',
    ],
    ['PIN → dashboard content (the first sync)', seconds(figures.firstSyncMs)],
    ['longest task during the first sync', `${millis(figures.firstSyncTaskMs)} (from the PIN to the last long task before ${QUIET_MS / 1000} s of quiet: ${seconds(figures.settledMs)})`],
    ['heap after the sync', `${mb(figures.heapAfterSyncMb)} (after a forced collection, the renderer's JavaScript heap)`],
    ['documents tab: tap → content', opening(figures.documentsTab)],
    ['forum: tap → content', opening(figures.forum)],
    [
      `forum: scrolling ${SCROLL_FRAMES} frames`,
      figures.scroll ? `${figures.scroll.longTasks} long tasks, ${figures.scroll.dropped} frames dropped at 60 Hz (${figures.scroll.scrolledPx} px scrolled)` : '—',
    ],
    ['heap at the forum', `${mb(figures.forumHeapMb)} (after a forced collection; peak ${mb(figures.peakHeapMb)}, sampled every 0.5 s)`],
    ['warm restart → lock screen', figures.restartS?.length ? `${median(figures.restartS).toFixed(2)} s median (${figures.restartS.map((s) => s.toFixed(2)).join(', ')})` : '—'],
  ];
  console.log(`At scale ${figures.scale} (${figures.scale === 1 ? '1×' : `${figures.scale}× of the issue's 1×`}):`);
  for (const [what, value] of lines) console.log(`  ${what.padEnd(44)} ${value}`);
  if (figures.unfinished) console.log(`  ${figures.unfinished.message}`);
}

function verdict(value: number | undefined, limit: number, unfinished: Figures['unfinished']): string {
  if (value === undefined) return unfinished ? `not met (the run stopped at: ${unfinished.phase})` : 'not measured';
  return value <= limit ? 'met' : 'not met';
}

function printTargets(base: Figures, double: Figures | undefined): void {
  const row = (what: string, shown: string, value: number | undefined, limit: number, figures: Figures | undefined) =>
    console.log(`  ${what.padEnd(58)} ${shown.padEnd(12)} ${figures ? verdict(value, limit, figures.unfinished) : 'not measured (PELMO_BENCH_2X=1 runs 2×)'}`);
  const restartOf = (figures: Figures | undefined) => (figures?.restartS?.length ? median(figures.restartS) : undefined);
  const ratio = base.firstSyncMs !== undefined && double?.firstSyncMs !== undefined ? double.firstSyncMs / base.firstSyncMs : undefined;
  console.log(`Targets (measured at scale ${base.scale}${base.scale === 1 ? '' : '; they are set for scale 1'}):`);
  row(`PIN → dashboard content ≤ ${TARGETS.firstSyncS} s`, seconds(base.firstSyncMs), base.firstSyncMs === undefined ? undefined : base.firstSyncMs / 1000, TARGETS.firstSyncS, base);
  row(`no task over ${TARGETS.firstSyncTaskMs} ms during the first sync`, millis(base.firstSyncTaskMs), base.firstSyncTaskMs, TARGETS.firstSyncTaskMs, base);
  row(`heap after the sync ≤ ${TARGETS.heapAfterSyncMb} MB`, mb(base.heapAfterSyncMb), base.heapAfterSyncMb, TARGETS.heapAfterSyncMb, base);
  for (const [name, opening] of [
    ['documents tab', base.documentsTab],
    ['forum', base.forum],
  ] as const) {
    row(`${name}: tap → content ≤ ${TARGETS.tapMs} ms`, millis(opening?.tapToContentMs), opening?.tapToContentMs, TARGETS.tapMs, base);
    row(`${name}: no task over ${TARGETS.tapTaskMs} ms`, millis(opening?.longestTaskMs), opening?.longestTaskMs, TARGETS.tapTaskMs, base);
  }
  row(`forum, ${SCROLL_FRAMES} frames: ≤ ${TARGETS.scrollLongTasks} long tasks`, String(base.scroll?.longTasks ?? '—'), base.scroll?.longTasks, TARGETS.scrollLongTasks, base);
  row(`forum, ${SCROLL_FRAMES} frames: ≤ ${TARGETS.scrollDropped} frames dropped`, String(base.scroll?.dropped ?? '—'), base.scroll?.dropped, TARGETS.scrollDropped, base);
  row(`heap at the forum ≤ ${TARGETS.forumHeapMb} MB`, mb(base.forumHeapMb), base.forumHeapMb, TARGETS.forumHeapMb, base);
  row(`warm restart → lock screen ≤ ${TARGETS.restartS} s`, inSeconds(restartOf(base)), restartOf(base), TARGETS.restartS, base);
  row(`warm restart → lock screen at 2× ≤ ${TARGETS.restartS} s`, inSeconds(restartOf(double)), restartOf(double), TARGETS.restartS, double);
  row(`first sync at 2× ≤ ${TARGETS.doubleRatio}× the time at 1×`, ratio === undefined ? '—' : `${ratio.toFixed(2)}×`, ratio, TARGETS.doubleRatio, double);
}

export default async function appBenchmark(): Promise<void> {
  const scale = Number(process.env.PELMO_BENCH_SCALE ?? 1);
  if (!(scale > 0)) throw new Error(`PELMO_BENCH_SCALE must be a positive number, not ${process.env.PELMO_BENCH_SCALE}`);
  const scales = process.env.PELMO_BENCH_2X === '1' ? [scale, 2 * scale] : [scale];
  const browser = await launchChromium();
  const results: Figures[] = [];
  try {
    for (const at of scales) {
      const figures: Figures = { scale: at, documents: documentCountAt(at) };
      results.push(figures);
      console.log(`Seeding ${figures.documents} documents (scale ${at}), then the app in Chromium at phone size…`);
      await runAt(at, browser, figures);
      printFigures(figures);
    }
  } finally {
    await browser.close();
  }
  if (results.length === 2 && results[0].firstSyncMs !== undefined && results[1].firstSyncMs !== undefined) {
    console.log(`First sync 2× / 1×: ${(results[1].firstSyncMs / results[0].firstSyncMs).toFixed(2)}`);
  }
  printTargets(results[0], results[1]);
  const failed = results.find((figures) => figures.unfinished?.failed);
  if (failed) throw new Error(`The app benchmark failed at scale ${failed.scale}: ${failed.unfinished!.phase}`);
}
