/*
 * Checks that the exported configuration equals one created afresh from the same build settings,
 * that it carries the test device-class material and the shared licence list, and that bundle ids
 * map to the right error reporting environment.
 */
import buildSettings from 'virtual:build-settings';

import { licensesDict as licences } from '@/core/licenses/licensesDict';

import AppConfig, { licensesDict } from './AppConfig';
import { createAppConfig } from './createAppConfig';
import { errorReportingEnvironment } from './errorReporting';
import * as trustMaterial from './trustMaterial';

describe('the configuration of this build', () => {
  it('is built from the build settings', () => {
    expect(AppConfig).toEqual(createAppConfig(buildSettings));
    // Index 2 is the development system, the last of the three.
    expect(AppConfig.ostrel.systems[2].deviceClassCert).toEqual({
      bundle: trustMaterial.deviceClassCertTest,
      passpharse: trustMaterial.deviceClassCertPassphraseTest,
    });
  });

  it('hands out the licence list', () => {
    // `toBe` demands the very same object, so a copy of the list would fail.
    expect(licensesDict).toBe(licences);
  });
});

describe('errorReportingEnvironment', () => {
  const betaIds = ['com.example.portal.test', 'com.example.portal.beta'];

  // An id outside `betaIds`, including an empty or null one, reports as `appstore-rn`.
  it.each([
    ['com.example.portal.test', 'beta-rn'],
    ['com.example.portal.beta', 'beta-rn'],
    ['com.example.portal', 'appstore-rn'],
    ['', 'appstore-rn'],
    [null, 'appstore-rn'],
  ])('%j reports as %s', (bundleId, environment) => {
    expect(errorReportingEnvironment(bundleId, betaIds)).toBe(environment);
  });
});
