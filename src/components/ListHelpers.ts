/** Helpers for lists of documents: sub-documents, sections, the directory's order. */
import { p } from '@sync/model/p';

export interface ListSection<Item, Key = unknown> {
  title: Key;
  data: Item[];
}

interface NamedDocument {
  name?: unknown;
}

interface DocumentWithSubDocuments {
  // Any stored record: its `sub_documents` is read without trusting its shape.
  $raw?: object | null;
}

/** What the directory helpers read of a profile document. */
export interface ProfileDocument {
  properties?: Readonly<Record<string, readonly unknown[] | undefined>> | null;
}

/** The documents of the list that the document names as sub-documents, in the order of the list. */
export function getSubDocuments<Item extends NamedDocument>(
  document: DocumentWithSubDocuments | null | undefined,
  documents: readonly Item[] | null | undefined,
): Item[] | null {
  const names = (document?.$raw as { sub_documents?: unknown } | null | undefined)?.sub_documents;
  if (!Array.isArray(names) || !Array.isArray(documents)) return null;
  const wanted = new Set<unknown>(names);
  return documents.filter((candidate) => candidate != null && wanted.has(candidate.name));
}

/** Sections in the order in which their key first occurs, items in list order. */
export function groupByArray<Item, Key>(items: readonly Item[], keyOf: (item: Item) => Key): ListSection<Item, Key>[] {
  const sections = new Map<Key, ListSection<Item, Key>>();
  for (const item of items) {
    const key = keyOf(item);
    let section = sections.get(key);
    if (!section) {
      section = { title: key, data: [] };
      sections.set(key, section);
    }
    section.data.push(item);
  }
  return [...sections.values()];
}

function nameProperty(profile: ProfileDocument | null | undefined, field: 'last_name' | 'first_name'): string {
  const values = profile?.properties?.[field];
  const value = p(Array.isArray(values) ? values : null, '');
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The first character of the last name, a whole character even beyond the basic plane. */
export function groupByLastNameLetter(profile: ProfileDocument | null | undefined): string {
  const [first] = nameProperty(profile, 'last_name');
  return first ?? '';
}

// One collator for every comparison: built with the device's locale order.
const collator = new Intl.Collator();

/** Last names in the device's locale order, ties broken by first names. */
export function sortByName(a: ProfileDocument | null | undefined, b: ProfileDocument | null | undefined): number {
  return (
    collator.compare(nameProperty(a, 'last_name'), nameProperty(b, 'last_name')) ||
    collator.compare(nameProperty(a, 'first_name'), nameProperty(b, 'first_name'))
  );
}

/** Removes every run from "<" to the next ">" that holds at least one character. */
export function stripHtmlText(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

export const ListHelpers = {
  getSubDocuments,
  groupByArray,
  groupByLastNameLetter,
  sortByName,
  stripHtmlText,
} as const;
