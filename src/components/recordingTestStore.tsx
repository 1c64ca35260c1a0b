/** For component tests: a real store on the app's reducers that records every dispatched action. */
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';

import rootReducer from '@/core/store/rootReducer';

import { createRecordingStore } from '../../test/support/recordingStore';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { ReactElement, ReactNode } from 'react';

/** Records from after the set-up actions on. */
export function createRecordingTestStore(...setUp: UnknownAction[]) {
  return createRecordingStore(rootReducer, { setUp });
}

export type RecordingTestStore = ReturnType<typeof createRecordingTestStore>;

export function renderInStore(ui: ReactElement, testStore: RecordingTestStore = createRecordingTestStore()) {
  function StoreWrapper({ children }: { children: ReactNode }) {
    return <Provider store={testStore.store}>{children}</Provider>;
  }
  return { ...testStore, ...render(ui, { wrapper: StoreWrapper }) };
}
