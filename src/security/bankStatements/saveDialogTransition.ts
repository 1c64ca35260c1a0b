/** The save dialog of the bank-statement settings: which step follows which event. */
import type { SettingsChangeKind } from './bankStatementTypes';

/** 0 question, 1 no connection, 2 deselection warning, 3 saving, 4 saved, 5 failed. */
export type SaveDialogStep = 0 | 1 | 2 | 3 | 4 | 5;

export const SAVE_STEP = { question: 0, offline: 1, deselect: 2, saving: 3, done: 4, failed: 5 } as const;

export interface SaveDialogState {
  visible: boolean;
  /** Back at 0 whenever the dialog is hidden. */
  step: SaveDialogStep;
}

export type SaveDialogEvent =
  /** Save in the header. */
  | 'save'
  /** A request button of the form. */
  | 'request'
  /** "Speichern" of the question. */
  | 'confirm'
  /** "Fortfahren" of the deselection warning. */
  | 'continue'
  /** "Abbrechen" of the question or of the warning, "OK" of the no-connection notice. */
  | 'dismiss'
  | 'saveSucceeded'
  | 'saveFailed'
  /** The pause after the result is over. */
  | 'resultShown';

/** What the screen does besides showing the next step. */
export type SaveDialogEffect = 'runSave' | 'openRequest' | 'closeScreen' | null;

export interface SaveDialogContext {
  /** The store's online flag; null before the first network report, which counts as offline. */
  isOnline: boolean | null;
  changeKind: SettingsChangeKind;
}

export const HIDDEN: SaveDialogState = { visible: false, step: 0 };

const at = (step: SaveDialogStep): SaveDialogState => ({ visible: true, step });

export function saveDialogTransition(
  state: SaveDialogState,
  event: SaveDialogEvent,
  { isOnline, changeKind }: SaveDialogContext,
): { state: SaveDialogState; effect: SaveDialogEffect } {
  const online = isOnline === true;
  const stay = { state, effect: null };
  if (!state.visible) {
    if (event === 'save') return { state: at(SAVE_STEP.question), effect: null };
    if (event === 'request') return online ? { state, effect: 'openRequest' } : { state: at(SAVE_STEP.offline), effect: null };
    return stay;
  }
  switch (state.step) {
    case SAVE_STEP.question:
      if (event === 'dismiss') return { state: HIDDEN, effect: null };
      if (event !== 'confirm') return stay;
      if (!online) return { state: at(SAVE_STEP.offline), effect: null };
      return changeKind === -1 ? { state: at(SAVE_STEP.deselect), effect: null } : { state: at(SAVE_STEP.saving), effect: 'runSave' };
    case SAVE_STEP.offline:
      return event === 'dismiss' ? { state: HIDDEN, effect: null } : stay;
    case SAVE_STEP.deselect:
      if (event === 'continue') return { state: at(SAVE_STEP.saving), effect: 'runSave' };
      return event === 'dismiss' ? { state: HIDDEN, effect: null } : stay;
    case SAVE_STEP.saving:
      if (event === 'saveSucceeded') return { state: at(SAVE_STEP.done), effect: null };
      return event === 'saveFailed' ? { state: at(SAVE_STEP.failed), effect: null } : stay;
    default:
      return event === 'resultShown' ? { state: HIDDEN, effect: 'closeScreen' } : stay;
  }
}
