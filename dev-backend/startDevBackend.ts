/**
 * The whole dev back end in one call, for the program behind `npm start` and for tests: per
 * served system a key service and an API over HTTPS with the local PKI, one document server with
 * per-user access, the transfer store, the push channel and the outbox, with the demo data, the
 * controls and the build settings under which the app talks to all of it.
 */
import { randomBytes } from 'node:crypto';

import { createDevClock } from './controls/DevClock';
import { FaultPlan } from './controls/FaultPlan';
import { startDocumentServer } from './documentServer';
import { USER_PREFIX } from './documentServer/accessRules';
import { contentKeyDeriver, contentKeysOfReadableDocuments } from './demoData/contentKeys';
import { seedDemoData } from './demoData/seedDemoData';
import { DEMO_SHAREHOLDER_SPECS, deriveDemoShareholders, SYSTEM_IDS } from './demoData/shareholders';
import { startApiServer } from './api/startApiServer';
import { DEFAULT_ACTIVATION_VALIDITY_MS, DEFAULT_TAN_VALIDITY_MS } from './keyService/KeyService';
import { startKeyService } from './keyService/startKeyService';
import { activationMessage, DOCUMENT_PUSH_NOTIFICATION, TAN_PUSH_NOTIFICATION, tanMessage } from './messages';
import { Outbox } from './outbox';
import { backendFolder } from './persistence/backendFolder';
import { PushChannel, startPushServer } from './push';
import { createLocalPki, SYSTEM_NAMES } from './tls/LocalPki';
import { startTransferServer } from './transferServer';

import type { DevClock } from './controls/DevClock';
import type { ServiceFault, ServiceFaultOptions } from './controls/FaultPlan';
import type { ApiRoute } from './api/startApiServer';
import type { DemoShareholder, DemoShareholderSpec } from './demoData/shareholders';
import type { DocumentServer } from './documentServer';
import type { SessionState } from './documentServer/sessionCheck';
import type { KeyService, KeyServiceOptions, KeyServiceState } from './keyService/KeyService';
import type { OutboxState } from './outbox/Outbox';
import type { PouchDatabase } from './documentServer/pouchdb';
import type { KeyServiceRoute } from './keyService/startKeyService';
import type { LocalPki, SystemName } from './tls/LocalPki';
import type { SentPush } from './push';
import type { FaultOptions, TransferFault, TransferServer } from './transferServer';
import type { BuildSettings } from '@formats/BuildSettings';

export interface SystemPorts {
  keyService?: number;
  api?: number;
}

export interface DevBackendPorts {
  documents?: number;
  transfers?: number;
  push?: number;
  /** Per system; those of a system that is not served go only into the build settings. */
  systems?: Partial<Record<SystemName, SystemPorts>>;
}

export type KeyServiceSettings = Pick<
  KeyServiceOptions,
  | 'deviceCertificateValidityMs'
  | 'activationValidityMs'
  | 'tanValidityMs'
  | 'maxTanAttempts'
  | 'tanCaseLimit'
  | 'wrongTanLimit'
  | 'maxCaseCodeAttempts'
  | 'singleUseTokens'
>;

export interface DevBackendOptions {
  /** The local PKI; a throwaway one when absent. */
  pki?: LocalPki;
  /** The secret the demo material comes from; a throwaway one when absent. */
  secret?: Uint8Array;
  /** The back end's clock; the real time when absent. */
  clock?: DevClock;
  /** Systems whose key service and API run; default development only. */
  systems?: SystemName[];
  ports?: DevBackendPorts;
  /**
   * Where the documents, the transfer files and the services' state are kept across restarts;
   * in memory when absent.
   */
  folder?: string;
  /** Seed the demo documents and files into an empty store; default true. */
  demoData?: boolean;
  shareholders?: readonly DemoShareholderSpec[];
  keyService?: KeyServiceSettings;
  /** PBKDF2 rounds of the bundles of a generated PKI; default few (throwaway material). */
  bundleIterations?: number;
  /** Takes the lines the back end reports while it runs (a damaged stored document left out); default the console. */
  log?: (line: string) => void;
}

export interface ServedSystem {
  name: SystemName;
  id: number;
  locality: string | null;
  keyServiceUrl: string;
  /** The API base, "…/api". */
  apiBase: string;
  keyService: KeyService;
}

export interface DevBackendFaults {
  keyService(route: KeyServiceRoute, fault: ServiceFault, options?: ServiceFaultOptions & { system?: SystemName }): void;
  api(route: ApiRoute, fault: ServiceFault, options?: ServiceFaultOptions & { system?: SystemName }): void;
  /** A transfer fault for an attachment's file (statuses, slow, truncated, dropped). */
  transfer(attachmentId: string, fault: TransferFault, options?: FaultOptions): void;
  /** Resolves once a request of the route is held by a "stall" fault. */
  whenStalled(route: KeyServiceRoute | ApiRoute, system?: SystemName): Promise<void>;
  /** Lets held requests and transfers go on. */
  release(): void;
  clear(): void;
}

export interface DevBackendControls {
  clock: DevClock;
  outbox: Outbox;
  push: PushChannel;
  faults: DevBackendFaults;
  /** Ends the user's sessions of the document server (everyone's without a user). */
  revokeSessions(userName?: string): void;
  /** The API and the key service no longer admit the certificate with this serial number. */
  revokeCertificate(serialNumber: string): void;
  /** Forgets which enrolment tokens were used (all systems). */
  releaseUsedTokens(): void;
  /**
   * Pushes a document message ({document_ref, notification_ref}) to every device token of the
   * users' documents (all demo shareholders' without `userIds`); gives the messages sent.
   */
  notifyDocument(message: { documentRef: string; notificationRef: string; userIds?: string[] }): Promise<SentPush[]>;
}

export interface DevBackend {
  urls: {
    /** Base URL of the document server; the database is `database`. */
    documents: string;
    database: string;
    transfers: string;
    push: string;
  };
  systems: Partial<Record<SystemName, ServedSystem>>;
  /** The build settings under which an app build talks to this back end. */
  buildSettings: BuildSettings;
  pki: LocalPki;
  shareholders: DemoShareholder[];
  documentServer: DocumentServer;
  transferServer: TransferServer;
  controls: DevBackendControls;
  stop(): Promise<void>;
}

export const LOCALITIES: Record<SystemName, string | null> = {
  production: null,
  staging: 'QualityEnvironment',
  development: 'TestEnvironment',
};

// Build settings name hosts even of systems nothing serves; this port refuses every connection.
const UNSERVED_PORT = 9;

interface UserChannels {
  notificationTypes: string[];
  email: string | undefined;
  phone: string | undefined;
  deviceTokens: string[];
}

function firstText(value: unknown): string | undefined {
  return Array.isArray(value) && typeof value[0] === 'string' && value[0] !== '' ? value[0] : undefined;
}

async function channelsOf(documents: DocumentServer, shareholder: DemoShareholder): Promise<UserChannels> {
  let doc: Record<string, unknown> | undefined;
  try {
    doc = await documents.database().get(USER_PREFIX + shareholder.userId);
  } catch {
    doc = undefined;
  }
  const properties = (doc?.properties ?? {}) as Record<string, unknown>;
  const types = properties.notification_types;
  return {
    notificationTypes: Array.isArray(types) ? types.filter((type): type is string => typeof type === 'string') : [],
    email: firstText(properties.email) ?? (doc ? undefined : shareholder.email),
    phone: firstText(properties.phone) ?? (doc ? undefined : shareholder.phone),
    deviceTokens: Array.isArray(doc?.device_tokens) ? (doc.device_tokens as unknown[]).filter((token): token is string => typeof token === 'string') : [],
  };
}

async function isEmpty(db: PouchDatabase): Promise<boolean> {
  return (await db.changes({ limit: 1 })).results.length === 0;
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const clock = options.clock ?? createDevClock();
  const now = () => clock.now();
  // Valid from the earlier of the clock's time and the real one: TLS peers check by the real time.
  const pki = options.pki ?? (await createLocalPki({ bundleIterations: options.bundleIterations ?? 1000, now: new Date(Math.min(now(), Date.now())) }));
  const secret = options.secret ?? randomBytes(32);
  const shareholders = deriveDemoShareholders(secret, options.shareholders ?? DEMO_SHAREHOLDER_SPECS);
  const shareholdersById = new Map(shareholders.map((shareholder) => [shareholder.userId, shareholder]));
  const servedNames = options.systems ?? ['development'];
  const ports = options.ports ?? {};
  const keyServiceSettings = options.keyService ?? {};
  const tanValidityMs = keyServiceSettings.tanValidityMs ?? DEFAULT_TAN_VALIDITY_MS;
  const activationValidityMs = keyServiceSettings.activationValidityMs ?? DEFAULT_ACTIVATION_VALIDITY_MS;
  const contentKeyOf = contentKeyDeriver(secret);
  const storage = options.folder === undefined ? undefined : backendFolder(options.folder, options.log);
  const outbox = new Outbox(now, undefined, storage?.state<OutboxState>('outbox'));
  const push = new PushChannel(now);
  const revokedStore = storage?.state<string[]>('revoked-certificates');
  const revoked = new Set<string>(revokedStore?.load() ?? []);
  const isRevoked = (serial: string) => revoked.has(serial);

  const stoppers: Array<() => Promise<void>> = [];
  const stop = async () => {
    for (const stopOne of stoppers.splice(0).reverse()) await stopOne();
  };
  try {
    const documentServer = await startDocumentServer({
      perUserAccess: true,
      port: ports.documents,
      storage: storage?.documents,
      sessionState: storage?.state<SessionState>('sessions'),
    });
    stoppers.push(() => documentServer.stop());
    const transferServer = await startTransferServer({ now, port: ports.transfers, files: storage?.transfers });
    stoppers.push(() => transferServer.stop());
    const pushServer = await startPushServer({ channel: push, port: ports.push });
    stoppers.push(() => pushServer.stop());
    if ((options.demoData ?? true) && (await isEmpty(documentServer.database()))) {
      await seedDemoData({ documents: documentServer, transfers: transferServer, shareholders, now: now(), contentKeyOf });
    }

    const keyFaults = new Map<SystemName, FaultPlan<KeyServiceRoute>>();
    const apiFaults = new Map<SystemName, FaultPlan<ApiRoute>>();
    const systems: Partial<Record<SystemName, ServedSystem>> = {};
    for (const name of servedNames) {
      const systemId = SYSTEM_IDS[name];
      const locality = LOCALITIES[name];
      const keyFaultPlan = new FaultPlan<KeyServiceRoute>();
      const apiFaultPlan = new FaultPlan<ApiRoute>();
      keyFaults.set(name, keyFaultPlan);
      apiFaults.set(name, apiFaultPlan);
      const api = await startApiServer({
        pki,
        faults: apiFaultPlan,
        documents: documentServer,
        transfers: transferServer,
        locality,
        now,
        isRevoked,
        port: ports.systems?.[name]?.api,
      });
      stoppers.push(() => api.stop());
      const keyService = await startKeyService({
        ...keyServiceSettings,
        pki,
        faults: keyFaultPlan,
        state: storage?.state<KeyServiceState>(`key-service-${name}`),
        isRevoked,
        port: ports.systems?.[name]?.keyService,
        systemId,
        locality,
        deviceClassIds: [pki.deviceClasses[name].id],
        activationLink: (caseId, caseCode) => `${api.url}/activate/${encodeURIComponent(caseId)}/${encodeURIComponent(caseCode)}`,
        environment: {
          now,
          user: (userId) => {
            const shareholder = shareholdersById.get(userId);
            return shareholder && shareholder.systemId === systemId ? shareholder : undefined;
          },
          async sendActivation(user, activation) {
            const shareholder = shareholdersById.get(user.userId);
            if (!shareholder || user.activationChannel === null) return;
            const channels = await channelsOf(documentServer, shareholder);
            const to = user.activationChannel === 'email' ? (channels.email ?? shareholder.email) : (channels.phone ?? shareholder.phone);
            outbox.send(activationMessage(user.activationChannel, user.userId, to, { ...activation, validityMs: activationValidityMs }));
          },
          async sendTan(user, tan) {
            const shareholder = shareholdersById.get(user.userId);
            if (!shareholder) return;
            const channels = await channelsOf(documentServer, shareholder);
            for (const type of new Set(channels.notificationTypes)) {
              if (type === 'push') for (const token of channels.deviceTokens) push.send(token, { tan }, TAN_PUSH_NOTIFICATION);
              if (type === 'email' && channels.email) outbox.send(tanMessage('email', user.userId, channels.email, tan, tanValidityMs));
              if (type === 'sms' && channels.phone) outbox.send(tanMessage('sms', user.userId, channels.phone, tan, tanValidityMs));
            }
          },
          contentKeysFor: (userId) =>
            contentKeysOfReadableDocuments(documentServer.database(), userId, contentKeyOf, (id) => documentServer.attachmentOwner(id)),
        },
      });
      stoppers.push(() => keyService.stop());
      systems[name] = { name, id: systemId, locality, keyServiceUrl: keyService.url, apiBase: api.base, keyService: keyService.service };
    }

    const hostOf = (url: string) => new URL(url).host;
    const buildSettings: BuildSettings = {
      systems: Object.fromEntries(
        SYSTEM_NAMES.map((name) => {
          const served = systems[name];
          const wanted = ports.systems?.[name];
          return [
            name,
            {
              keyServiceHost: served ? hostOf(served.keyServiceUrl) : `127.0.0.1:${wanted?.keyService ?? UNSERVED_PORT}`,
              apiHost: served ? hostOf(served.apiBase) : `127.0.0.1:${wanted?.api ?? UNSERVED_PORT}`,
              activationHost: null,
              deviceClassBundle: pki.deviceClasses[name].bundle,
              deviceClassPassphrase: pki.deviceClasses[name].passphrase,
            },
          ];
        }),
      ) as BuildSettings['systems'],
      liveBundleIds: [],
      betaBundleIds: [],
      errorReportingDsn: null,
      trustAnchors: { additional: [pki.root.certificatePem] },
    };

    const planOf = <Route extends string>(plans: Map<SystemName, FaultPlan<Route>>, system: SystemName | undefined) => {
      const plan = plans.get(system ?? servedNames[0]);
      if (!plan) throw new Error(`The system ${system} is not served`);
      return plan;
    };
    const controls: DevBackendControls = {
      clock,
      outbox,
      push,
      faults: {
        keyService: (route, fault, { system, ...faultOptions } = {}) => planOf(keyFaults, system).add(route, fault, faultOptions),
        api: (route, fault, { system, ...faultOptions } = {}) => planOf(apiFaults, system).add(route, fault, faultOptions),
        transfer: (attachmentId, fault, faultOptions) =>
          transferServer.fail(`/files/${encodeURIComponent(attachmentId)}`, fault, faultOptions),
        whenStalled(route, system) {
          return route === 'deviceCertificate' || route === 'token'
            ? planOf(keyFaults, system).whenStalled(route)
            : planOf(apiFaults, system).whenStalled(route);
        },
        release() {
          for (const plan of [...keyFaults.values(), ...apiFaults.values()]) plan.release();
          transferServer.release();
        },
        clear() {
          for (const plan of [...keyFaults.values(), ...apiFaults.values()]) plan.clear();
          transferServer.clearFaults();
          transferServer.release();
        },
      },
      revokeSessions: (userName) => documentServer.revokeSessionsOf(userName),
      revokeCertificate(serialNumber) {
        revoked.add(serialNumber.toLowerCase());
        revokedStore?.save([...revoked]);
      },
      releaseUsedTokens() {
        for (const system of Object.values(systems)) system?.keyService.releaseUsedTokens();
      },
      async notifyDocument({ documentRef, notificationRef, userIds }) {
        const sent: SentPush[] = [];
        for (const shareholder of shareholders) {
          if (userIds && !userIds.includes(shareholder.userId)) continue;
          const { deviceTokens } = await channelsOf(documentServer, shareholder);
          for (const token of deviceTokens) {
            const message = push.send(token, { document_ref: documentRef, notification_ref: notificationRef }, DOCUMENT_PUSH_NOTIFICATION);
            if (message) sent.push(message);
          }
        }
        return sent;
      },
    };

    return {
      urls: {
        documents: documentServer.url,
        database: documentServer.databaseUrl(),
        transfers: transferServer.url,
        push: pushServer.url,
      },
      systems,
      buildSettings,
      pki,
      shareholders,
      documentServer,
      transferServer,
      controls,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
