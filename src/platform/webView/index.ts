import { platformFacility } from '../registry';

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The platform's web view, and the folder of the app's own pages that it shows.
 *
 * Pages refer to the files of their folder as "./" followed by the file name (fonts and local
 * copies of pictures). On the phone the folder lies in the app's documents and a local server on
 * the loopback interface serves it; in the browser the folder is kept in memory and each page is
 * handed to a sandboxed frame as its document, with the folder's files inlined.
 */

/** The folder's name under the app's document directory. */
export const WEB_VIEW_FOLDER = '_autoWebView';

/** The font files that every page loads, by their file names in the folder. */
export const WEB_VIEW_FONT_FILES = [
  'UniversCom-47LightCondensed.otf',
  'UniversCom-57Condensed.ttf',
  'UniversCom-67BoldCond.ttf',
] as const;

export type WebViewFontFile = (typeof WEB_VIEW_FONT_FILES)[number];

/** A served address, or (in the browser) the page's own text. */
export type WebViewSource = { uri: string } | { html: string };

/** The address of a page shown from its text rather than loaded from an address. */
export const PAGE_TEXT_ADDRESS = 'about:srcdoc';

export interface WebViewMessageEvent {
  /**
   * `url`: the address of the page that posted the message (`PAGE_TEXT_ADDRESS` for a page shown
   * from its text), so that a view can refuse messages of any page but its own.
   */
  nativeEvent: { data: string; url?: string };
}

export interface WebViewProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  /** Run in the page once its content is there, and again when it has loaded. */
  injectedJavaScript?: string;
  /** A text the page posted with `window.ReactNativeWebView.postMessage`. */
  onMessage?: (event: WebViewMessageEvent) => void;
  /** A link pressed in the page, handed here instead of being loaded in the view. */
  onOpenLink?: (url: string) => void;
  /** True unless given: the page scrolls inside the view. */
  scrollEnabled?: boolean;
  /** Videos of the page play in place rather than full screen (a browser always does). */
  allowsInlineMediaPlayback?: boolean;
  /** The person may zoom the page (a browser lets them anyway). */
  allowsZoom?: boolean;
  bounces?: boolean;
  showsVerticalScrollIndicator?: boolean;
  showsHorizontalScrollIndicator?: boolean;
  /** The platform's loading indicator while the page loads. */
  startInLoadingState?: boolean;
  testID?: string;
}

/** The running server of the page folder. */
export interface LocalPageServer {
  stop(): Promise<void>;
}

export interface PageWriteResult {
  /** The fonts that could not be copied into the folder; the page was written all the same. */
  fontFailures: unknown[];
}

/** File names are the caller's and must already be safe names of one folder entry. */
export interface LocalPages {
  /** Starts serving the folder; on the phone the one server replaces a running one. */
  startServer(): Promise<LocalPageServer>;
  hasFile(fileName: string): Promise<boolean>;
  /** Copies a local file (a path) into the folder under the name. */
  copyIntoFolder(fileName: string, fromPath: string): Promise<void>;
  /** Creates the folder when missing, copies the missing fonts, then writes the page as UTF-8. */
  writePage(fileName: string, text: string): Promise<PageWriteResult>;
  /** What the web view loads to show a written page. */
  pageSource(server: LocalPageServer, fileName: string): WebViewSource;
}

export interface WebViewFacility {
  WebView: ComponentType<WebViewProps>;
  pages: LocalPages;
}

declare module '../registry' {
  interface PlatformFacilities {
    webView: WebViewFacility;
  }
}

export function getWebView(): WebViewFacility {
  return platformFacility('webView');
}
