/*
 * Checks the lookups from content key to attachment key to attachment entry, and the choice of
 * thumbnails and barometer pictures by size. Nearly every case reads the shared `article`
 * document, which has gaps built in, so that each kind of missing data has a key that leads to it.
 * Cases needing another shape spread `article` into a new object and leave the shared one
 * unchanged. The size rules are tested with plain ratios first, and then through a mocked
 * `PixelRatio.get` for the helpers that ask the device.
 */
import { PixelRatio } from 'react-native';

import {
  barometerSizeForPixelRatio,
  getAttachment,
  getAttachmentById,
  getAttachmentKeys,
  getAttachments,
  getBarometerIDWithSize,
  getBarometerSize,
  getThumbnailAttachment,
  getThumbnailAttachmentForContentKey,
  getThumbnailAttachmentKeyWithSize,
  getThumbnailAttachmentWithSize,
  getThumbnailSize,
  thumbnailSizeForPixelRatio,
} from './AttachmentHelpers';

import type { BarometerSize, ThumbnailSize } from './AttachmentHelpers';
import type { AttachmentHelperDocument } from './AttachmentHelpers';
import type { DocumentAttachment } from '@sync/model/types';

/**
 * Entries differ in `id` alone, so a `toEqual` on an entry tells which attachment was found.
 */
const entry = (id: string): DocumentAttachment => ({ id, contentType: 'image/jpeg', length: 10 });

/**
 * The gaps matter: `Fehlt.jpg` is named in the content but has no attachment entry, and `Drei.jpg`
 * has an entry but no thumbnails. `Titel.jpg` has a large thumbnail alone, while `Eins.jpg` has
 * small and large with nothing at medium. Filling one of these gaps would break the cases below
 * that expect null or a fallback.
 */
const article: AttachmentHelperDocument = {
  selectedLocale: 'de',
  content: {
    de: {
      main: 'Titel.jpg',
      images: ['Eins.jpg', 'Fehlt.jpg', 'Drei.jpg'],
      missing_images: ['Fehlt.jpg'],
      barometer: { 'phone-hdpi': 'b.png' },
      count: 3,
    },
    en: { main: 'Title.jpg' },
  },
  attachments: {
    'Titel.jpg': entry('att-title'),
    'Eins.jpg': entry('att-1'),
    'Drei.jpg': entry('att-3'),
    'Titel-klein.jpg': entry('att-title-small'),
    'Titel-gross.jpg': entry('att-title-large'),
  },
  thumbnails: {
    'Titel.jpg': { large: 'Titel-gross.jpg' },
    'Eins.jpg': { small: 'Titel-klein.jpg', large: 'Titel-gross.jpg' },
  },
};

// Undoes the `PixelRatio.get` mocks, so a ratio set in one test cannot choose the size class in
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('getAttachmentKeys', () => {
  it.each([
    ['a single text as a list of one', 'main', ['Titel.jpg']],
    ['a list as it is', 'images', ['Eins.jpg', 'Fehlt.jpg', 'Drei.jpg']],
    ['null for a map', 'barometer', null],
    ['null for a number', 'count', null],
    ['null for an absent key', 'video', null],
    ['null for a key of the object prototype', 'constructor', null],
  ])('gives %s', (_case, contentKey, expected) => {
    expect(getAttachmentKeys(article, contentKey)).toEqual(expected);
  });

  // `toBe` compares identity: the caller gets the document's own array, not a copy, so changing
  // the result would change the document.
  it('keeps the list itself', () => {
    const images = (article.content!.de as Record<string, unknown>).images;
    expect(getAttachmentKeys(article, 'images')).toBe(images);
  });

  // Each case ends the search at a different step: no document, a locale that is no string, a
  // locale without an entry in `content`, and an entry that is a text instead of a map.
  it.each<[string, AttachmentHelperDocument | null]>([
    ['no document', null],
    ['no selected locale', { ...article, selectedLocale: undefined }],
    ['no content for the locale', { ...article, selectedLocale: 'fr' }],
    ['a locale entry that is no map', { ...article, selectedLocale: 'xx', content: { xx: 'Titel.jpg' } }],
  ])('gives null with %s', (_case, document) => {
    expect(getAttachmentKeys(document, 'main')).toBeNull();
  });
});

describe('getAttachment and getAttachments', () => {
  // For a list, the first key alone decides: `images` gives the entry of `Eins.jpg`, and the later
  // keys are not tried.
  it('names the entry of the first key', () => {
    expect(getAttachment(article, 'main')).toEqual(entry('att-title'));
    expect(getAttachment(article, 'images')).toEqual(entry('att-1'));
  });

  it('skips keys without an entry and keeps key order', () => {
    expect(getAttachments(article, 'images')).toEqual([entry('att-1'), entry('att-3')]);
  });

  // Three routes to null: `missing_images` has a key but no entry for it, `video` is absent from
  // the content, and `barometer` holds a map, which yields no keys at all.
  it.each(['missing_images', 'video', 'barometer'])('gives null, not an empty list, for %s', (contentKey) => {
    expect(getAttachments(article, contentKey)).toBeNull();
    expect(getAttachment(article, contentKey)).toBeNull();
  });

  // A plain read of `__proto__` on the attachments map would return `Object.prototype`, which is
  // an object and could pass for an entry. The own-property check prevents that.
  it('never takes an inherited member of the attachments map for an entry', () => {
    const tricky: AttachmentHelperDocument = { ...article, content: { de: { main: '__proto__' } } };
    expect(getAttachment(tricky, 'main')).toBeNull();
  });

  it('finds an entry by its attachment id', () => {
    expect(getAttachmentById(article, 'att-3')).toEqual(entry('att-3'));
    expect(getAttachmentById(article, 'att-9')).toBeNull();
    expect(getAttachmentById({}, 'att-3')).toBeNull();
  });
});

// Upper limits are inclusive: ratio 2 is still medium and 2.625 is already large. Barometer
// pictures have one class fewer, so 3 and 3.5 share `xxhdpi` although their thumbnails differ.
describe('size classes by pixel ratio', () => {
  it.each<[number, ThumbnailSize, BarometerSize]>([
    [0.75, 'small', 'hdpi'],
    [1, 'small', 'hdpi'],
    [1.5, 'medium', 'xhdpi'],
    [2, 'medium', 'xhdpi'],
    [2.625, 'large', 'xxhdpi'],
    [3, 'large', 'xxhdpi'],
    [3.5, 'xlarge', 'xxhdpi'],
  ])('ratio %s uses %s thumbnails and %s barometer pictures', (ratio, thumbnail, barometer) => {
    expect(thumbnailSizeForPixelRatio(ratio)).toBe(thumbnail);
    expect(barometerSizeForPixelRatio(ratio)).toBe(barometer);
  });

  it("reads the device's pixel ratio", () => {
    vi.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    expect(getThumbnailSize()).toBe('large');
    expect(getBarometerSize()).toBe('xxhdpi');
  });
});

// The search starts at the requested size and walks down. For `Eins.jpg` at medium it finds
// nothing there and takes small; for `Titel.jpg` at medium it passes small too and ends with null,
// although large exists. A size outside the list has no starting place, hence null for `huge`.
describe('thumbnail lookup', () => {
  it.each<[string, string, ThumbnailSize, string | null]>([
    ['the nearest smaller size for a larger request', 'Titel.jpg', 'xlarge', 'Titel-gross.jpg'],
    ['the requested size when present', 'Titel.jpg', 'large', 'Titel-gross.jpg'],
    ['never a larger size', 'Titel.jpg', 'medium', null],
    ['the smaller size below a gap', 'Eins.jpg', 'medium', 'Titel-klein.jpg'],
    ['null without a size map', 'Drei.jpg', 'small', null],
    ['null for an unknown size', 'Titel.jpg', 'huge' as ThumbnailSize, null],
  ])('gives %s', (_case, attachmentKey, size, expected) => {
    expect(getThumbnailAttachmentKeyWithSize(article, attachmentKey, size)).toBe(expected);
  });

  it('turns the thumbnail key into its entry', () => {
    expect(getThumbnailAttachmentWithSize(article, 'Eins.jpg', 'xlarge')).toEqual(entry('att-title-large'));
    // The thumbnails map can name a key that the attachments map lacks; the lookup then gives
    // null, not the bare key.
    const dangling: AttachmentHelperDocument = { ...article, thumbnails: { 'Titel.jpg': { small: 'Weg.jpg' } } };
    expect(getThumbnailAttachmentWithSize(dangling, 'Titel.jpg', 'small')).toBeNull();
  });

  // At ratio 1 the class is small, which `Titel.jpg` lacks, so `main` gives null. At ratio 3 the
  // class is large and the same key finds its thumbnail, which shows that the ratio is read on
  // each call.
  it("uses the device's size class", () => {
    vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
    expect(getThumbnailAttachment(article, 'Eins.jpg')).toEqual(entry('att-title-small'));
    expect(getThumbnailAttachmentForContentKey(article, 'main')).toBeNull();
    vi.spyOn(PixelRatio, 'get').mockReturnValue(3);
    expect(getThumbnailAttachmentForContentKey(article, 'main')).toEqual(entry('att-title-large'));
    expect(getThumbnailAttachmentForContentKey(article, 'video')).toBeNull();
  });
});

// The pictures are read from the `main` map under keys made of device class and density. With
// `tablet-xhdpi` as the one picture, a tablet at `xxhdpi` steps down to it, a tablet at `hdpi` has
// nothing lower left, and a phone never borrows it.
describe('getBarometerIDWithSize', () => {
  const barometer: AttachmentHelperDocument = {
    selectedLocale: 'de',
    content: { de: { main: { 'tablet-xhdpi': 'Barometer-Tablet.png' } } },
  };

  it.each<[boolean, BarometerSize, string | null]>([
    [true, 'xxhdpi', 'Barometer-Tablet.png'],
    [true, 'xhdpi', 'Barometer-Tablet.png'],
    [true, 'hdpi', null],
    [false, 'xxhdpi', null],
    [false, 'xhdpi', null],
    [false, 'hdpi', null],
    [true, 'mdpi' as BarometerSize, null],
  ])('tablet %s at %s gives %s', (isTablet, size, expected) => {
    expect(getBarometerIDWithSize(barometer, isTablet, size)).toBe(expected);
  });

  it('gives null without content for the selected locale or without a main map', () => {
    expect(getBarometerIDWithSize({ ...barometer, selectedLocale: 'en' }, true, 'xhdpi')).toBeNull();
    // In `article`, `main` is a text. The map under its `barometer` key is not consulted, even
    // though it holds a picture for this very class and density.
    expect(getBarometerIDWithSize(article, false, 'hdpi')).toBeNull();
  });
});
