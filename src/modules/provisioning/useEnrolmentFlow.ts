import { useEffect, useState } from 'react';
import { useSelector, useStore } from 'react-redux';

import { Selectors } from '@/core/selectors';

import { EnrolmentFlow } from './EnrolmentFlow';

import type { RootState } from '@/core/store/rootReducer';

/**
 * The step machine of the calling screen: it resumes the stored step once, when the screen is
 * created, and starts or cancels the activation poll as the step and the case id change.
 */
export function useEnrolmentFlow(): EnrolmentFlow {
  const store = useStore<RootState>();
  const [flow] = useState(() => new EnrolmentFlow(store));
  const step = useSelector(Selectors.getProvisioningStepFilter);
  const caseId = useSelector(Selectors.getProvisioningCaseIdFilter);

  // Declared before the step watch, so the watch sees what the resume has made of the step.
  // Resuming again when the effects are set up anew (strict mode, a remount) is harmless: the
  // first resume has already moved an interrupted step on, and it restarts the poll that the
  // close has dropped.
  useEffect(() => {
    flow.open();
    flow.resume(Date.now());
    return () => flow.close();
  }, [flow]);

  useEffect(() => {
    flow.watchStep();
  }, [flow, step, caseId]);

  return flow;
}
