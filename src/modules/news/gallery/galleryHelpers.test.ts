/*
 * Follows gallery records through their life: built from documents, refreshed from an attachment
 * map, used to request or abort downloads, and turned into a picture source or an album name. Most
 * tests build records with the event fixtures, hand in a small map keyed by attachment id, and
 * read the changed records or the dispatched actions. Ids follow the pattern "e-p0" for a file and
 * "e-p0_small" for its thumbnail, so expected values can be read off the fixture arguments. Where
 * the thumbnail size matters, the pixel ratio must be mocked before the records are built, because
 * the size is chosen at that moment.
 */
import { PixelRatio } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { makeAsset } from '@/services/assetFixtures';

import { getAlbumName } from './albumName';
import { cached, makeGalleryEvent } from './galleryFixtures';
import {
  cancelDownload,
  chooseAttachment,
  downloadAttachment,
  downloadAttachments,
  downloadThumbnails,
  extendWithDownloadedAttachments,
  getAttachmentsAndThumbnails,
  getDownloadProgress,
  getThumbnailSource,
  imagesAreCached,
} from './galleryHelpers';

import type { GalleryItem } from './GalleryItem';
import type { CachedAttachment } from '@sync/SyncState';
import type { NormalizedAsset } from '@sync/model/types';

// Undoes the pixel ratio spies, so a ratio set in one test does not choose the thumbnails of the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * Turns the null result into a thrown error, so tests that expect records can index the list
 * directly.
 */
function build(...args: Parameters<typeof getAttachmentsAndThumbnails>): GalleryItem[] {
  const items = getAttachmentsAndThumbnails(...args);
  if (!items) throw new Error('no records');
  return items;
}

describe('building records', () => {
  // The limit is checked after each record is added, so it ends a document's files but never skips
  // a document. With 7, "a" gives five, "b" gives two and reaches 7, and "c" still adds its first,
  // which makes eight records.
  it.each([
    { limit: undefined, expected: ['a:p0', 'a:p1', 'a:p2', 'a:p3', 'a:p4', 'b:p0', 'b:p1', 'b:p2', 'b:p3', 'b:p4', 'c:p0', 'c:p1', 'c:p2', 'c:p3', 'c:p4'] },
    { limit: 2, expected: ['a:p0', 'a:p1', 'b:p0', 'c:p0'] },
    { limit: 0, expected: ['a:p0', 'b:p0', 'c:p0'] },
    { limit: 7, expected: ['a:p0', 'a:p1', 'a:p2', 'a:p3', 'a:p4', 'b:p0', 'b:p1', 'c:p0'] },
  ])('limit $limit over three documents of five pictures', ({ limit, expected }) => {
    const documents = ['a', 'b', 'c'].map((id) => makeGalleryEvent(id, 5));
    const items = build(documents, 'event_images', limit);
    expect(items.map((item) => `${item.document.id}:${item.attachmentKey}`)).toEqual(expected);
    // The index runs on across documents instead of starting again at 0 for each one.
    expect(items.map((item) => item.index)).toEqual(expected.map((_, index) => index));
  });

  it.each<{ name: string; content: NormalizedAsset['content']; selectedLocale: string; count: number }>([
    { name: 'a single text', content: { xx: { event_images: 'p0' } }, selectedLocale: 'xx', count: 1 },
    { name: 'no selected locale', content: { xx: { event_images: ['p0'] } }, selectedLocale: '', count: 0 },
    { name: 'no content for the locale', content: { de: { event_images: ['p0'] } }, selectedLocale: 'xx', count: 0 },
  ])('a document with $name', ({ content, selectedLocale, count }) => {
    const document = makeAsset('e', { p0: 'e-p0' }, { content, selectedLocale });
    // A document without usable keys gives null, not an empty list, so null is read as a count of
    // 0 here.
    expect(getAttachmentsAndThumbnails(document, 'event_images')?.length ?? 0).toBe(count);
  });

  it('gives null without a content key or without any record', () => {
    const event = makeGalleryEvent('e', 2);
    expect(getAttachmentsAndThumbnails(event, '')).toBeNull();
    expect(getAttachmentsAndThumbnails(event, 'construction_images')).toBeNull();
    expect(getAttachmentsAndThumbnails([], 'event_images')).toBeNull();
  });

  it.each([
    { ratio: 1, sizes: ['small', 'medium'] as const, key: 'p0_small' },
    { ratio: 3, sizes: ['small', 'medium'] as const, key: 'p0_medium' },
    { ratio: 4, sizes: ['small', 'medium', 'large', 'xlarge'] as const, key: 'p0_xlarge' },
    { ratio: 2, sizes: [] as const, key: null },
  ])('pixel ratio $ratio with thumbnails $sizes takes $key', ({ ratio, sizes, key }) => {
    // Must come before the build below, which reads the ratio once to pick the thumbnail size for
    // all records.
    vi.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    const [item] = build(makeGalleryEvent('e', 1, sizes), 'event_images');
    expect(item.thumbnailAttachmentKey).toBe(key);
    // Without a thumbnail key the thumbnail attachment is null as well, while the full-size file
    // is still found.
    expect(item.thumbnailAttachment?.id ?? null).toBe(key === null ? null : `e-${key}`);
    expect(item.attachment?.id).toBe('e-p0');
  });
});

describe('refreshing records', () => {
  const fileId = 'e-p0';
  const thumbId = 'e-p0_small';
  const fileUrl = 'file:///device/e-p0.jpg';
  // Its URL differs from the one in the fresh entry, so a result shows whether the earlier
  // download was kept or replaced.
  const oldEntry: CachedAttachment = { id: fileId, state: 'cached', url: 'file:///old' };

  // A record with one small thumbnail, with `start` laid over it to stand for what an earlier
  // refresh left behind.
  function record(start: Partial<GalleryItem> = {}): GalleryItem {
    vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
    return Object.assign(build(makeGalleryEvent('e', 1, ['small']), 'event_images')[0], start);
  }

  // One row for each way a refresh can go. An entry in transfer clears both state and file if
  // something was downloaded before, but otherwise leaves the record alone, so an earlier "error"
  // stays. An error text counts as a failure even while the state says "waiting".
  it.each([
    { case: 'cached entry', entry: cached(fileId, fileUrl), start: {}, state: 'cached', downloaded: fileUrl },
    { case: 'failed entry keeps the downloaded file', entry: { id: fileId, state: 'error' } as const, start: { attachmentState: 'cached', downloadedAttachment: oldEntry } as const, state: 'error', downloaded: 'file:///old' },
    { case: 'entry with an error text', entry: { id: fileId, state: 'waiting', error: 'boom' } as const, start: {}, state: 'error', downloaded: null },
    { case: 'transfer again after cached', entry: { id: fileId, state: 'downloading' } as const, start: { attachmentState: 'cached', downloadedAttachment: oldEntry } as const, state: null, downloaded: null },
    { case: 'transfer with nothing downloaded', entry: { id: fileId, state: 'waiting' } as const, start: { attachmentState: 'error' } as const, state: 'error', downloaded: null },
    { case: 'no entry in the map', entry: null, start: { attachmentState: 'cached', downloadedAttachment: oldEntry } as const, state: 'cached', downloaded: 'file:///old' },
  ])('full-size file: $case', ({ entry, start, state, downloaded }) => {
    const item = record(start);
    const map = entry ? { [fileId]: entry } : {};
    const list = [item];
    // The same array must come back, since the records are changed in place and the caller's list
    // is the refreshed one.
    expect(extendWithDownloadedAttachments(list, map)).toBe(list);
    expect(item.attachmentState).toBe(state);
    expect(item.downloadedAttachment?.url ?? null).toBe(downloaded);
  });

  // Differs from the full-size file in one rule: a failed entry drops the thumbnail downloaded
  // earlier instead of keeping it.
  it.each([
    { case: 'cached entry', entry: cached(thumbId), start: {}, state: 'cached', downloaded: true },
    { case: 'failed entry drops the downloaded thumbnail', entry: { id: thumbId, state: 'error' } as const, start: { thumbnailAttachmentState: 'cached', downloadedThumbnailAttachment: cached(thumbId) } as const, state: 'error', downloaded: false },
    { case: 'transfer with nothing downloaded', entry: { id: thumbId, state: 'downloading' } as const, start: {}, state: null, downloaded: false },
  ])('thumbnail: $case', ({ entry, start, state, downloaded }) => {
    const item = record(start);
    extendWithDownloadedAttachments([item], { [thumbId]: entry });
    expect(item.thumbnailAttachmentState).toBe(state);
    expect(item.downloadedThumbnailAttachment !== null).toBe(downloaded);
  });

  it('marks a missing thumbnail or file entry as failed at once, and counts it', () => {
    // The content lists "gone" but the document has no such attachment, so the record is built
    // with null for both file and thumbnail.
    const document = makeAsset('e', {}, { content: { xx: { event_images: ['gone'] } } });
    const items = build(document, 'event_images');
    extendWithDownloadedAttachments(items, {});
    expect(items[0]).toMatchObject({ attachmentState: 'error', thumbnailAttachmentState: 'error' });
    expect(chooseAttachment(items[0]).state).toBe('error');
    // A record without an attachment id counts as failed even with an empty map; otherwise the
    // progress could never reach its total.
    expect(getDownloadProgress(items, {})).toEqual({ num: 1, cached: 0, error: 1 });
  });

  it('gives a hand-built record whose thumbnail is its file both states from one entry, and keeps the same list', () => {
    const post = makeAsset('post', { img: 'post-img' });
    const item: GalleryItem = {
      document: post, contentKey: '', attachmentKey: '', thumbnailAttachmentKey: null,
      attachment: post.attachments.img, thumbnailAttachment: post.attachments.img,
      attachmentState: null, thumbnailAttachmentState: null, downloadedAttachment: null, downloadedThumbnailAttachment: null, index: 0,
    };
    // File and thumbnail share the id "post-img", so the single entry is looked up twice and
    // settles both.
    extendWithDownloadedAttachments([item], { 'post-img': cached('post-img') });
    expect([item.attachmentState, item.thumbnailAttachmentState]).toEqual(['cached', 'cached']);
    const empty: GalleryItem[] = [];
    expect(extendWithDownloadedAttachments(empty, {})).toBe(empty);
    expect(extendWithDownloadedAttachments(null, {})).toBeNull();
  });

  it('shows the full-size file once downloaded, else the thumbnail; the strip only ever the thumbnail', () => {
    const item = record();
    extendWithDownloadedAttachments([item], { [thumbId]: cached(thumbId, 'file:///t') });
    expect(chooseAttachment(item)).toEqual({ uri: 'file:///t', isThumbnail: true, state: 'cached' });
    extendWithDownloadedAttachments([item], { [thumbId]: cached(thumbId, 'file:///t'), [fileId]: cached(fileId, 'file:///f') });
    expect(chooseAttachment(item)).toEqual({ uri: 'file:///f', isThumbnail: false, state: 'cached' });
    expect(getThumbnailSource(item).uri).toBe('file:///t');
  });
});

describe('requesting and cancelling downloads', () => {
  it('asks for every thumbnail not cached in one action, last record first', () => {
    vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
    const items = build(makeGalleryEvent('e', 3, ['small']), 'event_images');
    const dispatch = vi.fn();
    downloadThumbnails(items, { 'e-p1_small': cached('e-p1_small'), 'e-p2_small': { id: 'e-p2_small', state: 'error' } }, dispatch);
    expect(dispatch).toHaveBeenCalledTimes(1);
    // Picture 1 is cached and left out. The failed picture 2 is asked for again and, as the last
    // record, comes first.
    expect(dispatch.mock.calls[0][0].attachments.map((request: { id: string }) => request.id)).toEqual(['e-p2_small', 'e-p0_small']);
    dispatch.mockClear();
    // With every full-size file cached there is nothing to request, and no action with an empty
    // list may be sent.
    downloadAttachments(items, Object.fromEntries(items.map((item) => [item.attachment!.id, cached(item.attachment!.id)])), dispatch);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('downloads one file only while the map knows nothing of it', () => {
    const [item] = build(makeGalleryEvent('e', 1), 'event_images');
    const dispatch = vi.fn();
    // Any entry blocks the single request, even a failed one, unlike the requests for a whole
    // list, which try failed files again.
    expect(downloadAttachment(item, { 'e-p0': { id: 'e-p0', state: 'error' } }, dispatch)).toBe(false);
    expect(downloadAttachment(item, {}, dispatch)).toBe(true);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('aborts what is not downloaded, file before thumbnail, and nothing without a list or dispatch', () => {
    vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
    const items = build(makeGalleryEvent('e', 2, ['small']), 'event_images');
    // Aborting goes by the records, not by a map, so the cached thumbnail has to be written into
    // its record first.
    extendWithDownloadedAttachments(items, { 'e-p0_small': cached('e-p0_small') });
    const dispatch = vi.fn();
    cancelDownload(items, dispatch);
    // One action per file: the first record gives only its full-size file, the second gives both.
    expect(dispatch.mock.calls.map(([action]) => action.attachmentIds[0])).toEqual(['e-p0', 'e-p1', 'e-p1_small']);
    dispatch.mockClear();
    cancelDownload(null, dispatch);
    cancelDownload(items, undefined);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('counts cached and failed files from the map; a transfer counts in neither', () => {
    const items = build(makeGalleryEvent('e', 4), 'event_images');
    // Picture 3 has no entry at all and, like the transfer of picture 2, counts in neither number:
    // 1 + 1 of 4 is not settled, while the first two alone are.
    const map = { 'e-p0': cached('e-p0'), 'e-p1': { id: 'e-p1', state: 'error' as const }, 'e-p2': { id: 'e-p2', state: 'downloading' as const } };
    expect(getDownloadProgress(items, map)).toEqual({ num: 4, cached: 1, error: 1 });
    expect(imagesAreCached(items, map)).toBe(false);
    expect(imagesAreCached(items.slice(0, 2), map)).toBe(true);
    // An empty list counts as settled, because 0 of 0 are outstanding.
    expect(imagesAreCached([], map)).toBe(true);
  });
});

describe('album name', () => {
  // Each replaced character gives its own underscore, with no trimming or merging, so three spaces
  // stay a name of "___". The emoji takes two UTF-16 units, which with the space before it makes
  // three underscores. A missing, empty or non-text title falls back to "vo_event".
  it.each([
    { title: 'Sommerfest 2023', album: 'sommerfest_2023' },
    { title: 'Führung', album: 'f_hrung' },
    { title: '   ', album: '___' },
    { title: '', album: 'vo_event' },
    { title: 'Fest 🎉', album: 'fest___' },
    { title: '../../etc', album: '______etc' },
    { title: 42, album: 'vo_event' },
    { title: undefined, album: 'vo_event' },
  ])('"$title" gives "$album"', ({ title, album }) => {
    // The cast lets the number 42 past the type, as a document with a wrongly typed title would;
    // undefined leaves the property out altogether.
    const properties: NormalizedAsset['properties'] = title === undefined ? {} : { title: [title as string] };
    expect(getAlbumName(makeAsset('e', {}, { properties }))).toBe(album);
  });
});
