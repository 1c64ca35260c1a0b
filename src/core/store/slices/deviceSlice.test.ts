/*
 * Checks how reports reach the device state through the slice's reducer: window sizes, connection
 * states and auth changes. Every value starts as null or as an empty list, and a size report fills
 * the size, the layout flags and the orientation list together.
 */
import {
  changeAuthStatus,
  deviceConnectionChange,
  deviceDimensionChange,
  deviceSlice,
  initialDeviceState,
  unlock,
} from './deviceSlice';

const reduce = deviceSlice.reducer;

describe('deviceSlice', () => {
  it('knows nothing before the first reports', () => {
    expect(reduce(undefined, { type: 'init' })).toEqual({
      width: null,
      height: null,
      isLarge: null,
      isSmallDevice: null,
      defaultSupportedOrientations: [],
      connectionState: null,
      isOnline: null,
      authStatus: null,
    });
  });

  // The first two rows sit on either side of a limit: at height 800 a width of 577 is large and
  // 576 is not.
  it.each([
    [{ width: 577, height: 800 }, true, false, ['landscape']],
    [{ width: 576, height: 800 }, false, false, ['portrait']],
    [{ width: 568, height: 320 }, false, true, ['portrait']],
  ])('deviceDimensionChange %j derives the layout flags', (size, isLarge, isSmallDevice, orientations) => {
    expect(reduce(initialDeviceState, deviceDimensionChange(size))).toEqual({
      ...initialDeviceState,
      ...size,
      isLarge,
      isSmallDevice,
      defaultSupportedOrientations: orientations,
    });
  });

  it('keeps the identity of the state and of the orientation list when a report changes nothing', () => {
    const first = reduce(initialDeviceState, deviceDimensionChange({ width: 400, height: 800 }));
    // Immer hands back the same object only if every assignment leaves its value as it was. A
    // fresh array with equal entries would break that, hence the reducer's comparison by joined
    // text.
    expect(reduce(first, deviceDimensionChange({ width: 400, height: 800 }))).toBe(first);

    // 800 by 400 is still not large despite its width, so the list stays portrait and is not
    // replaced.
    const turned = reduce(first, deviceDimensionChange({ width: 800, height: 400 }));
    expect(turned.width).toBe(800);
    expect(turned.defaultSupportedOrientations).toBe(first.defaultSupportedOrientations);
  });

  // Only 'none' means offline, so 'unknown' counts as online.
  it.each([
    ['mobile', true],
    ['wifi', true],
    ['unknown', true],
    ['none', false],
  ] as const)('deviceConnectionChange %s sets online %s', (connectionState, isOnline) => {
    expect(reduce(initialDeviceState, deviceConnectionChange(connectionState))).toEqual({
      ...initialDeviceState,
      connectionState,
      isOnline,
    });
  });

  it('changes the auth status and unlocks', () => {
    const locked = reduce(initialDeviceState, changeAuthStatus('locked'));
    expect(locked.authStatus).toBe('locked');
    expect(reduce(locked, unlock()).authStatus).toBe('unlocked');
    expect(reduce(locked, changeAuthStatus(null)).authStatus).toBeNull();
  });
});
