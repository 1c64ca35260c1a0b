/**
 * What the program behind `npm start` keeps between starts, in the git-ignored `.local/` folder:
 * the local PKI and the demo secret (so that enrolled devices, code words and QR tokens stay
 * valid), the back end's data beside them (documents, transfer files, key-service cases, outbox),
 * the build settings the app is built with, and the connection file for the device host and the
 * harness. The first start creates them.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { fromBase64, toBase64 } from '@formats';

import { writePrivateFile } from './persistence/privateJsonFile';
import { createLocalPki, parseLocalPki, serializeLocalPki } from './tls/LocalPki';

import type { LocalPki } from './tls/LocalPki';

export const LOCAL_FOLDER = '.local';
/** The back end's own folder: its material and its data. */
export const BACKEND_FOLDER = path.join(LOCAL_FOLDER, 'dev-backend');
export const STATE_FILE = path.join(BACKEND_FOLDER, 'state.json');
export const BUILD_SETTINGS_FILE = path.join(LOCAL_FOLDER, 'build-settings.json');
export const CONNECTION_FILE = path.join(LOCAL_FOLDER, 'dev-backend.json');

export interface LocalState {
  pki: LocalPki;
  secret: Uint8Array;
  /** Whether this start created the material. */
  created: boolean;
}

interface StoredState {
  version: 1;
  secret: string;
  pki: unknown;
}

/** Writes the file unless it holds exactly this content already (watchers then see no change). */
export function writePrivateFileIfChanged(file: string, content: string): boolean {
  if (existsSync(file) && readFileSync(file, 'utf8') === content) return false;
  writePrivateFile(file, content);
  return true;
}

export async function loadOrCreateLocalState(root: string, options: { reset?: boolean } = {}): Promise<LocalState> {
  const file = path.join(root, STATE_FILE);
  if (!options.reset && existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredState;
    if (stored.version !== 1) throw new Error(`${STATE_FILE} has an unknown format; start with --reset to make a new one`);
    return { pki: await parseLocalPki(JSON.stringify(stored.pki)), secret: fromBase64(stored.secret), created: false };
  }
  // Data made under other material would not fit the new secret and CA: a new start is a clean one.
  rmSync(path.join(root, BACKEND_FOLDER), { recursive: true, force: true });
  const pki = await createLocalPki();
  const secret = new Uint8Array(randomBytes(32));
  const stored: StoredState = { version: 1, secret: toBase64(secret), pki: JSON.parse(serializeLocalPki(pki)) };
  writePrivateFile(file, `${JSON.stringify(stored, null, 2)}\n`);
  return { pki, secret, created: true };
}
