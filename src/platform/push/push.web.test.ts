/*
 * Checks that the browser setup registers over HTTP on the page's own origin and stores the token
 * it is given.
 */
import { MemoryKeyValueStorage } from '../storage/storage.fake';
import { createBrowserPushMessaging } from './push.web';

describe('push in the browser', () => {
  it('registers with the push channel below the page origin and keeps the token', async () => {
    const requests: string[] = [];
    const fetch = async (url: string) => {
      requests.push(url);
      return new Response(JSON.stringify({ token: 'tok-1' }), { status: 200, headers: { 'Content-Type': 'application/json' } });
    };
    const storage = new MemoryKeyValueStorage();
    const push = createBrowserPushMessaging({ origin: 'http://127.0.0.1:5173', storage, askUser: async () => false, fetch });

    await expect(push.getToken()).resolves.toBe('tok-1');
    // The absolute path `/backend/push/` is resolved against the origin, and the source appends
    // `tokens` to it.
    expect(requests).toEqual(['http://127.0.0.1:5173/backend/push/tokens']);
    expect(storage.peek('@push:token')).toBe('tok-1');
  });
});
