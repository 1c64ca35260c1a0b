#!/usr/bin/env node
// Starts the dev back end (`dev-backend/main.ts`) on its own.
// The back end keeps its data in .local/dev-backend across restarts.
// Flags: --reset makes a new local CA, device-class bundles and demo material in .local/ and forgets the data;
// --single-use-tokens lets each enrolment token issue one certificate only, as the real service does.
import { root, runUntilSignal } from './moduleRunner.mjs';

await runUntilSignal('The dev back end', 'dev-backend/main.ts', ({ main }) => main({ root, argv: process.argv.slice(2) }));
