/*
 * Runs openPageSession against a faked address, history and page server, with no browser or
 * network. Each case gives a fragment and a status per HTTP method, then checks three things:
 * whether the page is admitted, which addresses were written to the history, and which requests
 * went out in what order.
 */
import { LAUNCH_PARAMETER, PAGE_SESSION_PATH, openPageSession } from './openPageSession';

interface Call {
  input: string;
  method: string;
  body?: unknown;
}

/** The harness's address and the page server's answers, as the browser would show them. */
function page(hash: string, answers: Record<string, number>) {
  const address = { hash, pathname: '/web/index.html', search: '?x=1' };
  const replaced: string[] = [];
  const calls: Call[] = [];
  const history = {
    state: null,
    // Moves the fake address along as a browser would: '/web/index.html?x=1#tab=2' leaves the hash
    // '#tab=2', and an address without '#' leaves it empty.
    replaceState: (_state: unknown, _unused: string, url: string) => {
      replaced.push(url);
      address.hash = url.includes('#') ? url.slice(url.indexOf('#')) : '';
    },
  };
  const fetchFn = async (input: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    calls.push({ input, method, ...(init?.body ? { body: JSON.parse(String(init.body)) } : {}) });
    // A method the case names no status for gets 500, which is not ok, so an unplanned request can
    // never admit the page.
    return new Response(null, { status: answers[method] ?? 500 });
  };
  return { open: () => openPageSession({ location: address, history }, fetchFn), replaced, calls };
}

describe('openPageSession', () => {
  it.each<[string, string, Record<string, number>, boolean, string[], Call[]]>([
    ['trades the secret of the printed address', `#${LAUNCH_PARAMETER}=s3cret`, { POST: 200 }, true, ['/web/index.html?x=1'],
      [{ input: PAGE_SESSION_PATH, method: 'POST', body: { launch: 's3cret' } }]],
    ['keeps the rest of the fragment', `#${LAUNCH_PARAMETER}=s3cret&tab=2`, { POST: 200 }, true, ['/web/index.html?x=1#tab=2'],
      [{ input: PAGE_SESSION_PATH, method: 'POST', body: { launch: 's3cret' } }]],
    ['falls back to the cookie for an old secret', `#${LAUNCH_PARAMETER}=old`, { POST: 403, GET: 200 }, true, ['/web/index.html?x=1'],
      [{ input: PAGE_SESSION_PATH, method: 'POST', body: { launch: 'old' } }, { input: PAGE_SESSION_PATH, method: 'GET' }]],
    ['asks for the cookie on a reload', '', { GET: 200 }, true, [], [{ input: PAGE_SESSION_PATH, method: 'GET' }]],
    ['is refused without secret and cookie', '', { GET: 403 }, false, [], [{ input: PAGE_SESSION_PATH, method: 'GET' }]],
  ])('%s', async (_case, hash, answers, admitted, replaced, calls) => {
    const harness = page(hash, answers);
    await expect(harness.open()).resolves.toBe(admitted);
    // An empty list here means that an address without a launch secret is left untouched.
    expect(harness.replaced).toEqual(replaced);
    expect(harness.calls).toEqual(calls);
  });
});
