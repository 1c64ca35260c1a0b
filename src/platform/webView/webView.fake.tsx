import { useEffect } from 'react';
import { View } from 'react-native';

import { PAGE_TEXT_ADDRESS, WEB_VIEW_FONT_FILES } from './index';

import type { LocalPageServer, LocalPages, PageWriteResult, WebViewFacility, WebViewProps, WebViewSource } from './index';

interface FakeServer extends LocalPageServer {
  readonly origin: string;
  running: boolean;
}

/**
 * A web view facility for tests: a page folder in memory whose operations can be made to fail
 * or to wait, and a web view that draws a plain box and lets the test post page messages.
 */
export class FakeWebViewFacility implements WebViewFacility {
  /** The folder: file name to content (the source path for copies). */
  readonly folder = new Map<string, string>();
  readonly servers: FakeServer[] = [];
  /** Every page write, in the order they were asked for. */
  readonly writes: Array<{ fileName: string; text: string }> = [];
  readonly copies: Array<{ fileName: string; fromPath: string }> = [];
  /** The props of the web views mounted now. */
  readonly shown: WebViewProps[] = [];

  failServerStart = false;
  failWrites = false;
  failingFonts = new Set<string>();
  failingCopies = new Set<string>();
  /** While set, page writes wait until `releaseWrites` is called. */
  holdWrites = false;
  private heldWrites: Array<() => void> = [];

  readonly pages: LocalPages = {
    startServer: async () => {
      if (this.failServerStart) throw new Error('server did not start');
      const server: FakeServer = {
        origin: `http://127.0.0.1:${8000 + this.servers.length}`,
        running: true,
        stop: async () => {
          server.running = false;
        },
      };
      this.servers.push(server);
      return server;
    },
    hasFile: async (fileName) => this.folder.has(fileName),
    copyIntoFolder: async (fileName, fromPath) => {
      this.copies.push({ fileName, fromPath });
      if (this.failingCopies.has(fileName)) throw new Error(`cannot copy ${fileName}`);
      this.folder.set(fileName, fromPath);
    },
    writePage: async (fileName, text): Promise<PageWriteResult> => {
      this.writes.push({ fileName, text });
      if (this.holdWrites) await new Promise<void>((resolve) => this.heldWrites.push(resolve));
      if (this.failWrites) throw new Error('disk full');
      const fontFailures: unknown[] = [];
      for (const font of WEB_VIEW_FONT_FILES) {
        if (this.folder.has(font)) continue;
        if (this.failingFonts.has(font)) fontFailures.push(new Error(`cannot copy ${font}`));
        else this.folder.set(font, 'font');
      }
      this.folder.set(fileName, text);
      return { fontFailures };
    },
    pageSource: (server, fileName): WebViewSource => ({ uri: `${(server as FakeServer).origin}/${fileName}` }),
  };

  readonly WebView = (props: WebViewProps) => {
    useEffect(() => {
      this.shown.push(props);
      return () => {
        this.shown.splice(this.shown.indexOf(props), 1);
      };
    });
    return <View testID={props.testID ?? 'fake-web-view'} style={props.style} />;
  };

  /** Lets the held page writes go on, in the order they were asked for. */
  releaseWrites(count = this.heldWrites.length): void {
    for (const release of this.heldWrites.splice(0, count)) release();
  }

  /** The props of the one web view shown now; throws when there is none or more than one. */
  get view(): WebViewProps {
    if (this.shown.length !== 1) throw new Error(`${this.shown.length} web views are shown`);
    return this.shown[0];
  }

  /** Posts a text from the page of the shown web view, or from another address when given. */
  postFromPage(data: string, url?: string): void {
    const source = this.view.source;
    const pageUrl = 'uri' in source ? source.uri : PAGE_TEXT_ADDRESS;
    this.view.onMessage?.({ nativeEvent: { data, url: url ?? pageUrl } });
  }
}
