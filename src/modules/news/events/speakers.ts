import { formOfAddress } from '@/core/i18n';
import { p } from '@sync/model/p';

import { textProperty } from '../articles/articleFields';

import type { NormalizedAsset } from '@sync/model/types';

interface NamedAsset {
  name?: unknown;
  /** The stored record; only its `sub_documents` are read. */
  $raw?: object | null;
}

function isSetName(name: unknown): boolean {
  return name !== undefined && name !== null && name !== '';
}

/** The assets each speaker name names, in the order of the names; null when there are none. */
export function getSpeakerDocs<Asset extends NamedAsset>(speakers: unknown, assets: readonly Asset[] | null | undefined): Asset[] | null {
  if (!Array.isArray(speakers) || !Array.isArray(assets)) return null;
  const found: Asset[] = [];
  for (const name of speakers) {
    for (const asset of assets) {
      if (isSetName(asset?.name) && asset.name === name) found.push(asset);
    }
  }
  return found.length > 0 ? found : null;
}

/** The assets that the documents name as sub-documents, each once in the order of first mention. */
export function getMergedSubDocs<Asset extends NamedAsset>(
  documents: readonly NamedAsset[] | null | undefined,
  assets: readonly Asset[] | null | undefined,
): Asset[] | null {
  if (!Array.isArray(documents) || !Array.isArray(assets)) return null;
  const merged = new Set<Asset>();
  for (const document of documents) {
    const names = (document?.$raw as { sub_documents?: unknown } | null | undefined)?.sub_documents;
    if (!Array.isArray(names)) continue;
    for (const name of names) {
      for (const asset of assets) {
        if (isSetName(asset?.name) && asset.name === name) merged.add(asset);
      }
    }
  }
  return merged.size > 0 ? [...merged] : null;
}

/** The pieces of a speaker's name; each but the last ends in a blank when it is not empty. */
export interface SpeakerNamePieces {
  salutation: string;
  academicTitle: string;
  firstName: string;
  lastName: string;
}

type Speaker = Pick<NormalizedAsset, 'properties'>;

function withBlank(piece: string): string {
  return piece === '' ? '' : `${piece} `;
}

function salutationOf(gender: unknown): string {
  return withBlank(formOfAddress(gender, { anyCase: true }));
}

export function speakerNamePieces(speaker: Speaker): SpeakerNamePieces {
  return {
    salutation: salutationOf(p(speaker.properties?.gender as readonly unknown[] | undefined)),
    academicTitle: withBlank(textProperty(speaker, 'academic_title')),
    firstName: withBlank(textProperty(speaker, 'first_name')),
    lastName: textProperty(speaker, 'last_name'),
  };
}

/** The full name: the pieces joined, so that empty ones leave no double blanks. */
export function speakerFullName(speaker: Speaker): string {
  const { salutation, academicTitle, firstName, lastName } = speakerNamePieces(speaker);
  return salutation + academicTitle + firstName + lastName;
}
