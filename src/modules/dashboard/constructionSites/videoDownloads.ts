/**
 * The video downloads the shareholder started on the construction-site screen, followed through
 * the attachment map. The engine retries a failed transfer a few times on its own and reports each
 * failed attempt, so a failure is held until bytes flow again or the file is there: the retry
 * offer stays put instead of flickering with every attempt.
 */
import type { AttachmentMap } from '@/modules/news/gallery/GalleryItem';
import type { CachedAttachment } from '@sync/SyncState';

export interface VideoDownloads {
  /** Attachment ids of the videos whose download was started here. */
  started: ReadonlySet<string>;
  /** Those whose download has failed and that show the retry. */
  failed: ReadonlySet<string>;
  /** The map's entry at the press, which says nothing yet of the new attempt. */
  pressedOn: Readonly<Record<string, CachedAttachment | undefined>>;
  /** Those whose entry has shown up in the map since the press. */
  seen: ReadonlySet<string>;
}

export const NO_VIDEO_DOWNLOADS: VideoDownloads = { started: new Set(), failed: new Set(), pressedOn: {}, seen: new Set() };

const entryOf = (attachments: AttachmentMap, id: string) => (Object.hasOwn(attachments, id) ? attachments[id] : undefined);

/** A press of "Herunterladen" or "Erneut versuchen". */
export function downloadStarted(downloads: VideoDownloads, id: string, attachments: AttachmentMap): VideoDownloads {
  const failed = new Set(downloads.failed);
  failed.delete(id);
  const seen = new Set(downloads.seen);
  seen.delete(id);
  return { started: new Set(downloads.started).add(id), failed, pressedOn: { ...downloads.pressedOn, [id]: entryOf(attachments, id) }, seen };
}

/** A press of "Abbrechen": the offer again. */
export function downloadCancelled(downloads: VideoDownloads, id: string): VideoDownloads {
  const without = (set: ReadonlySet<string>) => new Set([...set].filter((other) => other !== id));
  const { [id]: _dropped, ...pressedOn } = downloads.pressedOn;
  return { started: without(downloads.started), failed: without(downloads.failed), pressedOn, seen: without(downloads.seen) };
}

/** The downloads after a change of the map; the same record when nothing changed. */
export function followVideoDownloads(downloads: VideoDownloads, attachments: AttachmentMap): VideoDownloads {
  let next = downloads;
  const change = (update: (copy: { failed: Set<string>; seen: Set<string> }) => void) => {
    const copy = { failed: new Set(next.failed), seen: new Set(next.seen) };
    update(copy);
    next = { ...next, ...copy };
  };
  for (const id of downloads.started) {
    const entry = entryOf(attachments, id);
    if (!entry) {
      // Stopped elsewhere (the export dialog's cancel takes the entry out): the offer again.
      if (next.seen.has(id)) next = downloadCancelled(next, id);
      continue;
    }
    if (entry === downloads.pressedOn[id]) continue;
    if (!next.seen.has(id)) change((copy) => copy.seen.add(id));
    const failed = next.failed.has(id);
    if (entry.state === 'error' && !failed) change((copy) => copy.failed.add(id));
    else if (failed && (entry.state === 'cached' || (entry.state === 'downloading' && (entry.progress ?? 0) > 0))) change((copy) => copy.failed.delete(id));
  }
  return next;
}
