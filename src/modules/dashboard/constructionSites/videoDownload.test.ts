/*
 * Checks the pure helpers behind the video tab: the rounding of the progress, the choice of the
 * address and the decision to ask the engine for a file. The items come from snapshot fixtures run
 * through filterDocs, so they carry the attachment id and key the screen would see. Dispatch is a
 * plain function that records its actions.
 */
import { downloadAttachmentAction } from '@sync/SyncActions';

import { filterDocs } from './constructionSiteLists';
import { snapshot } from './constructionSiteFixtures';
import { getVideoUrl, percentRoundedDown, startVideoDownload } from './videoDownload';

import type { AttachmentMap } from '@/modules/news/gallery/GalleryItem';

const videoOf = (fixture: Parameters<typeof snapshot>[0]) => filterDocs([snapshot({ video: true, ...fixture })]).videos[0];

describe('the download percentage', () => {
  // 0.456 gives 45.6 and is cut to 45; a missing or NaN progress counts as 0.
  it.each([
    [0.29, 29],
    [0.57, 57],
    [0.456, 45],
    [0.999, 99],
    [1, 100],
    [0, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s shows %s%%', (progress, percent) => {
    expect(percentRoundedDown(progress)).toBe(percent);
  });

  it('never rounds a fraction up to the next percent', () => {
    for (let hundredth = 0; hundredth <= 100; hundredth += 1) expect(percentRoundedDown(hundredth / 100)).toBe(hundredth);
  });
});

describe('the video address', () => {
  it('plays the cached file before the streaming address, the streaming address before nothing', () => {
    const item = videoOf({ id: 's', streaming: { 'film.mp4': 'https://stream.example/s.m3u8' } });
    expect(getVideoUrl(item)).toBe('https://stream.example/s.m3u8');
    // The item is changed in place, so the streaming address has to be checked before this line;
    // afterwards the cached file wins.
    item.downloadedAttachment = { id: 's-film', state: 'cached', url: 'file:///device/s-film.mp4' };
    expect(getVideoUrl(item)).toBe('file:///device/s-film.mp4');
    expect(getVideoUrl(videoOf({ id: 'n', streaming: { 'anderer.mp4': 'https://stream.example/x' } }))).toBeNull();
    expect(getVideoUrl(undefined)).toBeNull();
  });
});

describe('the video download', () => {
  const item = videoOf({ id: 'v' });

  // The map is keyed by attachment id, here "v-film". No entry or an "error" entry lets the
  // request through; a running or cached one holds it back.
  it.each<[string, AttachmentMap, boolean]>([
    ['nothing in the map', {}, true],
    ['running', { 'v-film': { id: 'v-film', state: 'downloading', progress: 0.3 } }, false],
    ['cached', { 'v-film': { id: 'v-film', state: 'cached', url: 'file:///v.mp4' } }, false],
    ['failed for good', { 'v-film': { id: 'v-film', state: 'error', error: 'HTTP 500' } }, true],
  ])('with the video %s asks the engine: %s', (_case, map, asks) => {
    const dispatched: unknown[] = [];
    expect(startVideoDownload(item, map, (action) => dispatched.push(action))).toBe(asks);
    expect(dispatched).toEqual(asks ? [downloadAttachmentAction(item.document.id, 'v-film')] : []);
  });
});
