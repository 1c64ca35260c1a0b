#!/usr/bin/env node
// Starts the dev back end (`dev-backend/main.ts`) on its own.
// Flags: --reset makes a new local CA, device-class bundles and demo material in .local/;
// --single-use-tokens lets each enrolment token issue one certificate only, as the real service does.
import { root, runUntilSignal } from './moduleRunner.mjs';

await runUntilSignal('The dev back end', 'dev-backend/main.ts', ({ main }) => main({ root, argv: process.argv.slice(2) }));
