/**
 * The state and the work of the menu's five step dialogs: one current step for all of them, which
 * dialog is open, and whether the update dialog stands for the reset of the synchronisation.
 */
import { useCallback, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { ActionDialogStep, DIALOG_STEP_PAUSE_MS, runActionDialogWork } from '@/components/actionDialogSteps';
import { timeout } from '@/core/dates';
import { Selectors } from '@/core/selectors';
import { SyncActions, SyncConstants } from '@sync';

import { PDF_CONTENT_TYPES, VIDEO_CONTENT_TYPES, attachmentIdsOfContentTypes } from './cachedAttachmentIds';
import { runLogoutTeardown } from './logoutTeardown';
import { menuServices } from './menuServices';

import type { ActionDialogStepNumber } from '@/components/actionDialogSteps';
import type { RootState } from '@/core/store/rootReducer';
import type { MenuDialogName } from './menuDialogTexts';

/**
 * What the screen gets: the state to draw and the three calls that change it. The step belongs to
 * whichever dialog is open, and reset has a meaning only for 'update'.
 */
export interface MenuDialogs {
  openDialog: MenuDialogName | null;
  step: ActionDialogStepNumber;
  reset: boolean;
  open(dialog: MenuDialogName, reset?: boolean): void;
  close(): void;
  /** "ok" of the open dialog's question. */
  confirm(): void;
}

export function useMenuDialogs(): MenuDialogs {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const [openDialog, setOpenDialog] = useState<MenuDialogName | null>(null);
  const [step, setStep] = useState<ActionDialogStepNumber>(ActionDialogStep.question);
  const [reset, setReset] = useState(false);
  // Set while a sequence runs: a second "ok" before the question step is gone starts nothing.
  const running = useRef(false);
  // Mirrors openDialog for code that outlives a render: a running sequence reads here which dialog
  // is open now, where the state value would be the one from its own render.
  const current = useRef<MenuDialogName | null>(null);

  const open = useCallback((dialog: MenuDialogName, withReset = false) => {
    current.current = dialog;
    setStep(ActionDialogStep.question);
    setReset(withReset);
    setOpenDialog(dialog);
  }, []);

  // Closing hides the dialog but does not stop a running sequence. Its later steps are simply not
  // shown, because the ref no longer names its dialog.
  const close = useCallback(() => {
    current.current = null;
    setStep(ActionDialogStep.question);
    setReset(false);
    setOpenDialog(null);
  }, []);

  /** Runs a sequence of `dialog`; its steps are shown only while that dialog is the open one. */
  const sequence = useCallback(
    (dialog: MenuDialogName, run: (showStep: (next: ActionDialogStepNumber) => void) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      const showStep = (next: ActionDialogStepNumber) => {
        if (current.current === dialog) setStep(next);
      };
      // Releases the guard after success and failure alike; otherwise one failed sequence would
      // block every later "ok".
      void run(showStep).finally(() => {
        running.current = false;
      });
    },
    [],
  );

  const stepRunner = useCallback(
    (dialog: MenuDialogName, work: () => Promise<unknown>) =>
      sequence(dialog, async (showStep) => {
        await runActionDialogWork({ showStep, close, work, pauseBeforeWork: true });
      }),
    [close, sequence],
  );

  // Shows the fail step for one pause and closes, without any work. It runs as a sequence, so a
  // second "ok" meanwhile is ignored.
  const failAndClose = useCallback(
    (dialog: MenuDialogName) =>
      sequence(dialog, async (showStep) => {
        showStep(ActionDialogStep.fail);
        await timeout(DIALOG_STEP_PAUSE_MS);
        close();
      }),
    [close, sequence],
  );

  const deleteByContentType = useCallback(
    (dialog: MenuDialogName, types: readonly string[]) =>
      stepRunner(dialog, async () => {
        // The ids are taken from the store when the work runs, not when the dialog was opened, so
        // attachments that arrived in between are included. The work ends with the dispatch and
        // does not wait for the removal.
        const ids = attachmentIdsOfContentTypes(Selectors.getAssetsFilter(store.getState()), types);
        dispatch(SyncActions.removeMultipleCachedAttachmentsAction(ids));
      }),
    [dispatch, stepRunner, store],
  );

  const update = useCallback(() => {
    const services = menuServices();
    // Anything but a strict true counts as offline. No sequence starts then: the dialog just moves
    // to its verify step, whose button closes it.
    if (Selectors.getDeviceIsOnlineFilter(store.getState()) !== true) {
      setStep(ActionDialogStep.verify);
      return;
    }
    if (!reset) {
      stepRunner('update', () => services.replicate());
      return;
    }
    // The client is set up only after the database reset has finished. An error is recorded and
    // thrown again, so that the step runner learns of the failure too.
    stepRunner('update', async () => {
      try {
        await services.resetDatabase(false);
        await services.setupSyncClient();
      } catch (error) {
        services.recordError(error, { tag: 'menu', operation: 'resetSync' });
        throw error;
      }
    });
  }, [reset, stepRunner, store]);

  // Runs only while the synchronisation status is done; in any other state the dialog shows its
  // fail step and closes.
  const maintenance = useCallback(() => {
    if (Selectors.getSyncStatusFilter(store.getState()) !== SyncConstants.SYNC_STATUS_DONE) {
      failAndClose('maintenance');
      return;
    }
    stepRunner('maintenance', () => menuServices().runMaintenance());
  }, [failAndClose, stepRunner, store]);

  // Drives its steps itself, because it ends in quitApp and not in closing the dialog. The
  // teardown must come before the hand-back, which follows even when wipe steps failed, only one
  // pause later.
  const logout = useCallback(
    () =>
      sequence('logout', async (showStep) => {
        const services = menuServices();
        showStep(ActionDialogStep.spinner);
        await timeout(DIALOG_STEP_PAUSE_MS);
        const { failedWipeSteps } = await runLogoutTeardown(services);
        if (failedWipeSteps.length > 0) {
          // Something of the access is still on the device: the shareholder is told before the hand-back.
          showStep(ActionDialogStep.fail);
          await timeout(DIALOG_STEP_PAUSE_MS);
        }
        services.quitApp();
      }),
    [sequence],
  );

  // Chooses the work by the ref, so one handler fits all dialogs; with none open it does nothing.
  const confirm = useCallback(() => {
    switch (current.current) {
      case 'deletePdfs':
        return deleteByContentType('deletePdfs', PDF_CONTENT_TYPES);
      case 'deleteVideos':
        return deleteByContentType('deleteVideos', VIDEO_CONTENT_TYPES);
      case 'maintenance':
        return maintenance();
      case 'update':
        return update();
      case 'logout':
        return logout();
      default:
        return undefined;
    }
  }, [deleteByContentType, logout, maintenance, update]);

  return { openDialog, step, reset, open, close, confirm };
}
