import type { UrlOpener } from './index';

type OpenWindow = (url: string, target: string, features: string) => unknown;

const WEB_SCHEMES = new Set(['http:', 'https:']);
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The browser's URL opener. Web links open in a new tab without a handle back to the app; mail,
 * phone and SMS links go to the browser's own handler. Any other scheme is refused, so that a link
 * from someone else's text cannot run script or open a local file.
 */
export function createWebUrlOpener(open: OpenWindow = (url, target, features) => window.open(url, target, features)): UrlOpener {
  return {
    openURL(url) {
      const scheme = schemeOf(url);
      if (scheme === null || !OPENABLE_SCHEMES.has(scheme)) {
        return Promise.reject(new Error('Unable to open URL'));
      }
      open(url, WEB_SCHEMES.has(scheme) ? '_blank' : '_self', 'noopener');
      return Promise.resolve();
    },
    canOpenURL(url) {
      const scheme = schemeOf(url);
      return Promise.resolve(scheme !== null && OPENABLE_SCHEMES.has(scheme));
    },
  };
}
