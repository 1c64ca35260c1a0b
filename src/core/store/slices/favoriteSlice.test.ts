/*
 * Checks that the list of favourites keeps its order and its duplicates when names are added, and
 * that removing a name drops all its entries.
 */
import { add, favoriteSlice, initialFavoriteDocumentsState, remove } from './favoriteSlice';

const reduce = favoriteSlice.reducer;

describe('favoriteSlice', () => {
  it('appends names in the order of marking, a repeated name twice', () => {
    // Starting from the empty list, each action is applied to the result of the one before.
    const state = [add('b'), add('a'), add('b')].reduce(reduce, initialFavoriteDocumentsState);
    expect(state.set).toEqual(['b', 'a', 'b']);
  });

  it('removes every entry equal to the name and keeps the others in order', () => {
    const state = reduce({ set: ['b', 'a', 'b', 'c'] }, remove('b'));
    expect(state.set).toEqual(['a', 'c']);
  });

  it('starts empty', () => {
    expect(reduce(undefined, { type: 'init' })).toEqual({ set: [] });
  });
});
