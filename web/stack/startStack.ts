/**
 * The whole stack on loopback, for `npm start` and the end-to-end tests: the dev back end, one
 * device's native side (the Node platform modules behind the device host) and the pages, all
 * behind one page server. A community needs two people: with `devices: 2` (`--second-device`
 * under `npm start`) a second phone runs beside the first, with a data folder and a device host
 * of its own, so that its page holds its own token and its own certificate.
 *
 * "local" (`npm start`): the fixed ports, the local material and the device's data in `.local/`,
 * and the pages from Vite's dev server, which reloads them when a source file is saved.
 * "test": free ports, a throwaway folder removed at stop, and the pages built once and served
 * from the build: a dev server optimises dependencies on first sight and may reload the page
 * under a running test, a build behaves the same on every load.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, createServer, mergeConfig } from 'vite';

import { assertPortsFree } from '../../dev-backend/assertPortsFree';
import { DEV_PORTS, main, servedPorts } from '../../dev-backend/main';
import { LOCAL_FOLDER } from '../../dev-backend/localState';
import { FIRST_DEVICE, MAX_DEVICES } from '../app/stackDevice';
import { startDeviceHost } from '../device-host/startDeviceHost';
import { albumsForHarness } from './albumsForHarness';
import { createStackDevice } from './createStackDevice';
import { createStaticPages } from './createStaticPages';
import { sendStartingPage } from './sendStartingPage';
import { stackBuildSettingsPlugin } from './stackBuildSettingsPlugin';
import { APP_PAGE_PATH, HARNESS_PATH, startPageServer } from './startPageServer';

import type { DevBackend } from '../../dev-backend/startDevBackend';
import type { DeviceHost } from '../device-host/startDeviceHost';
import type { StackDevice } from './createStackDevice';
import type { PageHandler } from './createStaticPages';
import type { StackAppConfig } from './startPageServer';
import type { BuildSettings } from '@formats/BuildSettings';
import type { Server } from 'node:http';
import type { InlineConfig, ViteDevServer } from 'vite';

export type StackMode = 'local' | 'test';

/** The page server's port under `npm start`, next to the dev back end's fixed ones. */
export const STACK_PAGE_PORT = 9400;
/** The second phone's page, on an origin of its own. */
export const STACK_SECOND_PHONE_PORT = 9405;

/** The flag of `npm start` that runs a second phone beside the first. */
export const SECOND_DEVICE_FLAG = '--second-device';

/** How many phones a start runs: one, or two with the flag. */
export function deviceCountOf(argv: readonly string[]): number {
  return argv.includes(SECOND_DEVICE_FLAG) ? 2 : 1;
}

/** The data folder of a phone: `device/` for the first, as before, `device-<n>/` for the others. */
export function deviceFolderOf(folder: string, device: number): string {
  return path.join(folder, device === FIRST_DEVICE ? 'device' : `device-${device}`);
}

export interface StackOptions {
  mode: StackMode;
  /** The project's root; default the folder two levels above this file. */
  root?: string;
  /** The dev back end's flags (--reset, --single-use-tokens). */
  argv?: readonly string[];
  /** How the pages are served; by default "dev" for local and "build" for test. */
  pages?: 'dev' | 'build';
  /** The page server's port; by default STACK_PAGE_PORT for local and a free one for test. */
  port?: number;
  /** Receives what is printed; default the console for local, nothing for test. */
  log?: (line: string) => void;
  /** More Vite settings for the pages, merged over the project's (a test's extra alias, say). */
  vite?: InlineConfig;
  /** How many phones run, up to MAX_DEVICES; by default one, or what `argv` asks for. */
  devices?: number;
  /** Whether the dev server reloads the pages when a source file is saved; by default for local only. */
  watch?: boolean;
  /**
   * For test: the throwaway folder to keep the data in (removed at stop), by default a new one in
   * the system's temporary folder. A test inside the project's `.local/` meets what `npm start` meets.
   */
  folder?: string;
}

/** One of the stack's phones: its native side and the device host its page connects to. */
export interface StackPhone {
  /** Numbered from 1; the app page of a later one carries `?device=<n>`. */
  number: number;
  /** The origin of its app page: the harness's for the first, one of its own for each later one. */
  pageOrigin: string;
  device: StackDevice;
  deviceHost: DeviceHost;
}

export interface Stack {
  /** The page server's address, e.g. "http://127.0.0.1:9400/". */
  url: string;
  /** The address to open, as printed: the page server's with the launch secret in its fragment. */
  launchUrl: string;
  origin: string;
  harnessUrl: string;
  appUrl: string;
  backend: DevBackend;
  /** The dev back end's control server; the page reaches it through the proxy. */
  control: { url: string; token: string };
  /** The first phone's device host. */
  deviceHost: DeviceHost;
  /** The Node modules the first phone's device host serves: enrol the device through these. */
  device: StackDevice;
  /** Every phone, the first one first. */
  devices: readonly StackPhone[];
  /** Where the stack keeps its data (the project root's `.local/` for local). */
  folder: string;
  stop(): Promise<void>;
}

const DEFAULT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Beside the defaults, the folder with the local CA, the pass phrases and the device's data.
const DEV_SERVER_DENY = ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.local/**'];
// The device writes its files below `.local/` while the app runs (an unpacked web package's
// pages among them): seen by the watcher, an `.html` there would reload the whole page.
const DEV_SERVER_UNWATCHED = ['**/.local/**'];

async function buildPages(root: string, settings: BuildSettings, outDir: string, extra: InlineConfig): Promise<PageHandler> {
  await build(
    mergeConfig(
      {
        configFile: path.join(root, 'vite.config.mts'),
        root,
        logLevel: 'warn',
        plugins: [stackBuildSettingsPlugin(settings)],
        build: { outDir, emptyOutDir: true },
      },
      extra,
    ),
  );
  return createStaticPages(outDir);
}

interface DevPagesOptions {
  settings: BuildSettings;
  /** The page server: the dev server's reload socket shares it (behind its Host check). */
  httpServer: Server;
  watch: boolean;
  cacheDir?: string;
  extra: InlineConfig;
}

async function startDevPages(root: string, options: DevPagesOptions): Promise<{ pages: PageHandler; vite: ViteDevServer }> {
  const config: InlineConfig = {
    configFile: path.join(root, 'vite.config.mts'),
    root,
    logLevel: 'warn',
    plugins: [stackBuildSettingsPlugin(options.settings)],
    appType: 'mpa',
    ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    server: {
      middlewareMode: true,
      // The page client's reload socket runs on the page server's own origin; without watching,
      // it stays quiet (turned off, the client would fail to connect and report it).
      hmr: { server: options.httpServer },
      watch: options.watch ? { ignored: DEV_SERVER_UNWATCHED } : null,
      // Only the page server's own origin reads anything.
      cors: false,
      fs: { deny: DEV_SERVER_DENY },
    },
  };
  const vite = await createServer(mergeConfig(config, options.extra));
  const pages: PageHandler = (req, res) =>
    vite.middlewares(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    });
  return { pages, vite };
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const root = options.root ?? DEFAULT_ROOT;
  const local = options.mode === 'local';
  const argv = options.argv ?? [];
  const log = options.log ?? (local ? (line: string) => console.log(line) : () => {});
  const deviceCount = options.devices ?? deviceCountOf(argv);
  if (!Number.isInteger(deviceCount) || deviceCount < 1 || deviceCount > MAX_DEVICES) {
    throw new Error(`The stack runs 1 to ${MAX_DEVICES} devices, not ${deviceCount}`);
  }
  const folder = local ? path.join(root, LOCAL_FOLDER) : (options.folder ?? mkdtempSync(path.join(tmpdir(), 'pelmo-stack-')));
  // The dev back end keeps its material in `<stateRoot>/.local/`.
  const stateRoot = local ? root : folder;
  const deviceNumbers = Array.from({ length: deviceCount }, (_, index) => FIRST_DEVICE + index);

  const stoppers: Array<() => Promise<void> | void> = [];
  if (!local) stoppers.push(() => rmSync(folder, { recursive: true, force: true, maxRetries: 5 }));
  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= (async () => {
      let failure: unknown;
      for (const stopOne of stoppers.splice(0).reverse()) {
        try {
          await stopOne();
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure !== undefined) throw failure;
    })());

  try {
    const pagePort = options.port ?? (local ? STACK_PAGE_PORT : 0);
    // All at once, before anything is started, written or printed.
    const phonePorts: Record<number, number> = local ? { [FIRST_DEVICE + 1]: STACK_SECOND_PHONE_PORT } : {};
    const phonePortsInUse = Object.entries(phonePorts).filter(([number]) => Number(number) <= deviceCount);
    if (local) {
      await assertPortsFree([
        { port: pagePort, name: 'page server' },
        ...phonePortsInUse.map(([number, port]) => ({ port, name: `page of phone ${number}` })),
        ...servedPorts(DEV_PORTS),
      ]);
    }
    const running = await main({ root: stateRoot, argv, log, ports: local ? DEV_PORTS : {} });
    stoppers.push(() => running.stop());
    const backend = running.backend;
    const control = running.control;

    // A new local CA invalidates what the device enrolled with.
    if (local && argv.includes('--reset')) {
      for (let device = FIRST_DEVICE; device <= MAX_DEVICES; device += 1) rmSync(deviceFolderOf(folder, device), { recursive: true, force: true });
    }

    // The page server listens first: the dev server shares it, the device host admits its origin.
    // Pages are served once the page's config is there too, or a page loaded in between would fail.
    let pages: PageHandler | null = null;
    // The phones by number, once each is up: the pages are served when all are.
    const phones = new Map<number, StackPhone>();
    const ready = () => phones.size === deviceCount;
    const pictureLibraryOf = (number: number) => {
      const library = phones.get(number)?.device.pictureLibrary;
      return library ? { albums: () => library.readIndex().then(albumsForHarness), assetFile: (id: string) => library.assetFile(id) } : null;
    };
    const pageServer = await startPageServer({
      port: pagePort,
      phonePorts,
      pages: (req, res) => {
        if (pages && ready()) pages(req, res);
        else sendStartingPage(res);
      },
      devices: deviceNumbers,
      enrolledUser: async (number) => {
        const sdk = phones.get(number)?.device.sdk;
        return sdk ? ((await sdk.DeviceCertificateManager.getDefaultCertificateManager()).deviceCertificate?.commonName ?? null) : null;
      },
      appConfig: (number): StackAppConfig | null => {
        const phone = ready() ? phones.get(number) : undefined;
        if (!phone) return null;
        const hostOrigin = pageServer.originOf(number) === pageServer.origin ? {} : { hostOrigin: pageServer.origin };
        return { deviceHost: { url: phone.deviceHost.url, token: phone.deviceHost.token }, ...hostOrigin };
      },
      devicePictures: pictureLibraryOf,
      proxies: {
        control: { url: control.url, headers: { Authorization: `Bearer ${control.token}` } },
        push: { url: backend.urls.push },
      },
      shareholders: backend.shareholders.map((shareholder) => ({
        userId: shareholder.userId,
        academicTitle: shareholder.academicTitle,
        firstName: shareholder.firstName,
        lastName: shareholder.lastName,
        system: shareholder.system,
        admin: shareholder.admin,
        activationChannel: shareholder.activationChannel,
        notificationTypes: shareholder.notificationTypes,
        codeWords: shareholder.codeWords,
        qrToken: shareholder.qrToken,
      })),
    });
    stoppers.push(() => pageServer.stop());

    // Outside the stack's folder, which may lie below `.local/`, where the dev server serves nothing.
    const throwawayCacheDir = () => {
      const cacheDir = mkdtempSync(path.join(tmpdir(), 'pelmo-vite-'));
      stoppers.push(() => rmSync(cacheDir, { recursive: true, force: true, maxRetries: 5 }));
      return cacheDir;
    };
    const pagesMode = options.pages ?? (local ? 'dev' : 'build');
    if (pagesMode === 'dev') {
      const dev = await startDevPages(root, {
        settings: backend.buildSettings,
        httpServer: pageServer.httpServer,
        watch: options.watch ?? local,
        cacheDir: local ? undefined : throwawayCacheDir(),
        extra: options.vite ?? {},
      });
      stoppers.push(() => dev.vite.close());
      pages = dev.pages;
    } else {
      pages = await buildPages(root, backend.buildSettings, path.join(folder, 'pages'), options.vite ?? {});
    }

    // Each phone on its own folder, modules and host: nothing of one reaches the other's page.
    for (const number of deviceNumbers) {
      const device = createStackDevice(deviceFolderOf(folder, number), {
        httpOrigins: [new URL(backend.urls.documents).origin],
        transferOrigins: [new URL(backend.urls.transfers).origin],
        pageOrigins: [pageServer.originOf(number)],
      });
      stoppers.push(() => device.close());
      // Each phone's host admits its own page's origin alone.
      const deviceHost = await startDeviceHost({ modules: device.modules, allowedOrigins: [pageServer.originOf(number)] });
      stoppers.push(() => deviceHost.stop());
      phones.set(number, { number, pageOrigin: pageServer.originOf(number), device, deviceHost });
    }
    const devices = deviceNumbers.map((number) => phones.get(number)!);
    const first = devices[0]!;

    const stack: Stack = {
      url: `${pageServer.origin}/`,
      launchUrl: pageServer.launchUrl,
      origin: pageServer.origin,
      harnessUrl: pageServer.origin + HARNESS_PATH,
      appUrl: pageServer.origin + APP_PAGE_PATH,
      backend,
      control,
      deviceHost: first.deviceHost,
      device: first.device,
      devices,
      folder,
      stop,
    };
    [
      `Pelmo-App running on 127.0.0.1 (pages ${pagesMode === 'dev' ? `from the sources${local ? ', reloaded when a file is saved' : ''}` : 'from a build'})`,
      `  Open:        ${stack.launchUrl}`,
      `  App page:    ${stack.appUrl} (once the address above is open)`,
      ...devices.flatMap(({ number, pageOrigin, device, deviceHost }) => {
        const label = devices.length === 1 ? '' : ` ${number}`;
        return [
          ...(pageOrigin === pageServer.origin ? [] : [`  Page${label}:      ${pageOrigin} (framed by the harness only)`]),
          `  Device host${label}: ${deviceHost.url} (its token goes to its page only)`,
          `  Device data${label}: ${local ? path.relative(root, device.folder) : device.folder}`,
        ];
      }),
      ...(local && devices.length === 1 ? [`  A second phone beside the first: npm start -- ${SECOND_DEVICE_FLAG}`] : []),
      '',
    ].forEach((line) => log(line));
    return stack;
  } catch (error) {
    await stop().catch(() => {});
    throw error;
  }
}
