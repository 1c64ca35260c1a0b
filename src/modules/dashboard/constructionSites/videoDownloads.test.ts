/*
 * Plays sequences of attachment-map entries through the download record and checks what the screen
 * would show after each. A press makes the first record, then every map change is fed to
 * followVideoDownloads with the record the previous one returned. The cases cover retries, a stop
 * from elsewhere and a press without an answer.
 */
import { NO_VIDEO_DOWNLOADS, downloadCancelled, downloadStarted, followVideoDownloads } from './videoDownloads';

import type { VideoDownloads } from './videoDownloads';
import type { CachedAttachment } from '@sync/SyncState';

const ID = 'film';
const waiting: CachedAttachment = { id: ID, state: 'waiting' };
const moving = (progress: number): CachedAttachment => ({ id: ID, state: 'downloading', progress });
const failed = (error = 'HTTP 500'): CachedAttachment => ({ id: ID, state: 'error', error });
const cached: CachedAttachment = { id: ID, state: 'cached', url: 'file:///film.mp4' };

/** The shown state after the press on the map `before` and the map's entries that follow it. */
function shownAfter(before: CachedAttachment | undefined, entries: Array<CachedAttachment | undefined>): string[] {
  // An undefined entry becomes an empty map. Before the id has been seen that means the engine has
  // not answered; once seen, it means the download was taken out.
  const mapOf = (entry: CachedAttachment | undefined) => (entry ? { [ID]: entry } : {});
  let downloads: VideoDownloads = downloadStarted(NO_VIDEO_DOWNLOADS, ID, mapOf(before));
  const shown = (state: VideoDownloads) => (!state.started.has(ID) ? 'offer' : state.failed.has(ID) ? 'failed' : 'downloading');
  return entries.map((entry) => {
    // The record must be carried from step to step: whether an entry was seen or has failed is
    // known only from the earlier ones.
    downloads = followVideoDownloads(downloads, mapOf(entry));
    return shown(downloads);
  });
}

describe('the video downloads started on the screen', () => {
  it.each<[string, CachedAttachment | undefined, Array<CachedAttachment | undefined>, string[]]>([
    ['a download that runs through', undefined, [waiting, moving(0.4), cached], ['downloading', 'downloading', 'downloading']],
    ['the engine\u2019s quick retries, each failing', undefined, [waiting, failed(), waiting, failed(), waiting, failed()], ['downloading', 'failed', 'failed', 'failed', 'failed', 'failed']],
    ['a retry of the engine that gets bytes through', undefined, [failed(), waiting, moving(0.2)], ['failed', 'failed', 'downloading']],
    ['a retry pressed on the failure, before the engine answers', failed('alt'), [failed('alt')], ['downloading']],
    ['a retry pressed on the failure that fails again', failed('alt'), [waiting, failed('neu')], ['downloading', 'failed']],
    ['a download stopped elsewhere once it had begun', undefined, [waiting, undefined], ['downloading', 'offer']],
    ['a press the engine has not answered yet', undefined, [undefined], ['downloading']],
  ])('%s', (_case, before, entries, shown) => {
    // followVideoDownloads compares with === against the entry held at the press. Two calls of
    // failed('alt') build two objects, so without the swap below the old failure would pass for a
    // new one and show "failed" instead of "downloading".
    const pressed = before;
    // Entries equal to the one at the press are that very record, as the store hands it on.
    expect(shownAfter(pressed, entries.map((entry) => (entry && pressed && entry.error === pressed.error && entry.state === pressed.state ? pressed : entry)))).toEqual(shown);
  });

  it('keeps its record while the map says nothing new, and forgets a cancelled download', () => {
    const started = downloadStarted(NO_VIDEO_DOWNLOADS, ID, {});
    const running = followVideoDownloads(started, { [ID]: moving(0.5) });
    // The 0.6 entry is a new object, yet the id is already seen and not failed, so no copy is made
    // and toBe holds.
    expect(followVideoDownloads(running, { [ID]: moving(0.6) })).toBe(running);
    expect(downloadCancelled(running, ID)).toEqual(NO_VIDEO_DOWNLOADS);
  });
});
