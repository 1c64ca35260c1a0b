/*
 * Pins down what `createAppConfig` makes of a set of build settings: fixed values, the three
 * systems, the trust anchors, the activation link pattern and the freezing of the result. Most
 * cases read one configuration created once from the test settings. Those that need other settings
 * spread them into a new object and create a second configuration, which leaves the shared one as
 * it was.
 */
import { createAppConfig } from './createAppConfig';
import { digicertRootCa, digicertRootCa2, globalSignRootCa, letsEncryptRootCa, userTrustCa } from './publicRootCertificates';
import { makeTestBuildSettings, throwawayCertificate } from './testBuildSettings';

describe('createAppConfig', () => {
  const settings = makeTestBuildSettings();
  const config = createAppConfig(settings);

  it('holds the fixed values of the app', () => {
    expect(config.layout).toEqual({ mobileBreakPoint: 576, smallDeviceBreakPoint: 320 });
    expect(config.sync).toEqual({ resolveEndpoint: 'download', uploadEndpoint: 'upload' });
    expect(config.ostrel.vKeyPeriodOfValidity).toBe(86_400_000);
    expect(config.ostrel.activationPeriodOfValidity).toBe(600_000);
    expect(config.activationRetryInterval).toBe(2000);
    expect(config.features).toEqual({ communityEnabled: true, blogEnabled: true });
    // Comparing key arrays checks order as well as presence, so adding, removing or moving a key
    // means updating this list.
    expect(Object.keys(config)).toEqual(['layout', 'sync', 'ostrel', 'activationRetryInterval', 'activationUrlRE', 'features']);
    expect(Object.keys(config.ostrel)).toEqual([
      'liveBundleIds',
      'systems',
      'anchorCerts',
      'vKeyPeriodOfValidity',
      'activationPeriodOfValidity',
    ]);
  });

  it('builds the three systems from the hosts and trust material of the build', () => {
    const { production, staging, development } = settings.systems;
    // Each `userIdRE` is swapped for its source text, so the expected systems can be written as
    // plain data.
    expect(config.ostrel.systems.map(({ userIdRE, ...system }) => ({ ...system, userIdRE: userIdRE.source }))).toEqual([
      {
        nickname: 'Production',
        locality: null,
        userIdRE: '^(14......|999.....)$',
        keyServiceUrl: 'https://keys.example.com',
        resolveBase: 'https://api.example.com/api',
        deviceClassCert: { bundle: production.deviceClassBundle, passpharse: production.deviceClassPassphrase },
      },
      {
        nickname: 'Staging',
        locality: 'QualityEnvironment',
        userIdRE: '^(888.....)$',
        keyServiceUrl: 'https://keys.staging.example.net',
        resolveBase: 'https://api.staging.example.net/api',
        deviceClassCert: { bundle: staging.deviceClassBundle, passpharse: staging.deviceClassPassphrase },
      },
      {
        nickname: 'Develop',
        locality: 'TestEnvironment',
        userIdRE: '^.*$',
        keyServiceUrl: 'https://127.0.0.1:9421',
        resolveBase: 'https://127.0.0.1:9422/api',
        deviceClassCert: { bundle: development.deviceClassBundle, passpharse: development.deviceClassPassphrase },
      },
    ]);
    expect(config.ostrel.liveBundleIds).toEqual(['com.example.portal', 'com.example.portal.enterprise']);
  });

  it('lists the five public roots in their fixed order, then the build\u2019s own roots', () => {
    const local = [throwawayCertificate(), throwawayCertificate()];
    const publicRoots = [globalSignRootCa, digicertRootCa, digicertRootCa2, userTrustCa, letsEncryptRootCa];
    expect(createAppConfig({ ...settings, trustAnchors: { additional: local } }).ostrel.anchorCerts).toEqual([...publicRoots, ...local]);
    // The shared test settings add no roots of their own, so only the public ones remain.
    expect(config.ostrel.anchorCerts).toEqual(publicRoots);
  });

  it('accepts activation links of the five hosts only', () => {
    const link = (host: string) => `https://${host}/activate/17/C9`;
    for (const host of ['127.0.0.1:9422', 'api.example.com', 'www.example.com', 'api.staging.example.net', 'portal.staging.example.net']) {
      expect(config.activationUrlRE.test(link(host))).toBe(true);
    }
    // Key service hosts are not accepted for links: port 9421 belongs to the development key
    // service, 9422 to its `resolveBase`.
    for (const host of ['keys.example.com', '127.0.0.1:9421', '127.0.0.1', 'example.com']) {
      expect(config.activationUrlRE.test(link(host))).toBe(false);
    }
  });

  it('accepts no further host where the build has none', () => {
    const withoutFurther = createAppConfig({
      ...settings,
      systems: { ...settings.systems, production: { ...settings.systems.production, activationHost: null } },
    });
    expect(withoutFurther.activationUrlRE.test('https://www.example.com/activate/17/C9')).toBe(false);
    expect(withoutFurther.activationUrlRE.test('https://api.example.com/activate/17/C9')).toBe(true);
  });

  // The first two patterns take exactly eight characters, and their dots accept letters too, so
  // `14abcdef` is production. `1400000` has seven and `140000000` nine, and `99812345` starts with
  // neither 999 nor 888, so all three fall through to development, whose `^.*$` takes even the
  // empty id.
  it.each([
    ['14000000', 0],
    ['14abcdef', 0],
    ['99912345', 0],
    ['88812345', 1],
    ['1400000', 2],
    ['140000000', 2],
    ['99812345', 2],
    ['', 2],
  ])('matches the user id %j first with system %i', (userId, systemId) => {
    // Development matches the production and staging ids as well, so the result depends on it
    // standing last in the list.
    expect(config.ostrel.systems.findIndex((system) => system.userIdRE.test(userId))).toBe(systemId);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(config)).toBe(true);
    // Freezing an object does not reach the objects inside it, so nested values are checked
    // separately.
    expect(Object.isFrozen(config.ostrel.systems[0].deviceClassCert)).toBe(true);
    expect(Object.isFrozen(config.ostrel.anchorCerts)).toBe(true);
    // The cast only gets past the type check; the write throws because module code runs in strict
    // mode, where assigning to a frozen property is a TypeError.
    expect(() => {
      (config.layout as { mobileBreakPoint: number }).mobileBreakPoint = 1;
    }).toThrow(TypeError);
  });
});
