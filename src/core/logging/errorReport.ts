import { redactRecord, redactText } from './redactSecrets';

import type { Breadcrumb, ErrorReport } from '@/platform/errorReporting';

// Causes nest rarely more than once; a bound keeps a self-referencing chain finite.
const MAX_CAUSE_DEPTH = 3;
const ERROR_FIELDS = new Set(['name', 'message', 'stack', 'cause']);

/**
 * The text form of a thrown value: for an error object its type name, a colon, a blank and its
 * message; for anything else its text.
 */
export function errorText(thrown: unknown): string {
  if (thrown instanceof Error) return `${thrown.name}: ${thrown.message}`;
  if (typeof thrown === 'string') return thrown;
  if (typeof thrown === 'object' && thrown !== null && Object.getPrototypeOf(thrown) === Object.prototype) {
    try {
      return JSON.stringify(thrown);
    } catch {
      // A cyclic record falls through to its plain text form.
    }
  }
  return String(thrown);
}

function describeThrown(thrown: unknown, extras: Record<string, unknown> | undefined, depth: number): ErrorReport {
  if (!(thrown instanceof Error)) {
    return extras ? { name: 'Error', message: errorText(thrown), extras } : { name: 'Error', message: errorText(thrown) };
  }
  const report: ErrorReport = { name: thrown.name || 'Error', message: thrown.message };
  if (typeof thrown.stack === 'string') report.stack = thrown.stack;
  const ownFields = Object.fromEntries(Object.entries(thrown).filter(([name]) => !ERROR_FIELDS.has(name)));
  const allExtras = { ...ownFields, ...extras };
  if (Object.keys(allExtras).length > 0) report.extras = allExtras;
  if (thrown.cause !== undefined && depth < MAX_CAUSE_DEPTH) report.cause = describeThrown(thrown.cause, undefined, depth + 1);
  return report;
}

/** Every text of a report scrubbed of secrets. */
export function scrubReport(report: ErrorReport): ErrorReport {
  const scrubbed: ErrorReport = { name: redactText(report.name), message: redactText(report.message) };
  if (report.stack !== undefined) scrubbed.stack = redactText(report.stack);
  if (report.extras !== undefined) scrubbed.extras = redactRecord(report.extras);
  if (report.cause !== undefined) scrubbed.cause = scrubReport(report.cause);
  return scrubbed;
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const scrubbed: Breadcrumb = { message: redactText(breadcrumb.message) };
  if (breadcrumb.category !== undefined) scrubbed.category = breadcrumb.category;
  if (breadcrumb.data !== undefined) scrubbed.data = redactRecord(breadcrumb.data);
  return scrubbed;
}

/** The scrubbed report of any thrown value, with the caller's context as extras. */
export function buildErrorReport(thrown: unknown, extras?: Record<string, unknown>): ErrorReport {
  return scrubReport(describeThrown(thrown, extras, 0));
}
