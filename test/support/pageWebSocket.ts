import { WebSocket } from 'ws';

/** The page origin the device hosts of the tests admit. */
export const TEST_PAGE_ORIGIN = 'http://127.0.0.1:5173';

/** A WebSocket that knocks as a browser page of `TEST_PAGE_ORIGIN` does: with its Origin. */
export class PageWebSocket extends WebSocket {
  constructor(url: string) {
    super(url, { origin: TEST_PAGE_ORIGIN });
  }
}
