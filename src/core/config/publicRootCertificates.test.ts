import 'reflect-metadata';
import * as x509 from '@peculiar/x509';

import { createAppConfig } from './createAppConfig';
import { makeTestBuildSettings } from './testBuildSettings';

describe('the public trust anchors', () => {
  const anchors = createAppConfig(makeTestBuildSettings()).ostrel.anchorCerts.map((pem) => new x509.X509Certificate(pem));

  it.each([
    [1, 'GlobalSign Root CA', '040000000001154b5ac394', 889],
    [2, 'DigiCert Global Root G2', '033af1e6a711a9a0bb2864b11d09fae5', 914],
    [3, 'DigiCert Global Root CA', '083be056904246b1a1756ac95991c74a', 947],
    [4, 'USERTrust RSA Certification Authority', '01fd6d30fca3ca51a81bbc640e35032d', 1506],
    [5, 'ISRG Root X1', '8210cfb0d240e3594463e0bb63828b00', 1391],
  ])('%i: %s, serial %s, %i bytes of DER, self-signed', async (position, commonName, serial, size) => {
    const anchor = anchors[position - 1];
    expect(anchor.subjectName.getField('CN')).toEqual([commonName]);
    expect(anchor.serialNumber.toLowerCase()).toBe(serial);
    expect(anchor.rawData.byteLength).toBe(size);
    expect(anchor.subject).toBe(anchor.issuer);
    expect(await anchor.verify({ signatureOnly: true })).toBe(true);
  });

  it('are the only anchors of a build without roots of its own', () => {
    expect(anchors).toHaveLength(5);
  });
});
