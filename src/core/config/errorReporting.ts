import buildSettings from 'virtual:build-settings';

export type ErrorReportingEnvironment = 'beta-rn' | 'appstore-rn';

/** Address of the error-reporting project of this build; null when the build reports nowhere. */
export const errorReportingDsn: string | null = buildSettings.errorReportingDsn;

/** "beta-rn" for the test and the beta build, "appstore-rn" for every other bundle identifier. */
export function errorReportingEnvironment(
  bundleId: string | null | undefined,
  betaBundleIds: readonly string[] = buildSettings.betaBundleIds,
): ErrorReportingEnvironment {
  return typeof bundleId === 'string' && betaBundleIds.includes(bundleId) ? 'beta-rn' : 'appstore-rn';
}
