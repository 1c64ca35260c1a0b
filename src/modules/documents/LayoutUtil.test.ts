/*
 * Checks the layout rules on small built documents: cards per row, groups by sub-category, the
 * layout each card gets, and the way from a top category and a category index to finished groups.
 * These cases run on plain data, without a store or rendering. The size cases put a fixed window
 * in place of `Dimensions.get` and restore it after each case, so no width leaks into the next
 * one.
 */
import { Dimensions } from 'react-native';

import { makeAsset } from '@/core/comments/documentFixtures';

import { LayoutUtil } from './LayoutUtil';

import type { NormalizedAsset } from '@sync/model/types';

interface Doc {
  name: string;
  top?: string;
  category?: string;
  sub?: string;
  layout?: unknown;
}

/**
 * An omitted `category` or `sub` leaves its property out rather than storing an empty text; that
 * is how a case gets a document for the untitled group. An omitted `layout` leaves `stored` empty,
 * so the group's or the default layout applies.
 */
function doc({ name, top = 'Berichte', category, sub, layout }: Doc): NormalizedAsset {
  const properties: Record<string, string[]> = { top_category: [top], title: [name] };
  if (category !== undefined) properties.category = [category];
  if (sub !== undefined) properties.sub_category = [sub];
  return makeAsset('document', { name, module: 'documents', properties, stored: layout === undefined ? {} : { layout } });
}

/**
 * Reduces groups to pairs such as `['2', ['a', 'c']]`, so one comparison covers the order of the
 * groups and of the documents in them.
 */
const names = (groups: Array<{ title: string; data: Array<{ name?: string }> }>) => groups.map((group) => [group.title, group.data.map((d) => d.name)]);

describe('getItemsPerRow', () => {
  // The layout in effect for the first card, as the centre sets it.
  it.each([
    [['multi', 'thumb_land'], 3, 1],
    [['multi', 'thumb'], 4, 2],
    [['multi', 'thumb', 'thumb_land'], 3, 1],
    [['single', 'multi'], 1, 1],
    [['single', 'multi', 'thumb_land'], 1, 1],
    [['single', 'thumb'], 1, 1],
    [['multi'], 1, 1],
    [['thumb'], 4, 2],
    [['description', 'thumb_land'], 4, 2],
    [[], 4, 2],
    [['thumbs', 'singles', 'multi_land'], 4, 2],
    ['single', 4, 2],
    [null, 4, 2],
  ])('gives %j %i cards on tablets and %i on phones', (layout, tablet, phone) => {
    // Only the first document's `layout` is read, so a bare object will do. `single` cancels
    // `multi`, hence 1 for both together. Tokens match as whole elements, so `thumbs` and
    // `multi_land` count for nothing, and the text `'single'` is no list, which leaves 4 and 2.
    const group = { title: '', data: [{ layout }] };
    expect(LayoutUtil.getItemsPerRow(group, true)).toBe(tablet);
    expect(LayoutUtil.getItemsPerRow(group, false)).toBe(phone);
  });

  it.each([
    ['no group', undefined],
    ['an empty group', { title: '', data: [] }],
  ])('gives 4 and 2 for %s', (_, group) => {
    expect([LayoutUtil.getItemsPerRow(group, true), LayoutUtil.getItemsPerRow(group, false)]).toEqual([4, 2]);
  });

  it('gives 1 for a first document without a stored layout, which takes "single", "thumb"', () => {
    // `prepareData` has to run first: `getItemsPerRow` reads the `layout` set on the card, not the
    // stored one, and would otherwise give 4 and 2.
    const [group] = LayoutUtil.prepareData([{ title: '', data: [doc({ name: 'a' })] }], false);
    expect(group.data[0].layout).toEqual(['single', 'thumb']);
    expect([LayoutUtil.getItemsPerRow(group, true), LayoutUtil.getItemsPerRow(group, false)]).toEqual([1, 1]);
  });
});

describe('groupDocuments', () => {
  it.each<[string, Array<string | undefined>, string[]]>([
    ['whole numbers first, by value', ['10', 'Archiv', '9'], ['9', '10', 'Archiv']],
    ['others by first occurrence', ['Archiv', 'Aktuell', 'Archiv'], ['Archiv', 'Aktuell']],
    ['the empty group among the named ones', ['Archiv', undefined, '2024', 'Aktuell'], ['2024', 'Archiv', '', 'Aktuell']],
    ['non-canonical numbers as names', ['007', '-3', '+4', '1.5', '3', '0', ' 5'], ['0', '3', '007', '-3', '+4', '1.5', ' 5']],
    [
      'digit strings beyond any float precision, exactly',
      ['90071992547409930', '90071992547409921', '9007199254740993', '123456789012345678901234567890'],
      ['9007199254740993', '90071992547409921', '90071992547409930', '123456789012345678901234567890'],
    ],
    ['years and months as numbers', ['2023', '2024', '12', '2022'], ['12', '2022', '2023', '2024']],
  ])('sorts %s', (_, subs, titles) => {
    // Digit strings sort by length, then by character: the 16 digits of 9007199254740993 precede
    // the two 17-digit values, whose order is settled by their last two digits, 21 before 30.
    // Conversion to a number would round such values.
    const documents = subs.map((sub, index) => doc({ name: `d${index}`, sub }));
    expect(LayoutUtil.groupDocuments(documents).map((group) => group.title)).toEqual(titles);
  });

  it('keeps the list order within each group', () => {
    const documents = [doc({ name: 'a', sub: '2' }), doc({ name: 'b', sub: 'X' }), doc({ name: 'c', sub: '2' }), doc({ name: 'd' }), doc({ name: 'e', sub: 'X' })];
    expect(names(LayoutUtil.groupDocuments(documents))).toEqual([
      ['2', ['a', 'c']],
      ['X', ['b', 'e']],
      ['', ['d']],
    ]);
  });

  it('gives no group for no documents', () => {
    expect(LayoutUtil.groupDocuments([])).toEqual([]);
  });
});

describe('prepareData', () => {
  const group = () => ({
    title: '2024',
    data: [doc({ name: 'first', layout: ['multi', 'thumb_land'] }), doc({ name: 'own', layout: ['single', 'description'] }), doc({ name: 'bare' })],
  });

  it.each([
    [false, [['multi', 'thumb_land'], ['single', 'description'], ['multi', 'thumb_land']]],
    [true, [['multi', 'thumb_land'], ['multi', 'thumb_land'], ['multi', 'thumb_land']]],
  ])('with one layout per group %s gives the layouts %j', (oneLayoutPerGroup, layouts) => {
    // `bare` takes the first document's tokens under either setting, so `own` is the one document
    // whose layout tells the two settings apart.
    const source = group();
    const [prepared] = LayoutUtil.prepareData([source], oneLayoutPerGroup);
    expect(prepared.data.map((document) => document.layout)).toEqual(layouts);
    // The stored records keep what they had.
    expect(source.data.map((document) => document.$raw.layout)).toEqual([['multi', 'thumb_land'], ['single', 'description'], undefined]);
    expect(source.data[2]).not.toHaveProperty('layout');
  });
});

describe('filteredAndGroupedDocs', () => {
  const documents = [
    doc({ name: 'b1', top: 'Berichte', category: 'Geschäftsberichte', sub: '2024' }),
    doc({ name: 'v1', top: 'Verträge', category: 'Gesellschaft' }),
    doc({ name: 'b2', top: 'Berichte', category: 'Versammlungen' }),
    doc({ name: 'b3', top: 'Berichte', category: 'Geschäftsberichte', sub: '2023' }),
    doc({ name: 'o1', top: 'Ohne' }),
    { ...doc({ name: 'np', top: 'Berichte', category: 'Versammlungen' }), properties: undefined as never },
  ];

  it.each<[string | undefined, number, string[], Array<[string, string[]]>]>([
    ['Berichte', 0, ['Geschäftsberichte', 'Versammlungen'], [['2023', ['b3']], ['2024', ['b1']]]],
    ['Berichte', 1, ['Geschäftsberichte', 'Versammlungen'], [['', ['b2']]]],
    ['Berichte', 5, ['Geschäftsberichte', 'Versammlungen'], [['2023', ['b3']], ['2024', ['b1']], ['', ['b2']]]],
    ['Ohne', 0, [], [['', ['o1']]]],
    [undefined, 0, [], []],
    ['Unbekannt', 0, [], []],
  ])('gives %s at category %i the categories %j and groups %j', (top, index, categories, groups) => {
    // The categories are collected before one is picked, so the index does not change them. Index
    // 5 lies past the two of `Berichte` and therefore shows that whole top category. `np` appears
    // in no group, because a document without properties is filtered out.
    const result = LayoutUtil.filteredAndGroupedDocs(documents, top, index);
    expect(result.categories).toEqual(categories);
    expect(names(result.groupedDocuments)).toEqual(groups);
  });
});

describe('window dimensions', () => {
  const windowOf = (width: number, height = 800) => vi.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
  afterEach(() => vi.restoreAllMocks());

  it('gives the current window size', () => {
    windowOf(390, 844);
    expect(LayoutUtil.getAppDimensions()).toEqual({ width: 390, height: 844 });
  });

  it('gives the width of one of count items across the window', () => {
    windowOf(1024);
    // Four items have three gaps between them: (1024 − 40 − 3 × 20) / 4 = 231.
    expect(LayoutUtil.getRowWidth(4, 40, 20)).toBe(231);
  });

  it.each([
    [390, 1, 'portrait', 350, 461.36],
    [1024, 3, 'landscape', 314.67, 238.71],
    [1024, 4, 'portrait', 231, 304.5],
  ] as const)('at %i wide with %i per row gives a %s thumbnail %d × %d', (width, count, orientation, w, h) => {
    windowOf(width);
    // One per row at 390 gives 390 − 40 = 350 wide and 350 × 29 / 22 = 461.36 high in portrait.
    // Three at 1024 give (1024 − 40 − 40) / 3 = 314.67 wide and 314.67 × 22 / 29 = 238.71 high in
    // landscape.
    const dimensions = LayoutUtil.getThumbnailDimensions(count, 22 / 29, 40, 20)[orientation];
    expect(dimensions.width).toBeCloseTo(w, 2);
    expect(dimensions.height).toBeCloseTo(h, 2);
  });

  it('turns the ratio round above 1', () => {
    windowOf(440);
    // The width is (440 − 40) / 2 = 200. Above 1 the landscape height is divided by the ratio and
    // the portrait height multiplied, so landscape stays the flatter shape.
    expect(LayoutUtil.getThumbnailDimensions(2, 2, 40, 0)).toEqual({ landscape: { width: 200, height: 100 }, portrait: { width: 200, height: 400 } });
  });
});
