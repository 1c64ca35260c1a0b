import { createSlice } from '@reduxjs/toolkit';

import type { PayloadAction } from '@reduxjs/toolkit';

export interface FavoriteDocumentsState {
  /** Names of the favourite documents, in the order of marking. */
  set: string[];
}

export const initialFavoriteDocumentsState: FavoriteDocumentsState = { set: [] };

export const favoriteSlice = createSlice({
  name: 'favoriteDocuments',
  initialState: initialFavoriteDocumentsState,
  reducers: {
    // Callers add only names not yet in the set; a repeated name is kept twice.
    add(state, action: PayloadAction<string>) {
      state.set.push(action.payload);
    },
    remove(state, action: PayloadAction<string>) {
      state.set = state.set.filter((name) => name !== action.payload);
    },
  },
});

export const { add, remove } = favoriteSlice.actions;
