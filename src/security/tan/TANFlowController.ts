/**
 * What the TAN screen does, apart from drawing: it finds the channels on which a TAN reaches the
 * user, asks for content keys when none are held, sends the typed or pushed TAN, has the file
 * decrypted once keys are there, and deletes the decrypted copy when it closes.
 *
 * The screen creates one controller per mount, calls `update` with its properties after every
 * change of them, draws `panel()` and calls `dispose` when it unmounts.
 */
import { cancelRequestKeysAction, requestKeysAction } from '@/core/store/slices/encryptionSlice';
import { fileUrlOfPath } from '@/services/ostrel/decryptedFiles';

import { notificationChannelTexts } from './notificationChannelTexts';
import { TAN_LENGTH, initialTANFlowState, tanFlowPanel, tanToSend } from './tanFlowView';

import type { NormalizedUser } from '@sync/model/types';
import type { TanPushStatus } from './notificationChannelTexts';
import type { TANFlowPanel, TANFlowState, TANFlowStoreProps } from './tanFlowView';

export const DECRYPTION_ERROR_PREFIX = 'TANFlow-decryptAttachment failed';

export interface TANFlowProps extends TANFlowStoreProps {
  /** The downloaded, still encrypted file; `url` is its local file URL. */
  attachment: { url?: string | null };
  attachmentId: string;
  currentUser: NormalizedUser | null;
  /** The viewer's own close operation. */
  closeAction: () => void;
}

/** The decryption of attachments, once per attachment, with the deletion of the copies. */
export interface AttachmentDecryptions {
  decrypt(attachmentId: string, fileUrl: string): Promise<string>;
  release(attachmentId: string): Promise<void>;
}

export interface TANFlowDependencies {
  dispatch(action: { type: string }): unknown;
  /** Completes the open key request with a TAN. */
  setPushCode(tan: string): Promise<void>;
  decryptions: AttachmentDecryptions;
  push: TanPushStatus;
  logTanRequest(): void;
  logEncryptionError(error: unknown, prefix: string): void;
  /** Registers the screen for pushed TANs while it is shown; gives back the removal. */
  subscribeToPushTAN?(listener: { setIncomingPushTAN(tan: string): void }): () => void;
}

export class TANFlowController {
  private state: TANFlowState = initialTANFlowState;
  private props: TANFlowProps;
  private readonly listeners = new Set<() => void>();
  private pass: Promise<void> | null = null;
  private passAgain = false;
  private copyReleased = false;
  private disposed = false;
  private readonly unsubscribePushTAN: () => void;

  constructor(
    private readonly dependencies: TANFlowDependencies,
    props: TANFlowProps,
  ) {
    this.props = props;
    this.unsubscribePushTAN = dependencies.subscribeToPushTAN?.(this) ?? (() => {});
  }

  getState(): TANFlowState {
    return this.state;
  }

  /** Calls the listener after every change of the state; gives back its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What to show now. */
  panel(): TANFlowPanel {
    const path = this.state.decryptedFilePath;
    return tanFlowPanel(this.props, this.state, path === null ? null : fileUrlOfPath(path));
  }

  /**
   * Takes the new properties and runs the channel check and then the attachment step. Calls that
   * arrive while a run is under way are folded into one more run with the latest properties.
   */
  update(props: TANFlowProps): Promise<void> {
    this.props = props;
    if (this.pass) {
      this.passAgain = true;
      return this.pass;
    }
    this.pass = (async () => {
      try {
        do {
          this.passAgain = false;
          await this.runPass();
        } while (this.passAgain && this.isActive());
      } finally {
        this.pass = null;
      }
    })();
    return this.pass;
  }

  /** The input row's complete code. */
  setCurrentTAN(code: string): void {
    this.setState({ currentTAN: code });
  }

  /** A TAN that the account service received by push. */
  setIncomingPushTAN(tan: string): void {
    if (typeof tan === 'string') this.setState({ incomingPushTAN: tan });
  }

  /** Whether "ok" may send: a complete typed code or a pushed TAN on show. */
  canSubmit(): boolean {
    return this.state.incomingPushTAN.length === TAN_LENGTH || this.state.currentTAN.length === TAN_LENGTH;
  }

  /**
   * Sends the TAN. A refused one empties the input row and shows the error; the case stays open
   * for another try. After success the screen stays busy until the keys reach the store.
   */
  async submit(): Promise<void> {
    if (!this.isActive() || this.state.submitting) return;
    const tan = tanToSend(this.state);
    this.setState({ submitting: true, hasTANError: false, incomingPushTAN: '' });
    try {
      await this.dependencies.setPushCode(tan);
    } catch {
      // A wrong TAN is an expected answer, and its text is of no use in a report.
      if (this.isActive()) this.setState({ hasTANError: true, submitting: false, currentTAN: '' });
    }
  }

  /** "New TAN" after a file that would not decrypt. */
  retry(): void {
    if (!this.isActive()) return;
    this.setState({ hasDecryptionError: false });
    this.dependencies.dispatch(requestKeysAction());
  }

  /**
   * Closes the viewer: the decrypted copy goes, a key request that has not ended is dropped, and
   * the viewer's own close runs. Resolves once the copy is deleted; a failed deletion does not
   * stop the closing.
   */
  close(): Promise<void> {
    const released = this.releaseCopy();
    const { status, hasValidKeys, closeAction } = this.props;
    if (status !== 'ready' && !hasValidKeys) this.dependencies.dispatch(cancelRequestKeysAction());
    closeAction();
    return released;
  }

  /** The screen goes without "close": the copy goes all the same. */
  dispose(): Promise<void> {
    const released = this.releaseCopy();
    if (!this.disposed) this.unsubscribePushTAN();
    this.disposed = true;
    this.listeners.clear();
    return released;
  }

  private isActive(): boolean {
    return !this.disposed && !this.copyReleased;
  }

  private releaseCopy(): Promise<void> {
    if (this.copyReleased) return Promise.resolve();
    this.copyReleased = true;
    return this.dependencies.decryptions.release(this.props.attachmentId).catch(() => {});
  }

  private setState(change: Partial<TANFlowState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private async runPass(): Promise<void> {
    if (!this.isActive()) return;
    const user = this.props.currentUser;
    if (user) {
      const texts = await notificationChannelTexts(user, this.dependencies.push);
      if (!this.isActive()) return;
      this.setState({ notificationTypeTexts: texts, hasSettingsError: texts.length === 0 });
    }
    await this.attachmentStep();
  }

  // Runs on the latest properties: the channel check may have waited while they changed.
  private async attachmentStep(): Promise<void> {
    const { status, hasValidKeys, attachmentId, attachment } = this.props;
    if (hasValidKeys && this.state.submitting) this.setState({ submitting: false });
    if (status !== 'ready' || this.state.hasSettingsError) return;
    if (!hasValidKeys) {
      this.dependencies.logTanRequest();
      this.dependencies.dispatch(requestKeysAction());
      return;
    }
    if (this.state.decryptedFilePath !== null) return;
    try {
      const path = await this.dependencies.decryptions.decrypt(attachmentId, attachment.url ?? '');
      if (this.isActive()) this.setState({ decryptedFilePath: path, hasDecryptionError: false });
    } catch (error) {
      if (!this.isActive()) return;
      this.setState({ hasDecryptionError: true });
      this.dependencies.logEncryptionError(error, DECRYPTION_ERROR_PREFIX);
    }
  }
}
