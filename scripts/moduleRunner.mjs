// Vite's module runner for the Node programs behind `npm start`, `npm run dev-backend` and
// `npm run bench`: it loads the app's TypeScript sources with the same aliases as the tests.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A runner for Node code only: it watches no files and optimises no page dependencies (pages have
 * a server of their own). `config` adds to the project's Vite config.
 */
export function createModuleRunner(config = {}) {
  return createServer({
    configFile: path.join(root, 'vite.config.mts'),
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    ...config,
  });
}

/**
 * Loads `entry` through a new runner and lets `start` start what it exports; stops that (`stop()`)
 * and the runner on Ctrl-C or SIGTERM. A second signal does not wait for a stop that hangs. The
 * process ends with 1 when starting or stopping fails.
 */
export async function runUntilSignal(what, entry, start) {
  const runner = await createModuleRunner();
  let running;
  try {
    running = await start(await runner.ssrLoadModule(path.join(root, entry)));
  } catch (error) {
    // A busy port is the user's to free: one line, no stack trace.
    if (error?.name === 'PortInUseError') console.error(`${what} did not start: ${error.message}`);
    else console.error(`${what} did not start:`, error);
    await runner.close();
    process.exit(1);
  }

  let stopping = false;
  async function stop() {
    if (stopping) process.exit(130);
    stopping = true;
    let code = 0;
    try {
      await running.stop();
    } catch (error) {
      console.error(`${what} did not stop cleanly:`, error);
      code = 1;
    } finally {
      await runner.close();
    }
    process.exit(code);
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
