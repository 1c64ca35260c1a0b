/**
 * The one registry of platform facilities: what only a phone or the host has.
 *
 * Each facility lives in its own folder with an `index.ts` that declares its interface, adds it to
 * `PlatformFacilities` by declaration merging, and exports the app-facing calls. Implementations are
 * installed once at start-up (`configurePlatform`): the web entry installs browser parts and bridge
 * proxies, the test set-up installs Node implementations or programmable fakes. App code never
 * imports an implementation.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformFacilities {}

type FacilityName = keyof PlatformFacilities;

const installed: Partial<PlatformFacilities> = {};

/** Installs (or replaces) facility implementations. */
export function configurePlatform(facilities: Partial<PlatformFacilities>): void {
  Object.assign(installed, facilities);
}

/** The installed implementation of a facility; a missing one is a wiring fault, not a runtime state. */
export function platformFacility<K extends FacilityName>(name: K): PlatformFacilities[K] {
  const facility = installed[name];
  if (facility === undefined) {
    throw new Error(`Platform facility "${String(name)}" is not installed`);
  }
  return facility as PlatformFacilities[K];
}

/** Whether a facility has been installed; for code that may run before start-up completes. */
export function hasPlatformFacility(name: FacilityName): boolean {
  return installed[name] !== undefined;
}

/** Forgets every installed facility, so that each test starts from a clean registry. */
export function resetPlatform(): void {
  for (const name of Object.keys(installed) as FacilityName[]) delete installed[name];
}
