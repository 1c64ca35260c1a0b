/**
 * How the harness answers the app's questions, as the phone's system would: the sensor and the
 * notification and picture-library permissions from the harness's settings at once, the biometric prompt by the person
 * at the page.
 */
import { BIOMETRIC_PROMPT_REQUEST, BIOMETRIC_SENSOR_REQUEST, BIOMETRY_NOT_AVAILABLE } from '@/platform/biometrics/biometrics.web';
import { PICTURE_LIBRARY_PERMISSION_REQUEST } from '@/platform/pictureLibrary/pictureLibrary.bridge';
import { PUSH_PERMISSION_REQUEST } from '@/platform/push/push.web';

export interface HostAnswerSettings {
  /** The simulated device has a biometric sensor set up. */
  biometricsAvailable: boolean;
  /** The user allows notifications when the app asks. */
  pushAllowed: boolean;
  /** The user lets the app add pictures to the picture library when it asks. */
  pictureLibraryAllowed: boolean;
}

export type PromptChoice = 'allow' | 'deny' | 'fail';

/** The answer to give at once, 'ask' when a person must decide, or null for a question the harness does not know. */
export function immediateAnswer(request: string, settings: HostAnswerSettings): { answer: unknown } | 'ask' | null {
  switch (request) {
    case BIOMETRIC_SENSOR_REQUEST:
      return {
        answer: settings.biometricsAvailable ? { available: true, biometryType: 'TouchID' } : { available: false, error: BIOMETRY_NOT_AVAILABLE },
      };
    case BIOMETRIC_PROMPT_REQUEST:
      return settings.biometricsAvailable ? 'ask' : { answer: { success: false, error: BIOMETRY_NOT_AVAILABLE } };
    case PUSH_PERMISSION_REQUEST:
      return { answer: settings.pushAllowed };
    case PICTURE_LIBRARY_PERMISSION_REQUEST:
      return { answer: settings.pictureLibraryAllowed };
    default:
      return null;
  }
}

/** The prompt's answer for the button pressed, with the error names of the phone's system. */
export function promptAnswer(choice: PromptChoice): { success: boolean; error?: string } {
  switch (choice) {
    case 'allow':
      return { success: true };
    case 'deny':
      return { success: false, error: 'LAErrorUserCancel' };
    case 'fail':
      return { success: false, error: 'LAErrorAuthenticationFailed' };
  }
}

/** The prompt text the app sent, for showing; outside input, so only ever shown as text. */
export function promptMessageOf(payload: unknown): string {
  const message = typeof payload === 'object' && payload !== null ? (payload as { promptMessage?: unknown }).promptMessage : undefined;
  return typeof message === 'string' ? message : '';
}
