/**
 * The platform of the app in the browser: browser parts for what a browser has, the host page for
 * what the phone's system would answer (biometrics, the notification permission, diagnostics),
 * and proxies to the device host for what only the phone's native side may hold (the security
 * SDK, the secure store, files with their page addresses, ZIP extraction, local servers, SQLite
 * and the document server's HTTP with its cookie).
 */
import { createOnScreenAlert } from '@/platform/alert/alert.web';
import { createHostPageAnalytics } from '@/platform/analytics/analytics.web';
import { createHostPageBiometrics } from '@/platform/biometrics/biometrics.web';
import { createHostPageExchange } from '@/platform/biometrics/hostPageExchange.web';
import { createBrowserCamera } from '@/platform/camera/camera.web';
import { BrowserDeviceInfo } from '@/platform/device/device.web';
import { createBridgedDeviceFiles } from '@/platform/deviceFiles/deviceFiles.bridge';
import { createHostPageErrorReporting } from '@/platform/errorReporting/errorReporting.web';
import { createBridgedNativeFiles } from '@/platform/files/nativeFiles.bridge';
import { createWebFontRegistry } from '@/platform/fonts/fonts.web';
import { createWebHostModule } from '@/platform/hostModule/hostModule.web';
import { createBridgedHttp } from '@/platform/http/http.bridge';
import { createBrowserImagePicker } from '@/platform/imagePicker/imagePicker.web';
import { createWebUrlOpener } from '@/platform/linking/linking.web';
import { BackendReachability } from '@/platform/network/network.web';
import { createBrowserPdfView } from '@/platform/pdfView/pdfView.web';
import { BrowserPermissions } from '@/platform/permissions/permissions.web';
import { PICTURE_LIBRARY_PERMISSION_REQUEST, createBridgedPictureLibrary } from '@/platform/pictureLibrary/pictureLibrary.bridge';
import { createBrowserPushMessaging } from '@/platform/push/push.web';
import { configurePlatform } from '@/platform/registry';
import { createBridgedSecureStore } from '@/platform/secureStore/secureStore.bridge';
import { createBridgedSecuritySdk } from '@/platform/securitySdk/securitySdk.bridge';
import { createHostPageShareSheet } from '@/platform/share/share.web';
import { createBridgedSqlite } from '@/platform/sqlite/sqlite.bridge';
import { createBridgedStaticServer } from '@/platform/staticServer/staticServer.bridge';
import { WebKeyValueStorage } from '@/platform/storage/storage.web';
import { createBrowserVideoPlayer } from '@/platform/videoPlayer/videoPlayer.web';
import { createBrowserWebView } from '@/platform/webView/webView.web';
import { createBridgedZipExtraction } from '@/platform/zip/zip.bridge';
import { APP_VERSION } from '@/services/appVersion';

import { askHostPageForPermission, askHostPageForPush } from './askHostPageForPush';
import { deviceStorage } from './deviceStorage';
import { FIRST_DEVICE } from './stackDevice';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { HostPageExchange } from '@/platform/biometrics/hostPageExchange.web';

export interface BrowserPlatform {
  exchange: HostPageExchange;
}

/**
 * Installs every facility the app uses; must run before the app's modules load. `device` is which
 * of the stack's phones the page plays: its local storage is that phone's own. `hostOrigin` is
 * the host page's origin when it is not the page's own; the page talks to that origin alone.
 */
export async function configureBrowserPlatform(
  connection: DeviceHostConnection,
  win: Window = window,
  device: number = FIRST_DEVICE,
  hostOrigin?: string,
): Promise<BrowserPlatform> {
  const doc = win.document;
  const exchange = createHostPageExchange({ window: win, hostOrigin });
  const pageStorage = deviceStorage(win.localStorage, device);
  const storage = new WebKeyValueStorage(pageStorage);
  const files = await createBridgedNativeFiles(connection);
  const deviceFiles = createBridgedDeviceFiles(connection);
  const deviceInfo = new BrowserDeviceInfo(win.navigator.userAgent, { version: APP_VERSION, storage: pageStorage });
  // The back end's requests tell whether there is a connection, as a phone's network state would.
  const network = new BackendReachability();

  configurePlatform({
    securitySdk: createBridgedSecuritySdk(connection),
    secureStore: createBridgedSecureStore(connection),
    files,
    deviceFiles,
    zip: createBridgedZipExtraction(connection),
    staticServer: createBridgedStaticServer(connection),
    sqlite: createBridgedSqlite(connection),
    http: network.observe(createBridgedHttp(connection)),
    keyValueStorage: storage,
    network,
    linking: createWebUrlOpener(),
    fonts: createWebFontRegistry(doc),
    hostModule: createWebHostModule({ window: win, hostOrigin }),
    imagePicker: createBrowserImagePicker({ files, document: doc }),
    permissions: new BrowserPermissions(),
    webView: createBrowserWebView({ files }),
    pdfView: createBrowserPdfView(),
    videoPlayer: createBrowserVideoPlayer(),
    share: createHostPageShareSheet({ hasHostPage: () => exchange.hasHostPage, notify: exchange.notify, files, addresses: deviceFiles }),
    camera: createBrowserCamera({ mediaDevices: win.navigator.mediaDevices, document: doc }),
    deviceInfo,
    biometrics: createHostPageBiometrics(exchange),
    errorReporting: createHostPageErrorReporting(exchange.notify),
    analytics: createHostPageAnalytics(exchange.notify),
    push: createBrowserPushMessaging({ origin: win.location.origin, storage, askUser: () => askHostPageForPush(exchange) }),
    alert: createOnScreenAlert(),
    pictureLibrary: createBridgedPictureLibrary(connection, () => askHostPageForPermission(exchange, PICTURE_LIBRARY_PERMISSION_REQUEST)),
  });
  return { exchange };
}
