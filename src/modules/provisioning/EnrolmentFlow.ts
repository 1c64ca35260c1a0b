/**
 * The enrolment screen's step machine: what each fragment's report does, the certificate
 * requests, the activation poll and the resume of a stored step. One instance per screen.
 */
import AppConfig from '@/core/config';
import { BiometricsService } from '@/core/BiometricsService';
import { i18n } from '@/core/i18n';
import { logLoginEvent, recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { setTouchIdEnabledForAuth } from '@/core/store/slices/authSlice';
import { unlock } from '@/core/store/slices/deviceSlice';
import {
  PROV_STEP_ACTIVATION,
  PROV_STEP_BANK,
  PROV_STEP_BIOMETRIC,
  PROV_STEP_CODE_INPUT,
  PROV_STEP_KEYGEN,
  PROV_STEP_NOTIFICATIONS,
  PROV_STEP_PIN,
  PROV_STEP_QRSCAN,
  PROV_STEP_WELCOME,
  PROVISIONING_STEPS,
  changeProvisioningStep,
  cleanCaseId,
  storeCaseId,
} from '@/core/store/slices/provisioningSlice';
import { Alert } from '@/platform/alert';
import { deviceSecurityService } from '@/services/deviceSecurity';

import { ActivationPoll } from './ActivationPoll';
import { getErrorMessage } from './getErrorMessage';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from '@/core/store/rootReducer';
import type { ProvisioningStep } from '@/core/store/slices/provisioningSlice';
import type { EnrolmentResult } from '@/services/deviceSecurity';
import type { PollAnswer } from './ActivationPoll';

export interface EnrolmentStore {
  dispatch(action: UnknownAction): unknown;
  getState(): RootState;
}

/** Which button the failure alert offers: the error table's, or always "Erneut versuchen" (poll). */
type FailureButton = 'byError' | 'tryAgain';

// A pending answer without a case cannot be polled; the device holds no certificate either.
const PENDING_WITHOUT_CASE = 'PENDING_WITHOUT_CASE';

/**
 * How long ago the activation step began, in milliseconds; 0 without a stored time or with one
 * that cannot be read, so that such a step is polled rather than dropped.
 */
export function activationAge(lastChangeAction: string | null, now: number): number {
  if (lastChangeAction === null) return 0;
  const at = Date.parse(lastChangeAction);
  return Number.isNaN(at) ? 0 : now - at;
}

function isKnownStep(step: unknown): step is ProvisioningStep {
  return (PROVISIONING_STEPS as readonly unknown[]).includes(step);
}

export class EnrolmentFlow {
  readonly poll: ActivationPoll;
  // One certificate request at a time; a second report while one runs is ignored.
  private requesting = false;
  private savingPin = false;

  constructor(private readonly store: EnrolmentStore) {
    this.poll = new ActivationPoll(AppConfig.activationRetryInterval, () => this.pollOnce());
  }

  // ---------------------------------------------------------------------------------------------
  // Life of the screen

  /**
   * Run once when the screen is created: an interrupted request or scan starts over at welcome,
   * an activation step resumes polling within its period and is forgotten after it.
   */
  resume(now: number): void {
    const state = this.store.getState();
    const step = Selectors.getProvisioningStepFilter(state);
    if (step === PROV_STEP_KEYGEN || step === PROV_STEP_QRSCAN || !isKnownStep(step)) {
      this.store.dispatch(cleanCaseId());
      this.setStep(PROV_STEP_WELCOME);
      return;
    }
    if (step !== PROV_STEP_ACTIVATION) return;
    const age = activationAge(Selectors.getProvisioningLastChangeActionFilter(state), now);
    if (age > AppConfig.ostrel.activationPeriodOfValidity) {
      this.store.dispatch(cleanCaseId());
      this.setStep(PROV_STEP_WELCOME);
      return;
    }
    this.poll.start();
  }

  /** Run after every change of the step or the case id. */
  watchStep(): void {
    const state = this.store.getState();
    const step = Selectors.getProvisioningStepFilter(state);
    if (step !== PROV_STEP_ACTIVATION) {
      this.poll.cancel();
      return;
    }
    if (Selectors.getProvisioningCaseIdFilter(state) !== null) this.poll.start();
  }

  open(): void {
    this.poll.open();
  }

  close(): void {
    this.poll.close();
  }

  // ---------------------------------------------------------------------------------------------
  // Reports of the fragments

  openScanner = (): void => this.setStep(PROV_STEP_QRSCAN);

  openCodeInput = (): void => this.setStep(PROV_STEP_CODE_INPUT);

  backToWelcome = (): void => {
    this.poll.cancel();
    this.setStep(PROV_STEP_WELCOME);
  };

  scanned = (text: string): void => {
    if (this.requesting) return;
    if (!deviceSecurityService().isOstrelToken(text)) {
      this.showInvalidQrAlert();
      return;
    }
    this.setStep(PROV_STEP_KEYGEN);
    void this.request(() => deviceSecurityService().requestDeviceCertificateFromToken(text));
  };

  seedEntered = (userId: string, codeWords: readonly string[]): void => {
    if (this.requesting) return;
    this.setStep(PROV_STEP_KEYGEN);
    void this.request(() => deviceSecurityService().requestDeviceCertificateFromSeed(userId, codeWords));
  };

  pinEntered = async (pin: string): Promise<void> => {
    if (this.savingPin) return;
    this.savingPin = true;
    try {
      await deviceSecurityService().setAppPin(pin);
      const hasSensors = await BiometricsService.hasBiometricSensors();
      this.setStep(hasSensors ? PROV_STEP_BIOMETRIC : PROV_STEP_BANK);
    } catch (error) {
      // The step stays, so the shareholder can save again.
      recordError(error, { operation: 'setAppPin' });
    } finally {
      this.savingPin = false;
    }
  };

  biometricChosen = (enabled: boolean): void => {
    this.store.dispatch(setTouchIdEnabledForAuth(enabled));
    this.setStep(PROV_STEP_BANK);
  };

  bankDone = (): void => this.setStep(PROV_STEP_NOTIFICATIONS);

  /** The end of enrolment: the root navigation then finds an enrolled, unlocked device. */
  notificationsDone = (): void => {
    void logLoginEvent();
    this.store.dispatch(unlock());
    this.setStep(PROV_STEP_WELCOME);
  };

  // ---------------------------------------------------------------------------------------------
  // Requests

  private async request(send: () => Promise<EnrolmentResult>): Promise<void> {
    this.requesting = true;
    try {
      let result: EnrolmentResult;
      try {
        result = await send();
      } catch (error) {
        await this.fail(error, 'byError');
        return;
      }
      if (result.pending && !result.caseId) {
        await this.fail(new Error(PENDING_WITHOUT_CASE), 'byError');
        return;
      }
      if (result.pending && result.caseId) {
        this.store.dispatch(storeCaseId(result.caseId));
        this.setStep(PROV_STEP_ACTIVATION);
        return;
      }
      this.store.dispatch(cleanCaseId());
      this.setStep(PROV_STEP_PIN);
    } finally {
      this.requesting = false;
    }
  }

  private async pollOnce(): Promise<PollAnswer> {
    // The case as stored now: an activation link may have brought its code since the last poll.
    const state = this.store.getState();
    const caseId = Selectors.getProvisioningCaseIdFilter(state);
    const caseCode = Selectors.getProvisioningCaseCodeFilter(state);
    let result: EnrolmentResult;
    try {
      if (caseId === null) throw new Error('TOKEN_HAS_EXPIRED');
      result = await deviceSecurityService().requestDeviceCertificateFromLastCSR(caseId, caseCode);
    } catch (error) {
      await this.fail(error, 'tryAgain');
      return 'done';
    }
    if (result.pending) return 'pending';
    this.store.dispatch(cleanCaseId());
    this.setStep(PROV_STEP_PIN);
    return 'done';
  }

  /**
   * Every failed request or poll: the enrolment is removed and the flow starts over at welcome
   * with the failure's alert. A removal that fails is reported and changes nothing of that, and
   * the case is forgotten, so that no link for it counts any more.
   */
  private async fail(error: unknown, button: FailureButton): Promise<void> {
    try {
      await deviceSecurityService().removeDeviceProvisioning();
    } catch (removal) {
      recordError(removal, { operation: 'removeDeviceProvisioning' });
    }
    this.poll.cancel();
    this.store.dispatch(cleanCaseId());
    this.setStep(PROV_STEP_WELCOME);
    const { text, retryAllowed } = getErrorMessage(error);
    const label = button === 'tryAgain' || retryAllowed ? i18n('try_again') : i18n('ok');
    Alert.alert(i18n('provisioning_token_error_title'), text, [{ text: label }], { cancelable: false });
  }

  private showInvalidQrAlert(): void {
    Alert.alert(
      i18n('provisioning_scanner_error_title'),
      i18n('provisioning_scanner_error_body'),
      [
        { text: i18n('abbort'), style: 'cancel' },
        // Setting the step again gives a fresh scanner, which reads the next code in view.
        { text: i18n('try_again'), onPress: () => this.setStep(PROV_STEP_QRSCAN) },
      ],
      { cancelable: false },
    );
  }

  private setStep(step: ProvisioningStep): void {
    this.store.dispatch(changeProvisioningStep(step));
  }
}
