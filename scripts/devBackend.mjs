#!/usr/bin/env node
// Starts the dev back end (`dev-backend/main.ts`) through Vite's module runner, so that it loads
// the app's TypeScript sources (the security SDK's formats) with the same aliases as the tests.
// Flags: --reset makes a new local CA, device-class bundles and demo material in .local/;
// --single-use-tokens lets each enrolment token issue one certificate only, as the real service does.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const vite = await createServer({
  configFile: path.join(root, 'vite.config.mts'),
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  appType: 'custom',
  // It only runs Node code: no page dependencies to optimise.
  optimizeDeps: { noDiscovery: true, include: [] },
});

let running;
try {
  const { main } = await vite.ssrLoadModule(path.join(root, 'dev-backend/main.ts'));
  running = await main({ root, argv: process.argv.slice(2) });
} catch (error) {
  console.error('The dev back end did not start:', error);
  await vite.close();
  process.exit(1);
}

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  try {
    await running.stop();
  } finally {
    await vite.close();
    process.exit(0);
  }
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
