import { isRecordOrArray } from '@common/isRecord';

import type { HostPageExchange } from './hostPageExchange.web';
import type { BiometricPrompt, BiometricPromptOptions, BiometricsFacility, PromptAnswer, SensorAvailability } from './index';

/** The questions this facility puts to the host page. */
export const BIOMETRIC_SENSOR_REQUEST = 'biometrics.isSensorAvailable';
export const BIOMETRIC_PROMPT_REQUEST = 'biometrics.simplePrompt';

/** What the prompt answers on a device without biometrics, as the phone's system names it. */
export const BIOMETRY_NOT_AVAILABLE = 'LAErrorBiometryNotAvailable';
/** An answer of the host page that is not one. */
export const INVALID_HOST_ANSWER = 'Invalid answer of the host page';

/** The sensor question is answered by a setting, not by a person: a silent page means none. */
export const SENSOR_ANSWER_TIMEOUT_MS = 3_000;

/** What the host page receives with a prompt request. */
export interface BiometricPromptRequest {
  promptMessage: string;
  allowDeviceCredentials: boolean;
}

const NO_SENSOR: SensorAvailability = { available: false, error: BIOMETRY_NOT_AVAILABLE };

function sensorOf(answer: unknown): SensorAvailability | null {
  if (!isRecordOrArray(answer) || typeof answer.available !== 'boolean') return null;
  const sensor: SensorAvailability = { available: answer.available };
  if (typeof answer.biometryType === 'string') sensor.biometryType = answer.biometryType;
  if (typeof answer.error === 'string') sensor.error = answer.error;
  return sensor;
}

function promptAnswerOf(answer: unknown): PromptAnswer | null {
  if (!isRecordOrArray(answer) || typeof answer.success !== 'boolean') return null;
  if (answer.success) return { success: true };
  return { success: false, error: typeof answer.error === 'string' ? answer.error : '' };
}

/**
 * Biometrics in the browser: the host page plays the phone's sensor and its system prompt. The
 * sensor question waits a short time for the page's setting; the prompt waits for the person at
 * the page. Failures resolve as unsuccessful answers, so the lock falls back to its PIN form.
 */
export function createHostPageBiometrics(
  exchange: HostPageExchange,
  { sensorTimeoutMs = SENSOR_ANSWER_TIMEOUT_MS }: { sensorTimeoutMs?: number } = {},
): BiometricsFacility {
  return {
    createPrompt({ allowDeviceCredentials }: BiometricPromptOptions): BiometricPrompt {
      return {
        async isSensorAvailable() {
          try {
            return sensorOf(await exchange.request(BIOMETRIC_SENSOR_REQUEST, null, { timeoutMs: sensorTimeoutMs })) ?? NO_SENSOR;
          } catch {
            return NO_SENSOR;
          }
        },

        async simplePrompt({ promptMessage }) {
          const request: BiometricPromptRequest = { promptMessage, allowDeviceCredentials };
          let answer: unknown;
          try {
            answer = await exchange.request(BIOMETRIC_PROMPT_REQUEST, request);
          } catch {
            return { success: false, error: BIOMETRY_NOT_AVAILABLE };
          }
          return promptAnswerOf(answer) ?? { success: false, error: INVALID_HOST_ANSWER };
        },
      };
    },
  };
}
