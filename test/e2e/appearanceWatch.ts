/**
 * Watches the app's frame for an element that may stand only briefly, such as a loading view that a
 * fast step replaces within a frame or two: polling from the test could miss it, so an observer in
 * the page notes when it first stood with a size, when it went, and how many frames it stood in.
 */
import type { Harness } from './harness';

export interface Appearance {
  appearedAt: number | null;
  goneAt: number | null;
  /** Animation frames in which the element stood, so the frames painted with it. */
  frames: number;
}

declare global {
  interface Window {
    e2eAppearances?: Record<string, Appearance>;
  }
}

/** Starts watching for the element of the test id; the result reads what the watch has seen so far. */
export async function watchAppearance(harness: Harness, testId: string): Promise<() => Promise<Appearance>> {
  const body = harness.app.locator('body');
  await body.evaluate((_, id) => {
    const record: Appearance = { appearedAt: null, goneAt: null, frames: 0 };
    window.e2eAppearances = { ...window.e2eAppearances, [id]: record };
    const standing = () => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return box !== undefined && box.width > 0 && box.height > 0;
    };
    const check = () => {
      if (record.goneAt !== null) return;
      if (standing()) record.appearedAt ??= performance.now();
      else if (record.appearedAt !== null) {
        record.goneAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    const countFrame = () => {
      check();
      if (record.appearedAt !== null && record.goneAt === null) record.frames += 1;
      if (record.goneAt === null) requestAnimationFrame(countFrame);
    };
    requestAnimationFrame(countFrame);
  }, testId);
  return () => body.evaluate((_, id) => ({ ...(window.e2eAppearances?.[id] as Appearance) }), testId);
}
