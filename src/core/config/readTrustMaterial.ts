import type { BuildSettings } from '@formats/BuildSettings';

/** The trust material of a build, under the names the security SDK's set-up knows it by. */
export interface TrustMaterial {
  globalSignRootCa: string | null;
  digicertRootCa: string | null;
  digicertRootCa2: string | null;
  userTrustCa: string | null;
  letsEncryptRootCa: string | null;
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
    globalSignRootCa: trustAnchors.globalSignRootCa,
    digicertRootCa: trustAnchors.digicertRootCa,
    digicertRootCa2: trustAnchors.digicertRootCa2,
    userTrustCa: trustAnchors.userTrustCa,
    letsEncryptRootCa: trustAnchors.letsEncryptRootCa,
    additionalAnchors: [...trustAnchors.additional],
    deviceClassCert: systems.production.deviceClassBundle,
    deviceClassCertPassphrase: systems.production.deviceClassPassphrase,
    deviceClassCertQ: systems.staging.deviceClassBundle,
    deviceClassCertPassphraseQ: systems.staging.deviceClassPassphrase,
    deviceClassCertTest: systems.development.deviceClassBundle,
    deviceClassCertPassphraseTest: systems.development.deviceClassPassphrase,
  };
}
