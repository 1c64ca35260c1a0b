/*
 * Tests the layout rules at their boundaries, passing the platform in explicitly so that the iOS
 * and non-iOS branches both run under one test platform. Only the last test reads the real one.
 */
import { currentLayoutPlatform, defaultOrientationsFor, isLargeHelper, isSmallDeviceHelper } from './deviceLayout';

const BREAK_POINTS = { mobileBreakPoint: 576, smallDeviceBreakPoint: 320 };
const ANDROID = { os: 'android' };

describe('isLargeHelper', () => {
  // The shorter side must exceed 576, so 577 is large and 576 is not. A square such as 700 x 700
  // fails both strict side comparisons.
  it.each([
    [577, 800, true],
    [576, 800, false],
    [800, 577, true],
    [800, 576, false],
    [700, 700, false],
    [1024, 1366, true],
  ])('off iOS, %i x %i is large: %s', (width, height, expected) => {
    expect(isLargeHelper(width, height, BREAK_POINTS, ANDROID)).toBe(expected);
    expect(isLargeHelper(width, height, BREAK_POINTS, { os: 'web' })).toBe(expected);
  });

  // With a flag the size is ignored: even 320 x 568 is large on a tablet.
  it.each([
    [320, 568],
    [568, 320],
    [1024, 1366],
    [1366, 1024],
  ])('on iOS the tablet flag decides for %i x %i', (width, height) => {
    expect(isLargeHelper(width, height, BREAK_POINTS, { os: 'ios', isPad: true })).toBe(true);
    expect(isLargeHelper(width, height, BREAK_POINTS, { os: 'ios', isPad: false })).toBe(false);
  });

  // Height over width decides: 667 / 375 is about 1.78, above 1.6 and so a phone, while 600 / 375
  // is exactly 1.6 and still large.
  it.each([
    [375, 667, false],
    [375, 600, true],
    [1024, 768, true],
    [0, 0, false],
  ])('on iOS without a tablet flag, %i x %i is large: %s', (width, height, expected) => {
    expect(isLargeHelper(width, height, BREAK_POINTS, { os: 'ios' })).toBe(expected);
  });
});

describe('isSmallDeviceHelper', () => {
  // Here the limit itself counts as small: 320 is, 321 is not.
  it.each([
    [320, 568, true],
    [568, 320, true],
    [321, 568, false],
    [568, 321, false],
    [320, 320, false],
  ])('%i x %i is small: %s', (width, height, expected) => {
    expect(isSmallDeviceHelper(width, height, BREAK_POINTS)).toBe(expected);
  });
});

it('allows landscape on large devices and portrait otherwise', () => {
  expect([defaultOrientationsFor(true), defaultOrientationsFor(false)]).toEqual([['landscape'], ['portrait']]);
});

it('reads the platform of react-native', () => {
  // Tests render with react-native-web, which gives no tablet flag.
  expect(currentLayoutPlatform()).toEqual({ os: 'web' });
});
