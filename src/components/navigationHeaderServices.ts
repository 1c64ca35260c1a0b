import { NativeModules } from 'react-native';

import { shareSheet } from '@/platform/share';

/** The platform's share sheet, as the header's share button needs it. */
export interface ShareSheet {
  /** Whether the device can share at all. */
  isAvailable(): Promise<boolean>;
  /** Opens the share sheet for the file at `url`. */
  shareFile(url: string, options: { mimeType: string; uti: string }): Promise<void>;
}

/** What the navigation header needs from outside the UI kit. */
export interface NavigationHeaderServices {
  /** Hands control back to the host app. */
  quitApp: () => void;
  shareSheet: ShareSheet;
}

interface HostEventModule {
  onEvent?: (eventName: string) => void;
}

// The host's native event module takes "to_myvo" as the hand-back; the app's event bridge is
// meant to replace this through `setNavigationHeaderServices`.
function sendHandBackToHost(): void {
  const host = (NativeModules as Record<string, HostEventModule | undefined>).VONativeModule;
  host?.onEvent?.('to_myvo');
}

// The platform's share facility (in the browser the host page plays it); a missing one answers
// as a device that cannot share.
const platformShareSheet: ShareSheet = {
  isAvailable: async () => shareSheet().isAvailable(),
  shareFile: async (url, { mimeType, uti }) => shareSheet().shareFile({ url, type: mimeType, typeIdentifier: uti }),
};

const defaults: NavigationHeaderServices = { quitApp: sendHandBackToHost, shareSheet: platformShareSheet };
let current: NavigationHeaderServices = defaults;

/** Replaces some of the header's services; the app's start-up wires the event bridge in here. */
export function setNavigationHeaderServices(services: Partial<NavigationHeaderServices>): void {
  current = { ...current, ...services };
}

/** Restores the built-in services. */
export function resetNavigationHeaderServices(): void {
  current = defaults;
}

export function navigationHeaderServices(): NavigationHeaderServices {
  return current;
}
