import type { AssetSplitRule, NormalizedAsset } from '../model/types';

/**
 * Which assets a split rule applies to: a test function, or a record of asset fields and the
 * value each must have (a list of values: any of them).
 */
export type AssetSplitQuery = ((asset: NormalizedAsset) => boolean) | { test(asset: NormalizedAsset): boolean } | Record<string, unknown>;

/** A split rule as the app's options give it. */
export interface AssetSplitRuleSpec {
  query: AssetSplitQuery;
  /** The properties whose parallel value lists make the pieces. */
  propertyNames: string[];
}

function fieldMatches(actual: unknown, expected: unknown): boolean {
  return Array.isArray(expected) ? expected.some((value) => Object.is(actual, value)) : Object.is(actual, expected);
}

function compileQuery(query: unknown): AssetSplitRule['query'] {
  if (typeof query === 'function') {
    const test = query as (asset: NormalizedAsset) => boolean;
    return { test: (asset) => test(asset) === true };
  }
  if (query && typeof query === 'object' && typeof (query as { test?: unknown }).test === 'function') {
    return query as AssetSplitRule['query'];
  }
  if (query && typeof query === 'object' && !Array.isArray(query)) {
    const expected = Object.entries(query);
    return {
      test: (asset) =>
        expected.every(
          ([field, value]) =>
            Object.prototype.hasOwnProperty.call(asset, field) && fieldMatches((asset as unknown as Record<string, unknown>)[field], value),
        ),
    };
  }
  throw new TypeError('An asset split rule needs a query');
}

/** The rules in the form the document pass applies them; a rule without property names is dropped. */
export function compileAssetSplitRules(rules: readonly AssetSplitRuleSpec[] | null | undefined): AssetSplitRule[] {
  if (!Array.isArray(rules)) return [];
  const compiled: AssetSplitRule[] = [];
  for (const rule of rules) {
    const names: unknown[] = Array.isArray(rule?.propertyNames) ? rule.propertyNames : [];
    const propertyNames = names.filter((name): name is string => typeof name === 'string' && name !== '');
    if (propertyNames.length === 0) continue;
    compiled.push({ query: compileQuery(rule.query), propertyNames });
  }
  return compiled;
}
