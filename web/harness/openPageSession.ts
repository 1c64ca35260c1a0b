/**
 * The harness's proof that it was opened from the address the stack printed. That address carries
 * a launch secret in its fragment (which no request carries); the page trades it once per load for
 * an HttpOnly cookie of the page server, which then serves the page's config, the proxies and the
 * app page. The secret leaves the address bar at once, so reloads and bookmarks never hold it.
 */
export const PAGE_SESSION_PATH = '/page-session';
/** The fragment's parameter that holds the launch secret: "#launch=...". */
export const LAUNCH_PARAMETER = 'launch';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

interface PageAddress {
  location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  history: Pick<History, 'replaceState' | 'state'>;
}

/**
 * True once the page server admits this page: after trading the address's launch secret, or with
 * the cookie an earlier load got. Throws when the page server cannot be reached.
 */
export async function openPageSession(
  page: PageAddress = window,
  fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
): Promise<boolean> {
  const fragment = new URLSearchParams(page.location.hash.slice(1));
  const secret = fragment.get(LAUNCH_PARAMETER);
  if (secret !== null) {
    fragment.delete(LAUNCH_PARAMETER);
    const rest = fragment.toString();
    const { pathname, search } = page.location;
    page.history.replaceState(page.history.state, '', `${pathname}${search}${rest === '' ? '' : `#${rest}`}`);
    const traded = await fetchFn(PAGE_SESSION_PATH, {
      method: 'POST',
      cache: 'no-store',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ [LAUNCH_PARAMETER]: secret }),
    });
    if (traded.ok) return true;
    // The address of an earlier run: a cookie of this run may still admit the page.
  }
  const known = await fetchFn(PAGE_SESSION_PATH, { cache: 'no-store', credentials: 'same-origin' });
  return known.ok;
}
