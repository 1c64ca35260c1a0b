/**
 * The logout's teardown: every step of this device's access, in order, each awaited. A failing
 * step is reported and the next one runs, so that as much as possible goes even when one part
 * cannot. The steps that wipe the device itself get a second attempt; what still fails then is
 * named in the outcome, so the shareholder is told before control goes back to the host.
 */
export interface LogoutServices {
  /** Takes this device's push token out of the user document on the server. */
  unregisterDevice(): Promise<void>;
  /** The sync credentials, the default key store and the certificates. */
  removeDeviceProvisioning(): Promise<void>;
  /** The content keys and their expiry. */
  deleteEncryptionKeys(): Promise<void>;
  /** The persisted slices. */
  wipePersistedState(): Promise<void>;
  /** The local database and, with true, every downloaded file. */
  resetDatabase(removeAllAttachments: boolean): Promise<void>;
  /** Every other file the app wrote into its folders: staging folders, copies of picked pictures. */
  removeAppFiles(): Promise<void>;
  recordError(error: unknown, extras?: Record<string, unknown>): void;
}

export type LogoutStepName = 'unregisterDevice' | 'removeDeviceProvisioning' | 'deleteEncryptionKeys' | 'wipePersistedState' | 'resetDatabase' | 'removeAppFiles';

interface LogoutStep {
  name: LogoutStepName;
  run(services: LogoutServices): Promise<void>;
  /** A step on the device itself: tried twice, and named when it still fails. */
  wipesDevice: boolean;
}

/** Attempts of a step that wipes the device. */
export const WIPE_STEP_ATTEMPTS = 2;

export const LOGOUT_STEPS: readonly LogoutStep[] = [
  // Off the device: without a connection the server keeps the token, which no longer reaches anyone.
  { name: 'unregisterDevice', run: (services) => services.unregisterDevice(), wipesDevice: false },
  { name: 'removeDeviceProvisioning', run: (services) => services.removeDeviceProvisioning(), wipesDevice: true },
  { name: 'deleteEncryptionKeys', run: (services) => services.deleteEncryptionKeys(), wipesDevice: true },
  { name: 'wipePersistedState', run: (services) => services.wipePersistedState(), wipesDevice: true },
  { name: 'resetDatabase', run: (services) => services.resetDatabase(true), wipesDevice: true },
  // Last, once the database no longer refers to any file and no transfer writes one.
  { name: 'removeAppFiles', run: (services) => services.removeAppFiles(), wipesDevice: true },
];

export interface LogoutOutcome {
  /** The steps on the device that failed on every attempt, in order. */
  failedWipeSteps: LogoutStepName[];
}

/** Runs the teardown; never rejects. */
export async function runLogoutTeardown(services: LogoutServices): Promise<LogoutOutcome> {
  const failedWipeSteps: LogoutStepName[] = [];
  for (const step of LOGOUT_STEPS) {
    const attempts = step.wipesDevice ? WIPE_STEP_ATTEMPTS : 1;
    let done = false;
    for (let attempt = 1; attempt <= attempts && !done; attempt += 1) {
      try {
        await step.run(services);
        done = true;
      } catch (error) {
        services.recordError(error, { tag: 'logout', operation: step.name, attempt });
      }
    }
    if (!done && step.wipesDevice) failedWipeSteps.push(step.name);
  }
  return { failedWipeSteps };
}
