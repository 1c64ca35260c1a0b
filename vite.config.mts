import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';

import { buildSettingsPlugin } from './scripts/buildSettingsPlugin.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const isProduction = process.env.NODE_ENV === 'production';

// The app is written against React Native's API; on the web react-native-web renders it.
const alias = {
  'react-native': 'react-native-web',
  '@common': `${root}common`,
  '@sync': `${root}sync`,
  '@formats': `${root}formats`,
  '@': `${root}src`,
  // The local database's SQLite storage reaches the device host's SQLite over the bridge.
  '@op-engineering/op-sqlite': `${root}src/platform/sqlite/sqlite.bridge.ts`,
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
  // Integration suites start real servers and move thousands of documents; on a loaded machine
  // of eight cores they need more than the default five seconds, and a hang still fails. Their
  // set-up hooks start the back end, which under the same load takes more than the default ten.
  testTimeout: 15_000,
  hookTimeout: 40_000,
  setupFiles: [`${root}test/setup.ts`],
  server: { deps: { inline: [/@react-navigation\//, /react-native-(?!web)/] } },
};

export default defineConfig({
  root,
  // Hosts, bundle ids and trust material of the build, as `virtual:build-settings`.
  plugins: [buildSettingsPlugin()],
  resolve: { alias, extensions },
  define,
  // The dependency scan resolves like the app, or it trips over React Native's phone-only files.
  optimizeDeps: {
    rolldownOptions: { ...rolldownOptions, resolve: { extensions } },
    // Pre-bundled, the SQLite adapter would carry its own copy of our bridge module and of the
    // platform registry, where no SQLite is installed. Served as it is, it shares the app's.
    exclude: ['pouchdb-adapter-react-native-sqlite'],
    include: [
      // Loaded when the first PDF opens; found only then, it would make the dev server reload the page.
      'pdfjs-dist',
      'pouchdb-adapter-react-native-sqlite > debug',
      'pouchdb-adapter-react-native-sqlite > pouchdb-adapter-utils',
      'pouchdb-adapter-react-native-sqlite > pouchdb-binary-utils',
      'pouchdb-adapter-react-native-sqlite > pouchdb-errors',
      'pouchdb-adapter-react-native-sqlite > pouchdb-json',
      'pouchdb-adapter-react-native-sqlite > pouchdb-merge',
      'pouchdb-adapter-react-native-sqlite > pouchdb-utils',
    ],
  },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    // The app is one bundle, as on the phone; its size is not a page-load concern here.
    chunkSizeWarningLimit: 8192,
    rolldownOptions: {
      ...rolldownOptions,
      // The harness page (the host) and the app's page, which the harness shows in a frame.
      input: { harness: `${root}web/index.html`, app: `${root}web/app.html` },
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
          include: ['{common,src,sync,formats,test,web,dev-backend,scripts}/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.e2e.test.ts'],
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
      {
        // The whole stack in Chromium; after the other projects, one file at a time.
        extends: true,
        resolve: { mainFields: ['module', 'main'], alias: testAlias },
        test: {
          ...testShared,
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.e2e.test.ts'],
          sequence: { groupOrder: 1 },
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
