import { hasPlatformFacility, platformFacility } from '../registry';

/** One error as handed to the error-reporting service; every text in it has been scrubbed. */
export interface ErrorReport {
  name: string;
  message: string;
  stack?: string;
  /** Further own fields of the thrown value and context of the caller, flat where possible. */
  extras?: Record<string, unknown>;
  cause?: ErrorReport;
}

export interface Breadcrumb {
  category?: string;
  message: string;
  data?: Record<string, unknown>;
}

export interface ErrorReportingOptions {
  dsn: string;
  environment: string;
  /**
   * Applied to every report and breadcrumb before it leaves the device, including those a
   * client gathers on its own (console output, network calls). Clients must not skip it.
   */
  scrubReport(report: ErrorReport): ErrorReport;
  scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb;
}

/**
 * The error-reporting service. Delivery, batching and retries are its own concern: the calls
 * return at once and never throw at the caller.
 */
export interface ErrorReportingClient {
  init(options: ErrorReportingOptions): void;
  captureError(report: ErrorReport): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

declare module '../registry' {
  interface PlatformFacilities {
    errorReporting: ErrorReportingClient;
  }
}

/**
 * The installed client, or null before one is installed. App code reports through
 * `@/core/logging`, which scrubs secrets first; only that module calls this.
 */
export function errorReportingClient(): ErrorReportingClient | null {
  return hasPlatformFacility('errorReporting') ? platformFacility('errorReporting') : null;
}
