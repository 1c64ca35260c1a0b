/*
 * Runs BiometricsService against a fake facility that is installed through the platform registry
 * before each test. A test starts the service call, lets the fake answer the open prompt, and only
 * then awaits the result. The service keeps its prompt object and the running call at module
 * level, so a test has to settle each prompt it opens.
 */
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { FakeBiometrics } from '@/platform/biometrics/biometrics.fake';

import { BiometricsService } from './BiometricsService';

import type { SensorAvailability } from '@/platform/biometrics';

let biometrics: FakeBiometrics;

beforeEach(() => {
  // The service makes a new prompt object when the facility is a different instance, so a fresh
  // fake also starts with its own creation record.
  biometrics = new FakeBiometrics();
  configurePlatform({ biometrics });
});

afterEach(() => {
  resetPlatform();
});

describe('BiometricsService.hasBiometricSensors', () => {
  it.each<[SensorAvailability, boolean]>([
    [{ available: true, biometryType: 'TouchID' }, true],
    [{ available: true, biometryType: 'FaceID' }, true],
    [{ available: true, biometryType: 'Biometrics' }, true],
    [{ available: false, biometryType: 'TouchID' }, false],
    [{ available: true, biometryType: 'Iris' }, false],
    [{ available: true }, false],
    [{ available: false, error: 'BIOMETRIC_ERROR_NONE_ENROLLED' }, false],
  ])('reports %j as %s', async (sensor, expected) => {
    biometrics.sensor = sensor;
    await expect(BiometricsService.hasBiometricSensors()).resolves.toBe(expected);
  });

  it('is false when the platform cannot tell', async () => {
    biometrics.isSensorAvailable = () => Promise.reject(new Error('no sensor module'));
    await expect(BiometricsService.hasBiometricSensors()).resolves.toBe(false);
  });
});

describe('BiometricsService.authenticate', () => {
  it('prompts with "Biometrische Absicherung" over one prompt object that allows the device passcode', async () => {
    // Not awaited yet: the promise settles only once the fake answers, and the prompt is already
    // requested synchronously within this call.
    const result = BiometricsService.authenticate();
    biometrics.succeed();
    await expect(result).resolves.toEqual({ success: true });
    const again = BiometricsService.authenticate();
    biometrics.succeed();
    await again;
    expect(biometrics.promptMessages).toEqual(['Biometrische Absicherung', 'Biometrische Absicherung']);
    // Two prompts were shown but one creation is recorded, as the facility stayed the same.
    expect(biometrics.createdWith).toEqual([{ allowDeviceCredentials: true }]);
  });

  it('resolves an unsuccessful answer with the prompt\'s error text', async () => {
    const result = BiometricsService.authenticate();
    biometrics.fail('User cancellation');
    await expect(result).resolves.toEqual({ success: false, error: 'User cancellation' });
  });

  it('turns a failing platform into an unsuccessful result instead of rejecting', async () => {
    const result = BiometricsService.authenticate();
    biometrics.break(new Error('Biometry is locked out'));
    await expect(result).resolves.toEqual({ success: false, error: 'Biometry is locked out' });
  });

  it('shares an open prompt with a second caller rather than stacking another', async () => {
    const first = BiometricsService.authenticate();
    const second = BiometricsService.authenticate();
    expect(biometrics.openPrompts).toBe(1);
    biometrics.succeed();
    await expect(Promise.all([first, second])).resolves.toEqual([{ success: true }, { success: true }]);
    // The shared call has settled and cleared the running promise, so this opens a new prompt; the
    // count is 1 again, not 2.
    const third = BiometricsService.authenticate();
    expect(biometrics.openPrompts).toBe(1);
    // Settles the third call; otherwise its pending promise would be handed to the next caller of
    // `authenticate`.
    biometrics.fail();
    await third;
  });
});
