import { DoneFragment, FailFragment, SpinnerFragment, StepDialog, VerifyFragment, YesNoFragment } from './StepDialog';

import type { ReactNode } from 'react';
import type { ActionDialogStepNumber } from './actionDialogSteps';

export interface ActionVerifySpinnerDoneDialogProps {
  visible?: boolean;
  /** 0 question, 1 verify, 2 spinner, 3 done, 4 fail (`ActionDialogStep`). */
  currentStep?: ActionDialogStepNumber | number;
  actionText?: ReactNode;
  actionYesLabel?: ReactNode;
  actionNoLabel?: ReactNode;
  actionOnPressYes?: () => void;
  actionOnPressNo?: () => void;
  verifyText?: ReactNode;
  verifyButtonLabel?: ReactNode;
  verifyOnPress?: () => void;
  spinnerText?: ReactNode;
  doneText?: ReactNode;
  failText?: ReactNode;
}

/**
 * The five-step dialog of an action: question, a failed precondition, work in progress, done and
 * failed. Steps 2 to 4 have no button and there is no back-action handler: only the caller moves
 * on from them.
 */
export default function ActionVerifySpinnerDoneDialog({
  visible,
  currentStep,
  actionText,
  actionYesLabel,
  actionNoLabel,
  actionOnPressYes,
  actionOnPressNo,
  verifyText,
  verifyButtonLabel,
  verifyOnPress,
  spinnerText,
  doneText,
  failText,
}: ActionVerifySpinnerDoneDialogProps) {
  return (
    <StepDialog visible={visible} currentStep={currentStep}>
      <YesNoFragment
        text={actionText}
        yesLabel={actionYesLabel}
        noLabel={actionNoLabel}
        onPressYes={actionOnPressYes}
        onPressNo={actionOnPressNo}
      />
      <VerifyFragment verifyText={verifyText} verifyButtonLabel={verifyButtonLabel} verifyOnPress={verifyOnPress} />
      <SpinnerFragment text={spinnerText} />
      <DoneFragment text={doneText} />
      <FailFragment text={failText} />
    </StepDialog>
  );
}
