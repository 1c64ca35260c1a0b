#!/usr/bin/env node
// Runs every benchmark in bench/ (`*.bench.mts`) through Vite's module runner. A benchmark either
// runs when it is loaded or exports a default async function. Pass names to run only some:
// `npm run bench -- download`.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { createModuleRunner, root } from './moduleRunner.mjs';

const benchDir = path.join(root, 'bench');
const wanted = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.mts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

const server = await createModuleRunner({
  // The SQLite adapter must be bundled, so that its import of the phone's module takes the alias.
  ssr: { noExternal: [/pouchdb-adapter-react-native-sqlite/] },
  resolve: {
    // In Node the local database's SQLite storage runs on our driver, as in the tests.
    alias: { '@op-engineering/op-sqlite': path.join(root, 'src/platform/sqlite/opSqlite.node.ts') },
  },
});

let failed = false;
try {
  for (const file of files) {
    console.log(`\n== ${file}`);
    try {
      const module = await server.ssrLoadModule(path.join(benchDir, file));
      if (typeof module.default === 'function') await module.default();
    } catch (error) {
      failed = true;
      console.error(`${file} failed:`, error);
    }
  }
} finally {
  await server.close();
}
process.exit(failed ? 1 : 0);
