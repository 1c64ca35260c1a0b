/**
 * The document centre's layout rules: which card look a document's layout tokens choose, how many
 * cards share a row, how large a thumbnail is, and how the documents of a top category and
 * category fall into sub-category groups.
 */
import { Dimensions } from 'react-native';

import { firstText } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

export type LayoutToken =
  | 'single'
  | 'multi'
  | 'thumb'
  | 'thumb_land'
  | 'description'
  | 'sub_documents'
  | 'sub_documents_title_only'
  | 'bankstatement_settings';

export type ThumbOrientation = 'landscape' | 'portrait' | '';

export interface LayoutArgs {
  isSingle: boolean;
  isMulti: boolean;
  isBankStatementSettings: boolean;
  hasThumbPortrait: boolean;
  hasThumbLandscape: boolean;
  hasThumb: boolean;
  hasDescription: boolean;
  hasSubDocuments: boolean;
  hasSubDocumentsTitleOnly: boolean;
  thumbOrientation: ThumbOrientation;
}

/** A document as the centre shows it: with the token list in effect for its card, in memory only. */
export type LaidOutDocument = NormalizedAsset & { layout: string[] };

export interface DocumentGroup<Document = NormalizedAsset> {
  /** The sub-category; the empty text for documents without one. */
  title: string;
  data: Document[];
}

export interface Size {
  width: number;
  height: number;
}

export interface ThumbnailDimensions {
  landscape: Size;
  portrait: Size;
}

/** The layout of a document without a stored one. */
export const DEFAULT_LAYOUT: readonly LayoutToken[] = ['single', 'thumb'];

// Tablet and phone counts: the default, several landscape cards, several portrait cards.
const ITEMS_PER_ROW = { tablet: [4, 3, 4], phone: [2, 1, 2] } as const;

// Whole numbers in canonical decimal form sort first, by value.
const CANONICAL_WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

function tokensOf(layout: unknown): readonly unknown[] {
  return Array.isArray(layout) ? layout : [];
}

/** The stored layout of a document, when it is a list of texts. */
function storedLayout(document: NormalizedAsset): string[] | null {
  const layout = (document.$raw as { layout?: unknown } | undefined)?.layout;
  return Array.isArray(layout) && layout.every((token) => typeof token === 'string') ? [...layout] : null;
}

/**
 * Compares two canonical whole numbers by value. Equal lengths compare as digit strings, so a
 * number of any length keeps its exact place.
 */
function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class LayoutUtil {
  private constructor() {}

  /** The layout flags of a token list; a token counts only as a whole list element. */
  static getLayoutArgs(layout: unknown): LayoutArgs {
    const tokens = tokensOf(layout);
    const holds = (token: LayoutToken) => tokens.includes(token);
    const hasThumbPortrait = holds('thumb');
    const hasThumbLandscape = holds('thumb_land');
    return {
      isSingle: holds('single') || holds('multi'),
      isMulti: holds('multi') && !holds('single'),
      isBankStatementSettings: holds('bankstatement_settings'),
      hasThumbPortrait,
      hasThumbLandscape,
      hasThumb: hasThumbPortrait || hasThumbLandscape,
      hasDescription: holds('description'),
      hasSubDocuments: holds('sub_documents'),
      hasSubDocumentsTitleOnly: holds('sub_documents_title_only'),
      thumbOrientation: hasThumbLandscape ? 'landscape' : hasThumbPortrait ? 'portrait' : '',
    };
  }

  /** Cards per row of a whole list, decided by the layout of its first group's first document. */
  static getItemsPerRow(firstGroup: DocumentGroup<{ layout?: unknown }> | null | undefined, isTablet: boolean): number {
    const [byDefault, multiLandscape, multiPortrait] = isTablet ? ITEMS_PER_ROW.tablet : ITEMS_PER_ROW.phone;
    const layout = firstGroup?.data?.[0]?.layout;
    if (!Array.isArray(layout)) return byDefault;
    const args = LayoutUtil.getLayoutArgs(layout);
    if (args.isMulti && args.hasThumbLandscape) return multiLandscape;
    if (args.isMulti && args.hasThumbPortrait) return multiPortrait;
    if (args.isSingle) return 1;
    return byDefault;
  }

  /** The current window size. */
  static getAppDimensions(): Size {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  }

  /** The width of one of `count` items side by side across the window. */
  static getRowWidth(count: number, margin: number, gap: number): number {
    return (LayoutUtil.getAppDimensions().width - margin - (count - 1) * gap) / count;
  }

  static getThumbnailDimensions(count: number, ratio: number, margin: number, gap: number): ThumbnailDimensions {
    const width = LayoutUtil.getRowWidth(count, margin, gap);
    return ratio > 1
      ? { landscape: { width, height: width / ratio }, portrait: { width, height: width * ratio } }
      : { landscape: { width, height: width * ratio }, portrait: { width, height: width / ratio } };
  }

  /**
   * Gives every document the layout of its card. A group's first document sets the group's layout;
   * each further one takes that layout when `oneLayoutPerGroup`, else its own, or the group's
   * where it has none.
   */
  static prepareData(groups: readonly DocumentGroup[], oneLayoutPerGroup: boolean): Array<DocumentGroup<LaidOutDocument>> {
    return groups.map((group) => {
      const [first, ...rest] = group.data;
      if (!first) return { title: group.title, data: [] };
      const groupLayout = storedLayout(first) ?? [...DEFAULT_LAYOUT];
      const data: LaidOutDocument[] = [
        { ...first, layout: groupLayout },
        ...rest.map((document) => ({
          ...document,
          layout: oneLayoutPerGroup ? [...groupLayout] : (storedLayout(document) ?? [...groupLayout]),
        })),
      ];
      return { title: group.title, data };
    });
  }

  /** The documents of a top category, and of a category when one is given; none without a top category. */
  static filterDocuments(documents: readonly NormalizedAsset[], topCategory: string | null | undefined, category?: string | null): NormalizedAsset[] {
    if (topCategory === null || topCategory === undefined) return [];
    return documents.filter(
      (document) =>
        Boolean(document.properties) &&
        firstText(document, 'top_category') === topCategory &&
        (category === null || category === undefined || firstText(document, 'category') === category),
    );
  }

  /** The distinct first values of a property, in the order they first occur. */
  static propertiesForDocuments(documents: readonly NormalizedAsset[], property: string): string[] {
    const values = new Set<string>();
    for (const document of documents) {
      const value = firstText(document, property);
      if (value !== null) values.add(value);
    }
    return [...values];
  }

  /**
   * One group per sub-category, documents in list order. Sub-categories that are whole numbers
   * come first, by value; the rest follow in the order they first occur.
   */
  static groupDocuments<Document extends NormalizedAsset>(documents: readonly Document[]): Array<DocumentGroup<Document>> {
    const groups = new Map<string, Document[]>();
    for (const document of documents) {
      const title = firstText(document, 'sub_category') ?? '';
      const group = groups.get(title);
      if (group) group.push(document);
      else groups.set(title, [document]);
    }
    const all = [...groups].map(([title, data]) => ({ title, data }));
    const numbered = all.filter((group) => CANONICAL_WHOLE_NUMBER.test(group.title));
    const named = all.filter((group) => !CANONICAL_WHOLE_NUMBER.test(group.title));
    return [...numbered.sort((a, b) => compareWholeNumbers(a.title, b.title)), ...named];
  }

  static filteredAndGroupedDocs(
    documents: readonly NormalizedAsset[],
    topCategory: string | null | undefined,
    categoryIndex: number,
  ): { groupedDocuments: Array<DocumentGroup<LaidOutDocument>>; categories: string[] } {
    const ofTopCategory = LayoutUtil.filterDocuments(documents, topCategory);
    const categories = LayoutUtil.propertiesForDocuments(ofTopCategory, 'category');
    const category = categories[categoryIndex];
    const shown = category === undefined ? ofTopCategory : LayoutUtil.filterDocuments(ofTopCategory, topCategory, category);
    return { groupedDocuments: LayoutUtil.prepareData(LayoutUtil.groupDocuments(shown), false), categories };
  }
}
