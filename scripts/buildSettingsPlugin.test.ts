/*
 * Checks where the build settings are taken from, how unusable files are reported, and how the
 * plugin serves the result as a module. The loading tests write real files below a temporary root
 * and pass their own environment object, so the precedence of named file, local file and defaults
 * can be tried case by case. The module tests then run the generated source and call the plugin
 * hooks in the order Vite would.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeTestBuildSettings } from '../src/core/config/testBuildSettings';

import {
  BUILD_SETTINGS_ENV,
  BUILD_SETTINGS_MODULE,
  buildSettingsModuleSource,
  buildSettingsPlugin,
  loadBuildSettings,
} from './buildSettingsPlugin.mjs';
import { DEVELOPMENT_BUILD_SETTINGS } from './parseBuildSettings.mjs';

describe('loading the build settings', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'pelmo-settings-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Text is written as it stands, which lets a test store broken JSON; other values are
  // serialised. The absolute path is returned to compare with the reported `file`.
  const write = (file: string, content: unknown) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), typeof content === 'string' ? content : JSON.stringify(content));
    return path.join(root, file);
  };

  it('takes the file that the environment names, relative to the root', () => {
    const settings = makeTestBuildSettings();
    const file = write('ci/settings.json', settings);
    // Both files exist here, so the result shows that the named one wins.
    write('.local/build-settings.json', DEVELOPMENT_BUILD_SETTINGS);
    expect(loadBuildSettings(root, { [BUILD_SETTINGS_ENV]: 'ci/settings.json' })).toEqual({ settings, file });
  });

  it('else takes the local file', () => {
    const settings = makeTestBuildSettings();
    const file = write('.local/build-settings.json', settings);
    // The empty environment matters: with VITEST set, the local file would be skipped.
    expect(loadBuildSettings(root, {})).toEqual({ settings, file });
  });

  it('ignores the local file in tests, so a machine that ran npm start tests like any other', () => {
    write('.local/build-settings.json', makeTestBuildSettings());
    expect(loadBuildSettings(root, { VITEST: 'true' })).toEqual({ settings: DEVELOPMENT_BUILD_SETTINGS, file: null });
  });

  it('else falls back to the development defaults', () => {
    // An empty variable counts as not set, so it does not lead to a missing-file error.
    expect(loadBuildSettings(root, { [BUILD_SETTINGS_ENV]: '' })).toEqual({ settings: DEVELOPMENT_BUILD_SETTINGS, file: null });
  });

  it('fails when the named file is missing instead of using the defaults', () => {
    expect(() => loadBuildSettings(root, { [BUILD_SETTINGS_ENV]: 'missing.json' })).toThrow(
      `${BUILD_SETTINGS_ENV} names a missing file: ${path.join(root, 'missing.json')}`,
    );
  });

  it('fails on a file that is no JSON, or whose settings are malformed, naming the file', () => {
    const broken = write('.local/build-settings.json', '{"systems": ');
    expect(() => loadBuildSettings(root, {})).toThrow(`Build settings ${broken} are not readable JSON`);
    // Overwrites the same path, so `broken` still names the file in the second message.
    write('.local/build-settings.json', { ...makeTestBuildSettings(), liveBundleIds: 'com.example' });
    expect(() => loadBuildSettings(root, {})).toThrow(`Build settings ${broken}: liveBundleIds must be a list of texts`);
  });
});

describe('the virtual module', () => {
  it('exports the settings as its default', async () => {
    const settings = makeTestBuildSettings();
    const source = buildSettingsModuleSource(settings);
    // Importing a data URL runs the generated text as a real module; encoding it keeps characters
    // such as `#` from cutting the URL short.
    const module = (await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(source)}`)) as {
      default: unknown;
    };
    expect(module.default).toEqual(settings);
  });

  it('is resolved and loaded by the plugin', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'pelmo-settings-'));
    try {
      const plugin = buildSettingsPlugin();
      const hook = <T>(value: unknown) => value as T;
      // This hook must run first, as it sets the root and loads the settings. It reads the real
      // `process.env`, so the defaults expected below need PELMO_BUILD_SETTINGS to be unset or
      // empty.
      hook<(config: unknown) => void>(plugin.configResolved)({
        root,
        command: 'serve',
        logger: { info: () => undefined },
      });
      const resolved = hook<(id: string) => string | null>(plugin.resolveId)(BUILD_SETTINGS_MODULE);
      expect(resolved).toBe(`\0${BUILD_SETTINGS_MODULE}`);
      expect(hook<(id: string) => string | null>(plugin.resolveId)('other')).toBeNull();
      const load = hook<(this: unknown, id: string) => string | null>(plugin.load);
      // `load` uses `this` as the plugin context, hence the stand-alone object with
      // `addWatchFile`.
      expect(load.call({ addWatchFile: () => undefined }, resolved!)).toBe(buildSettingsModuleSource(DEVELOPMENT_BUILD_SETTINGS));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
