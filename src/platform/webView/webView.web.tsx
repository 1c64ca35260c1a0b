/**
 * The web view in the browser: a sandboxed frame whose document is the page text itself.
 *
 * The frame may run scripts (the page measures its height) but gets an opaque origin: no
 * `allow-same-origin`, so the page can reach neither the app's storage nor its DOM; no forms,
 * pop-ups or top navigation. A content-security policy with a fresh nonce lets only the frame's
 * own scripts run and loads pictures and fonts only from inlined data or the web. Messages count
 * only when they come from this frame's window, and the frame posts only to the app's origin.
 * The frame has no file access: the files of the page folder are inlined as data URLs.
 */
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { encodeBase64 } from '@sync/files/base64';
import { lookupMimeType } from '@sync/model/mimeTypes';

import { PAGE_TEXT_ADDRESS, WEB_VIEW_FONT_FILES } from './index';
import { webViewFontSources } from './webViewFonts.web';

import type { NativeFileModule } from '../files';
import type { LocalPageServer, LocalPages, PageWriteResult, WebViewFacility, WebViewFontFile, WebViewProps, WebViewSource } from './index';

export const FRAME_MESSAGE_CHANNEL = 'pelmo-web-view';
export const FRAME_SANDBOX = 'allow-scripts';

type FetchFunction = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

export interface BrowserWebViewSetup {
  /** Where the local copies of pictures are read from. */
  files: Pick<NativeFileModule, 'readFile'>;
  /** Addresses of the app's own font files, loaded once and inlined into the pages. */
  fontSources?: Partial<Record<WebViewFontFile, string>>;
  fetch?: FetchFunction;
  /** The app's origin, to which the frame posts. */
  parentOrigin?: string;
  newNonce?: () => string;
}

interface FrameMessage {
  channel: string;
  kind: 'message' | 'link';
  payload: string;
}

const FONT_TYPES: Readonly<Record<string, string>> = { woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf', otf: 'font/otf' };

function fontType(url: string, fallbackName: string): string {
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(url)?.[1] ?? /\.([a-z0-9]+)$/i.exec(fallbackName)?.[1] ?? '';
  return FONT_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return encodeBase64(bytes);
}

/** The page text with every "./name" reference to a held file replaced by the file's data. */
export function inlineFolderFiles(text: string, files: ReadonlyMap<string, string>): string {
  return text.replace(/(["'(])\.\/([A-Za-z0-9\-_.:~]+)(["')])/g, (whole, open: string, name: string, close: string) => {
    const data = files.get(name);
    return data === undefined ? whole : `${open}${data}${close}`;
  });
}

/** The page folder kept in memory for this run of the app. */
export function createBrowserLocalPages({ files, fontSources = {}, fetch = globalThis.fetch?.bind(globalThis) }: BrowserWebViewSetup): LocalPages {
  const pages = new Map<string, string>();
  const folder = new Map<string, string>();

  async function loadFont(fileName: WebViewFontFile): Promise<void> {
    const url = fontSources[fileName];
    if (!url) return; // No face of that name in this build: the page falls back to the body face.
    if (!fetch) throw new Error(`Cannot load ${fileName}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Cannot load ${fileName}: ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    folder.set(fileName, `data:${fontType(url, fileName)};base64,${encodeBase64(bytes)}`);
  }

  return {
    async startServer(): Promise<LocalPageServer> {
      return { stop: async () => {} };
    },
    async hasFile(fileName) {
      return folder.has(fileName) || pages.has(fileName);
    },
    async copyIntoFolder(fileName, fromPath) {
      const base64 = await files.readFile(fromPath, 'base64');
      const type = lookupMimeType(fileName) || 'application/octet-stream';
      folder.set(fileName, `data:${type};base64,${base64}`);
    },
    async writePage(fileName, text): Promise<PageWriteResult> {
      const fontFailures: unknown[] = [];
      for (const font of WEB_VIEW_FONT_FILES) {
        if (folder.has(font)) continue;
        try {
          await loadFont(font);
        } catch (error) {
          fontFailures.push(error);
        }
      }
      pages.set(fileName, text);
      return { fontFailures };
    },
    pageSource(_server, fileName): WebViewSource {
      return { html: inlineFolderFiles(pages.get(fileName) ?? '', folder) };
    },
  };
}

function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    'img-src data: https: http:',
    'font-src data:',
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    "connect-src 'none'",
  ].join('; ');
}

function escapeScript(script: string): string {
  return script.replace(/<\/(script)/gi, '<\\/$1');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The frame's own script: the message bridge of the page, and links handed to the app. */
function bridgeScript(parentOrigin: string): string {
  return `(function () {
  var origin = ${JSON.stringify(parentOrigin)};
  function send(kind, payload) {
    window.parent.postMessage({ channel: ${JSON.stringify(FRAME_MESSAGE_CHANNEL)}, kind: kind, payload: String(payload) }, origin);
  }
  window.ReactNativeWebView = { postMessage: function (data) { send('message', data); } };
  document.addEventListener('click', function (event) {
    var target = event.target;
    while (target && target.nodeName !== 'A') target = target.parentNode;
    if (!target || !target.href) return;
    event.preventDefault();
    send('link', target.href);
  }, true);
})();`;
}

function injectedScript(script: string): string {
  return `(function () {
  var run = function () {
${script}
  };
  run();
  window.addEventListener('load', run);
})();`;
}

export interface FrameDocumentOptions {
  nonce: string;
  parentOrigin: string;
  injectedJavaScript?: string;
}

/** The frame's document: the policy and the bridge first in the head, the injected script last. */
export function frameDocument(html: string, { nonce, parentOrigin, injectedJavaScript }: FrameDocumentOptions): string {
  const nonceAttribute = escapeAttribute(nonce);
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(nonce))}">` +
    `<script nonce="${nonceAttribute}">${escapeScript(bridgeScript(parentOrigin))}</script>`;
  const tail = injectedJavaScript ? `<script nonce="${nonceAttribute}">${escapeScript(injectedScript(injectedJavaScript))}</script>` : '';
  const headTag = /<head(?:\s[^>]*)?>/i.exec(html);
  const withHead = headTag
    ? html.slice(0, headTag.index + headTag[0].length) + head + html.slice(headTag.index + headTag[0].length)
    : `<head>${head}</head>${html}`;
  const bodyEnd = withHead.search(/<\/body\s*>/i);
  return bodyEnd < 0 ? withHead + tail : withHead.slice(0, bodyEnd) + tail + withHead.slice(bodyEnd);
}

function isFrameMessage(data: unknown): data is FrameMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<FrameMessage>;
  return message.channel === FRAME_MESSAGE_CHANNEL && (message.kind === 'message' || message.kind === 'link') && typeof message.payload === 'string';
}

function appOrigin(): string {
  const origin = globalThis.location?.origin;
  // A page opened from a file has the opaque origin "null", which postMessage cannot name.
  return origin && origin !== 'null' ? origin : '*';
}

export function createBrowserWebViewComponent({ parentOrigin = appOrigin(), newNonce = randomNonce }: Pick<BrowserWebViewSetup, 'parentOrigin' | 'newNonce'> = {}) {
  return function BrowserWebView({ source, style, injectedJavaScript, onMessage, onOpenLink, scrollEnabled = true, startInLoadingState, testID }: WebViewProps) {
    const frame = useRef<HTMLIFrameElement | null>(null);
    const [loaded, setLoaded] = useState(false);
    const html = 'html' in source ? source.html : null;
    const document = useMemo(
      () => (html === null ? null : frameDocument(html, { nonce: newNonce(), parentOrigin, injectedJavaScript })),
      [html, injectedJavaScript],
    );

    const handlers = useRef({ onMessage, onOpenLink });
    handlers.current = { onMessage, onOpenLink };

    useEffect(() => {
      const listener = (event: MessageEvent) => {
        // Only this frame's window counts; its sandbox gives it the opaque origin "null".
        if (!frame.current || event.source !== frame.current.contentWindow || event.origin !== 'null') return;
        if (!isFrameMessage(event.data)) return;
        if (event.data.kind === 'message') handlers.current.onMessage?.({ nativeEvent: { data: event.data.payload, url: PAGE_TEXT_ADDRESS } });
        else handlers.current.onOpenLink?.(event.data.payload);
      };
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    }, []);

    useEffect(() => setLoaded(false), [document]);
    const onLoad = useCallback(() => setLoaded(true), []);

    // A served address is shown only when it is a web address; the frame is sandboxed all the same.
    const uri = 'uri' in source && /^https?:\/\//i.test(source.uri) ? source.uri : null;
    const frameElement = createElement('iframe', {
      ref: frame,
      title: testID ?? 'web-view',
      'data-testid': testID,
      sandbox: FRAME_SANDBOX,
      referrerPolicy: 'no-referrer',
      scrolling: scrollEnabled ? undefined : 'no',
      srcDoc: document ?? undefined,
      src: document === null ? (uri ?? 'about:blank') : undefined,
      onLoad,
      style: { border: 0, width: '100%', height: '100%', overflow: scrollEnabled ? 'auto' : 'hidden', display: 'block' },
    });
    return (
      <View style={style}>
        {frameElement}
        {startInLoadingState && !loaded ? <ActivityIndicator style={{ position: 'absolute', alignSelf: 'center', top: 0 }} /> : null}
      </View>
    );
  };
}

/** The web view facility of the browser; the pages load the app's stand-in faces unless told otherwise. */
export function createBrowserWebView(setup: BrowserWebViewSetup): WebViewFacility {
  const withFonts = { fontSources: webViewFontSources, ...setup };
  return { WebView: createBrowserWebViewComponent(withFonts), pages: createBrowserLocalPages(withFonts) };
}
