/*
 * Checks how a browser is chosen and how the bundled one's flags are filtered, without starting
 * any browser. Stub programs are laid out in temporary folders, and the environment is passed in
 * as an object, so the machine's real PATH never decides a result.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { useTempDirectory } from '../support/tempDirectory';
import { bundledChromiumFlags, CHROMIUM_SETTING, findChromium } from './launchChromium';

const temp = useTempDirectory('pelmo-chromium-');

/**
 * The stub is never run: the lookup checks only the execute permission and that the path is a
 * regular file, so the mode alone decides whether it counts.
 */
function program(folder: string, name: string, executable = true): string {
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
}

describe('findChromium', () => {
  it('takes the browser the setting names', () => {
    const chosen = program(path.join(temp(), 'opt'), 'my-chromium');
    // A second valid candidate on PATH, so the test fails if PATH wins over the setting.
    program(path.join(temp(), 'bin'), 'chromium');
    expect(findChromium({ [CHROMIUM_SETTING]: chosen, PATH: path.join(temp(), 'bin') })).toBe(chosen);
  });

  it('refuses a setting that names no program instead of looking elsewhere', () => {
    program(path.join(temp(), 'bin'), 'chromium');
    const missing = path.join(temp(), 'nowhere', 'chromium');
    expect(() => findChromium({ [CHROMIUM_SETTING]: missing, PATH: path.join(temp(), 'bin') })).toThrow(
      new Error(`${CHROMIUM_SETTING} names no executable file: ${missing}`),
    );
  });

  it('takes the first chromium on PATH, skipping files that cannot run and folders of that name', () => {
    program(path.join(temp(), 'a'), 'chromium', false);
    // A folder normally passes the execute check too, so only the regular-file check rejects this
    // one.
    mkdirSync(path.join(temp(), 'b', 'chromium'), { recursive: true });
    const found = program(path.join(temp(), 'c'), 'chromium-browser');
    // Folder order outranks name order: c's `chromium-browser` wins although d holds the name
    // tried first.
    program(path.join(temp(), 'd'), 'chromium');
    const PATH = ['a', 'b', 'c', 'd'].map((folder) => path.join(temp(), folder)).join(path.delimiter);
    expect(findChromium({ PATH })).toBe(found);
  });

  it('finds none when the machine has none, so the bundled browser is used', () => {
    expect(findChromium({ PATH: temp() })).toBeUndefined();
  });
});

describe('bundledChromiumFlags', () => {
  it('keeps the same-origin policy and site isolation on, and the rest of the package flags', () => {
    const recommended = [
      '--disable-features=AudioServiceOutOfProcess,IsolateOrigins,site-per-process',
      '--disable-web-security',
      '--allow-running-insecure-content',
      '--disable-site-isolation-trials',
      '--single-process',
      "--headless='shell'",
      '--use-angle=swiftshader',
      '--no-zygote',
    ];
    expect(bundledChromiumFlags(recommended)).toEqual([
      '--disable-features=AudioServiceOutOfProcess',
      '--use-angle=swiftshader',
      '--no-zygote',
    ]);
    // With its only feature removed, the flag is dropped whole, not passed on with an empty list.
    expect(bundledChromiumFlags(['--disable-features=IsolateOrigins'])).toEqual([]);
  });
});
