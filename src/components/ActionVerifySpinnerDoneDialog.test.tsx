/*
 * Checks the step dialog in two layers: first each step drawn directly from its props, then the
 * sequence that runActionDialogWork drives through a small host screen. In the second part a press
 * on the yes button starts the work, the helper moves the step state, and the outcome reaches the
 * test once the dialog has closed. Fake timers stand in for the pauses there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';

import ActionVerifySpinnerDoneDialog from './ActionVerifySpinnerDoneDialog';
import { ActionDialogStep, DIALOG_STEP_PAUSE_MS, runActionDialogWork } from './actionDialogSteps';
import { renderWithStore } from './componentTestStore';

import type { ActionDialogOutcome, ActionDialogStepNumber } from './actionDialogSteps';

const texts = {
  actionText: 'Daten zurücksetzen?',
  actionYesLabel: 'Ja',
  actionNoLabel: 'Nein',
  verifyText: 'Keine Verbindung',
  verifyButtonLabel: 'OK',
  spinnerText: 'Bitte warten',
  doneText: 'Zurückgesetzt',
  failText: 'Fehlgeschlagen',
};

/**
 * Reads the texts in document order, so the expected lists also fix the order, such as "Nein"
 * before "Ja". It throws when the box is missing, so it also proves that the dialog is shown.
 */
const boxTexts = () => [...screen.getByTestId('step-dialog-box').querySelectorAll('[dir="auto"]')].map((node) => node.textContent);

describe('ActionVerifySpinnerDoneDialog', () => {
  // A step outside 0 to 4 leaves the box open and empty, as the last row with 5 shows.
  it.each([
    [ActionDialogStep.question, ['Daten zurücksetzen?', 'Nein', 'Ja']],
    [ActionDialogStep.verify, ['y', 'Keine Verbindung', 'OK']],
    [ActionDialogStep.spinner, ['Bitte warten']],
    [ActionDialogStep.done, ['Zurückgesetzt', 'p']],
    [ActionDialogStep.fail, ['Fehlgeschlagen', 'y']],
    [5, []],
  ])('at step %s shows %j', (step, expected) => {
    renderWithStore(<ActionVerifySpinnerDoneDialog visible currentStep={step} {...texts} />);
    expect(boxTexts()).toEqual(expected);
    expect(screen.queryByTestId('step-dialog-spinner') !== null).toBe(step === ActionDialogStep.spinner);
  });

  it('numbers its steps 0 to 4', () => {
    expect(ActionDialogStep).toEqual({ question: 0, verify: 1, spinner: 2, done: 3, fail: 4 });
  });

  it('reports the presses of the question and the notice', () => {
    const actionOnPressYes = vi.fn();
    const actionOnPressNo = vi.fn();
    const verifyOnPress = vi.fn();
    const handlers = { actionOnPressYes, actionOnPressNo, verifyOnPress };
    const { rerender } = renderWithStore(<ActionVerifySpinnerDoneDialog visible currentStep={0} {...texts} {...handlers} />);
    fireEvent.click(screen.getByText('Ja'));
    fireEvent.click(screen.getByText('Nein'));
    rerender(<ActionVerifySpinnerDoneDialog visible currentStep={1} {...texts} {...handlers} />);
    fireEvent.click(screen.getByText('OK'));
    expect([actionOnPressYes, actionOnPressNo, verifyOnPress].map((handler) => handler.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

/** A screen that drives the dialog as the settings screens do. */
function ResetScreen({ work, pauseBeforeWork, onOutcome }: { work: () => Promise<string>; pauseBeforeWork?: boolean; onOutcome: (outcome: ActionDialogOutcome<string>) => void }) {
  const [visible, setVisible] = useState(true);
  const [step, setStep] = useState<ActionDialogStepNumber>(ActionDialogStep.question);
  // Resetting the step together with the visibility makes a later opening start at the question
  // again.
  const close = () => {
    setVisible(false);
    setStep(ActionDialogStep.question);
  };
  const onYes = () => {
    // The helper gets the state setters and decides the steps itself; onOutcome runs only when its
    // promise resolves, after the pause and the close.
    void runActionDialogWork({ showStep: setStep, close, work, pauseBeforeWork }).then(onOutcome);
  };
  return <ActionVerifySpinnerDoneDialog visible={visible} currentStep={step} {...texts} actionOnPressYes={onYes} actionOnPressNo={close} />;
}

describe('runActionDialogWork', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const dialogShown = () => screen.queryByTestId('step-dialog-box') !== null;

  async function advance(ms: number) {
    // act applies the state updates caused by the timers before the next check. The async variant
    // also lets promise callbacks run between timers, which the helper's steps depend on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  it('shows the spinner while the work runs, then done for 1,000 ms, then closes', async () => {
    // Resolving by hand keeps the spinner on screen for as long as the test needs it.
    let finish: (value: string) => void = () => {};
    const work = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const onOutcome = vi.fn();
    renderWithStore(<ResetScreen work={work} onOutcome={onOutcome} />);
    await act(async () => {
      fireEvent.click(screen.getByText('Ja'));
    });
    expect(boxTexts()).toEqual(['Bitte warten']);
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish('ok');
    });
    expect(boxTexts()).toEqual(['Zurückgesetzt', 'p']);
    // At 999 ms the done step is still up and no outcome is reported; the next millisecond closes
    // the dialog and hands over the value.
    await advance(DIALOG_STEP_PAUSE_MS - 1);
    expect(boxTexts()).toEqual(['Zurückgesetzt', 'p']);
    expect(onOutcome).not.toHaveBeenCalled();
    await advance(1);
    expect(dialogShown()).toBe(false);
    expect(onOutcome.mock.calls).toEqual([[{ ok: true, value: 'ok' }]]);
  });

  it('shows the fail step for 1,000 ms when the work fails, then closes with the error', async () => {
    const error = new Error('offline');
    const onOutcome = vi.fn();
    // The rejection does not escape: it comes back as an outcome with ok false and the error.
    renderWithStore(<ResetScreen work={() => Promise.reject(error)} onOutcome={onOutcome} />);
    await act(async () => {
      fireEvent.click(screen.getByText('Ja'));
    });
    expect(boxTexts()).toEqual(['Fehlgeschlagen', 'y']);
    await advance(DIALOG_STEP_PAUSE_MS);
    expect(dialogShown()).toBe(false);
    expect(onOutcome.mock.calls).toEqual([[{ ok: false, error }]]);
  });

  it('waits 1,000 ms on the spinner before the work when asked to', async () => {
    const work = vi.fn(() => Promise.resolve('ok'));
    renderWithStore(<ResetScreen work={work} pauseBeforeWork onOutcome={vi.fn()} />);
    await act(async () => {
      fireEvent.click(screen.getByText('Ja'));
    });
    await advance(DIALOG_STEP_PAUSE_MS - 1);
    expect(work).not.toHaveBeenCalled();
    expect(boxTexts()).toEqual(['Bitte warten']);
    // The work resolves at once, so the last millisecond both starts it and brings up the done
    // step.
    await advance(1);
    expect(work).toHaveBeenCalledTimes(1);
    expect(boxTexts()).toEqual(['Zurückgesetzt', 'p']);
  });
});
