/** For the component tests: a real store with the sync reducer that records every action. */

import { configureStore } from '@reduxjs/toolkit';

import { SyncReducer } from '../SyncReducer';

import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

export function makeRecordingStore() {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: { sync: SyncReducer },
    middleware: (getDefaultMiddleware) => getDefaultMiddleware().concat(recorder),
  });
  /** The actions recorded from now on. */
  const recordFromHere = () => {
    const start = actions.length;
    return () => actions.slice(start);
  };
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { store, actions, ofType, recordFromHere };
}

export type RecordingStore = ReturnType<typeof makeRecordingStore>;
