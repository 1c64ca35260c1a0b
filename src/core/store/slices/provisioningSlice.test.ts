/*
 * Checks the stored progress of the enrolment and the test for steps past activation. Step changes
 * and stored case ids carry a time stamp that is taken when the action is created, so the clock is
 * fixed before each test. Clearing the case, accepting a case code and recording the system id
 * leave the stamp alone.
 */
import {
  PROV_STEP_ACTIVATION,
  PROV_STEP_PIN,
  changeProvisioningStep,
  cleanCaseId,
  initialProvisioningState,
  isProvisioningStepPastActivation,
  processCaseCode,
  provisioningSlice,
  storeCaseId,
  storeLastSystemId,
} from './provisioningSlice';

import type { ProvisioningState } from './provisioningSlice';

const reduce = provisioningSlice.reducer;
const EARLIER = '2024-05-01T08:00:00.000Z';

describe('provisioningSlice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 10:15 in Berlin; the stamp must still be UTC.
    vi.setSystemTime(new Date('2024-05-01T08:15:30.123Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('starts at the welcome step with nothing stored', () => {
    expect(reduce(undefined, { type: 'init' })).toEqual({
      step: 'welcome',
      lastChangeAction: null,
      caseId: null,
      caseCode: null,
      lastSystemId: null,
    });
  });

  // The rows hold functions because the table is built before `beforeEach` fixes the clock;
  // actions created here directly would carry the real time.
  it.each([
    ['changeProvisioningStep', () => changeProvisioningStep(PROV_STEP_ACTIVATION), { step: 'activation' }],
    ['changeProvisioningStep to the stored step', () => changeProvisioningStep('welcome'), { step: 'welcome' }],
    ['storeCaseId', () => storeCaseId('case-7'), { caseId: 'case-7' }],
  ])('%s stamps lastChangeAction with now in UTC', (_name, createAction, change) => {
    // An older stamp makes a missing update visible, and the 'kept' code shows that storing a case
    // id does not clear an existing case code.
    const before: ProvisioningState = { ...initialProvisioningState, lastChangeAction: EARLIER, caseCode: 'kept' };
    expect(reduce(before, createAction())).toEqual({ ...before, ...change, lastChangeAction: '2024-05-01T08:15:30.123Z' });
  });

  it('cleanCaseId clears case id and code and keeps the stamp', () => {
    const before: ProvisioningState = { ...initialProvisioningState, lastChangeAction: EARLIER, caseId: 'c', caseCode: 'k' };
    // The stamp must still be EARLIER: clearing the case does not count as a change of the
    // enrolment.
    expect(reduce(before, cleanCaseId())).toEqual({ ...before, caseId: null, caseCode: null });
  });

  // A code is taken only if its case id equals the stored one. 'case-8' against 'case-7' leaves
  // 'old' in place, and so does a stored null, which matches no link.
  it.each([
    ['the stored case', 'case-7', 'case-7', 'CODE'],
    ['another case', 'case-7', 'case-8', 'old'],
    ['no stored case', null, 'case-7', 'old'],
  ])('processCaseCode for %s', (_name, storedCaseId, linkCaseId, expectedCode) => {
    const before: ProvisioningState = { ...initialProvisioningState, caseId: storedCaseId, caseCode: 'old' };
    const after = reduce(before, processCaseCode({ caseId: linkCaseId, caseCode: 'CODE' }));
    expect(after.caseCode).toBe(expectedCode);
    expect(after.lastChangeAction).toBeNull();
  });

  it('storeLastSystemId records the system without stamping', () => {
    expect(reduce(initialProvisioningState, storeLastSystemId(2))).toEqual({ ...initialProvisioningState, lastSystemId: 2 });
  });

  it('keeps the stamp in the action, so a replayed action gives the same state', () => {
    const action = changeProvisioningStep(PROV_STEP_PIN);
    // Moving the clock on by a month between creating and reducing the action shows that the
    // reducer reads the stamp from `meta`, not from the clock.
    vi.setSystemTime(new Date('2024-06-01T00:00:00.000Z'));
    expect(reduce(initialProvisioningState, action).lastChangeAction).toBe('2024-05-01T08:15:30.123Z');
  });
});

describe('isProvisioningStepPastActivation', () => {
  it.each(['welcome', 'code-input', 'qr-scanner', 'key-generation', 'activation'])('%s is not past activation', (step) => {
    expect(isProvisioningStepPastActivation(step)).toBe(false);
  });

  // The check is a negated exact lookup in the list of early steps, so the empty text, null and
  // undefined, which are not in it, give true just like a real later step.
  it.each(['pin-input', 'biometric-input', 'bank', 'notification-permission', 'something-else', '', null, undefined])(
    '%j is past activation',
    (step) => {
      expect(isProvisioningStepPastActivation(step)).toBe(true);
    },
  );
});
