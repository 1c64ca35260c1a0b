import { p } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

/** The first value of a text property; the empty text when it is missing or not a text. */
export function firstText(asset: Pick<NormalizedAsset, 'properties'>, property: string): string {
  const value = p(asset.properties?.[property] as readonly unknown[] | undefined, '');
  return typeof value === 'string' ? value : '';
}
