/**
 * Screenshots of the end-to-end tests, kept in the git-ignored `test-results/e2e/` folder for a
 * look after the run (CI keeps them as artefacts when it fails).
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

export const SCREENSHOT_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../test-results/e2e');

/** A file name of letters, digits, "-" and "_" only, whatever the test calls its picture. */
export function screenshotFileName(name: string): string {
  const safe = name
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
  return `${safe === '' ? 'screenshot' : safe}.png`;
}

/**
 * Saves the whole page (the harness with the app's frame) and gives the file's path. Running
 * animations, such as a dialog fading in, are taken at their end, as a person sees them a moment later.
 */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_FOLDER, { recursive: true });
  const file = path.join(SCREENSHOT_FOLDER, screenshotFileName(name));
  await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
  return file;
}
