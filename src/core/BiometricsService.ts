import { i18n } from '@/core/i18n';
import { biometricsFacility } from '@/platform/biometrics';

import type { BiometricPrompt, BiometricsFacility } from '@/platform/biometrics';

export type BiometricResult = { success: true } | { success: false; error: string };

const BIOMETRIC_TYPES = new Set(['TouchID', 'FaceID', 'Biometrics']);

let prompt: { facility: BiometricsFacility; prompt: BiometricPrompt } | null = null;
let running: Promise<BiometricResult> | null = null;

/**
 * The one prompt object, with the device passcode allowed as fallback. It is made on first use
 * rather than at load, as the platform is installed after the modules load; a newly installed
 * facility gets a prompt of its own.
 */
function currentPrompt(): BiometricPrompt {
  const facility = biometricsFacility();
  if (prompt?.facility !== facility) {
    prompt = { facility, prompt: facility.createPrompt({ allowDeviceCredentials: true }) };
  }
  return prompt.prompt;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

async function runPrompt(): Promise<BiometricResult> {
  try {
    const answer = await currentPrompt().simplePrompt({ promptMessage: i18n('provisioning_bio_title') });
    if (answer.success) return { success: true };
    return { success: false, error: answer.error ?? '' };
  } catch (error) {
    // A prompt that cannot even run is as good as a refused one: the caller falls back to the PIN.
    return { success: false, error: errorText(error) };
  }
}

/** The platform's biometric prompt for the lock and the enrolment flow. */
export class BiometricsService {
  /** True only for an available sensor of type Touch ID, Face ID or generic biometrics. */
  static async hasBiometricSensors(): Promise<boolean> {
    try {
      const { available, biometryType } = await currentPrompt().isSensorAvailable();
      return available && biometryType !== undefined && BIOMETRIC_TYPES.has(biometryType);
    } catch {
      return false;
    }
  }

  /**
   * Shows the system prompt and resolves its result; never rejects. While a prompt is open, a
   * further call (another lock dialog) shares it instead of stacking a second system prompt.
   */
  static authenticate(): Promise<BiometricResult> {
    if (running === null) {
      running = runPrompt().finally(() => {
        running = null;
      });
    }
    return running;
  }
}

export default BiometricsService;
