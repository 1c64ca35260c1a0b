// The API over mutual TLS admits only device certificates of its own system's key service.
import { CLIENT_CERTIFICATE_REFUSED } from '@formats/errors';
import { createTestAuthority, issueTestCertificate } from '@formats/testMaterial';
import { OstrelService } from '@/services/OstrelService';

import { useDevBackend } from '../../dev-backend/testing/useDevBackend';
import { tlsClient } from '../../dev-backend/testing/tlsClient';
import { useTempDirectory } from '../support/tempDirectory';
import { startDeviceServices } from './deviceServices';

import type { DeviceServices } from './deviceServices';

/**
 * Asks the API for its credentials resource over mutual TLS in three situations: with no device
 * certificate, with one of a foreign authority, and with the one the key service issued. Device
 * services are started afresh before each test and stopped after it. The first and last tests go
 * through OstrelService; the middle one builds its own client.
 */
const backend = useDevBackend();
const temp = useTempDirectory('pelmo-api-tls-');
let device: DeviceServices;

beforeEach(() => {
  device = startDeviceServices(backend().buildSettings, temp());
});

afterEach(() => device.stop());

it('refuses the service\'s client before the device holds a certificate', async () => {
  // A client is handed out even without a certificate; the refusal appears only once a request
  // goes out.
  const client = (await OstrelService.getHttpClient())!;
  await expect(client.get('credentials')).rejects.toMatchObject({
    code: CLIENT_CERTIFICATE_REFUSED,
    message: expect.stringMatching(/^The server closed the connection before answering/),
  });
});

it('refuses a client certificate of a foreign authority', async () => {
  // The common name is that of a real demo shareholder, so only the issuer is wrong.
  const foreign = await issueTestCertificate(await createTestAuthority('Foreign CA'), { commonName: '70000001' });
  const client = await tlsClient(backend().pki, foreign);
  try {
    await expect(client.get(`${backend().systems.development!.apiBase}/credentials`)).rejects.toThrow('other side closed');
  } finally {
    await client.close();
  }
});

it('admits the certificate the key service issued', async () => {
  // The client is fetched again after enrolment, so that it can present the new certificate.
  await OstrelService.requestDeviceCertificateFromToken(backend().shareholders.find((candidate) => candidate.userId === '70000001')!.qrToken);
  expect(await (await OstrelService.getHttpClient())!.get('credentials')).toMatchObject({ cookie_name: 'pelmo_session' });
});
