import { Dialog, YesNoFragment } from './StepDialog';

import type { YesNoFragmentProps } from './StepDialog';

export type YesNoDialogProps = YesNoFragmentProps & {
  visible?: boolean;
};

/** A one-step dialog asking a question; only `visible` reaches the frame. */
export default function YesNoDialog({ visible, text, yesLabel, noLabel, onPressYes, onPressNo }: YesNoDialogProps) {
  return (
    <Dialog visible={visible}>
      <YesNoFragment text={text} yesLabel={yesLabel} noLabel={noLabel} onPressYes={onPressYes} onPressNo={onPressNo} />
    </Dialog>
  );
}
