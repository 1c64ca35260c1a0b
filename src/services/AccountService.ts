/**
 * The shareholder's own account in the user document: the channels that carry notifications and
 * TANs, the e-mail address and mobile number for them, the push tokens of the devices on which
 * push is on, and the bank-statement subscriptions. It also asks for the push permission, binds
 * the push listeners and acts on push data messages: a TAN goes to every open TAN screen, a
 * message about a document not held yet asks for a replication.
 *
 * A class of static operations over one instance, made on first use; every write goes through
 * `StorageService.saveUserDocument` with replication requested.
 */
import { recordError } from '@/core/logging';
import { getPushMessaging, isPushPermissionHeld, pushMessageData } from '@/platform/push';

import { StorageService } from './StorageService';
import { TANListenerRegistry } from './account/TANListenerRegistry';
import { bankList, startingProperties, storedDeviceTokens, switchChannel, withChannel, withoutChannel } from './account/accountProperties';
import { replicateAndLookAgain } from './account/replicateAndLookAgain';
import { serviceStore } from './storeRef';

import type { PushMessage } from '@/platform/push';
import type { NormalizedUser } from '@sync/model/types';
import type { AccountUpdate, PushMessageData, PushTANListener } from './account/accountTypes';

/** The failures of the account service, thrown as errors whose message is the code. */
export const AccountErrors = Object.freeze({
  USER_NOT_INITAILIZED: 'USER_NOT_INITAILIZED',
  NO_PUSH_PREMISSION: 'NO_PUSH_PREMISSION',
  FCM_TOKEN_NULL: 'FCM_TOKEN_NULL',
  SAVE_TOKEN_FAILED: 'SAVE_TOKEN_FAILED',
});

const REPORT_TAG = 'AccountService';

interface PushListenerBinding {
  remove(): void;
}

function currentUser(): NormalizedUser | null {
  return serviceStore().getState().sync.currentUser ?? null;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

export class AccountService {
  private static instance: AccountService | null = null;

  /** The open TAN screens, in registration order. */
  readonly _listeningForTANComponents = new TANListenerRegistry();
  private binding: PushListenerBinding | null = null;
  // Raised by every unbinding, so that a binding still waiting for the permission gives up.
  private bindingGeneration = 0;
  private initialNotificationTaken = false;
  // One replication per missing document, however often its message arrives meanwhile.
  private readonly documentLookups = new Map<string, Promise<boolean>>();

  private constructor() {}

  static getInstance(): AccountService {
    if (!AccountService.instance) AccountService.instance = new AccountService();
    return AccountService.instance;
  }

  /** Drops the instance with its binding and its TAN screens; for tests. */
  static forgetInstance(): void {
    AccountService.instance?.binding?.remove();
    AccountService.instance = null;
  }

  /** This device's push token, or null when the push service gives none for any reason. */
  static async _getPushToken(): Promise<string | null> {
    try {
      const token = await getPushMessaging().getToken();
      return isNonEmptyText(token) ? token : null;
    } catch {
      return null;
    }
  }

  /** The current user's push tokens; empty without a current user. */
  static _getCurrentPushTokens(): string[] {
    const user = currentUser();
    return user ? storedDeviceTokens(user) : [];
  }

  /** Whether this device's token is among the user's; the permission is not looked at. */
  static async isPushEnabledOnThisDevice(): Promise<boolean> {
    const user = currentUser();
    if (!user) throw new Error(AccountErrors.USER_NOT_INITAILIZED);
    const token = await AccountService._getPushToken();
    return token !== null && storedDeviceTokens(user).includes(token);
  }

  static isPushEnabledOnAnyDevice(): boolean {
    return AccountService._getCurrentPushTokens().length > 0;
  }

  /** Authorised or provisional; a push service that cannot answer counts as no permission. */
  static async hasPushPermission(): Promise<boolean> {
    try {
      return isPushPermissionHeld(await getPushMessaging().hasPermission());
    } catch {
      return false;
    }
  }

  /** Whether the permission is held afterwards; may show the system's prompt. */
  static async requestPushPermission(): Promise<boolean> {
    if (await AccountService.hasPushPermission()) return true;
    try {
      const messaging = getPushMessaging();
      if (messaging.requiresPostNotificationsPermission) {
        const answer = await messaging.requestPostNotificationsPermission();
        return answer !== 'denied' && answer !== 'never_ask_again';
      }
      await messaging.requestPermission();
    } catch {
      return false;
    }
    return AccountService.hasPushPermission();
  }

  /**
   * Binds the foreground-message and opened-from-background listeners and hands on the message
   * that started the app, when the permission is held. At most one binding exists.
   */
  static async bindPushListeners(): Promise<void> {
    const instance = AccountService.getInstance();
    const generation = instance.bindingGeneration;
    if (!(await AccountService.hasPushPermission())) return;
    if (instance.binding || generation !== instance.bindingGeneration) return;
    const messaging = getPushMessaging();
    const handle = (message: PushMessage | null | undefined) => instance.receive(message);
    const removeForeground = messaging.onMessage(handle);
    // The starting message is acted on once per run, not again with every new binding.
    if (!instance.initialNotificationTaken) {
      instance.initialNotificationTaken = true;
      messaging.getInitialNotification().then(
        (message) => {
          if (message) handle(message);
        },
        (error: unknown) => recordError(error, { tag: `${REPORT_TAG}-getInitialNotification` }),
      );
    }
    const removeOpened = messaging.onNotificationOpenedApp(handle);
    instance.binding = {
      remove() {
        removeForeground();
        removeOpened();
      },
    };
  }

  static unbindPushListeners(): void {
    const instance = AccountService.getInstance();
    instance.bindingGeneration += 1;
    instance.binding?.remove();
    instance.binding = null;
  }

  /** Whether the push listeners are bound now. */
  static get isBound(): boolean {
    return AccountService.instance?.binding != null;
  }

  /**
   * Writes the account: the five properties always, the push tokens only when they changed.
   * Fails with "USER_NOT_INITAILIZED", "NO_PUSH_PREMISSION", "FCM_TOKEN_NULL" or
   * "SAVE_TOKEN_FAILED"; on failure nothing is written.
   */
  static async updateUserDocument(update: AccountUpdate = {}): Promise<void> {
    const startingUser = currentUser();
    if (!startingUser) throw new Error(AccountErrors.USER_NOT_INITAILIZED);
    const token = await AccountService._getPushToken();
    const registered = token !== null && storedDeviceTokens(startingUser).includes(token);
    const permission = await AccountService.hasPushPermission();
    const pushActive = permission && registered;
    const enablePush = given(update.enablePush) ? update.enablePush : null;

    let tokenToAdd: string | null = null;
    if (enablePush !== null && enablePush !== pushActive) AccountService.unbindPushListeners();
    if (enablePush === true) {
      if (!permission && !(await AccountService.requestPushPermission())) throw new Error(AccountErrors.NO_PUSH_PREMISSION);
      tokenToAdd = registered ? token : await AccountService._getPushToken();
      if (tokenToAdd === null) throw new Error(AccountErrors.FCM_TOKEN_NULL);
    }

    // The permission prompt may have taken a while, in which replication or the devices entry
    // can have brought a new revision; the write builds on the newest record, not a stale one.
    const user = currentUser();
    if (!user) throw new Error(AccountErrors.USER_NOT_INITAILIZED);
    const properties = startingProperties(user, update);
    let tokens = storedDeviceTokens(user);
    let tokensChanged = false;
    let channels = properties.notification_types;
    if (enablePush === true) {
      channels = withChannel(channels, 'push');
      if (tokenToAdd !== null && !tokens.includes(tokenToAdd)) {
        tokens = [...tokens, tokenToAdd];
        tokensChanged = true;
      }
    } else if (enablePush === false) {
      if (token !== null && tokens.includes(token)) {
        tokens = tokens.filter((entry) => entry !== token);
        tokensChanged = true;
      }
      // Tokens of other devices are never touched: "push" stays while one of them is left.
      if (tokens.length === 0) channels = withoutChannel(channels, 'push');
    }
    channels = switchChannel(channels, 'email', update.enableEmail);
    channels = switchChannel(channels, 'sms', update.enableSMS);
    properties.notification_types = channels;
    properties.bankstatement_vokg = bankList(properties.bankstatement_vokg, update.bankstatement_vokg);
    properties.bankstatement_vofinance = bankList(properties.bankstatement_vofinance, update.bankstatement_vofinance);

    const fields: Record<string, unknown> = tokensChanged ? { properties, deviceTokens: tokens } : { properties };
    try {
      await StorageService.saveUserDocument(user, fields, true);
    } catch (cause) {
      // The caller sees only the code; the cause goes to the error report.
      recordError(cause, { tag: `${REPORT_TAG}-updateUserDocument` });
      throw new Error(AccountErrors.SAVE_TOKEN_FAILED);
    }
    if (enablePush === true && !pushActive) await AccountService.bindPushListeners();
  }

  /** Turns push on for this device (the enrolment's notification step). */
  static registerDevice(): Promise<void> {
    return AccountService.updateUserDocument({ enablePush: true });
  }

  /** Turns push off for this device (logout). */
  static unregisterDevice(): Promise<void> {
    return AccountService.updateUserDocument({ enablePush: false });
  }

  static registerTANComponent(component: PushTANListener): void {
    AccountService.getInstance()._listeningForTANComponents.register(component);
  }

  static unregisterTANComponent(component: PushTANListener): void {
    AccountService.getInstance()._listeningForTANComponents.unregister(component);
  }

  /** Registers a TAN screen and gives back its removal. */
  static subscribeToPushTAN(component: PushTANListener): () => void {
    return AccountService.getInstance()._listeningForTANComponents.subscribe(component);
  }

  /**
   * Acts on one push data map: a text `tan` goes to the TAN screens (also when the map names a
   * document too); else `document_ref` with `notification_ref`, both non-empty texts, asks for
   * the document; anything else is ignored. Resolves once the message is dealt with.
   */
  async _onNotification(data: PushMessageData | null | undefined): Promise<void> {
    if (typeof data !== 'object' || data === null) return;
    const { tan, document_ref: documentRef, notification_ref: notificationRef } = data;
    if (typeof tan === 'string') {
      this._notifyTANComponents(tan);
      return;
    }
    if (isNonEmptyText(documentRef) && isNonEmptyText(notificationRef)) {
      await this._handleModuleNotification(documentRef, notificationRef);
    }
  }

  /**
   * Asks for a replication when no held document has that name, and looks again once that run
   * has ended. Resolves whether the document is held then. The app does not navigate on a push
   * message; `notification_ref` is required but not used further.
   */
  _handleModuleNotification(documentRef: string, notificationRef: string): Promise<boolean> {
    if (this._processNotification(documentRef, notificationRef)) return Promise.resolve(true);
    const pending = this.documentLookups.get(documentRef);
    if (pending) return pending;
    const lookup = replicateAndLookAgain(serviceStore(), () => this._processNotification(documentRef, notificationRef)).finally(
      () => this.documentLookups.delete(documentRef),
    );
    this.documentLookups.set(documentRef, lookup);
    return lookup;
  }

  /** Whether a held document has that name. */
  _processNotification(documentRef: string, _notificationRef: string): boolean {
    const assets = serviceStore().getState().sync.assets ?? [];
    return assets.some((asset) => asset?.name === documentRef);
  }

  _notifyTANComponents(tan: string): void {
    this._listeningForTANComponents.notify(tan);
  }

  private receive(message: PushMessage | null | undefined): void {
    this._onNotification(pushMessageData(message)).catch((error: unknown) =>
      recordError(error, { tag: `${REPORT_TAG}-onNotification` }),
    );
  }
}
