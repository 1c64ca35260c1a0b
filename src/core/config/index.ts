export { default, licensesDict } from './AppConfig';
export type { AppConfigRecord, DeviceClassCert, LicenceEntry, SecuritySystem } from './AppConfig';
export { matchActivationUrl } from './activationUrlRE';
export type { ActivationLink } from './activationUrlRE';
export { errorReportingDsn, errorReportingEnvironment } from './errorReporting';
export type { ErrorReportingEnvironment } from './errorReporting';
export {
  DEVELOPMENT_SYSTEM_ID,
  PRODUCTION_SYSTEM_ID,
  STAGING_SYSTEM_ID,
  isTestingBuild,
  nextSystemId,
  startSystemId,
  systemIdOfLocality,
  systemIdOfNumber,
  systemIdOfUserId,
} from './securitySystem';
export type { SystemId } from './securitySystem';
