/** A real store on the app's reducers for component tests, and rendering inside it. */
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';

import rootReducer from '@/core/store/rootReducer';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { ReactElement, ReactNode } from 'react';

export function createComponentTestStore(...actions: UnknownAction[]) {
  const store = configureStore({ reducer: rootReducer });
  for (const action of actions) store.dispatch(action);
  return store;
}

export type ComponentTestStore = ReturnType<typeof createComponentTestStore>;

/** Renders `ui` inside the store; `rerender` keeps the store around the new element. */
export function renderWithStore(ui: ReactElement, store: ComponentTestStore = createComponentTestStore()) {
  function StoreWrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  }
  return { store, ...render(ui, { wrapper: StoreWrapper }) };
}
