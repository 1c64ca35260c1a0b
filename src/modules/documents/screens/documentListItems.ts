import { rowsOf } from '../components/Grid';

import type { DocumentGroup } from '../LayoutUtil';

/** What the document centre's list draws, item by item: a group's heading, or one row of its cards. */
export type DocumentListItem<Document> =
  | { kind: 'heading'; key: string; title: string; open: boolean }
  | { kind: 'row'; key: string; documents: Document[]; first: boolean; underHeading: boolean };

/**
 * The groups as list items: each titled group's heading, then, while it is open, its rows of
 * `itemsPerRow` cards; the group without a title has rows only. Rows as items let the list draw
 * only the rows that come into view rather than whole groups.
 */
export function documentListItems<Document extends { id: string }>(
  groups: readonly DocumentGroup<Document>[],
  itemsPerRow: number,
  closedTitles: ReadonlySet<string>,
): DocumentListItem<Document>[] {
  const items: DocumentListItem<Document>[] = [];
  for (const group of groups) {
    const underHeading = group.title !== '';
    const open = !closedTitles.has(group.title);
    if (underHeading) items.push({ kind: 'heading', key: `group:${group.title}`, title: group.title, open });
    if (!open) continue;
    rowsOf(group.data, itemsPerRow).forEach((documents, index) =>
      items.push({ kind: 'row', key: `row:${group.title}:${documents[0].id}`, documents, first: index === 0, underHeading }),
    );
  }
  return items;
}
