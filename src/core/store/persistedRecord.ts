import { isRecord } from '@common/isRecord';

import { persistedReducers } from './rootReducer';
import { initialAuthState } from './slices/authSlice';
import { initialFavoriteDocumentsState } from './slices/favoriteSlice';
import { PROVISIONING_STEPS, initialProvisioningState } from './slices/provisioningSlice';
import { initialUserState } from './slices/userSlice';

import type { AuthState } from './slices/authSlice';
import type { FavoriteDocumentsState } from './slices/favoriteSlice';
import type { ProvisioningState, ProvisioningStep } from './slices/provisioningSlice';
import type { UserState } from './slices/userSlice';

export type PersistedSliceName = (typeof persistedReducers)[number];

export interface PersistedSlices {
  favoriteDocuments: FavoriteDocumentsState;
  provisioning: ProvisioningState;
  auth: AuthState;
  user: UserState;
}

type Json = Record<string, unknown>;

function textOrNull(value: unknown, fallback: string | null): string | null {
  return value === null || typeof value === 'string' ? value : fallback;
}

// Each reader takes the stored fields it can use and the initial value for every other, so a
// record written by another version of the app, or damaged, never puts a wrong type in the state.
const readers: { [K in PersistedSliceName]: (stored: Json) => PersistedSlices[K] } = {
  favoriteDocuments: (stored) => ({
    set: Array.isArray(stored.set)
      ? stored.set.filter((name): name is string => typeof name === 'string')
      : initialFavoriteDocumentsState.set,
  }),
  provisioning: (stored) => ({
    step: PROVISIONING_STEPS.includes(stored.step as ProvisioningStep)
      ? (stored.step as ProvisioningStep)
      : initialProvisioningState.step,
    lastChangeAction: textOrNull(stored.lastChangeAction, initialProvisioningState.lastChangeAction),
    caseId: textOrNull(stored.caseId, initialProvisioningState.caseId),
    caseCode: textOrNull(stored.caseCode, initialProvisioningState.caseCode),
    lastSystemId:
      stored.lastSystemId === null || (Number.isInteger(stored.lastSystemId) && (stored.lastSystemId as number) >= 0)
        ? (stored.lastSystemId as number | null)
        : initialProvisioningState.lastSystemId,
  }),
  auth: (stored) => ({
    touchIdEnabled: typeof stored.touchIdEnabled === 'boolean' ? stored.touchIdEnabled : initialAuthState.touchIdEnabled,
  }),
  user: (stored) => ({
    communityReadDate: textOrNull(stored.communityReadDate, initialUserState.communityReadDate),
  }),
};

export class UnreadablePersistedRecordError extends Error {
  override name = 'UnreadablePersistedRecordError';
}

/** The stored record as JSON: one object holding the persisted slices, without version. */
export function encodePersistedRecord(record: Partial<PersistedSlices>): string {
  return JSON.stringify(record);
}

/**
 * The slices of a stored record. A slice that is absent or not an object is left out, so it keeps
 * its initial value; a text that is no JSON object throws `UnreadablePersistedRecordError`.
 */
export function decodePersistedRecord(text: string): Partial<PersistedSlices> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the stored text; it stays on the device.
    throw new UnreadablePersistedRecordError('The stored app state is not JSON');
  }
  if (!isRecord(parsed)) throw new UnreadablePersistedRecordError('The stored app state is not an object');
  const slices: Partial<Record<PersistedSliceName, unknown>> = {};
  for (const name of persistedReducers) {
    const stored = parsed[name];
    if (isRecord(stored)) slices[name] = readers[name](stored);
  }
  return slices as Partial<PersistedSlices>;
}
