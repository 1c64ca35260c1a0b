/*
 * Checks that the read date is the moment the action was created, in UTC and with the milliseconds
 * padded to three digits, as in .007.
 */
import { initialUserState, updateCommunityDate, userSlice } from './userSlice';

describe('userSlice', () => {
  afterEach(() => vi.useRealTimers());

  it('updateCommunityDate stores now as ISO 8601 UTC with milliseconds', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-12-31T23:59:59.007Z'));
    expect(userSlice.reducer(initialUserState, updateCommunityDate())).toEqual({
      communityReadDate: '2024-12-31T23:59:59.007Z',
    });
  });
});
