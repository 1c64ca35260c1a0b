import type { RootState } from '@/core/store/rootReducer';

/** What the subscribers need of the store. */
export interface SubscriberStore {
  getState(): RootState;
  dispatch(action: { type: string }): unknown;
  subscribe(listener: () => void): () => void;
}

export type Unsubscribe = () => void;
