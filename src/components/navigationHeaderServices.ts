import { NativeModules, Platform, Share } from 'react-native';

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

const toolkitShareSheet: ShareSheet = {
  isAvailable: () =>
    Promise.resolve(Platform.OS !== 'web' || typeof globalThis.navigator?.share === 'function'),
  shareFile: async (url) => {
    await Share.share({ url });
  },
};

const defaults: NavigationHeaderServices = { quitApp: sendHandBackToHost, shareSheet: toolkitShareSheet };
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
