/*
 * Checks the split rule compiler through its public function alone. Each case compiles a small
 * rule list and then either looks at the resulting list or runs the compiled `query.test` against
 * an asset made by `asset`. The rest covers what is dropped without notice and what throws.
 */
import { compileAssetSplitRules } from './compileAssetSplitRules';

import type { NormalizedAsset } from '../model/types';

/**
 * `fields` is spread last, so it overrides the defaults: `asset({ type: 'news' })` keeps module
 * "news" but is no longer an event.
 */
const asset = (fields: Partial<NormalizedAsset>) => ({ id: 'a', type: 'event', module: 'news', ...fields }) as NormalizedAsset;

describe('compileAssetSplitRules', () => {
  it('gives no rules for none', () => {
    expect(compileAssetSplitRules([])).toEqual([]);
    expect(compileAssetSplitRules(undefined)).toEqual([]);
  });

  it.each([
    ['a field record', { type: 'event' }, [true, false]],
    ['a record with a list of values', { module: ['news', 'documents'], type: 'event' }, [true, false]],
    ['a test function', (candidate: NormalizedAsset) => candidate.type === 'event', [true, false]],
  ])('matches assets by %s', (_name, query, expected) => {
    const [rule] = compileAssetSplitRules([{ query, propertyNames: ['date'] }]);
    expect(rule.propertyNames).toEqual(['date']);
    expect([rule.query.test(asset({})), rule.query.test(asset({ type: 'news' }))]).toEqual(expected);
  });

  // Every object inherits this very `toString`, so comparing values alone would give true; the
  // own-property check is what makes the result false.
  it('does not match a field the asset only inherits', () => {
    const [rule] = compileAssetSplitRules([{ query: { toString: Object.prototype.toString }, propertyNames: ['date'] }]);
    expect(rule.query.test(asset({}))).toBe(false);
  });

  it('drops rules without property names and refuses rules without a query', () => {
    expect(compileAssetSplitRules([{ query: { type: 'event' }, propertyNames: [] }])).toEqual([]);
    expect(() => compileAssetSplitRules([{ query: null as never, propertyNames: ['date'] }])).toThrow(
      new TypeError('An asset split rule needs a query'),
    );
  });
});
