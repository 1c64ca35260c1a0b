/**
 * Trust material of this build: the public roots that the security SDK's certificate manager
 * trusts (in the source, being public), the build's own roots, and per security system the
 * device-class key bundle with its pass phrase (settings of the build, never in the source). Only
 * the configuration reads it.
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
