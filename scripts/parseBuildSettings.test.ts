import { makeTestBuildSettings, throwawayCertificate } from '../src/core/config/testBuildSettings';

import { BuildSettingsError, DEVELOPMENT_BUILD_SETTINGS, parseBuildSettings } from './parseBuildSettings.mjs';

type Settings = ReturnType<typeof makeTestBuildSettings>;

function withChange(change: (settings: Record<string, any>) => void): unknown {
  const settings = structuredClone(makeTestBuildSettings()) as Record<string, any>;
  change(settings);
  return settings;
}

describe('parseBuildSettings', () => {
  it('takes a complete set unchanged', () => {
    const settings = makeTestBuildSettings();
    expect(parseBuildSettings(structuredClone(settings))).toEqual(settings);
  });

  it('takes the development defaults', () => {
    expect(parseBuildSettings(structuredClone(DEVELOPMENT_BUILD_SETTINGS))).toEqual(DEVELOPMENT_BUILD_SETTINGS);
  });

  it('fills in what a file may leave out', () => {
    const parsed = parseBuildSettings(
      withChange((s) => {
        delete s.betaBundleIds;
        delete s.errorReportingDsn;
        delete s.trustAnchors;
        delete s.systems.staging.activationHost;
        delete s.systems.staging.deviceClassBundle;
        delete s.systems.staging.deviceClassPassphrase;
      }),
    );
    expect(parsed.betaBundleIds).toEqual([]);
    expect(parsed.errorReportingDsn).toBeNull();
    expect(parsed.trustAnchors).toEqual(DEVELOPMENT_BUILD_SETTINGS.trustAnchors);
    expect(parsed.systems.staging).toMatchObject({ activationHost: null, deviceClassBundle: null, deviceClassPassphrase: null });
  });

  it('still loads a file written when it named each public root, empty', () => {
    const parsed = parseBuildSettings(
      withChange((s) => {
        for (const name of ['globalSignRootCa', 'digicertRootCa', 'digicertRootCa2', 'userTrustCa', 'letsEncryptRootCa']) s.trustAnchors[name] = null;
      }),
    );
    expect(parsed.trustAnchors).toEqual(DEVELOPMENT_BUILD_SETTINGS.trustAnchors);
  });

  it.each([
    ['api.example.com', true],
    ['127.0.0.1:8443', true],
    ['[::1]:8443', true],
    ['localhost', true],
    ['https://api.example.com', false],
    ['api.example.com/api', false],
    ['user@api.example.com', false],
    ['api.example.com?x=1', false],
    ['api.example.com:port', false],
    ['-api.example.com', false],
    ['api..example.com', false],
  ])('host %j is accepted: %s', (host, accepted) => {
    const parse = () => parseBuildSettings(withChange((s) => (s.systems.production.apiHost = host)));
    if (accepted) expect(parse().systems.production.apiHost).toBe(host);
    else expect(parse).toThrow(new BuildSettingsError('systems.production.apiHost must be a host name with an optional port, without scheme or path'));
  });

  it.each<[string, (settings: Record<string, any>) => void, string]>([
    ['no object', (s) => (s.systems = []), 'systems must be an object'],
    ['an unknown setting', (s) => (s.apihost = 'x'), 'build settings has unknown settings: apihost'],
    ['an unknown system', (s) => (s.systems.qa = s.systems.staging), 'systems has unknown settings: qa'],
    ['a missing system', (s) => delete s.systems.development, 'systems.development must be an object'],
    ['a further activation host for development', (s) => (s.systems.development.activationHost = 'x.test'), 'systems.development.activationHost must be null: development takes activation links on its API host only'],
    ['a bundle without pass phrase', (s) => (s.systems.staging.deviceClassPassphrase = null), 'systems.staging: deviceClassBundle and deviceClassPassphrase come together'],
    ['a bundle without its key', (s) => (s.systems.staging.deviceClassBundle = throwawayCertificate()), 'systems.staging.deviceClassBundle must be an encrypted PEM private key followed by its certificate'],
    ['an empty pass phrase', (s) => (s.systems.production.deviceClassPassphrase = ''), 'systems.production.deviceClassPassphrase must be a non-empty text'],
    ['a bundle id that is no text', (s) => (s.liveBundleIds = ['com.example', 7]), 'liveBundleIds[1] must be a non-empty text'],
    ['a public root, which the source holds', (s) => (s.trustAnchors.userTrustCa = throwawayCertificate()), 'trustAnchors has unknown settings: userTrustCa'],
    ['an additional anchor that is no certificate', (s) => (s.trustAnchors.additional = ['x']), 'trustAnchors.additional[0] must be a PEM certificate'],
    ['an insecure error-reporting address', (s) => (s.errorReportingDsn = 'http://0123456789abcdef0123456789abcdef@errors.example.org/42'), 'errorReportingDsn must be an https address with the project key as user and the project number as path'],
  ])('refuses %s', (_case, change, message) => {
    expect(() => parseBuildSettings(withChange(change))).toThrow(new BuildSettingsError(message));
  });

  it('never repeats a secret in its messages', () => {
    const passphrase = 'not-a-host-but-a-secret/0123456789';
    let message = '';
    try {
      parseBuildSettings(withChange((s) => (s.systems.production.apiHost = passphrase)));
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).not.toBe('');
    expect(message).not.toContain(passphrase);
  });

  it('has no live bundle id, no device-class bundle and no roots of its own in the defaults', () => {
    const defaults: Settings = DEVELOPMENT_BUILD_SETTINGS;
    expect(defaults.liveBundleIds).toEqual([]);
    expect(Object.values(defaults.systems).map((system) => [system.deviceClassBundle, system.deviceClassPassphrase])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
    expect(defaults.trustAnchors).toEqual({ additional: [] });
    for (const system of Object.values(defaults.systems)) {
      expect(system.keyServiceHost).toMatch(/^127\.0\.0\.1:\d+$/);
      expect(system.apiHost).toMatch(/^127\.0\.0\.1:\d+$/);
    }
  });
});
