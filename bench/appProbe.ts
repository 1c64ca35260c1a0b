/**
 * What the app benchmark measures inside the browser. The probe is installed in every frame
 * before the page's own scripts run: it records long tasks (PerformanceObserver "longtask"), the
 * times of presses and of the Enter key, and from the first moment on watches for the lock
 * screen, so that a restart's time to the lock screen is taken where it happens. Times are wall
 * clock milliseconds (time origin plus high-resolution time), comparable between the harness
 * page and each new app frame.
 *
 * The probe is plain JavaScript text: functions of this module would reach the browser in the
 * module runner's transformed form.
 */
import type { Frame } from 'playwright-core';

export interface LongTask {
  at: number;
  ms: number;
}

export interface ScrollResult {
  frames: number;
  dropped: number;
  longTasks: LongTask[];
  scrolledPx: number;
  ms: number;
}

export const PROBE_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const probe = { longTasks: [], presses: [], enters: [], seen: {}, lockShownAt: null };
  window.__benchProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ at: performance.timeOrigin + entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    probe.observerError = String(error);
  }
  addEventListener('pointerdown', () => probe.presses.push(now()), true);
  addEventListener('keydown', (event) => { if (event.key === 'Enter') probe.enters.push(now()); }, true);
  const shown = (selector, text) => {
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (element.checkVisibility && !element.checkVisibility()) continue;
      if (text && !(element.textContent || '').includes(text)) continue;
      return true;
    }
    return false;
  };
  // Checked once per frame: what the person sees, not what a later poll finds.
  probe.watch = (key, selector, text) => {
    delete probe.seen[key];
    const check = () => {
      if (shown(selector, text)) probe.seen[key] = now();
      else requestAnimationFrame(check);
    };
    check();
  };
  // In the app's frame only: the harness page around it shares its main thread.
  if (location.pathname.startsWith('/web/app')) probe.watch('lock', '[data-testid="pin-input"]', null);
})();`;

interface ProbeRecords {
  longTasks: LongTask[];
  presses: number[];
  enters: number[];
}

/** Starts watching for the first frame that shows `selector` (holding `text`). */
export async function watchFor(frame: Frame, key: string, selector: string, text: string | null = null): Promise<void> {
  await frame.evaluate(`window.__benchProbe.watch(${JSON.stringify(key)}, ${JSON.stringify(selector)}, ${JSON.stringify(text)})`);
}

/** The wall-clock time at which the watch `key` saw its element; waits for it up to `timeoutMs`. */
export async function seenAt(frame: Frame, key: string, timeoutMs: number): Promise<number> {
  const handle = await frame.waitForFunction(`window.__benchProbe && window.__benchProbe.seen[${JSON.stringify(key)}]`, undefined, { timeout: timeoutMs, polling: 50 });
  return (await handle.jsonValue()) as number;
}

export async function probeRecords(frame: Frame): Promise<ProbeRecords> {
  return (await frame.evaluate(`(() => { const p = window.__benchProbe; return { longTasks: p.longTasks, presses: p.presses, enters: p.enters }; })()`)) as ProbeRecords;
}

export async function clearPresses(frame: Frame): Promise<void> {
  await frame.evaluate('window.__benchProbe.presses = []; window.__benchProbe.enters = []');
}

export function longestIn(tasks: readonly LongTask[], from: number, to: number): number {
  return tasks.filter((task) => task.at + task.ms >= from && task.at <= to).reduce((longest, task) => Math.max(longest, task.ms), 0);
}

/**
 * Scrolls the scroll view around `selector`'s first element by `step` px per frame for `frames`
 * frames, as a steady finger would, and counts the frames that did not come: a gap of n frame
 * intervals of 60 Hz (the headless browser's rate) between two animation frames drops n − 1.
 * At the end of the content the finger turns back.
 */
export async function scrollFrames(frame: Frame, selector: string, frames: number, step: number): Promise<ScrollResult> {
  const script = `(async () => {
    const probe = window.__benchProbe;
    const now = () => performance.timeOrigin + performance.now();
    let view = document.querySelector(${JSON.stringify(selector)});
    while (view && !(view.scrollHeight > view.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(view).overflowY))) view = view.parentElement;
    if (!view) throw new Error('No scroll view around ${selector.replace(/'/g, '')}');
    const times = [];
    const started = now();
    const firstTask = probe.longTasks.length;
    let direction = 1;
    let scrolled = 0;
    await new Promise((resolve) => {
      const tick = (time) => {
        times.push(time);
        if (times.length > ${frames}) return resolve();
        const before = view.scrollTop;
        view.scrollTop = before + direction * ${step};
        if (view.scrollTop === before) direction = -direction;
        scrolled += Math.abs(view.scrollTop - before);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const ended = now();
    // Long tasks are reported a little after they end.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const gaps = times.slice(1).map((time, index) => time - times[index]);
    const interval = 1000 / 60;
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / interval) - 1), 0);
    const longTasks = probe.longTasks.slice(firstTask).filter((task) => task.at + task.ms >= started && task.at <= ended);
    return { frames: gaps.length, dropped, longTasks, scrolledPx: scrolled, ms: ended - started };
  })()`;
  return (await frame.evaluate(script)) as ScrollResult;
}
