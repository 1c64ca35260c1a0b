// Before every other module of the app.
import '@/core/polyfills';

export { QZMainComponent, registerMainComponent } from './registerMainComponent';
export type { MainComponentParts } from './registerMainComponent';
export type { AppProps, PinLockWrapper } from './App';
