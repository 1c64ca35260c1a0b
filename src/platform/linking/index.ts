import { platformFacility } from '../registry';

/**
 * The system's URL opener: web links open in the browser, "tel:" in the dialler, "mailto:" in the
 * mail app, map searches in the maps app.
 */
export interface UrlOpener {
  /** Resolves once the system has taken the URL; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
  /** Whether some app on the device can open the URL. */
  canOpenURL(url: string): Promise<boolean>;
}

declare module '../registry' {
  interface PlatformFacilities {
    linking: UrlOpener;
  }
}

/** The installed URL opener, called as React Native's `Linking` is. */
export const Linking: UrlOpener = {
  openURL(url) {
    return platformFacility('linking').openURL(url);
  },
  canOpenURL(url) {
    return platformFacility('linking').canOpenURL(url);
  },
};
