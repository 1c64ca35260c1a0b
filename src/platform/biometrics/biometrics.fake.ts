import type { BiometricPrompt, BiometricPromptOptions, BiometricsFacility, PromptAnswer, SensorAvailability } from './index';

interface PendingPrompt {
  promptMessage: string;
  resolve(answer: PromptAnswer): void;
  reject(error: Error): void;
}

/**
 * Biometrics for tests: the sensor is what `sensor` says, and each prompt stays open until the
 * test answers it with `succeed`, `fail` or `break`.
 */
export class FakeBiometrics implements BiometricsFacility, BiometricPrompt {
  sensor: SensorAvailability = { available: true, biometryType: 'TouchID' };
  readonly createdWith: BiometricPromptOptions[] = [];
  /** The messages of every prompt shown, in order. */
  readonly promptMessages: string[] = [];
  private readonly pending: PendingPrompt[] = [];

  createPrompt(options: BiometricPromptOptions): BiometricPrompt {
    this.createdWith.push(options);
    return this;
  }

  isSensorAvailable(): Promise<SensorAvailability> {
    return Promise.resolve({ ...this.sensor });
  }

  simplePrompt({ promptMessage }: { promptMessage: string }): Promise<PromptAnswer> {
    this.promptMessages.push(promptMessage);
    return new Promise((resolve, reject) => {
      this.pending.push({ promptMessage, resolve, reject });
    });
  }

  /** How many prompts are open. */
  get openPrompts(): number {
    return this.pending.length;
  }

  succeed(): void {
    this.take().resolve({ success: true });
  }

  fail(error = 'User cancellation'): void {
    this.take().resolve({ success: false, error });
  }

  /** The platform rejects instead of answering. */
  break(error = new Error('Biometry is not available')): void {
    this.take().reject(error);
  }

  private take(): PendingPrompt {
    const prompt = this.pending.shift();
    if (!prompt) throw new Error('No biometric prompt is open');
    return prompt;
  }
}
