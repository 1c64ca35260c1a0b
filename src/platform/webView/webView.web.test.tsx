import { act, render } from '@testing-library/react';

import {
  FRAME_MESSAGE_CHANNEL,
  createBrowserLocalPages,
  createBrowserWebViewComponent,
  frameDocument,
  inlineFolderFiles,
} from './webView.web';

const PAGE = '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="UTF-8">\n</head>\n<body><p>Hallo</p></body>\n</html>';

function frameOf(container: HTMLElement): HTMLIFrameElement {
  const frame = container.querySelector('iframe');
  if (!frame) throw new Error('no frame');
  return frame;
}

describe('frameDocument', () => {
  // The nonce holds "+", "/" and "=", which base64 can produce; attribute escaping changes only
  // "&", double quotes and "<", so it must come out unaltered in both the policy and the script
  // tags.
  const document = frameDocument(PAGE, { nonce: 'n0nce+/=', parentOrigin: 'https://app.example', injectedJavaScript: 'measure();' });

  it('puts the content-security policy first in the head', () => {
    // A policy in a meta element governs only what follows it, so nothing of the page may stand
    // between the head tag and the policy.
    expect(document.indexOf('<head>') + '<head>'.length).toBe(document.indexOf('<meta http-equiv="Content-Security-Policy"'));
    // The match can stop at the next double quote because the policy itself quotes with single
    // ones.
    const policy = /content="([^"]*)"/.exec(document)?.[1];
    expect(policy?.split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'nonce-n0nce+/='",
      "style-src 'unsafe-inline'",
      'img-src data: https: http:',
      'font-src data:',
      "base-uri 'none'",
      "form-action 'none'",
      "frame-src 'none'",
      "connect-src 'none'",
    ]);
  });

  it('runs only scripts of its own, all carrying the nonce, and posts only to the app', () => {
    // PAGE has no scripts, so the two found are the bridge in the head and the injected script at
    // the end of the body.
    const scripts = [...document.matchAll(/<script([^>]*)>/g)].map((match) => match[1]);
    expect(scripts).toEqual([' nonce="n0nce+/="', ' nonce="n0nce+/="']);
    expect(document).toContain('var origin = "https://app.example";');
    // The injected script measures the page, so it has to come after the content and still inside
    // the body.
    expect(document.indexOf('measure();')).toBeGreaterThan(document.indexOf('<p>Hallo</p>'));
    expect(document.indexOf('measure();')).toBeLessThan(document.indexOf('</body>'));
  });

  it('holds scripts that a browser can run: the bridge posts page messages to the app', () => {
    const bodies = [...document.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    expect(bodies).toHaveLength(2);
    const posted: unknown[] = [];
    const fakeWindow: Record<string, unknown> = {
      parent: { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) },
      addEventListener: () => undefined,
    };
    const fakeDocument = { addEventListener: () => undefined };
    new Function('window', 'document', bodies[0])(fakeWindow, fakeDocument);
    (fakeWindow.ReactNativeWebView as { postMessage(text: string): void }).postMessage('{"height":3}');
    expect(posted).toEqual([[{ channel: FRAME_MESSAGE_CHANNEL, kind: 'message', payload: '{"height":3}' }, 'https://app.example']]);
    const measure = vi.fn();
    new Function('window', 'measure', bodies[1])(fakeWindow, measure);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('gives a page without a head one', () => {
    expect(frameDocument('<p>x</p>', { nonce: 'a', parentOrigin: '*' })).toMatch(/^<head><meta http-equiv="Content-Security-Policy"/);
  });

  it('keeps an injected script from ending its element', () => {
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string.
    // Written as "<\/script>" the tag is no longer seen, while the string keeps its value, since
    // "\/" means "/" there. The `<img` then stays mere script text.
    const escaped = frameDocument(PAGE, { nonce: 'a', parentOrigin: '*', injectedJavaScript: 'x = "</script><img src=x onerror=alert(1)>";' });
    expect(escaped).toContain('x = "<\\/script><img src=x onerror=alert(1)>";');
  });
});

describe('inlineFolderFiles', () => {
  it('replaces references to held files and leaves the others', () => {
    const files = new Map([
      ['att-1.png', 'data:image/png;base64,AAAA'],
      ['Font.ttf', 'data:font/ttf;base64,BBBB'],
    ]);
    // "att-2.png" isn't in the map, so its reference stays as written; for the other two the
    // quotes around the name are kept and only "./name" is replaced.
    expect(inlineFolderFiles(`<img src="./att-1.png"><img src="./att-2.png">url('./Font.ttf')`, files)).toBe(
      `<img src="data:image/png;base64,AAAA"><img src="./att-2.png">url('data:font/ttf;base64,BBBB')`,
    );
  });
});

describe('createBrowserLocalPages', () => {
  // "AQID" is the base64 form of the bytes 1, 2, 3, the same bytes that the font response below
  // delivers. Every other path rejects.
  const files = { readFile: vi.fn(async (path: string) => (path === '/repo/att-1' ? 'AQID' : Promise.reject(new Error('ENOENT')))) };

  it('inlines copied pictures and loaded fonts into the page source', async () => {
    const fetch = vi.fn(async (url: string) => ({ ok: true, status: 200, arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer }));
    // Only one of the three page fonts has an address here; the other two are skipped without
    // counting as failures.
    const pages = createBrowserLocalPages({ files, fetch, fontSources: { 'UniversCom-47LightCondensed.otf': '/assets/light.woff2' } });
    const server = await pages.startServer();
    await pages.copyIntoFolder('att-1.png', '/repo/att-1');
    expect(await pages.hasFile('att-1.png')).toBe(true);
    expect(await pages.writePage('doc.html', `<img src="./att-1.png"><style>url('./UniversCom-47LightCondensed.otf')</style>`)).toEqual({
      fontFailures: [],
    });
    // The font's type follows the address it was loaded from, so "light.woff2" gives font/woff2
    // although the folder name ends in ".otf".
    expect(pages.pageSource(server, 'doc.html')).toEqual({
      html: `<img src="data:image/png;base64,AQID"><style>url('data:font/woff2;base64,AQID')</style>`,
    });
    // The second write finds the font already in the folder and doesn't fetch it again.
    await pages.writePage('doc.html', 'again');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('reports a font that cannot be loaded and keeps the page', async () => {
    const fetch = vi.fn(async () => ({ ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) }));
    const pages = createBrowserLocalPages({ files, fetch, fontSources: { 'UniversCom-67BoldCond.ttf': '/assets/bold.woff2' } });
    const result = await pages.writePage('doc.html', '<p>x</p>');
    // A failed load is collected instead of thrown, so `writePage` still stores the page.
    expect(result.fontFailures.map((failure) => String(failure))).toEqual(['Error: Cannot load UniversCom-67BoldCond.ttf: 404']);
    expect(pages.pageSource(await pages.startServer(), 'doc.html')).toEqual({ html: '<p>x</p>' });
  });

  it('passes a failed copy on', async () => {
    const pages = createBrowserLocalPages({ files });
    // The read rejects before anything is put in the folder, so the name stays unknown afterwards.
    await expect(pages.copyIntoFolder('att-2.png', '/repo/att-2')).rejects.toThrow('ENOENT');
    expect(await pages.hasFile('att-2.png')).toBe(false);
  });
});

describe('BrowserWebView', () => {
  // With a fixed nonce the frame's document is the same on every render and can be compared with a
  // direct call of `frameDocument`.
  const WebView = createBrowserWebViewComponent({ parentOrigin: 'https://app.example', newNonce: () => 'fixed' });

  // The origin defaults to "null", the one a sandboxed frame without same-origin rights posts
  // with.
  function post(source: MessageEventSource | null, data: unknown, origin = 'null') {
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  }

  it('draws a sandboxed frame holding the page, without same-origin rights or a file address', () => {
    const { container } = render(<WebView source={{ html: PAGE }} injectedJavaScript="measure();" style={{ height: 120 }} />);
    const frame = frameOf(container);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.getAttribute('srcdoc')).toBe(frameDocument(PAGE, { nonce: 'fixed', parentOrigin: 'https://app.example', injectedJavaScript: 'measure();' }));
  });

  // A refused address still gives a frame, but an empty one.
  it.each([
    ['https://x.example/page.html', 'https://x.example/page.html'],
    ['file:///data/_autoWebView/page.html', 'about:blank'],
    ['javascript:alert(1)', 'about:blank'],
  ])('loads the address %j only when it is a web address', (uri, shown) => {
    const { container } = render(<WebView source={{ uri }} />);
    expect(frameOf(container).getAttribute('src')).toBe(shown);
    expect(frameOf(container).getAttribute('sandbox')).toBe('allow-scripts');
  });

  it("passes on the frame's own messages and links, and nothing from elsewhere", () => {
    const onMessage = vi.fn();
    const onOpenLink = vi.fn();
    const { container } = render(<WebView source={{ html: PAGE }} onMessage={onMessage} onOpenLink={onOpenLink} />);
    const frameWindow = frameOf(container).contentWindow;

    // Only the first two posts meet every condition. The others each break one: the app's own
    // window as source, no source, a real origin instead of "null", a foreign channel, and a bare
    // string instead of an object.
    post(frameWindow, { channel: FRAME_MESSAGE_CHANNEL, kind: 'message', payload: '{"height":5}' });
    post(frameWindow, { channel: FRAME_MESSAGE_CHANNEL, kind: 'link', payload: 'https://x.example/' });
    post(window, { channel: FRAME_MESSAGE_CHANNEL, kind: 'message', payload: 'from the app itself' });
    post(null, { channel: FRAME_MESSAGE_CHANNEL, kind: 'message', payload: 'from nowhere' });
    post(frameWindow, { channel: FRAME_MESSAGE_CHANNEL, kind: 'message', payload: 'same-origin frame' }, 'https://app.example');
    post(frameWindow, { channel: 'other', kind: 'message', payload: 'other channel' });
    post(frameWindow, '{"height":7}');

    expect(onMessage.mock.calls).toEqual([[{ nativeEvent: { data: '{"height":5}', url: 'about:srcdoc' } }]]);
    expect(onOpenLink.mock.calls).toEqual([['https://x.example/']]);
  });

  it('stops listening when it goes away', () => {
    const onMessage = vi.fn();
    const { container, unmount } = render(<WebView source={{ html: PAGE }} onMessage={onMessage} />);
    // The frame's window is fetched before unmounting, because afterwards the container holds no
    // frame to ask.
    const frameWindow = frameOf(container).contentWindow;
    unmount();
    post(frameWindow, { channel: FRAME_MESSAGE_CHANNEL, kind: 'message', payload: 'late' });
    expect(onMessage).not.toHaveBeenCalled();
  });
});
