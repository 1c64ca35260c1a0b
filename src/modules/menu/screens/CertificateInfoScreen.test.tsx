/*
 * Renders the certificate screen on its own, without navigation, and compares the texts of all its
 * rows at once. Each case goes through `values`, which puts a certificate or a failure into fresh
 * fakes, waits for the read and collects the rows in order.
 */
import { act, screen } from '@testing-library/react';

import { renderWithStore } from '@/components/componentTestStore';
import { de } from '@/core/i18n/de';

import { FakeMenuServices } from '../menuTestSupport';
import { resetMenuServices, setMenuServices } from '../menuServices';
import { CertificateInfoScreen } from './CertificateInfoScreen';

import type { MenuCertificate } from '../menuServices';

afterEach(() => resetMenuServices());

/**
 * In the order of the expected lists: position 2 is the key id, positions 4 and 5 are the dates.
 */
const ROWS = [
  'menu_certs_dialog_key_algorithm',
  'menu_certs_dialog_key_length',
  'menu_certs_dialog_key_id',
  'menu_certs_dialog_device_id',
  'menu_certs_dialog_cert_doi',
  'menu_certs_dialog_cert_exp',
];

let services: FakeMenuServices;

async function values(certificate: MenuCertificate | null, failure?: Error): Promise<string[]> {
  services = new FakeMenuServices();
  services.certificate = certificate;
  if (failure) services.fail('getClientCertificate', failure);
  setMenuServices(services);
  renderWithStore(<CertificateInfoScreen />);
  // The certificate arrives through a promise; without this wait the rows would still be empty.
  await act(async () => {});
  return ROWS.map((key) => screen.getByTestId(`certificate-value-${key}`).textContent ?? '');
}

describe('the certificate screen', () => {
  it('shows the key, the device id and both dates of the device certificate', async () => {
    // The dates are expected in German local time: 14:07 UTC is 15:07 in March and 16:07 in July,
    // under summer time. One goes in as a Date and the other as text, to cover both forms.
    expect(
      await values({ keyId: '0a1b2c', deviceUUID: 'geraet-7', validFrom: new Date('2024-03-05T14:07:09Z'), validTo: '2026-07-02T14:07:00Z' }),
    ).toEqual(['RSA', '2048 Bit', '0A:1B:2C', 'geraet-7', 'Dienstag, 5. März 2024 15:07', 'Donnerstag, 2. Juli 2026 16:07']);
    expect(screen.getByText(de.menu_certs_dialog_description)).toBeTruthy();
  });

  it.each([
    ['no certificate', null, undefined],
    ['a failed read', null, new Error('UNSUPPORTED_DEVICE')],
    ['a key id that is not text and dates that do not read', { keyId: 42, deviceUUID: null, validFrom: 'bald', validTo: new Date(Number.NaN) }, undefined],
  ])('with %s shows only the two fixed values', async (_case, certificate, failure) => {
    expect(await values(certificate, failure)).toEqual(['RSA', '2048 Bit', '', '', '', '']);
    // A missing or unreadable certificate is no error; only the rejected read is recorded.
    expect(services.errors).toEqual(failure ? [failure] : []);
  });
});
