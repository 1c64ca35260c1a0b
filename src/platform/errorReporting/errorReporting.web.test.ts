/*
 * Checks that the browser's error-reporting client turns a report into one notice for the host
 * page and one log line. Recording callbacks take the place of the page and the console, and the
 * app's real scrubbing functions go in through init. Each client holds its own state: the options
 * from init and the latest breadcrumbs, which a captured report copies.
 */
import { scrubBreadcrumb, scrubReport } from '@/core/logging/errorReport';
import { REDACTED } from '@/core/logging/redactSecrets';

import { ERROR_REPORT_NOTICE, KEPT_BREADCRUMBS, createHostPageErrorReporting } from './errorReporting.web';

function recorder() {
  const notices: Array<{ kind: string; payload: unknown }> = [];
  const logged: string[] = [];
  return { notices, logged, notify: (kind: string, payload: unknown) => notices.push({ kind, payload }), log: (text: string) => logged.push(text) };
}

describe('error reports in the browser', () => {
  it('passes every report through the scrubbing it was given before it leaves, causes included', () => {
    const { notices, logged, notify, log } = recorder();
    const client = createHostPageErrorReporting(notify, log);
    client.init({ dsn: 'https://x@errors.example.org/1', environment: 'beta-rn', scrubReport, scrubBreadcrumb });

    // A breadcrumb is scrubbed when it is added, not when a report takes it along, so init has to
    // come first here.
    client.addBreadcrumb({ category: 'sync', message: 'GET https://transfers.example.org/blob/abc?sig=1' });
    client.captureError({
      name: 'Error',
      message: 'TAN 123456 refused',
      stack: 'Error: at x',
      extras: { sessionId: 's3cr3t' },
      cause: { name: 'TypeError', message: 'session_id=abc' },
    });

    // The payload has neither stack nor extras, so the sessionId value is absent because it is not
    // copied at all; the cause is flattened to one "name: message" text.
    expect(notices).toEqual([
      {
        kind: ERROR_REPORT_NOTICE,
        payload: {
          environment: 'beta-rn',
          name: 'Error',
          message: `TAN ${REDACTED} refused`,
          causes: [`TypeError: session_id=${REDACTED}`],
          breadcrumbs: [`sync: GET https://transfers.example.org/${REDACTED}`],
        },
      },
    ]);
    expect(logged).toEqual([`Fehlerbericht: Error: TAN ${REDACTED} refused`]);
    expect(JSON.stringify(notices)).not.toMatch(/s3cr3t|123456|sig=1/);
  });

  it('still reports, as it came, before it is started (the app scrubs before it hands a report over)', () => {
    const { notices, notify, log } = recorder();
    createHostPageErrorReporting(notify, log).captureError({ name: 'Error', message: 'early' });
    expect(notices).toEqual([{ kind: ERROR_REPORT_NOTICE, payload: { environment: null, name: 'Error', message: 'early', causes: [], breadcrumbs: [] } }]);
  });

  it(`keeps the last ${KEPT_BREADCRUMBS} breadcrumbs for the next report`, () => {
    const { notices, notify, log } = recorder();
    const client = createHostPageErrorReporting(notify, log);
    // Twelve are added with a limit of 10, and each one past the limit pushes out the oldest, so
    // steps 1 and 2 go and step 3 comes first.
    for (let index = 1; index <= KEPT_BREADCRUMBS + 2; index += 1) client.addBreadcrumb({ message: `step ${index}` });
    client.captureError({ name: 'Error', message: 'x' });
    const { breadcrumbs } = notices[0]!.payload as { breadcrumbs: string[] };
    expect(breadcrumbs[0]).toBe('step 3');
    expect(breadcrumbs).toHaveLength(KEPT_BREADCRUMBS);
  });
});
