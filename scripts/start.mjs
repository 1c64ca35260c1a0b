#!/usr/bin/env node
// The program behind `npm start`: the whole stack on 127.0.0.1 (`web/stack/startStack.ts`): the
// dev back end on its fixed ports, the device host with one device's native side in .local/device,
// and the harness and the app page from the sources.
// The back end keeps its data in .local/dev-backend across restarts.
// Flags: --reset makes a new local CA and demo material and forgets the data (and the enrolled device);
// --single-use-tokens lets each enrolment token issue one certificate only, as the real service does.
import { root, runUntilSignal } from './moduleRunner.mjs';

await runUntilSignal('The stack', 'web/stack/startStack.ts', async ({ startStack }) => {
  const stack = await startStack({ mode: 'local', root, argv: process.argv.slice(2) });
  console.log('Press Ctrl-C to stop.');
  return stack;
});
