import { errorReportingEnvironment } from '@/core/config';
import { errorReportingClient } from '@/platform/errorReporting';

import { buildErrorReport, errorText, scrubBreadcrumb, scrubReport } from './errorReport';

import type { ErrorReportingEnvironment } from '@/core/config';
import type { Breadcrumb } from '@/platform/errorReporting';

export interface ErrorReportingSetup {
  /** The project's address; null when the build reports nowhere. */
  dsn: string | null;
  /** The running app's bundle identifier. */
  bundleId: string | null;
  /** Bundle identifiers of the test and the beta build. */
  betaBundleIds: readonly string[];
}

/**
 * Starts the error-reporting client with the project's address and the environment: "beta-rn"
 * for the test and the beta build, "appstore-rn" for every other build. Without an address the
 * client is not started and reports go nowhere.
 */
export function initErrorReporting(setup: ErrorReportingSetup): ErrorReportingEnvironment {
  const environment = errorReportingEnvironment(setup.bundleId, setup.betaBundleIds);
  const client = errorReportingClient();
  if (client && setup.dsn !== null) {
    client.init({ dsn: setup.dsn, environment, scrubReport, scrubBreadcrumb });
  }
  return environment;
}

/**
 * Reports an error, scrubbed of secrets. This is the one way into the error-reporting service:
 * it returns at once and never throws, so a caller inside a catch block loses nothing.
 */
export function recordError(error: unknown, extras?: Record<string, unknown>): void {
  try {
    errorReportingClient()?.captureError(buildErrorReport(error, extras));
  } catch {
    // Delivery is the service's concern; the caller carries on.
  }
}

/** Reports a new error with the given text as its message. */
export function logClientCertError(message: string): void {
  recordError(new Error(message));
}

function prefixedError(error: unknown, prefix: string): Error {
  return new Error(`${prefix}-${errorText(error)}`, { cause: error });
}

/** Reports "<prefix>-<error text>", e.g. "OstrelService-getEncryptionKeys failed-Error: …". */
export function logEncryptionError(error: unknown, prefix = ''): void {
  recordError(prefixedError(error, prefix));
}

/** Reports "<prefix>-<error text>" for a failed resolution of a transfer address. */
export function logResolveError(error: unknown, prefix = ''): void {
  recordError(prefixedError(error, prefix));
}

/** Leaves a trail entry that goes with the next report, scrubbed like the report. */
export function addBreadcrumb(breadcrumb: Breadcrumb): void {
  try {
    errorReportingClient()?.addBreadcrumb(scrubBreadcrumb(breadcrumb));
  } catch {
    // As for reports.
  }
}
