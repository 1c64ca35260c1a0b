import { isRecord } from '@common/isRecord';
import { hasOwn } from '@sync/model/ownProperty';

import type { NormalizedAsset } from '@sync/model/types';

/** A field of the record's stored document (`$raw`), as the server holds it. */
export function storedField(record: Pick<NormalizedAsset, '$raw'> | null | undefined, field: string): unknown {
  const raw = record?.$raw;
  return isRecord(raw) && hasOwn(raw, field) ? raw[field] : undefined;
}

/**
 * A name used to refer to another document (`name`, `document_ref`, `user_profile`, …) as a
 * lookup key. Absent, empty and non-text values name nothing, so two records that both lack a
 * reference never count as referring to each other.
 */
export function referenceKey(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The first record of each name, in list order; records without a name are left out. */
export function firstByName(records: readonly NormalizedAsset[]): Map<string, NormalizedAsset> {
  const byName = new Map<string, NormalizedAsset>();
  for (const record of records) {
    const key = referenceKey(record.name);
    if (key !== undefined && !byName.has(key)) byName.set(key, record);
  }
  return byName;
}
