import type { Breadcrumb, ErrorReport, ErrorReportingClient, ErrorReportingOptions } from './index';

/** Sends one notice to the page that hosts the app (see `hostPageExchange.web.ts`). */
export type HostPageNotify = (kind: string, payload: unknown) => void;

export const ERROR_REPORT_NOTICE = 'errorReport';
/** Breadcrumbs kept to go with the next report. */
export const KEPT_BREADCRUMBS = 10;

/** What the host page receives of a report: texts only, every one scrubbed. */
export interface ErrorReportNotice {
  environment: string | null;
  name: string;
  message: string;
  /** The messages of the report's causes, outermost first. */
  causes: string[];
  breadcrumbs: string[];
}

function causesOf(report: ErrorReport): string[] {
  const causes: string[] = [];
  for (let cause = report.cause; cause !== undefined; cause = cause.cause) causes.push(`${cause.name}: ${cause.message}`);
  return causes;
}

/**
 * Error reporting in the browser: a development build has no error-reporting project, so the
 * reports go to the host page's log and to the console. Every report and breadcrumb passes the
 * app's scrubbing again here, as the interface asks of every client, and only texts leave.
 */
export function createHostPageErrorReporting(
  notify: HostPageNotify,
  log: (text: string) => void = (text) => console.warn(text),
): ErrorReportingClient {
  let options: ErrorReportingOptions | null = null;
  const breadcrumbs: string[] = [];

  return {
    init(given) {
      options = given;
    },

    captureError(given) {
      const report = options ? options.scrubReport(given) : given;
      const notice: ErrorReportNotice = {
        environment: options?.environment ?? null,
        name: report.name,
        message: report.message,
        causes: causesOf(report),
        breadcrumbs: [...breadcrumbs],
      };
      log(`Fehlerbericht: ${notice.name}: ${notice.message}`);
      notify(ERROR_REPORT_NOTICE, notice);
    },

    addBreadcrumb(given: Breadcrumb) {
      const breadcrumb = options ? options.scrubBreadcrumb(given) : given;
      breadcrumbs.push(breadcrumb.category ? `${breadcrumb.category}: ${breadcrumb.message}` : breadcrumb.message);
      if (breadcrumbs.length > KEPT_BREADCRUMBS) breadcrumbs.shift();
    },
  };
}
