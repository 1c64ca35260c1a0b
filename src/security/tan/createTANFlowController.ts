/*
 * Connects the TAN controller to the running app. Actions go to the service store, TANs to the
 * Ostrel service, push checks and pushed TANs through the account service, and decryption to the
 * shared attachment cache.
 */
import { logEncryptionError, logTanRequestEvent } from '@/core/logging';
import { AccountService } from '@/services/AccountService';
import { OstrelService } from '@/services/OstrelService';
import { serviceStore } from '@/services/storeRef';

import { decryptedAttachments } from '../DecryptedAttachmentCache';
import { TANFlowController } from './TANFlowController';

import type { TANFlowDependencies, TANFlowProps } from './TANFlowController';

/** The app's parts behind a TAN screen. */
export function tanFlowDependencies(): TANFlowDependencies {
  return {
    // The store is looked up at each dispatch, not when the dependencies are built.
    dispatch: (action) => serviceStore().dispatch(action),
    setPushCode: (tan) => OstrelService.setPushCode(tan),
    decryptions: decryptedAttachments,
    push: {
      hasPushPermission: () => AccountService.hasPushPermission(),
      isPushEnabledOnThisDevice: () => AccountService.isPushEnabledOnThisDevice(),
      isPushEnabledOnAnyDevice: () => AccountService.isPushEnabledOnAnyDevice(),
    },
    logTanRequest: () => {
      // The promise is deliberately not awaited, so the key request that follows does not wait for
      // the logging.
      void logTanRequestEvent();
    },
    logEncryptionError,
    subscribeToPushTAN: (listener) => AccountService.subscribeToPushTAN(listener),
  };
}

/** A TAN screen's controller over the app's parts, registered for pushed TANs until disposed. */
export function createTANFlowController(props: TANFlowProps): TANFlowController {
  // Registration happens in the constructor, so whoever creates a controller must also dispose it.
  return new TANFlowController(tanFlowDependencies(), props);
}
