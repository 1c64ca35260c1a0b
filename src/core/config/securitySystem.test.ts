import { createAppConfig } from './createAppConfig';
import {
  DEVELOPMENT_SYSTEM_ID,
  PRODUCTION_SYSTEM_ID,
  STAGING_SYSTEM_ID,
  isTestingBuild,
  nextSystemId,
  startSystemId,
  systemIdOfLocality,
  systemIdOfNumber,
  systemIdOfUserId,
} from './securitySystem';
import { makeTestBuildSettings } from './testBuildSettings';

const { liveBundleIds, systems } = createAppConfig(makeTestBuildSettings()).ostrel;

describe('build kind', () => {
  it.each([
    ['com.example.portal', false],
    ['com.example.portal.enterprise', false],
    ['com.example.portal.beta', true],
    ['COM.EXAMPLE.PORTAL', true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('%j is a testing build: %s', (bundleId, testing) => {
    expect(isTestingBuild(bundleId, liveBundleIds)).toBe(testing);
  });

  it('starts a live build on production and a testing build on development', () => {
    expect(startSystemId(false)).toBe(PRODUCTION_SYSTEM_ID);
    expect(startSystemId(true)).toBe(DEVELOPMENT_SYSTEM_ID);
  });
});

describe('moving between systems', () => {
  it.each([
    ['a live build to production', PRODUCTION_SYSTEM_ID, PRODUCTION_SYSTEM_ID, false, PRODUCTION_SYSTEM_ID],
    ['a live build to staging', PRODUCTION_SYSTEM_ID, STAGING_SYSTEM_ID, false, STAGING_SYSTEM_ID],
    ['a testing build to staging', DEVELOPMENT_SYSTEM_ID, STAGING_SYSTEM_ID, true, STAGING_SYSTEM_ID],
    ['a testing build to production', DEVELOPMENT_SYSTEM_ID, PRODUCTION_SYSTEM_ID, true, DEVELOPMENT_SYSTEM_ID],
    ['a testing build on staging to production', STAGING_SYSTEM_ID, PRODUCTION_SYSTEM_ID, true, STAGING_SYSTEM_ID],
    ['to no system', STAGING_SYSTEM_ID, undefined, false, STAGING_SYSTEM_ID],
  ] as const)('%s', (_case, current, wanted, testing, expected) => {
    expect(nextSystemId(current, wanted, testing)).toBe(expected);
  });

  it('enrols a production user id of a testing build on development', () => {
    const testing = isTestingBuild('com.example.portal.test', liveBundleIds);
    const wanted = systemIdOfUserId(systems, '14000000');
    expect(wanted).toBe(PRODUCTION_SYSTEM_ID);
    expect(nextSystemId(startSystemId(testing), wanted, testing)).toBe(DEVELOPMENT_SYSTEM_ID);
  });
});

describe('system of a device certificate', () => {
  it.each([
    ['no locality', undefined, PRODUCTION_SYSTEM_ID],
    ['a null locality', null, PRODUCTION_SYSTEM_ID],
    ['an empty locality', '', PRODUCTION_SYSTEM_ID],
    ['"QualityEnvironment"', 'QualityEnvironment', STAGING_SYSTEM_ID],
    ['"TestEnvironment"', 'TestEnvironment', DEVELOPMENT_SYSTEM_ID],
    ['a locality no system carries', 'Elsewhere', undefined],
    ['another case', 'testenvironment', undefined],
  ])('%s', (_case, locality, expected) => {
    expect(systemIdOfLocality(systems, locality)).toBe(expected);
  });

  it('leaves a testing build on development for a certificate without locality', () => {
    expect(nextSystemId(DEVELOPMENT_SYSTEM_ID, systemIdOfLocality(systems, ''), true)).toBe(DEVELOPMENT_SYSTEM_ID);
  });
});

describe('system number of an enrolment token', () => {
  it.each([
    [0, PRODUCTION_SYSTEM_ID],
    [1, STAGING_SYSTEM_ID],
    [2, DEVELOPMENT_SYSTEM_ID],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['1', undefined],
    [Number.NaN, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(systemIdOfNumber(systems, value)).toBe(expected);
  });
});
