/*
 * Pins the order in which `tanFlowPanel` picks a panel. Table rows lay small changes over an
 * online, ready store view and the initial screen state, then compare the kind and text of the
 * panel that results.
 */
import { initialTANFlowState, tanFlowPanel } from './tanFlowView';

import type { TANFlowState, TANFlowStoreProps } from './tanFlowView';

const online: TANFlowStoreProps = { hasValidKeys: false, status: 'ready', isOnline: true };
const state = (change: Partial<TANFlowState> = {}): TANFlowState => ({ ...initialTANFlowState, ...change });

describe('tanFlowPanel', () => {
  // Rows that combine two causes fix the precedence: offline with a settings error gives the
  // settings text, and offline with status `waiting_for_code` gives the notice instead of the TAN
  // input.
  it.each<[string, Partial<TANFlowStoreProps>, Partial<TANFlowState>, string, string | undefined]>([
    ['offline', { isOnline: false }, {}, 'notice', 'no_internet_connection'],
    ['before the first network report', { isOnline: null }, {}, 'notice', 'no_internet_connection'],
    ['a settings error, also offline', { isOnline: false }, { hasSettingsError: true }, 'notice', 'account_settings_notification_options_info'],
    ['offline while waiting for a TAN', { isOnline: false, status: 'waiting_for_code' }, {}, 'notice', 'no_internet_connection'],
    ['a decryption error', {}, { hasDecryptionError: true }, 'decryptionError', 'documents_unauthorized'],
    ['ready', {}, {}, 'loading', 'encryption_file_loading_text'],
    ['requesting', { status: 'requesting' }, {}, 'requesting', 'encryption_requesting_keys_text'],
    ['a failed request', { status: 'error' }, {}, 'requestError', 'encryption_requesting_keys_error_body'],
    ['waiting for the TAN', { status: 'waiting_for_code' }, {}, 'waitingForCode', undefined],
  ])('shows %s', (_case, props, change, kind, text) => {
    // The cast makes `text` optional because the `waitingForCode` panel has no such field, which
    // is why its row expects undefined.
    const panel = tanFlowPanel({ ...online, ...props }, state(change), null) as { kind: string; text?: string };
    expect(panel.kind).toBe(kind);
    expect(panel.text).toBe(text);
  });

  it('shows only the decrypted copy once there is one, even offline', () => {
    // The settings error and the missing network would each give a notice, so this result shows
    // the URL being checked first.
    expect(tanFlowPanel({ ...online, isOnline: false }, state({ hasSettingsError: true }), 'file:///d/_decrypted/a.pdf')).toEqual({
      kind: 'decrypted',
      decryptedFileUrl: 'file:///d/_decrypted/a.pdf',
    });
  });
});
