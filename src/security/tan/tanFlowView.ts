import type { EncryptionStatus } from '@/core/store/slices/encryptionSlice';
import type { TextKey } from '@/core/i18n';

/** Length of a TAN, of its input row and of a pushed TAN as it is shown. */
export const TAN_LENGTH = 6;

/** What the TAN screen keeps while it is shown. */
export interface TANFlowState {
  submitting: boolean;
  hasTANError: boolean;
  hasDecryptionError: boolean;
  /** Path of the decrypted copy once there is one. */
  decryptedFilePath: string | null;
  /** The typed TAN, once the input row is complete. */
  currentTAN: string;
  /** A TAN that arrived by push; it replaces the typed one. */
  incomingPushTAN: string;
  notificationTypeTexts: string[];
  /** No channel could bring the user a TAN. */
  hasSettingsError: boolean;
}

export const initialTANFlowState: TANFlowState = {
  submitting: false,
  hasTANError: false,
  hasDecryptionError: false,
  decryptedFilePath: null,
  currentTAN: '',
  incomingPushTAN: '',
  notificationTypeTexts: [],
  hasSettingsError: false,
};

/** The store's view of the key request, as the TAN screen receives it. */
export interface TANFlowStoreProps {
  hasValidKeys: boolean;
  status: EncryptionStatus;
  /** Null before the first network report, which counts as offline. */
  isOnline: boolean | null;
}

/** The one panel that the TAN screen shows, in the order in which they take precedence. */
export type TANFlowPanel =
  | { kind: 'decrypted'; decryptedFileUrl: string }
  | { kind: 'notice'; headline: TextKey; text: TextKey }
  | { kind: 'decryptionError'; headline: TextKey; text: TextKey }
  | { kind: 'loading'; headline: TextKey; text: TextKey }
  | { kind: 'requesting'; headline: TextKey; text: TextKey }
  | { kind: 'requestError'; headline: TextKey; text: TextKey }
  | {
      kind: 'waitingForCode';
      headline: TextKey;
      /** The pushed TAN, shown in read-only cells, or null when the user types one. */
      pushedTAN: string | null;
      /** The channel lines are shown only while no pushed TAN is. */
      showsChannels: boolean;
      submitting: boolean;
      hasTANError: boolean;
      /** The "ok" button. */
      canSubmit: boolean;
    };

/** Whether a pushed TAN is shown in place of the input row. */
export function showsPushedTAN(state: Pick<TANFlowState, 'incomingPushTAN'>): boolean {
  return state.incomingPushTAN.length === TAN_LENGTH;
}

/** The TAN that "ok" sends: the pushed one when there is one, else the typed one. */
export function tanToSend(state: Pick<TANFlowState, 'incomingPushTAN' | 'currentTAN'>): string {
  return state.incomingPushTAN !== '' ? state.incomingPushTAN : state.currentTAN;
}

/** The panel for the screen's state and the store's; a decrypted copy wins over everything. */
export function tanFlowPanel(props: TANFlowStoreProps, state: TANFlowState, decryptedFileUrl: string | null): TANFlowPanel {
  if (decryptedFileUrl !== null) return { kind: 'decrypted', decryptedFileUrl };
  if (state.hasSettingsError || props.isOnline !== true) {
    return {
      kind: 'notice',
      headline: 'module_documents_and_contracts',
      text: state.hasSettingsError ? 'account_settings_notification_options_info' : 'no_internet_connection',
    };
  }
  if (state.hasDecryptionError) {
    return { kind: 'decryptionError', headline: 'module_documents_and_contracts', text: 'documents_unauthorized' };
  }
  switch (props.status) {
    case 'ready':
      return { kind: 'loading', headline: 'dialog_waiting_headline', text: 'encryption_file_loading_text' };
    case 'requesting':
      return { kind: 'requesting', headline: 'encryption_requesting_keys', text: 'encryption_requesting_keys_text' };
    case 'error':
      return { kind: 'requestError', headline: 'encryption_requesting_keys_error_title', text: 'encryption_requesting_keys_error_body' };
    case 'waiting_for_code': {
      const pushed = showsPushedTAN(state);
      return {
        kind: 'waitingForCode',
        headline: 'encryption_waiting_for_code',
        pushedTAN: pushed ? state.incomingPushTAN : null,
        showsChannels: !pushed,
        submitting: state.submitting,
        hasTANError: state.hasTANError,
        canSubmit: pushed || state.currentTAN.length === TAN_LENGTH,
      };
    }
  }
}
