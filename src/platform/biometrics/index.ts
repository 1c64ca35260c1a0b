import { platformFacility } from '../registry';

/** The sensor types the platform reports; other platforms may report further names. */
export type BiometryType = 'TouchID' | 'FaceID' | 'Biometrics' | (string & {});

export interface SensorAvailability {
  available: boolean;
  biometryType?: BiometryType;
  error?: string;
}

/** What the prompt answers: success, or failure with the prompt's error text. */
export interface PromptAnswer {
  success: boolean;
  error?: string;
}

export interface BiometricPromptOptions {
  /** Whether the device's own passcode may stand in for the biometric check. */
  allowDeviceCredentials: boolean;
}

/** One biometric prompt object of the platform. */
export interface BiometricPrompt {
  isSensorAvailable(): Promise<SensorAvailability>;
  /** Shows the system prompt; unsuccessful answers resolve, only a broken platform rejects. */
  simplePrompt(options: { promptMessage: string }): Promise<PromptAnswer>;
}

/** The platform's biometrics: makes prompt objects. */
export interface BiometricsFacility {
  createPrompt(options: BiometricPromptOptions): BiometricPrompt;
}

declare module '../registry' {
  interface PlatformFacilities {
    biometrics: BiometricsFacility;
  }
}

/** The installed biometrics facility. */
export function biometricsFacility(): BiometricsFacility {
  return platformFacility('biometrics');
}
