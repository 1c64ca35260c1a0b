import { buildActivationUrlRE } from './activationUrlRE';
import { readTrustMaterial } from './readTrustMaterial';

import type { BuildSettings, SystemSettings } from '@formats/BuildSettings';
import type { TrustMaterial } from './readTrustMaterial';

export interface DeviceClassCert {
  /** PEM text: the encrypted device-class private key followed by its certificate; null when the build has none. */
  readonly bundle: string | null;
  readonly passpharse: string | null;
}

/** One back-end system the security SDK can enrol on; its position in `systems` is its id. */
export interface SecuritySystem {
  readonly nickname: string;
  /** Carried by certificate requests and recognising this system's certificates; null for production. */
  readonly locality: string | null;
  readonly userIdRE: RegExp;
  readonly keyServiceUrl: string;
  readonly resolveBase: string;
  readonly deviceClassCert: DeviceClassCert;
}

export interface AppConfig {
  readonly layout: {
    /** A window at most this wide is a phone window. */
    readonly mobileBreakPoint: number;
    readonly smallDeviceBreakPoint: number;
  };
  readonly sync: {
    readonly resolveEndpoint: string;
    readonly uploadEndpoint: string;
  };
  readonly ostrel: {
    readonly liveBundleIds: readonly string[];
    /** Production, staging, development. */
    readonly systems: readonly [SecuritySystem, SecuritySystem, SecuritySystem];
    readonly anchorCerts: readonly string[];
    /** Milliseconds from the release of the content keys to their expiry. */
    readonly vKeyPeriodOfValidity: number;
    /** Milliseconds after which an unfinished activation step is abandoned. */
    readonly activationPeriodOfValidity: number;
  };
  /** Milliseconds between two activation attempts while the activation step shows. */
  readonly activationRetryInterval: number;
  readonly activationUrlRE: RegExp;
  readonly features: {
    readonly communityEnabled: boolean;
    readonly blogEnabled: boolean;
  };
}

const HOURS_24_MS = 24 * 60 * 60 * 1000;
const MINUTES_10_MS = 10 * 60 * 1000;
const SECONDS_2_MS = 2 * 1000;

function system(
  nickname: string,
  locality: string | null,
  userIdRE: RegExp,
  settings: SystemSettings,
  bundle: string | null,
  passpharse: string | null,
): SecuritySystem {
  return {
    nickname,
    locality,
    userIdRE,
    keyServiceUrl: `https://${settings.keyServiceHost}`,
    resolveBase: `https://${settings.apiHost}/api`,
    deviceClassCert: { bundle, passpharse },
  };
}

// The record never changes at run time; patterns stay unfrozen as their `lastIndex` is theirs.
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !(value instanceof RegExp) && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** The configuration record of a build with the given settings. */
export function createAppConfig(settings: BuildSettings, trust: TrustMaterial = readTrustMaterial(settings)): AppConfig {
  const { production, staging, development } = settings.systems;
  const anchors = [trust.globalSignRootCa, trust.digicertRootCa, trust.digicertRootCa2, trust.userTrustCa, trust.letsEncryptRootCa];
  const activationHosts = [
    development.apiHost,
    production.apiHost,
    production.activationHost,
    staging.apiHost,
    staging.activationHost,
  ].filter((host): host is string => host !== null);

  return deepFreeze<AppConfig>({
    layout: {
      mobileBreakPoint: 576,
      smallDeviceBreakPoint: 320,
    },
    sync: {
      resolveEndpoint: 'download',
      uploadEndpoint: 'upload',
    },
    ostrel: {
      liveBundleIds: [...settings.liveBundleIds],
      systems: [
        system('Production', null, /^(14......|999.....)$/, production, trust.deviceClassCert, trust.deviceClassCertPassphrase),
        system('Staging', 'QualityEnvironment', /^(888.....)$/, staging, trust.deviceClassCertQ, trust.deviceClassCertPassphraseQ),
        system('Develop', 'TestEnvironment', /^.*$/, development, trust.deviceClassCertTest, trust.deviceClassCertPassphraseTest),
      ],
      anchorCerts: [...anchors, ...trust.additionalAnchors],
      vKeyPeriodOfValidity: HOURS_24_MS,
      activationPeriodOfValidity: MINUTES_10_MS,
    },
    activationRetryInterval: SECONDS_2_MS,
    activationUrlRE: buildActivationUrlRE(activationHosts),
    features: {
      communityEnabled: true,
      blogEnabled: true,
    },
  });
}
