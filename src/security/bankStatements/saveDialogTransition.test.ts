/*
 * Checks the dialog's rules as one table: each row gives a state, an event, the network and the
 * change kind, then the state and effect that must follow. No store or screen is needed, because
 * the result depends on the arguments alone.
 */
import { HIDDEN, saveDialogTransition } from './saveDialogTransition';

import type { SaveDialogEffect, SaveDialogEvent, SaveDialogState, SaveDialogStep } from './saveDialogTransition';
import type { SettingsChangeKind } from './bankStatementTypes';

const at = (step: SaveDialogStep): SaveDialogState => ({ visible: true, step });
type Network = 'online' | 'offline' | 'unknown';
/**
 * The transition tests for exactly true, so null has to lead to the same steps as false.
 */
const ONLINE_FLAG: Record<Network, boolean | null> = { online: true, offline: false, unknown: null };

describe('the bank-statement save dialog', () => {
  // Confirming with kind -1 shows the order of the checks: with an unknown network it leads to
  // step 1, and only online to the warning, step 2. Kinds 0 and 1 go straight to saving.
  it.each<[SaveDialogState, SaveDialogEvent, Network, SettingsChangeKind, SaveDialogState, SaveDialogEffect]>([
    [HIDDEN, 'save', 'online', 0, at(0), null],
    [HIDDEN, 'save', 'unknown', 0, at(0), null],
    [HIDDEN, 'request', 'online', 0, HIDDEN, 'openRequest'],
    [HIDDEN, 'request', 'offline', 0, at(1), null],
    [HIDDEN, 'request', 'unknown', 0, at(1), null],
    [at(0), 'confirm', 'offline', 1, at(1), null],
    [at(0), 'confirm', 'unknown', 1, at(1), null],
    [at(0), 'confirm', 'unknown', -1, at(1), null],
    [at(0), 'confirm', 'online', -1, at(2), null],
    [at(0), 'confirm', 'online', 0, at(3), 'runSave'],
    [at(0), 'confirm', 'online', 1, at(3), 'runSave'],
    [at(0), 'dismiss', 'online', 1, HIDDEN, null],
    [at(1), 'dismiss', 'offline', 1, HIDDEN, null],
    [at(2), 'continue', 'online', -1, at(3), 'runSave'],
    [at(2), 'dismiss', 'online', -1, HIDDEN, null],
    [at(3), 'saveSucceeded', 'online', 1, at(4), null],
    [at(3), 'saveFailed', 'online', 1, at(5), null],
    [at(4), 'resultShown', 'online', 1, HIDDEN, 'closeScreen'],
    [at(5), 'resultShown', 'online', 1, HIDDEN, 'closeScreen'],
    // Events a step has no button for change nothing.
    [at(3), 'dismiss', 'online', 1, at(3), null],
    [at(1), 'confirm', 'online', 1, at(1), null],
    [at(0), 'request', 'online', 1, at(0), null],
  ])('from %o, %s while %s with change kind %i: %o, %s', (from, event, network, changeKind, to, effect) => {
    // Compares by content, since the transition builds a new state object for each visible step it
    // moves to.
    expect(saveDialogTransition(from, event, { isOnline: ONLINE_FLAG[network], changeKind })).toEqual({ state: to, effect });
  });
});
