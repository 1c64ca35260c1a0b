/**
 * Hands the pages the build settings of the running dev back end, whatever settings file the
 * project has: the stack's back end may run on free ports with throwaway material, and the page
 * must talk to exactly that one. It runs before the project's own settings plugin.
 */
import { BUILD_SETTINGS_MODULE, buildSettingsModuleSource } from '../../scripts/buildSettingsPlugin.mjs';

import type { Plugin } from 'vite';
import type { BuildSettings } from '@formats/BuildSettings';

const RESOLVED_ID = '\0stack-build-settings';

export function stackBuildSettingsPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'pelmo-stack-build-settings',
    enforce: 'pre',
    resolveId(id) {
      return id === BUILD_SETTINGS_MODULE ? RESOLVED_ID : null;
    },
    load(id) {
      return id === RESOLVED_ID ? buildSettingsModuleSource(settings) : null;
    },
  };
}
