import { digicertRootCa, digicertRootCa2, globalSignRootCa, letsEncryptRootCa, userTrustCa } from './publicRootCertificates';

import type { BuildSettings } from '@formats/BuildSettings';

/** The trust material of a build, under the names the security SDK's set-up knows it by. */
export interface TrustMaterial {
  globalSignRootCa: string;
  digicertRootCa: string;
  digicertRootCa2: string;
  userTrustCa: string;
  letsEncryptRootCa: string;
  /** Roots of the build's own systems, trusted after the public ones. */
  additionalAnchors: readonly string[];
  deviceClassCert: string | null;
  deviceClassCertPassphrase: string | null;
  deviceClassCertQ: string | null;
  deviceClassCertPassphraseQ: string | null;
  deviceClassCertTest: string | null;
  deviceClassCertPassphraseTest: string | null;
}

export function readTrustMaterial({ trustAnchors, systems }: BuildSettings): TrustMaterial {
  return {
    globalSignRootCa,
    digicertRootCa,
    digicertRootCa2,
    userTrustCa,
    letsEncryptRootCa,
    additionalAnchors: [...trustAnchors.additional],
    deviceClassCert: systems.production.deviceClassBundle,
    deviceClassCertPassphrase: systems.production.deviceClassPassphrase,
    deviceClassCertQ: systems.staging.deviceClassBundle,
    deviceClassCertPassphraseQ: systems.staging.deviceClassPassphrase,
    deviceClassCertTest: systems.development.deviceClassBundle,
    deviceClassCertPassphraseTest: systems.development.deviceClassPassphrase,
  };
}
