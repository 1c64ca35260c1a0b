import { createListenerMiddleware } from '@reduxjs/toolkit';

import { logEncryptionError } from '@/core/logging';
import {
  cancelRequestKeysAction,
  requestErrorAction,
  requestKeysAction,
  waitingForCodeAction,
} from '@/core/store/slices/encryptionSlice';
import { OstrelService } from '@/services/OstrelService';

import type { Middleware } from '@reduxjs/toolkit';

export const KEY_REQUEST_ERROR_PREFIX = 'OstrelService-getEncryptionKeys failed';

/** What the middleware needs of the device-security service. */
export interface ContentKeyRequests {
  getEncryptionKeys(): Promise<void>;
  cancelEncryptionKeys(): Promise<void>;
}

/**
 * The listener middleware of the TAN flow: a key request action starts the request at the key
 * service (the TAN goes out), and its end moves the status on; a cancel drops the open request.
 * Its effects run after the reducers have handled the action.
 *
 * A request that ends after a cancel moves the status no more: the viewer that asked has closed,
 * and the next one must start from "ready" rather than find a stale "waiting_for_code" or "error".
 */
export function createEncryptionMiddleware(service: () => ContentKeyRequests = () => OstrelService): Middleware {
  const listener = createListenerMiddleware();
  let cancels = 0;
  listener.startListening({
    actionCreator: requestKeysAction,
    effect: async (_action, api) => {
      const cancelsBefore = cancels;
      try {
        await service().getEncryptionKeys();
      } catch (error) {
        if (cancels === cancelsBefore) api.dispatch(requestErrorAction());
        logEncryptionError(error, KEY_REQUEST_ERROR_PREFIX);
        return;
      }
      if (cancels === cancelsBefore) api.dispatch(waitingForCodeAction());
    },
  });
  listener.startListening({
    actionCreator: cancelRequestKeysAction,
    effect: async () => {
      cancels += 1;
      try {
        await service().cancelEncryptionKeys();
      } catch (error) {
        logEncryptionError(error, 'OstrelService-cancelEncryptionKeys failed');
      }
    },
  });
  return listener.middleware;
}

/** The last middleware of the store's chain. */
export const EncryptionMiddleware: Middleware = createEncryptionMiddleware();
