/**
 * Chromium for the end-to-end tests, driven by playwright-core. The browser is the machine's own
 * (a `chromium` on PATH, or the one PELMO_CHROMIUM names); without one, the headless Chromium that
 * ships inside the npm package `@sparticuz/chromium`. Nothing is ever downloaded.
 */
import { accessSync, constants, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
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

/**
 * The bundled browser's recommended flags include some that switch off the same-origin policy and
 * site isolation. The app's origin checks, sandboxed frames and framing rules are under test, so
 * those never reach the browser; the rest (software GL, no zygote) is what the package needs.
 * Some releases also ask for one process for everything, which leaves no site isolation either and
 * lets a test's closed browser context take the whole browser down.
 */
const WEAKENING_FLAGS = [
  /^--disable-web-security$/,
  /^--allow-running-insecure-content$/,
  /^--disable-site-isolation-trials$/,
  /^--single-process$/,
  /^--headless/,
];

export function bundledChromiumFlags(recommended: readonly string[]): string[] {
  return recommended
    .filter((flag) => !WEAKENING_FLAGS.some((pattern) => pattern.test(flag)))
    .map((flag) => {
      if (!flag.startsWith('--disable-features=')) return flag;
      const kept = flag
        .slice('--disable-features='.length)
        .split(',')
        .filter((feature) => feature !== 'IsolateOrigins' && feature !== 'site-per-process');
      return kept.length === 0 ? '' : `--disable-features=${kept.join(',')}`;
    })
    .filter((flag) => flag !== '');
}

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The machine's browser: the setting's path, else the first `chromium` on PATH, else none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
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
  return undefined;
}

interface ChromiumToLaunch {
  executablePath: string;
  args: string[];
}

let bundled: Promise<ChromiumToLaunch> | undefined;

/** The installed version of the browser's package, read beside its entry (it exports no package.json). */
function bundledPackageVersion(): string {
  let folder = path.dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium'));
  for (;;) {
    try {
      const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as { name?: string; version?: string };
      if (manifest.name === '@sparticuz/chromium' && manifest.version) return manifest.version;
    } catch {
      // No manifest of the package here: look one folder up.
    }
    const parent = path.dirname(folder);
    if (parent === folder) throw new Error('The version of @sparticuz/chromium cannot be read');
    folder = parent;
  }
}

/**
 * Unpacks the package's browser once per process. The package unpacks into the temporary folder
 * and serves whatever it finds there, its libraries beside the browser; a folder of each
 * version's own keeps a browser unpacked by another version from being served with them.
 */
function bundledChromium(): Promise<ChromiumToLaunch> {
  bundled ??= (async () => {
    const folder = path.join(os.tmpdir(), `pelmo-chromium-${bundledPackageVersion()}`);
    mkdirSync(folder, { recursive: true });
    const temporary = process.env.TMPDIR;
    process.env.TMPDIR = folder;
    try {
      const { default: packaged } = await import('@sparticuz/chromium');
      const executablePath = await packaged.executablePath();
      return { executablePath, args: [...CHROMIUM_FLAGS, ...bundledChromiumFlags(packaged.args)] };
    } finally {
      if (temporary === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = temporary;
    }
  })();
  return bundled;
}

async function chromiumToLaunch(): Promise<ChromiumToLaunch> {
  const onMachine = findChromium();
  if (onMachine !== undefined) return { executablePath: onMachine, args: CHROMIUM_FLAGS };
  return bundledChromium();
}

/** A headless browser with a fresh profile of its own (playwright-core makes one per launch). */
export async function launchChromium(options: { headless?: boolean } = {}): Promise<Browser> {
  const { executablePath, args } = await chromiumToLaunch();
  return chromium.launch({
    executablePath,
    headless: options.headless ?? process.env.PELMO_HEADED === undefined,
    args,
  });
}
