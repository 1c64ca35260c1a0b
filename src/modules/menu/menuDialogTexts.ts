import { i18n } from '@/core/i18n';

/** The menu's five step dialogs. */
export type MenuDialogName = 'deletePdfs' | 'deleteVideos' | 'maintenance' | 'update' | 'logout';

export interface MenuDialogTexts {
  question: string;
  spinner: string;
  done?: string;
  fail: string;
}

/** The texts of a dialog's steps; the update dialog asks another question while it stands for the reset. */
export function menuDialogTexts(dialog: MenuDialogName, reset: boolean): MenuDialogTexts {
  switch (dialog) {
    case 'deletePdfs':
      return {
        question: i18n('menu_dialog_delete_pdfs'),
        spinner: i18n('menu_dialog_deleting_pdfs'),
        done: i18n('menu_dialog_delete_pdfs_success'),
        fail: i18n('menu_dialog_delete_pdfs_failed'),
      };
    case 'deleteVideos':
      return {
        question: i18n('menu_dialog_delete_videos'),
        spinner: i18n('menu_dialog_deleting_videos'),
        done: i18n('menu_dialog_delete_videos_success'),
        fail: i18n('menu_dialog_delete_videos_failed'),
      };
    case 'maintenance':
      return {
        question: i18n('menu_dialog_run_maintenance'),
        spinner: i18n('menu_dialog_running_maintenance'),
        done: i18n('menu_dialog_run_maintenance_success'),
        fail: i18n('menu_dialog_run_maintenance_failed'),
      };
    case 'update':
      return {
        question: i18n(reset ? 'menu_dialog_reset_sync' : 'menu_dialog_update'),
        spinner: i18n('menu_dialog_updating'),
        done: i18n('menu_dialog_update_success'),
        fail: i18n('menu_dialog_update_failed'),
      };
    case 'logout':
      // No done step: control goes back to the host. The fail step names a wipe that did not work.
      return { question: i18n('menu_dialog_logout'), spinner: i18n('menu_dialog_logging_out'), fail: i18n('menu_dialog_logout_failed') };
  }
}
