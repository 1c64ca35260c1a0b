import { timeout } from '@/core/dates';

/** The step numbers of the five-step action dialog. */
export const ActionDialogStep = {
  question: 0,
  verify: 1,
  spinner: 2,
  done: 3,
  fail: 4,
} as const;

export type ActionDialogStepNumber = (typeof ActionDialogStep)[keyof typeof ActionDialogStep];

/** How long a result step stays before the dialog closes, and the pause some screens make before their work. */
export const DIALOG_STEP_PAUSE_MS = 1000;

export interface ActionDialogWork<T> {
  /** Shows the dialog at a step. */
  showStep: (step: ActionDialogStepNumber) => void;
  /** Hides the dialog and sets its step back to the question, so the next opening starts there. */
  close: () => void;
  work: () => Promise<T>;
  /** Waits `DIALOG_STEP_PAUSE_MS` on the spinner before the work starts (settings screens, menu). */
  pauseBeforeWork?: boolean;
}

export type ActionDialogOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The part of an action dialog that follows a "yes" whose preconditions hold: the spinner while
 * the work runs, then the done or fail step for `DIALOG_STEP_PAUSE_MS`, then closed. Resolves
 * with the work's outcome once the dialog is closed; never rejects.
 */
export async function runActionDialogWork<T>({
  showStep,
  close,
  work,
  pauseBeforeWork = false,
}: ActionDialogWork<T>): Promise<ActionDialogOutcome<T>> {
  showStep(ActionDialogStep.spinner);
  if (pauseBeforeWork) await timeout(DIALOG_STEP_PAUSE_MS);
  let outcome: ActionDialogOutcome<T>;
  try {
    outcome = { ok: true, value: await work() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  showStep(outcome.ok ? ActionDialogStep.done : ActionDialogStep.fail);
  await timeout(DIALOG_STEP_PAUSE_MS);
  close();
  return outcome;
}
