/** A real store on the given reducer that records every action dispatched to it, for tests. */
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { SyncReducer } from '@sync/SyncReducer';

import type { Middleware, Reducer, UnknownAction } from '@reduxjs/toolkit';

/** Appends every action that passes to `into`, then hands it on. */
export function recordActionsInto(into: UnknownAction[]): Middleware {
  return () => (next) => (action) => {
    into.push(action as UnknownAction);
    return next(action);
  };
}

export interface RecordingStoreOptions {
  /** Middleware after the recorder, so it records what the test dispatched. */
  middleware?: Middleware[];
  /** Dispatched before recording starts. */
  setUp?: UnknownAction[];
  /** The container's development checks; off where actions carry errors, engines or files. */
  checks?: boolean;
}

export function createRecordingStore<S, P = S>(reducer: Reducer<S, UnknownAction, P>, options: RecordingStoreOptions = {}) {
  const { middleware = [], setUp = [], checks = true } = options;
  const actions: UnknownAction[] = [];
  const store = configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault(checks ? {} : { serializableCheck: false, immutableCheck: false, thunk: false }).concat(recordActionsInto(actions), ...middleware),
  });
  for (const action of setUp) store.dispatch(action);
  actions.length = 0;
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  const types = () => actions.map((action) => action.type);
  /** The actions recorded from now on. */
  const recordFromHere = () => {
    const start = actions.length;
    return () => actions.slice(start);
  };
  return { store, actions, ofType, types, recordFromHere };
}

export type RecordingStore<S = unknown> = ReturnType<typeof createRecordingStore<S>>;

const syncOnly = combineReducers({ sync: SyncReducer });

/** The sync reducer alone, under `sync`. */
export function createRecordingSyncStore(options: RecordingStoreOptions = {}) {
  return createRecordingStore(syncOnly, options);
}

export type RecordingSyncStore = ReturnType<typeof createRecordingSyncStore>;
