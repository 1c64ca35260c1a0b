import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

import { buildSettingsPlugin } from './scripts/buildSettingsPlugin.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const isProduction = process.env.NODE_ENV === 'production';

// The app is written against React Native's API; on the web react-native-web renders it.
const alias = {
  'react-native': 'react-native-web',
  '@sync': `${root}sync`,
  '@': `${root}src`,
};
// `.web.*` variants win over the shared file.
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.mjs', '.jsx', '.js', '.json'];
// Some React Native libraries name exports that exist only on the phone.
const rolldownOptions = { shimMissingExports: true };
const define = { __DEV__: JSON.stringify(!isProduction), global: 'globalThis' };

// In tests the local database's SQLite storage runs on our Node driver instead of the phone's module.
const testAlias = { '@op-engineering/op-sqlite': `${root}src/platform/sqlite/opSqlite.node.ts` };

const testShared = {
  globals: true,
  setupFiles: [`${root}test/setup.ts`],
  server: { deps: { inline: [/@react-navigation\//, /react-native-(?!web)/] } },
};

export default defineConfig({
  root,
  // Hosts, bundle ids and trust material of the build, as `virtual:build-settings`.
  plugins: [buildSettingsPlugin()],
  resolve: { alias, extensions },
  define,
  optimizeDeps: { rolldownOptions },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    rolldownOptions: {
      ...rolldownOptions,
      input: `${root}web/index.html`,
      // react-native-web marks its modules 'use client'; that has no meaning in this bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        resolve: { mainFields: ['module', 'main'], alias: testAlias },
        test: {
          ...testShared,
          name: 'unit',
          environment: 'node',
          include: ['{src,sync,test,web,dev-backend,scripts}/**/*.test.ts'],
        },
      },
      {
        extends: true,
        resolve: { mainFields: ['module', 'main'], alias: testAlias },
        test: {
          ...testShared,
          name: 'components',
          environment: 'jsdom',
          include: ['{src,sync,test,web}/**/*.test.tsx'],
        },
      },
    ],
  },
});
