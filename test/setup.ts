// Shared set-up of every test file.
import { createRequire } from 'node:module';
import Module from 'node:module';

// Dates are checked in a zone other than UTC, so that zone mistakes show.
process.env.TZ = 'Europe/Berlin';

// CommonJS-only libraries `require('react-native')` directly; point them at react-native-web.
type ResolveFilename = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: ResolveFilename };
const resolveFilename = moduleWithResolver._resolveFilename;
const requireHere = createRequire(import.meta.url);
const reactNativeWeb = requireHere.resolve('react-native-web');
moduleWithResolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolveFilename.call(this, request === 'react-native' ? reactNativeWeb : request, ...rest);
};

// jsdom has no ResizeObserver; react-native-web's layout hooks need one.
if (typeof globalThis.window !== 'undefined' && !('ResizeObserver' in globalThis)) {
  class ResizeObserverStub {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  (globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = ResizeObserverStub;
}
