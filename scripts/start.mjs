#!/usr/bin/env node
// The program behind `npm start`: the whole stack on 127.0.0.1 (`web/stack/startStack.ts`): the
// dev back end on its fixed ports, the device host with one device's native side in .local/device,
// and the harness and the app page from the sources. Run through Vite's module runner, so that it
// loads the app's TypeScript sources with the same aliases as the tests.
// Flags: --reset makes a new local CA and demo material (and forgets the enrolled device);
// --single-use-tokens lets each enrolment token issue one certificate only, as the real service does.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const runner = await createServer({
  configFile: path.join(root, 'vite.config.mts'),
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  appType: 'custom',
  // It only runs Node code; the pages have their own server, which optimises their dependencies.
  optimizeDeps: { noDiscovery: true, include: [] },
});

let stack;
try {
  const { startStack } = await runner.ssrLoadModule(path.join(root, 'web/stack/startStack.ts'));
  stack = await startStack({ mode: 'local', root, argv: process.argv.slice(2) });
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  console.error('The stack did not start:', error);
  await runner.close();
  process.exit(1);
}

let stopping = false;
async function stop() {
  if (stopping) {
    // A second Ctrl-C does not wait for a stop that hangs.
    process.exit(130);
  }
  stopping = true;
  let code = 0;
  try {
    await stack.stop();
  } catch (error) {
    console.error('The stack did not stop cleanly:', error);
    code = 1;
  } finally {
    await runner.close();
  }
  process.exit(code);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
