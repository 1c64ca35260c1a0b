/** For component tests: a real store on the app's reducers that records every dispatched action. */
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';

import { rootReducer } from '@/core/selectors/stateFixtures';

import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import type { ReactElement, ReactNode } from 'react';

export function createRecordingTestStore(...actions: UnknownAction[]) {
  const recorded: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    recorded.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefaultMiddleware) => getDefaultMiddleware({ serializableCheck: false }).concat(recorder),
  });
  for (const action of actions) store.dispatch(action);
  recorded.length = 0;
  const ofType = (type: string) => recorded.filter((action) => action.type === type);
  return { store, recorded, ofType };
}

export type RecordingTestStore = ReturnType<typeof createRecordingTestStore>;

export function renderInStore(ui: ReactElement, testStore: RecordingTestStore = createRecordingTestStore()) {
  function StoreWrapper({ children }: { children: ReactNode }) {
    return <Provider store={testStore.store}>{children}</Provider>;
  }
  return { ...testStore, ...render(ui, { wrapper: StoreWrapper }) };
}
