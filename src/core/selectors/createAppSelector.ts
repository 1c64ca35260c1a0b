import { createSelectorCreator, lruMemoize } from '@reduxjs/toolkit';

import type { RootState } from '@/core/store/rootReducer';

/**
 * Memoised selectors over the state tree that remember their last run only: the combining rule
 * runs again as soon as one input differs by identity, and the result keeps its identity until
 * then, which screens and store subscribers rely on.
 */
export const createAppSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize }).withTypes<RootState>();

/**
 * A function of one argument that remembers every result it gave (texts and numbers by value,
 * records and dates by identity). It lives as long as the selector result it belongs to, so its
 * cache goes when the selector's inputs change.
 */
export function cachedPerArgument<A, R>(compute: (argument: A) => R): (argument: A) => R {
  const cache = new Map<A, R>();
  return (argument) => {
    if (cache.has(argument)) return cache.get(argument) as R;
    const result = compute(argument);
    cache.set(argument, result);
    return result;
  };
}
