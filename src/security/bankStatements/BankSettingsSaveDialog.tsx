/*
 * Lays out the steps of the save dialog and passes texts and press handlers down to them. It holds
 * no state: the caller owns the current step, and a press calls back to the caller, which answers
 * with a new step. The fragments are children of one StepDialog, so their order ties them to the
 * step numbers.
 */
import { DoneFragment, FailFragment, SpinnerFragment, StepDialog, VerifyFragment, YesNoFragment } from '@/components/StepDialog';

import { BSFragment } from './BSFragment';

import type { ReactNode } from 'react';
import type { ActionVerifySpinnerDoneDialogProps } from '@/components/ActionVerifySpinnerDoneDialog';
import type { SaveDialogStep } from './saveDialogTransition';

/**
 * The inherited currentStep is dropped first, so that SaveDialogStep replaces its type instead of
 * being intersected with it.
 */
export type BankSettingsSaveDialogProps = Omit<ActionVerifySpinnerDoneDialogProps, 'currentStep'> & {
  currentStep: SaveDialogStep;
  bsSmallHeadline?: ReactNode;
  bsHeadline?: ReactNode;
  bsText?: ReactNode;
  bsYesLabel?: ReactNode;
  bsNoLabel?: ReactNode;
  bsOnPressYes?: () => void;
  bsOnPressNo?: () => void;
};

/**
 * The save dialog of the bank-statement settings: the five steps of an action dialog with the
 * deselection warning as step 2. Steps 3 to 5 have no button; the caller moves on from them.
 */
export function BankSettingsSaveDialog(props: BankSettingsSaveDialogProps) {
  // A step number stands for a child's position: 0 asks, 1 reports the missing connection, 2
  // warns, 3 spins, 4 and 5 show the result. Moving or inserting a child here shifts the numbers
  // that saveDialogTransition hands out.
  return (
    <StepDialog visible={props.visible} currentStep={props.currentStep} testID="bank-settings-save-dialog">
      <YesNoFragment
        text={props.actionText}
        yesLabel={props.actionYesLabel}
        noLabel={props.actionNoLabel}
        onPressYes={props.actionOnPressYes}
        onPressNo={props.actionOnPressNo}
      />
      <VerifyFragment verifyText={props.verifyText} verifyButtonLabel={props.verifyButtonLabel} verifyOnPress={props.verifyOnPress} />
      <BSFragment
        smallHeadline={props.bsSmallHeadline}
        headline={props.bsHeadline}
        text={props.bsText}
        yesLabel={props.bsYesLabel}
        noLabel={props.bsNoLabel}
        onPressYes={props.bsOnPressYes}
        onPressNo={props.bsOnPressNo}
      />
      <SpinnerFragment text={props.spinnerText} />
      <DoneFragment text={props.doneText} />
      <FailFragment text={props.failText} />
    </StepDialog>
  );
}

export default BankSettingsSaveDialog;
