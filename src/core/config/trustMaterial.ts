/**
 * Trust material of this build: the public roots that the security SDK's certificate manager
 * trusts, and per security system the device-class key bundle with its pass phrase. All of it
 * comes from the build settings, never from the source; only the configuration reads it.
 */
import buildSettings from 'virtual:build-settings';

import { readTrustMaterial } from './readTrustMaterial';

export const {
  globalSignRootCa,
  digicertRootCa,
  digicertRootCa2,
  userTrustCa,
  letsEncryptRootCa,
  additionalAnchors,
  deviceClassCert,
  deviceClassCertPassphrase,
  deviceClassCertQ,
  deviceClassCertPassphraseQ,
  deviceClassCertTest,
  deviceClassCertPassphraseTest,
} = readTrustMaterial(buildSettings);
