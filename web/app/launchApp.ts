import { AppRegistry } from 'react-native';

import { LinkEvents } from '@/core/LinkEvents';

import { configureBrowserPlatform } from './configureBrowserPlatform';
import { listenForHostLinks } from './hostLinkEvents';
import { initialPropsOf } from './initialProps';
import { FIRST_DEVICE } from './stackDevice';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';

/**
 * Installs the platform, then loads the app and runs it in `root` with the start values of the
 * page address. The app's store is created as its modules load, so they load only now.
 * `hostOrigin` is the host page's origin when it is not the page's own.
 */
export async function launchApp(connection: DeviceHostConnection, root: HTMLElement, win: Window = window, device: number = FIRST_DEVICE, hostOrigin?: string): Promise<void> {
  await configureBrowserPlatform(connection, win, device, hostOrigin);
  // The store module loads first of the app's own modules, so the app comes before its parts.
  const { QZMainComponent, registerMainComponent } = await import('@/app');
  const { EventBridge } = await import('@/core/EventBridge');
  const { setNavigationHeaderServices } = await import('@/components/navigationHeaderServices');
  const { registerAppFonts } = await import('@/components/theme/appFonts');
  const { RootNavigator } = await import('@/app/navigation/RootNavigator');
  // The enrolment flow and the attachment viewer register themselves with the root navigation,
  // each feature its tab.
  await import('@/modules/provisioning');
  await import('@/security');
  await import('@/modules/news');
  await import('@/modules/documents');
  await import('@/modules/shareholder');
  await import('@/modules/menu');
  await import('@/modules/dashboard');
  await import('@/modules/dashboard/vaskOrlent');
  await import('@/modules/pedigree');

  registerAppFonts();
  // A phone's host registers its event module with the runtime, where the header's quit button
  // finds it; the page has no such module, so the button hands back through the event bridge.
  setNavigationHeaderServices({ quitApp: () => EventBridge.quitApp() });
  registerMainComponent({ RootNavigator });
  listenForHostLinks((url) => LinkEvents.emit('url', { url }), { window: win, hostOrigin });
  AppRegistry.runApplication(QZMainComponent.name, { initialProps: initialPropsOf(win.location.search), rootTag: root });
}
