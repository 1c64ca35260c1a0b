import type { NormalizedAsset } from './types';

const PIECE_SUFFIX = /\[\d+\]$/;

/**
 * Cuts an asset into pieces by parallel property lists: piece i holds the i-th value of each named
 * property. All named properties must be present with the same number of values, at least two;
 * otherwise the asset gives no pieces. Pieces are numbered from `firstNumber`; gives their count.
 */
export function splitAsset(
  asset: NormalizedAsset,
  propertyNames: readonly string[],
  firstNumber: number,
  insert: (piece: NormalizedAsset) => void,
): number {
  if (propertyNames.length === 0) return 0;
  const lists = propertyNames.map((name) => asset.properties[name]);
  if (lists.some((list) => !Array.isArray(list))) return 0;
  const count = lists[0].length;
  if (count < 2 || lists.some((list) => list.length !== count)) return 0;
  for (let index = 0; index < count; index++) {
    const properties = { ...asset.properties };
    propertyNames.forEach((name, i) => {
      properties[name] = [lists[i][index]];
    });
    insert({ ...asset, id: `${asset.id}[${firstNumber + index}]`, properties });
  }
  return count;
}

/** The asset's document id of one of its pieces; other ids come back as they are. */
export function unsplitDocId(id: string): string {
  return id.replace(PIECE_SUFFIX, '');
}
