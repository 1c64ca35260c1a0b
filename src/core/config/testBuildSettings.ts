/**
 * Throwaway build settings for tests: random pass phrases and PEM-shaped placeholders that open
 * nothing. Real settings never stand in the repository.
 */
import type { BuildSettings, SystemSettings } from '@formats/BuildSettings';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number, alphabet = ALPHANUMERIC): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

function pemBlock(label: string): string {
  const body = randomText(128, `${ALPHANUMERIC}+/`).replace(/(.{64})/g, '$1\n').trim();
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
}

export function throwawayCertificate(): string {
  return pemBlock('CERTIFICATE');
}

export function throwawayBundle(): string {
  return `${pemBlock('ENCRYPTED PRIVATE KEY')}${pemBlock('CERTIFICATE')}`;
}

function system(keyServiceHost: string, apiHost: string, activationHost: string | null): SystemSettings {
  return {
    keyServiceHost,
    apiHost,
    activationHost,
    deviceClassBundle: throwawayBundle(),
    deviceClassPassphrase: randomText(32),
  };
}

/** A complete set of settings with example hosts and fresh throwaway trust material. */
export function makeTestBuildSettings(): BuildSettings {
  return {
    systems: {
      production: system('keys.example.com', 'api.example.com', 'www.example.com'),
      staging: system('keys.staging.example.net', 'api.staging.example.net', 'portal.staging.example.net'),
      development: system('127.0.0.1:9421', '127.0.0.1:9422', null),
    },
    liveBundleIds: ['com.example.portal', 'com.example.portal.enterprise'],
    betaBundleIds: ['com.example.portal.test', 'com.example.portal.beta'],
    errorReportingDsn: `https://${randomText(32, '0123456789abcdef')}@errors.example.org/42`,
    trustAnchors: { additional: [] },
  };
}
