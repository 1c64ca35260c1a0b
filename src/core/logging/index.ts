export {
  addBreadcrumb,
  initErrorReporting,
  logClientCertError,
  logEncryptionError,
  logResolveError,
  recordError,
} from './errorReporting';
export type { ErrorReportingSetup } from './errorReporting';
export { logLoginEvent, logOpenAttachmentEvent, logTanRequestEvent } from './analyticsEvents';
export type { AnalyticsEvent } from './analyticsEvents';
export { errorText } from './errorReport';
export { REDACTED, redactText, redactValue } from './redactSecrets';
