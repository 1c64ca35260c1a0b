/**
 * Chromium for the end-to-end tests, driven by playwright-core. The browser is the machine's own
 * (Debian's `chromium`, or the one PELMO_CHROMIUM names); nothing is ever downloaded.
 */
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import type { Browser } from 'playwright-core';

export const CHROMIUM_SETTING = 'PELMO_CHROMIUM';
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/**
 * Keeps the browser off the network beyond loopback: without them it reaches for update,
 * sync and component servers at every start, which a closed network refuses.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser to drive: the setting's path, else the first `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[CHROMIUM_SETTING];
  if (configured !== undefined && configured !== '') {
    if (!isExecutableFile(configured)) throw new Error(`${CHROMIUM_SETTING} names no executable file: ${configured}`);
    return configured;
  }
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (folder === '') continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(folder, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `Chromium was not found on PATH. Install it (Debian: apt-get install chromium) or set ${CHROMIUM_SETTING} to the browser's path.`,
  );
}

/** A headless browser with a fresh profile of its own (playwright-core makes one per launch). */
export function launchChromium(options: { headless?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: options.headless ?? process.env.PELMO_HEADED === undefined,
    args: CHROMIUM_FLAGS,
  });
}
