import { Platform } from 'react-native';

import { recordError } from '@/core/logging';
import { Linking } from '@/platform/linking';

// The platforms' own map searches; other platforms (the browser among them) have none to hand.
const ANDROID_MAP_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';
const IOS_MAP_SEARCH = 'https://maps.apple.com/?q=';

/** The map search for a location on this platform, or null where there is none. */
export function mapSearchUrl(location: string | null | undefined, os: string = Platform.OS): string | null {
  if (!location) return null;
  const query = encodeURIComponent(location);
  if (os === 'android') return ANDROID_MAP_SEARCH + query;
  if (os === 'ios') return IOS_MAP_SEARCH + query;
  return null;
}

/**
 * Opens the location in the platform's map app. A failure to open is not the shareholder's to
 * act on, so it shows nothing; it is recorded for the error reports.
 */
export async function openMaps(location: string | null | undefined, os: string = Platform.OS): Promise<void> {
  const url = mapSearchUrl(location, os);
  if (url === null) return;
  try {
    await Linking.openURL(url);
  } catch (error) {
    recordError(error);
  }
}
