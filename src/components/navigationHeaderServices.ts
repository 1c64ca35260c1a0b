import { NativeModules } from 'react-native';

import { serviceSeam } from '@/core/serviceSeam';
import { hasPlatformFacility } from '@/platform/registry';
import { shareSheet as platformShareSheet } from '@/platform/share';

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

// The platform's share sheet; without one installed there is nothing to share with.
const deviceShareSheet: ShareSheet = {
  isAvailable: () => (hasPlatformFacility('share') ? platformShareSheet().isAvailable() : Promise.resolve(false)),
  shareFile: (url, { mimeType, uti }) => platformShareSheet().shareFile({ url, type: mimeType, typeIdentifier: uti }),
};

const seam = serviceSeam<NavigationHeaderServices>({ quitApp: sendHandBackToHost, shareSheet: deviceShareSheet });

/** Replaces some of the header's services; the app's start-up wires the event bridge in here. */
export function setNavigationHeaderServices(services: Partial<NavigationHeaderServices>): void {
  seam.replace({ ...seam.current(), ...services });
}

/** Restores the built-in services. */
export const resetNavigationHeaderServices = seam.reset;

export const navigationHeaderServices = seam.current;
