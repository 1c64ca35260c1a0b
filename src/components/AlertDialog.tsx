import { StepDialog, VerifyFragment } from './StepDialog';

import type { ReactNode } from 'react';
import type { VerifyFragmentProps } from './StepDialog';

export type AlertDialogProps = Omit<VerifyFragmentProps, 'verifyText' | 'verifyButtonLabel' | 'verifyOnPress'> & {
  visible?: boolean;
  failText?: ReactNode;
  failButtonLabel?: ReactNode;
  failOnPress?: () => void;
};

/** A one-step notice with one button; further props (such as `icon`) go to the notice. */
export default function AlertDialog({ visible, failText, failButtonLabel, failOnPress, ...fragmentProps }: AlertDialogProps) {
  return (
    <StepDialog visible={visible} currentStep={0}>
      <VerifyFragment {...fragmentProps} verifyText={failText} verifyButtonLabel={failButtonLabel} verifyOnPress={failOnPress} />
    </StepDialog>
  );
}
