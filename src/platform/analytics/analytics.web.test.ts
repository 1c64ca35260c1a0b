/*
 * Runs the host page analytics client against a recording callback and compares the notices it
 * sends, in order, with the expected ones.
 */
import { ANALYTICS_NOTICE, createHostPageAnalytics } from './analytics.web';

function recorder() {
  const notices: Array<{ kind: string; payload: unknown }> = [];
  return { notices, notify: (kind: string, payload: unknown) => notices.push({ kind, payload }) };
}

describe('analytics in the browser', () => {
  it('hands the event with its flat parameters to the host page', async () => {
    const { notices, notify } = recorder();
    const analytics = createHostPageAnalytics(notify);
    // The cast gets an object past the flat parameter type; logEvent copies strings, numbers and
    // booleans, so `nested` is absent below.
    await analytics.logEvent('qz_login', { os: 'Linux unknown', device: 'Browser', nested: { a: 1 } as never });
    await analytics.logEvent('qz_open_document');
    expect(notices).toEqual([
      { kind: ANALYTICS_NOTICE, payload: { name: 'qz_login', params: { os: 'Linux unknown', device: 'Browser' } } },
      { kind: ANALYTICS_NOTICE, payload: { name: 'qz_open_document', params: {} } },
    ]);
  });
});
