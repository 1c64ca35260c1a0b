/**
 * The decision at every start, once the persisted slices are back: is this device enrolled, and
 * does the app start locked, unlocked or in the enrolment flow.
 */
import { i18n } from '@/core/i18n';
import { errorText, logClientCertError, recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { changeAuthStatus } from '@/core/store/slices/deviceSlice';
import { PROV_STEP_PIN, changeProvisioningStep, isProvisioningStepPastActivation } from '@/core/store/slices/provisioningSlice';
import { Alert } from '@/platform/alert';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from '@/core/store/rootReducer';
import type { LinkEvent } from '@/core/LinkEvents';

/** What the bootstrap uses of the device-security, account and sync-session services. */
export interface BootstrapServices {
  isDeviceProvisioned(): Promise<boolean>;
  hasContentPrivateKey(): Promise<boolean>;
  /** Whether an app PIN is stored. */
  hasAppPin(): Promise<boolean>;
  /** Starts the sync session. */
  setupSyncClient(): Promise<void>;
  removeDeviceProvisioning(): Promise<void>;
  bindPushListeners(): Promise<void>;
  resetDatabase(removeAllAttachments: boolean): Promise<void>;
}

export interface BootstrapTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BootstrapStore {
  getState(): RootState;
  dispatch(action: UnknownAction): unknown;
}

export interface BootstrapContext {
  store: BootstrapStore;
  services: BootstrapServices;
  initialLock: boolean;
  initialDeepLink?: string | null;
  /** Emits an incoming link event to every link listener. */
  emitLink(event: LinkEvent): void;
  timers?: BootstrapTimers;
}

export interface BootstrapRun {
  /** Settles once the auth status is decided (later retries of the sync session not included). */
  readonly decided: Promise<void>;
  /**
   * Stops the run: a call under way finishes, but nothing further is done (no status, link, alert
   * or retry), so a run of an unmounted root cannot act beside the run of the next one.
   */
  cancel(): void;
}

export const CORRUPT_KEYSTORE_MESSAGE = 'User has a client certificate, but no contentPK';

/** Waits before the next attempt to start the sync session; the last one repeats. */
export const SYNC_SETUP_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 10_000, 30_000, 60_000];

const REPORT_TAG = 'bootstrap';

const realTimers: BootstrapTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * Runs the start-up decision. A sync session that cannot start (no stored credentials while
 * offline, a server that does not answer) does not hold the app at its loading view: the
 * failure is reported, the auth status is decided as on success, so the local documents and the
 * lock work, and the session set-up is tried again in the background with growing pauses.
 */
export function runBootstrap(context: BootstrapContext): BootstrapRun {
  const { store, services, initialLock, initialDeepLink } = context;
  const timers = context.timers ?? realTimers;
  let cancelled = false;
  let retryHandle: unknown = null;
  let lastReportedText: string | null = null;

  // The lock decision uses the step as it stood when the bootstrap started.
  const stepAtStart = Selectors.getProvisioningStepFilter(store.getState());

  const reportSetupFailure = (error: unknown, attempt: number): void => {
    const text = errorText(error);
    // A device offline for hours must not send one report per pause.
    if (text === lastReportedText) return;
    lastReportedText = text;
    recordError(error, { tag: REPORT_TAG, operation: 'setupSyncClient', attempt });
  };

  const retrySetup = (attempt: number): void => {
    if (cancelled) return;
    const delay = SYNC_SETUP_RETRY_DELAYS_MS[Math.min(attempt - 1, SYNC_SETUP_RETRY_DELAYS_MS.length - 1)];
    retryHandle = timers.setTimeout(() => {
      retryHandle = null;
      if (cancelled) return;
      services.setupSyncClient().then(
        () => undefined,
        (error: unknown) => {
          reportSetupFailure(error, attempt + 1);
          retrySetup(attempt + 1);
        },
      );
    }, delay);
  };

  const setAuthStatus = (status: 'unprovisioned' | 'locked' | 'unlocked'): void => {
    store.dispatch(changeAuthStatus(status));
  };

  const unprovisioned = async (): Promise<void> => {
    try {
      await services.resetDatabase(true);
    } catch (error) {
      recordError(error, { tag: REPORT_TAG, operation: 'resetDatabase' });
    }
    if (cancelled) return;
    setAuthStatus('unprovisioned');
    // The enrolment flow takes an activation link only from the link events.
    if (initialDeepLink) context.emitLink({ url: initialDeepLink });
  };

  /**
   * `withoutPin`: the certificate was issued, but the app ended before the PIN was set. There is
   * nothing to lock with, so the enrolment goes on at its PIN step instead of letting the device in.
   */
  const enrolled = async (withoutPin: boolean): Promise<void> => {
    if (withoutPin) store.dispatch(changeProvisioningStep(PROV_STEP_PIN));
    try {
      await services.setupSyncClient();
    } catch (error) {
      if (cancelled) return;
      reportSetupFailure(error, 1);
      retrySetup(1);
    }
    if (cancelled) return;
    setAuthStatus(initialLock && !withoutPin && !isProvisioningStepPastActivation(stepAtStart) ? 'locked' : 'unlocked');
    services.bindPushListeners().catch((error: unknown) => recordError(error, { tag: REPORT_TAG, operation: 'bindPushListeners' }));
  };

  const damagedKeyStore = async (): Promise<void> => {
    try {
      await services.removeDeviceProvisioning();
    } catch (error) {
      // What is left of the enrolment is replaced when the user enrols again.
      recordError(error, { tag: REPORT_TAG, operation: 'removeDeviceProvisioning' });
    }
    if (cancelled) return;
    logClientCertError(CORRUPT_KEYSTORE_MESSAGE);
    Alert.alert(i18n('error'), i18n('provisioning_corrupt_keystore_text'), [{ text: i18n('ok') }], { cancelable: false });
    setAuthStatus('unprovisioned');
  };

  const decide = async (): Promise<void> => {
    const provisioned = await services.isDeviceProvisioned();
    if (cancelled) return;
    if (!provisioned) return unprovisioned();
    const hasContentKey = await services.hasContentPrivateKey();
    if (cancelled) return;
    if (!hasContentKey) return damagedKeyStore();
    let hasPin = true;
    try {
      hasPin = await services.hasAppPin();
    } catch (error) {
      // Unreadable: the lock asks for the PIN as before, rather than the start hanging here.
      recordError(error, { tag: REPORT_TAG, operation: 'hasAppPin' });
    }
    if (cancelled) return;
    return enrolled(!hasPin);
  };

  return {
    // A failure here leaves the status undecided; it is reported rather than lost.
    decided: decide().catch((error: unknown) => recordError(error, { tag: REPORT_TAG })),
    cancel() {
      cancelled = true;
      if (retryHandle !== null) timers.clearTimeout(retryHandle);
      retryHandle = null;
    },
  };
}
