/*
 * Checks how the page's start-up settings are fetched and validated. The loading tests pass in a
 * fake fetch, so they see both the request that is sent and the settings that come out of the
 * parser. The refusal cases call the parser directly, each with the exact message it must give.
 */
import { AppConfigError, loadAppConfig, parseAppConfig } from './appConfig';

describe('the page settings', () => {
  it('loads the device host address and token from the page origin, never from a cache', async () => {
    // The extra `other` field must not come through: the parser builds a new object from the
    // fields it knows.
    const fetchFn = vi.fn(async () => Response.json({ deviceHost: { url: 'ws://127.0.0.1:4711/', token: 't' }, other: 1 }));
    await expect(loadAppConfig(fetchFn)).resolves.toEqual({ deviceHost: { url: 'ws://127.0.0.1:4711/', token: 't' } });
    expect(fetchFn).toHaveBeenCalledWith('/app-config.json', expect.objectContaining({ cache: 'no-store', credentials: 'same-origin' }));
  });

  it("asks for a later phone's own settings by its number", async () => {
    const fetchFn = vi.fn(async () => Response.json({ deviceHost: { url: 'ws://127.0.0.1:4712/', token: 'u' } }));
    // Only a device other than the first adds a query; the test above expects the bare path.
    await loadAppConfig(fetchFn, 2);
    expect(fetchFn).toHaveBeenCalledWith('/app-config.json?device=2', expect.objectContaining({ cache: 'no-store' }));
  });

  it.each([
    [null, 'The page settings name no device host'],
    [{ deviceHost: { url: 'ws://127.0.0.1:1/' } }, 'The device host needs an address and a token'],
    [{ deviceHost: { url: 'ws://127.0.0.1:1/', token: '' } }, 'The device host needs an address and a token'],
    [{ deviceHost: { url: 'nowhere', token: 't' } }, 'The device host address is no URL'],
    [{ deviceHost: { url: 'https://127.0.0.1:1/', token: 't' } }, 'The device host address is no WebSocket address'],
    [{ deviceHost: { url: 'ws://127.0.0.1:1/', token: 't' }, hostOrigin: '*' }, 'The host page origin is no web origin'],
    [{ deviceHost: { url: 'ws://127.0.0.1:1/', token: 't' }, hostOrigin: 'http://127.0.0.1:9400/web/' }, 'The host page origin is no web origin'],
  ])('refuses %j', (value, message) => {
    expect(() => parseAppConfig(value)).toThrow(new AppConfigError(message));
  });

  it("takes the host page's origin of a later phone's page", () => {
    expect(parseAppConfig({ deviceHost: { url: 'ws://127.0.0.1:1/', token: 't' }, hostOrigin: 'http://127.0.0.1:9400' })).toEqual({
      deviceHost: { url: 'ws://127.0.0.1:1/', token: 't' },
      hostOrigin: 'http://127.0.0.1:9400',
    });
  });

  it('refuses settings that are not served', async () => {
    // The status is checked before the body is read, so the error names the 503 rather than
    // invalid JSON.
    await expect(loadAppConfig(async () => new Response('', { status: 503 }))).rejects.toThrow('The page settings are not served, Status Code: 503');
  });
});
