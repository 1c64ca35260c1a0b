/**
 * Hands the settings of the build to the app as the module `virtual:build-settings`.
 *
 * The settings come from the JSON file named by PELMO_BUILD_SETTINGS, else from
 * `.local/build-settings.json` (git-ignored), else the development defaults: loopback hosts, no
 * device-class bundles and no roots of their own. They hold pass phrases, so nothing here prints their content.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEVELOPMENT_BUILD_SETTINGS, parseBuildSettings } from './parseBuildSettings.mjs';

import type { Plugin } from 'vite';
import type { BuildSettings } from '../formats/BuildSettings';

export const BUILD_SETTINGS_MODULE = 'virtual:build-settings';
export const BUILD_SETTINGS_ENV = 'PELMO_BUILD_SETTINGS';
export const LOCAL_BUILD_SETTINGS_FILE = path.join('.local', 'build-settings.json');

const RESOLVED_ID = `\0${BUILD_SETTINGS_MODULE}`;

export interface LoadedBuildSettings {
  settings: BuildSettings;
  /** The file they came from; null for the development defaults. */
  file: string | null;
}

/** Finds and checks the settings of a build rooted at `root`; throws when a named file is unusable. */
export function loadBuildSettings(root: string, env: NodeJS.ProcessEnv = process.env): LoadedBuildSettings {
  const named = env[BUILD_SETTINGS_ENV];
  let file: string | null = null;
  if (named !== undefined && named !== '') {
    file = path.resolve(root, named);
    // A build that asks for settings must not quietly fall back to the defaults.
    if (!existsSync(file)) throw new Error(`${BUILD_SETTINGS_ENV} names a missing file: ${file}`);
  } else if (env.VITEST === undefined && existsSync(path.join(root, LOCAL_BUILD_SETTINGS_FILE))) {
    // Tests never pick up the settings that `npm start` generated for this machine.
    file = path.join(root, LOCAL_BUILD_SETTINGS_FILE);
  }
  if (file === null) return { settings: DEVELOPMENT_BUILD_SETTINGS, file: null };

  let content: unknown;
  try {
    content = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Build settings ${file} are not readable JSON: ${(error as Error).message}`);
  }
  try {
    return { settings: parseBuildSettings(content), file };
  } catch (error) {
    throw new Error(`Build settings ${file}: ${(error as Error).message}`);
  }
}

/** The source of the virtual module: the checked settings as one constant. */
export function buildSettingsModuleSource(settings: BuildSettings): string {
  return `export default Object.freeze(${JSON.stringify(settings)});\n`;
}

export function buildSettingsPlugin(): Plugin {
  let root = process.cwd();
  let loaded: LoadedBuildSettings | undefined;
  return {
    name: 'pelmo-build-settings',
    configResolved(config) {
      root = config.root;
      loaded = loadBuildSettings(root);
      if (config.command === 'build' && loaded.file === null) {
        config.logger.info('No build settings found: the build uses the development defaults.');
      }
    },
    resolveId(id) {
      return id === BUILD_SETTINGS_MODULE ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      loaded ??= loadBuildSettings(root);
      if (loaded.file !== null) this.addWatchFile(loaded.file);
      return buildSettingsModuleSource(loaded.settings);
    },
  };
}
