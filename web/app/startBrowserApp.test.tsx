/*
 * Runs the start sequence with fake steps against a DOM root and checks the returned outcome, what
 * the page shows and what is logged. The tests take different ways through it: all steps succeed,
 * the settings or the connection fail before launch, launch itself fails, or the connection closes
 * after a good start. They share the root, the document body and the log, which are reset before
 * each test.
 */
import { APP_START_FAILED_TEXT, DEVICE_HOST_LOST_TEXT, DEVICE_HOST_UNREACHABLE_TEXT, STARTUP_FAILURE_TITLE } from './startupFailure';
import { startBrowserApp } from './startBrowserApp';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';

const CONFIG = { deviceHost: { url: 'ws://127.0.0.1:4711/', token: 'tok-secret' } };

/**
 * Keeps the listeners given to onClose, so that a test can play the loss of the device host by
 * calling drop.
 */
function fakeConnection() {
  const closeListeners: Array<() => void> = [];
  const connection = {
    call: vi.fn(),
    on: vi.fn(),
    onClose: (listener: () => void) => {
      closeListeners.push(listener);
      // startBrowserApp ignores the unsubscribe function, so one that does nothing is enough.
      return () => undefined;
    },
    close: vi.fn(),
  } as unknown as DeviceHostConnection;
  return { connection, drop: () => closeListeners.forEach((listener) => listener()) };
}

let root: HTMLElement;
const logged: string[] = [];
const log = (text: string) => logged.push(text);

beforeEach(() => {
  // log pushes into this same array, so it is emptied in place.
  logged.length = 0;
  // A connection notice sits in the body, outside root. One left from an earlier test would stop
  // showConnectionLost from adding another.
  document.body.replaceChildren();
  root = document.createElement('div');
  root.textContent = 'Die Pelmo-App wird gestartet …';
  document.body.append(root);
});

describe('starting the app in the browser', () => {
  it('connects with the served address and token, then launches the app', async () => {
    const { connection } = fakeConnection();
    const connect = vi.fn(async () => connection);
    const launch = vi.fn(async () => undefined);
    await expect(startBrowserApp(root, { loadConfig: async () => CONFIG, connect, launch, log })).resolves.toBe('started');
    expect(connect).toHaveBeenCalledWith(CONFIG.deviceHost);
    expect(launch).toHaveBeenCalledWith(connection, root, CONFIG);
  });

  it.each([
    { failing: 'the page settings', loadConfig: async () => Promise.reject(new TypeError('Failed to fetch')), connect: vi.fn() },
    {
      failing: 'the connection',
      loadConfig: async () => CONFIG,
      // The message repeats the token on purpose. Only the error's name, here SyntaxError, may
      // reach the log.
      connect: async () => Promise.reject(new SyntaxError(`Invalid URL ws://127.0.0.1:4711/?token=${CONFIG.deviceHost.token}`)),
    },
  ])('shows the German failure instead of a blank page when $failing fails, and never the token', async ({ loadConfig, connect }) => {
    const launch = vi.fn();
    await expect(startBrowserApp(root, { loadConfig, connect, launch, log })).resolves.toBe('device-host-unreachable');
    expect(launch).not.toHaveBeenCalled();
    expect(root.querySelector('h1')?.textContent).toBe(STARTUP_FAILURE_TITLE);
    expect(root.querySelector('p')?.textContent).toBe(DEVICE_HOST_UNREACHABLE_TEXT);
    expect(`${document.body.textContent} ${logged.join(' ')}`).not.toContain('tok-secret');
  });

  it('shows the failure when the app itself cannot start', async () => {
    const { connection } = fakeConnection();
    const launch = async () => Promise.reject(new Error('Base module not found'));
    await expect(startBrowserApp(root, { loadConfig: async () => CONFIG, connect: async () => connection, launch, log })).resolves.toBe('failed');
    expect(root.querySelector('p')?.textContent).toBe(APP_START_FAILED_TEXT);
    // Unlike a connection failure, a launch failure is logged with its message as well as its
    // name.
    expect(logged).toEqual(['The app could not start: Error: Base module not found']);
  });

  it('lays a notice over the running app once the device host is gone', async () => {
    const { connection, drop } = fakeConnection();
    await startBrowserApp(root, { loadConfig: async () => CONFIG, connect: async () => connection, launch: async () => undefined, log });
    drop();
    // The listener runs a second time, finds the notice by its id and adds nothing.
    drop();
    const notices = document.querySelectorAll('[data-testid="device-host-lost"]');
    expect([...notices].map((notice) => notice.textContent)).toEqual([DEVICE_HOST_LOST_TEXT]);
  });
});
