import { createWebUrlOpener } from './linking.web';

describe('createWebUrlOpener', () => {
  function opener() {
    const calls: Array<[string, string, string]> = [];
    return { calls, urlOpener: createWebUrlOpener((url, target, features) => calls.push([url, target, features])) };
  }

  it.each([
    ['https://vask-orlent.example/news', '_blank'],
    ['http://example.org', '_blank'],
    ['mailto:info@example.org', '_self'],
    ['tel:+4989123456', '_self'],
  ])('opens %s in target %s without a handle back to the app', async (url, target) => {
    const { calls, urlOpener } = opener();
    await urlOpener.openURL(url);
    expect(calls).toEqual([[url, target, 'noopener']]);
    await expect(urlOpener.canOpenURL(url)).resolves.toBe(true);
  });

  // The first three parse as URLs but their schemes are not on the list; "kein link" does not
  // parse at all. Both ways end in the same rejection, before the window function is called.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'kein link'])(
    'refuses %s without opening anything',
    async (url) => {
      const { calls, urlOpener } = opener();
      await expect(urlOpener.openURL(url)).rejects.toThrow('Unable to open URL');
      await expect(urlOpener.canOpenURL(url)).resolves.toBe(false);
      expect(calls).toEqual([]);
    },
  );
});
