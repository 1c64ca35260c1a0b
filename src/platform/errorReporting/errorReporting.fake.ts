import type { Breadcrumb, ErrorReport, ErrorReportingClient, ErrorReportingOptions } from './index';

/** An error-reporting client for tests that records every call. */
export class RecordingErrorReporting implements ErrorReportingClient {
  options: ErrorReportingOptions | null = null;
  readonly reports: ErrorReport[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];

  init(options: ErrorReportingOptions): void {
    this.options = options;
  }

  captureError(report: ErrorReport): void {
    this.reports.push(report);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }

  /** The messages of the recorded reports, in order. */
  get messages(): string[] {
    return this.reports.map((report) => report.message);
  }
}
