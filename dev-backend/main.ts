/**
 * The program behind `npm start`: the whole dev back end on fixed loopback ports, with the local
 * material and the back end's data kept in `.local/` (so a restart loses nothing), the build
 * settings for the app written next to it, and the demo shareholders printed with what they enrol
 * with. Run through `scripts/devBackend.mjs`.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { assertPortsFree } from './assertPortsFree';
import { startControlServer } from './controls/startControlServer';
import { BACKEND_FOLDER, BUILD_SETTINGS_FILE, CONNECTION_FILE, loadOrCreateLocalState, writePrivateFileIfChanged } from './localState';
import { writePrivateFile } from './persistence/privateJsonFile';
import { startDevBackend } from './startDevBackend';

import type { NamedPort } from './assertPortsFree';
import type { DevBackend, DevBackendPorts } from './startDevBackend';
import type { SystemName } from './tls/LocalPki';

export const DEV_PORTS = {
  systems: {
    production: { keyService: 9401, api: 9402 },
    staging: { keyService: 9411, api: 9412 },
    development: { keyService: 9421, api: 9422 },
  },
  documents: 9430,
  transfers: 9431,
  push: 9432,
  control: 9433,
} as const;

const SERVED_SYSTEMS: SystemName[] = ['development', 'staging'];
const NICKNAMES: Record<SystemName, string> = { production: 'Production', staging: 'Staging', development: 'Develop' };

export type MainPorts = DevBackendPorts & { control?: number };

/** The ports the back end listens on, named; those of systems it does not serve are left out. */
export function servedPorts(ports: MainPorts = DEV_PORTS): NamedPort[] {
  const named: NamedPort[] = SERVED_SYSTEMS.flatMap((system) => [
    { port: ports.systems?.[system]?.keyService ?? 0, name: `key service ${NICKNAMES[system]}` },
    { port: ports.systems?.[system]?.api ?? 0, name: `API ${NICKNAMES[system]}` },
  ]);
  named.push(
    { port: ports.documents ?? 0, name: 'document server' },
    { port: ports.transfers ?? 0, name: 'transfers' },
    { port: ports.push ?? 0, name: 'push channel' },
    { port: ports.control ?? 0, name: 'controls' },
  );
  return named;
}

export interface MainOptions {
  root: string;
  argv: readonly string[];
  log?: (line: string) => void;
  /** Other ports than the fixed ones (tests take free ones). */
  ports?: MainPorts;
}

export interface RunningDevBackend {
  backend: DevBackend;
  /** The control server, as the connection file names it. */
  control: { url: string; token: string };
  stop(): Promise<void>;
}

function describeShareholders(backend: DevBackend): string[] {
  const lines = ['', 'Demo shareholders (enrol with the code words or the QR token):'];
  for (const shareholder of backend.shareholders) {
    const name = [shareholder.academicTitle, shareholder.firstName, shareholder.lastName].filter(Boolean).join(' ');
    const activation = shareholder.activationChannel === null ? 'issued at once' : `activation link by ${shareholder.activationChannel === 'sms' ? 'SMS' : 'e-mail'}`;
    lines.push(
      '',
      `  ${shareholder.userId}  ${name}${shareholder.admin ? ' (administrator)' : ''}, ${NICKNAMES[shareholder.system]}; ${activation}; TAN by ${shareholder.notificationTypes.join(', ')}`,
      `    Code words: ${shareholder.codeWords.join(' ')}`,
      `    QR token:   ${shareholder.qrToken}`,
    );
  }
  return lines;
}

export async function main(options: MainOptions): Promise<RunningDevBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const ports = options.ports ?? DEV_PORTS;
  // Before the local state is read or written: a busy port must leave it as it was.
  await assertPortsFree(servedPorts(ports));
  const state = await loadOrCreateLocalState(options.root, { reset: options.argv.includes('--reset') });
  const backend = await startDevBackend({
    pki: state.pki,
    secret: state.secret,
    systems: SERVED_SYSTEMS,
    ports,
    folder: path.join(options.root, BACKEND_FOLDER),
    log,
    // A developer enrols the same shareholder again and again; tests keep tokens single-use.
    keyService: { singleUseTokens: options.argv.includes('--single-use-tokens') },
  });
  const controlToken = randomBytes(24).toString('base64url');
  let control;
  try {
    control = await startControlServer({ controls: backend.controls, token: controlToken, port: ports.control });
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const settingsChanged = writePrivateFileIfChanged(
    path.join(options.root, BUILD_SETTINGS_FILE),
    `${JSON.stringify(backend.buildSettings, null, 2)}\n`,
  );
  writePrivateFile(
    path.join(options.root, CONNECTION_FILE),
    `${JSON.stringify(
      {
        systems: Object.fromEntries(
          Object.values(backend.systems).map((system) => [system!.name, { keyServiceUrl: system!.keyServiceUrl, apiBase: system!.apiBase }]),
        ),
        documents: backend.urls.database,
        transfers: backend.urls.transfers,
        push: backend.urls.push,
        control: { url: control.url, token: controlToken },
        shareholders: backend.shareholders.map((shareholder) => ({
          userId: shareholder.userId,
          system: shareholder.system,
          codeWords: shareholder.codeWords,
          qrToken: shareholder.qrToken,
        })),
      },
      null,
      2,
    )}\n`,
  );
  const served = Object.values(backend.systems).flatMap((system) => [
    `  Key service (${NICKNAMES[system!.name]}): ${system!.keyServiceUrl}`,
    `  API (${NICKNAMES[system!.name]}):         ${system!.apiBase}`,
  ]);
  [
    `Dev back end running on 127.0.0.1${state.created ? ' (new local CA and device-class bundles made in .local/)' : ''}`,
    ...served,
    `  Document server:       ${backend.urls.database}`,
    `  Transfers:             ${backend.urls.transfers}`,
    `  Push channel:          ${backend.urls.push}`,
    `  Controls:              ${control.url} (bearer token in ${CONNECTION_FILE})`,
    `  Data:                  ${BACKEND_FOLDER}${path.sep} (kept across restarts; --reset starts afresh)`,
    `  Build settings:        ${BUILD_SETTINGS_FILE}${settingsChanged ? ' (written; a build made before needs rebuilding)' : ''}`,
    ...(process.env.PELMO_BUILD_SETTINGS
      ? [`  Note: PELMO_BUILD_SETTINGS names ${process.env.PELMO_BUILD_SETTINGS}; an app built with it does not talk to this back end.`]
      : []),
    ...describeShareholders(backend),
    '',
  ].forEach((line) => log(line));
  return {
    backend,
    control: { url: control.url, token: controlToken },
    async stop() {
      await control.stop();
      await backend.stop();
    },
  };
}
