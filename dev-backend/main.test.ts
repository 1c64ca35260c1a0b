/*
 * Runs the whole back end through `main` on a temporary folder made anew for each test, and checks
 * what it prints and what it leaves on disk. Starts within one test share that folder, so whatever
 * carries over from one to the next must have come from its files. Each run is stopped before the
 * next begins on the same folder. The busy-port cases check the opposite: a start that fails must
 * leave the folder untouched.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseBuildSettings } from '../scripts/parseBuildSettings.mjs';
import { BUILD_SETTINGS_FILE, CONNECTION_FILE, STATE_FILE } from './localState';
import { main } from './main';

import type { MainPorts, RunningDevBackend } from './main';

/**
 * `servedPorts` looks at development and staging only, so the production numbers never reach the
 * port check; ports left out here count as 0 there.
 */
const FREE_PORTS = { systems: { production: { keyService: 9, api: 9 } }, control: 0 };
let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'pelmo-main-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The back end is already stopped when this returns, so callers may read values it holds in memory
 * and files under `root`, but cannot send it requests.
 */
async function start(argv: string[] = []) {
  const lines: string[] = [];
  const running = await main({ root, argv, log: (line) => lines.push(line), ports: FREE_PORTS });
  await running.stop();
  return { output: lines.join('\n'), backend: running.backend, control: running.control };
}

it('makes the local material at the first start, keeps it for the next and makes it anew on --reset', async () => {
  const first = await start();
  expect(first.output).toContain('(new local CA and device-class bundles made in .local/)');
  expect(first.output).toContain(`70000001  Anna Berger, Develop; issued at once; TAN by push, email`);
  expect(first.output).toContain(`    Code words: ${first.backend.shareholders[0].codeWords.join(' ')}`);
  expect(first.output).toContain(`    QR token:   ${first.backend.shareholders[0].qrToken}`);
  // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and fail.
  for (const file of [STATE_FILE, BUILD_SETTINGS_FILE, CONNECTION_FILE]) expect(statSync(path.join(root, file)).mode & 0o077).toBe(0);
  const settings = parseBuildSettings(JSON.parse(readFileSync(path.join(root, BUILD_SETTINGS_FILE), 'utf8')));
  expect(settings.trustAnchors.additional).toEqual([first.backend.pki.root.certificatePem]);
  expect(settings.systems.development.keyServiceHost).toBe(new URL(first.backend.systems.development!.keyServiceUrl).host);
  const connection = JSON.parse(readFileSync(path.join(root, CONNECTION_FILE), 'utf8'));
  // 24 random bytes make exactly 32 base64url characters, with no padding.
  expect(connection.control.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
  expect(connection.control).toEqual(first.control);
  expect(first.output).not.toContain(connection.control.token);
  expect(first.output).not.toContain(first.backend.pki.deviceClasses.development.passphrase);

  const second = await start();
  expect(second.output).not.toContain('new local CA');
  expect(second.backend.shareholders.map((shareholder) => shareholder.codeWords)).toEqual(first.backend.shareholders.map((shareholder) => shareholder.codeWords));
  expect(second.backend.pki.root.certificatePem).toBe(first.backend.pki.root.certificatePem);

  // Same folder once more, so only the flag can account for new code words.
  const reset = await start(['--reset']);
  expect(reset.backend.shareholders[0].codeWords).not.toEqual(first.backend.shareholders[0].codeWords);
  expect(existsSync(path.join(root, STATE_FILE))).toBe(true);
  // Three starts of the whole back end, each making or loading its local material.
}, 60_000);

it('keeps what was written for the next start and forgets it on --reset', async () => {
  const note = { _id: 'com.vask-orlent.comment:kept', text: 'Bleibt' };
  // Unlike `start`, this hands over the back end while it runs. The `finally` stops it even when
  // `during` fails, so the folder is released for the next run.
  const run = async (argv: string[], during: (running: RunningDevBackend) => Promise<unknown>) => {
    const running = await main({ root, argv, log: () => {}, ports: FREE_PORTS });
    try {
      return await during(running);
    } finally {
      await running.stop();
    }
  };
  // `get` rejects for a missing document, which becomes false here; so does any other failure of
  // the read.
  const has = (running: RunningDevBackend) =>
    running.backend.documentServer.database().get(note._id).then(() => true, () => false);
  await run([], (running) => running.backend.documentServer.database().put(note));
  expect(await run([], has)).toBe(true);
  expect(await run(['--reset'], has)).toBe(false);
}, 60_000);

describe('a busy port', () => {
  let holder: ReturnType<typeof createServer>;
  let port: number;
  beforeEach(async () => {
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as { port: number }).port;
  });
  afterEach(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  // The rows hold functions because the table is built before `beforeEach` has learned the port
  // number.
  it.each<[string, (port: number) => MainPorts]>([
    ['document server', (busy) => ({ ...FREE_PORTS, documents: busy })],
    ['key service Develop', (busy) => ({ ...FREE_PORTS, systems: { ...FREE_PORTS.systems, development: { keyService: busy } } })],
    ['controls', (busy) => ({ ...FREE_PORTS, control: busy })],
  ])('of the %s stops the start in one line before anything is written', async (name, ports) => {
    const lines: string[] = [];
    const started = main({ root, argv: [], log: (line) => lines.push(line), ports: ports(port) });
    // Both expectations await the same rejected promise, so `main` runs only once.
    await expect(started).rejects.toThrow(`Port ${port} (${name}) on 127.0.0.1 is in use by another program`);
    await expect(started).rejects.toMatchObject({ name: 'PortInUseError' });
    expect([lines, existsSync(path.join(root, '.local'))]).toEqual([[], false]);
  });
});
