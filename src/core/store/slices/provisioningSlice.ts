import { createSlice } from '@reduxjs/toolkit';

import { currentTimestamp } from './currentTimestamp';

import type { PayloadAction } from '@reduxjs/toolkit';
import type { StampedMeta } from './currentTimestamp';

export const PROV_STEP_WELCOME = 'welcome';
export const PROV_STEP_CODE_INPUT = 'code-input';
export const PROV_STEP_QRSCAN = 'qr-scanner';
export const PROV_STEP_KEYGEN = 'key-generation';
export const PROV_STEP_ACTIVATION = 'activation';
export const PROV_STEP_PIN = 'pin-input';
export const PROV_STEP_BIOMETRIC = 'biometric-input';
export const PROV_STEP_BANK = 'bank';
export const PROV_STEP_NOTIFICATIONS = 'notification-permission';

/** The enrolment steps in the order the flow shows them. */
export const PROVISIONING_STEPS = [
  PROV_STEP_WELCOME,
  PROV_STEP_CODE_INPUT,
  PROV_STEP_QRSCAN,
  PROV_STEP_KEYGEN,
  PROV_STEP_ACTIVATION,
  PROV_STEP_PIN,
  PROV_STEP_BIOMETRIC,
  PROV_STEP_BANK,
  PROV_STEP_NOTIFICATIONS,
] as const;

export type ProvisioningStep = (typeof PROVISIONING_STEPS)[number];

const STEPS_UP_TO_ACTIVATION: readonly string[] = [
  PROV_STEP_WELCOME,
  PROV_STEP_CODE_INPUT,
  PROV_STEP_QRSCAN,
  PROV_STEP_KEYGEN,
  PROV_STEP_ACTIVATION,
];

/**
 * Whether the step lies past the activation, where the device already holds its certificate.
 * Anything that is not one of the first five steps counts as past, so that an unknown step
 * keeps the enrolment flow on screen rather than skipping it.
 */
export function isProvisioningStepPastActivation(step: string | null | undefined): boolean {
  return !STEPS_UP_TO_ACTIVATION.includes(step as string);
}

export interface ProvisioningState {
  step: ProvisioningStep;
  /** When the step last changed or a case id was last stored (ISO 8601). */
  lastChangeAction: string | null;
  /** The activation case that the key service left pending. */
  caseId: string | null;
  /** The case code of an activation link for that case. */
  caseCode: string | null;
  /** The security system recorded at the end of an enrolment and before each renewal. */
  lastSystemId: number | null;
}

export const initialProvisioningState: ProvisioningState = {
  step: PROV_STEP_WELCOME,
  lastChangeAction: null,
  caseId: null,
  caseCode: null,
  lastSystemId: null,
};

export interface CaseCodeReport {
  caseId: string;
  caseCode: string;
}

function stamped<P>(payload: P) {
  return { payload, meta: { at: currentTimestamp() } };
}

export const provisioningSlice = createSlice({
  name: 'provisioning',
  initialState: initialProvisioningState,
  reducers: {
    changeProvisioningStep: {
      reducer(state, action: PayloadAction<ProvisioningStep, string, StampedMeta>) {
        state.step = action.payload;
        state.lastChangeAction = action.meta.at;
      },
      prepare: (step: ProvisioningStep) => stamped(step),
    },
    storeCaseId: {
      reducer(state, action: PayloadAction<string, string, StampedMeta>) {
        state.caseId = action.payload;
        state.lastChangeAction = action.meta.at;
      },
      prepare: (caseId: string) => stamped(caseId),
    },
    cleanCaseId(state) {
      state.caseId = null;
      state.caseCode = null;
    },
    // An activation link counts only for the case the key service left pending.
    processCaseCode(state, action: PayloadAction<CaseCodeReport>) {
      if (state.caseId !== null && action.payload.caseId === state.caseId) {
        state.caseCode = action.payload.caseCode;
      }
    },
    storeLastSystemId(state, action: PayloadAction<number>) {
      state.lastSystemId = action.payload;
    },
  },
});

export const { changeProvisioningStep, storeCaseId, cleanCaseId, processCaseCode, storeLastSystemId } =
  provisioningSlice.actions;
