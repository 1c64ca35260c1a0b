/**
 * The settings of one build: what differs between a store build, a test build and a developer's
 * machine, and what must never stand in the source (hosts, live bundle ids, the error-reporting
 * key, the device-class bundles with their pass phrases, the roots of the build's own systems).
 *
 * The bundler reads them from a JSON file, checks them (`scripts/parseBuildSettings.mts`) and
 * hands them to the app as the module `virtual:build-settings`.
 */

export type SystemName = 'production' | 'staging' | 'development';

export interface SystemSettings {
  /** Host (optionally with port) of the system's key service, e.g. "keys.example.com". */
  keyServiceHost: string;
  /** Host (optionally with port) of the system's API; the API itself lives under "/api". */
  apiHost: string;
  /**
   * The further host whose activation links the app accepts besides the API host; only
   * production and staging have one.
   */
  activationHost: string | null;
  /** PEM text: the encrypted device-class private key followed by its certificate. */
  deviceClassBundle: string | null;
  deviceClassPassphrase: string | null;
}

/** The public roots stand in the source; a build adds only roots of its own. */
export interface TrustAnchorSettings {
  /** Roots of systems the build runs itself, such as the local CA of the dev back end. */
  additional: string[];
}

export interface BuildSettings {
  systems: Record<SystemName, SystemSettings>;
  /** Bundle identifiers of the two store builds; every other build is a testing build. */
  liveBundleIds: string[];
  /** Bundle identifiers of the test and the beta build, which report errors as "beta-rn". */
  betaBundleIds: string[];
  /** Address of the error-reporting project; null reports nowhere. */
  errorReportingDsn: string | null;
  trustAnchors: TrustAnchorSettings;
}
