/*
 * Keeps the time up to which the user has seen the community activity. The action creator reads
 * the clock and puts the time into the action's `meta`, and the reducer only copies it into the
 * state.
 */
import { createSlice } from '@reduxjs/toolkit';

import { currentTimestamp } from './currentTimestamp';

import type { PayloadAction } from '@reduxjs/toolkit';
import type { StampedMeta } from './currentTimestamp';

export interface UserState {
  /** When the user last left the community activity; later activity counts as new. */
  communityReadDate: string | null;
}

export const initialUserState: UserState = { communityReadDate: null };

export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    updateCommunityDate: {
      reducer(state, action: PayloadAction<undefined, string, StampedMeta>) {
        state.communityReadDate = action.meta.at;
      },
      // Reading the clock here keeps the reducer pure: replaying the same action stores the same
      // date.
      prepare: () => ({ payload: undefined, meta: { at: currentTimestamp() } }),
    },
  },
});

export const { updateCommunityDate } = userSlice.actions;
