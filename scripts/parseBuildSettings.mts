/**
 * Checks a build-settings file, so that a malformed setting fails the build instead of the first
 * enrolment, and gives the settings of a build made without one. Messages name the setting,
 * never its value: the file holds pass phrases.
 */
import { isRecord } from '../common/isRecord.ts';

import type { BuildSettings, SystemName, SystemSettings, TrustAnchorSettings } from '../formats/BuildSettings';

export const SYSTEM_NAMES: readonly SystemName[] = ['production', 'staging', 'development'];

/**
 * Settings of a build made without a settings file: loopback hosts, no live bundle id (so every
 * build is a testing build and never reaches production), no device-class bundles and no roots
 * of its own.
 */
export const DEVELOPMENT_BUILD_SETTINGS: BuildSettings = {
  systems: {
    production: {
      keyServiceHost: '127.0.0.1:9401',
      apiHost: '127.0.0.1:9402',
      activationHost: null,
      deviceClassBundle: null,
      deviceClassPassphrase: null,
    },
    staging: {
      keyServiceHost: '127.0.0.1:9411',
      apiHost: '127.0.0.1:9412',
      activationHost: null,
      deviceClassBundle: null,
      deviceClassPassphrase: null,
    },
    development: {
      keyServiceHost: '127.0.0.1:9421',
      apiHost: '127.0.0.1:9422',
      activationHost: null,
      deviceClassBundle: null,
      deviceClassPassphrase: null,
    },
  },
  liveBundleIds: [],
  betaBundleIds: [],
  errorReportingDsn: null,
  trustAnchors: { additional: [] },
};

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

// A DNS name or IPv4 address, or a bracketed IPv6 address, with an optional port; nothing that
// could add a scheme, user, path, query or fragment to the addresses built from it.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const HOST_RE = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?$`);
// The project's public key as user, the ingest host, and the project number as path.
const DSN_RE = /^https:\/\/[0-9a-f]{32}@[A-Za-z0-9.-]+(?::\d{1,5})?\/\d+$/;
const PEM_CERTIFICATE_RE = /-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/;
const BUNDLE_RE = /-----BEGIN ENCRYPTED PRIVATE KEY-----[\s\S]+-----BEGIN CERTIFICATE-----/;

type Json = Record<string, unknown>;

function record(value: unknown, at: string): Json {
  if (!isRecord(value)) throw new BuildSettingsError(`${at} must be an object`);
  return value;
}

function onlyKeys(value: Json, keys: readonly string[], at: string): void {
  const unknown = Object.keys(value).filter((key) => !keys.includes(key));
  if (unknown.length > 0) {
    throw new BuildSettingsError(`${at} has unknown settings: ${unknown.join(', ')}`);
  }
}

function text(value: unknown, at: string): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new BuildSettingsError(`${at} must be a non-empty text`);
  }
  return value;
}

function optionalText(value: unknown, at: string): string | null {
  return value === undefined || value === null ? null : text(value, at);
}

function host(value: unknown, at: string): string {
  const candidate = text(value, at);
  if (!HOST_RE.test(candidate)) {
    throw new BuildSettingsError(`${at} must be a host name with an optional port, without scheme or path`);
  }
  return candidate;
}

function optionalHost(value: unknown, at: string): string | null {
  return value === undefined || value === null ? null : host(value, at);
}

function textList(value: unknown, at: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new BuildSettingsError(`${at} must be a list of texts`);
  return value.map((entry, index) => text(entry, `${at}[${index}]`));
}

function certificate(value: unknown, at: string): string {
  const pem = text(value, at);
  if (!PEM_CERTIFICATE_RE.test(pem)) throw new BuildSettingsError(`${at} must be a PEM certificate`);
  return pem;
}

function parseSystem(value: unknown, name: SystemName): SystemSettings {
  const at = `systems.${name}`;
  const system = record(value, at);
  onlyKeys(system, ['keyServiceHost', 'apiHost', 'activationHost', 'deviceClassBundle', 'deviceClassPassphrase'], at);
  const activationHost = optionalHost(system.activationHost, `${at}.activationHost`);
  if (name === 'development' && activationHost !== null) {
    throw new BuildSettingsError(`${at}.activationHost must be null: development takes activation links on its API host only`);
  }
  const bundle = optionalText(system.deviceClassBundle, `${at}.deviceClassBundle`);
  const passphrase = optionalText(system.deviceClassPassphrase, `${at}.deviceClassPassphrase`);
  if ((bundle === null) !== (passphrase === null)) {
    throw new BuildSettingsError(`${at}: deviceClassBundle and deviceClassPassphrase come together`);
  }
  if (bundle !== null && !BUNDLE_RE.test(bundle)) {
    throw new BuildSettingsError(
      `${at}.deviceClassBundle must be an encrypted PEM private key followed by its certificate`,
    );
  }
  return {
    keyServiceHost: host(system.keyServiceHost, `${at}.keyServiceHost`),
    apiHost: host(system.apiHost, `${at}.apiHost`),
    activationHost,
    deviceClassBundle: bundle,
    deviceClassPassphrase: passphrase,
  };
}

/**
 * Settings files written before the public roots stood in the source name each of them, empty.
 * Such a file still loads; a root given there would replace the source's, and is refused.
 */
const FORMER_PUBLIC_ROOT_SETTINGS = ['globalSignRootCa', 'digicertRootCa', 'digicertRootCa2', 'userTrustCa', 'letsEncryptRootCa'];

function parseTrustAnchors(value: unknown): TrustAnchorSettings {
  const at = 'trustAnchors';
  const given = value === undefined ? {} : record(value, at);
  const anchors = Object.fromEntries(
    Object.entries(given).filter(([key, setting]) => !(FORMER_PUBLIC_ROOT_SETTINGS.includes(key) && setting === null)),
  );
  onlyKeys(anchors, ['additional'], at);
  const additional = textList(anchors.additional, `${at}.additional`);
  additional.forEach((pem, index) => certificate(pem, `${at}.additional[${index}]`));
  return { additional };
}

/** Checks a build-settings file's content and gives it typed; throws `BuildSettingsError`. */
export function parseBuildSettings(value: unknown): BuildSettings {
  const settings = record(value, 'build settings');
  onlyKeys(settings, ['systems', 'liveBundleIds', 'betaBundleIds', 'errorReportingDsn', 'trustAnchors'], 'build settings');
  const systems = record(settings.systems, 'systems');
  onlyKeys(systems, SYSTEM_NAMES, 'systems');
  const dsn = optionalText(settings.errorReportingDsn, 'errorReportingDsn');
  if (dsn !== null && !DSN_RE.test(dsn)) {
    throw new BuildSettingsError(
      'errorReportingDsn must be an https address with the project key as user and the project number as path',
    );
  }
  return {
    systems: {
      production: parseSystem(systems.production, 'production'),
      staging: parseSystem(systems.staging, 'staging'),
      development: parseSystem(systems.development, 'development'),
    },
    liveBundleIds: textList(settings.liveBundleIds, 'liveBundleIds'),
    betaBundleIds: textList(settings.betaBundleIds, 'betaBundleIds'),
    errorReportingDsn: dsn,
    trustAnchors: parseTrustAnchors(settings.trustAnchors),
  };
}
