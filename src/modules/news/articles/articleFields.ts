import { p } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

/** The first value of one of the asset's properties, the empty text when it has none. */
export function textProperty(asset: Pick<NormalizedAsset, 'properties'> | null | undefined, name: string): string {
  const value = p<unknown>(asset?.properties?.[name], '');
  return typeof value === 'string' ? value : String(value ?? '');
}

/** What the header above an article shows of it. */
export function articleHeaderFields(article: Pick<NormalizedAsset, 'properties'>): { subheadline: string; date: string } {
  return { subheadline: textProperty(article, 'subheadline'), date: textProperty(article, 'date') };
}
