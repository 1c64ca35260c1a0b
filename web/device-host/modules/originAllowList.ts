/**
 * The addresses a module of the device host may send the page's requests to: only those of a few
 * origins, so that the page cannot carry the device's data or session anywhere else.
 */

/** The code of a refused URL, so that the page can tell it from a failed request. */
export const HTTP_ORIGIN_REFUSED_CODE = 'http_origin_refused';

/** Checks a URL (resolved against `base`, for redirects) and answers it parsed; throws for any other. */
export type OriginAllowList = (text: string, base?: URL) => URL;

function refused(origin: string): Error {
  return Object.assign(new Error(`Requests to ${origin} are not allowed`), {
    name: 'HttpRefusedError',
    code: HTTP_ORIGIN_REFUSED_CODE,
  });
}

export function createOriginAllowList(origins: readonly string[]): OriginAllowList {
  const allowed = new Set(origins.map((origin) => new URL(origin).origin));
  return (text, base) => {
    let url: URL;
    try {
      url = new URL(text, base);
    } catch {
      throw new TypeError('Invalid URL');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused(url.protocol);
    if (!allowed.has(url.origin)) throw refused(url.origin);
    // Credentials in a URL would bypass the headers the app chose.
    if (url.username !== '' || url.password !== '') throw new TypeError('Invalid URL');
    return url;
  };
}
