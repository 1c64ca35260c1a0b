/**
 * Which back-end system the security SDK works with. A store build starts on production; every
 * other build starts on development and never moves to production, whatever a certificate, a
 * user id or an enrolment token says.
 */
import type { SecuritySystem } from './createAppConfig';

export const PRODUCTION_SYSTEM_ID = 0;
export const STAGING_SYSTEM_ID = 1;
export const DEVELOPMENT_SYSTEM_ID = 2;

export type SystemId = typeof PRODUCTION_SYSTEM_ID | typeof STAGING_SYSTEM_ID | typeof DEVELOPMENT_SYSTEM_ID;

/** A build whose bundle identifier is not one of the store builds'. */
export function isTestingBuild(bundleId: string | null | undefined, liveBundleIds: readonly string[]): boolean {
  return typeof bundleId !== 'string' || !liveBundleIds.includes(bundleId);
}

export function startSystemId(testingBuild: boolean): SystemId {
  return testingBuild ? DEVELOPMENT_SYSTEM_ID : PRODUCTION_SYSTEM_ID;
}

/** The system to go on with when `wanted` is asked for: a testing build stays off production. */
export function nextSystemId(current: SystemId, wanted: SystemId | undefined, testingBuild: boolean): SystemId {
  if (wanted === undefined) return current;
  if (testingBuild && wanted === PRODUCTION_SYSTEM_ID) return current;
  return wanted;
}

/** A system id given as a number, e.g. by an enrolment token; undefined when there is no such system. */
export function systemIdOfNumber(systems: readonly SecuritySystem[], value: unknown): SystemId | undefined {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < systems.length
    ? (value as SystemId)
    : undefined;
}

/**
 * The system a device certificate belongs to, by its locality; a certificate without one (or with
 * an empty one) is production's. Undefined for a locality no system carries.
 */
export function systemIdOfLocality(
  systems: readonly SecuritySystem[],
  locality: string | null | undefined,
): SystemId | undefined {
  const wanted = locality === undefined || locality === '' ? null : locality;
  const index = systems.findIndex((system) => system.locality === wanted);
  return index < 0 ? undefined : (index as SystemId);
}

/** The first system, in id order, whose user ids include this one; undefined when none does. */
export function systemIdOfUserId(systems: readonly SecuritySystem[], userId: string): SystemId | undefined {
  const index = systems.findIndex((system) => system.userIdRE.test(userId));
  return index < 0 ? undefined : (index as SystemId);
}
