/**
 * The life cycle of the attachment entries of the sync slice.
 *
 * Download entry: (none) -> "waiting" (queued) -> "downloading" (with progress) -> "cached" (with
 * `url`) or "error". Upload entry (`upload` true, a file written on this device): "waiting"
 * (queued, or parked until the next replication) -> "uploading" -> "cached" once on the server,
 * or "error" (then `needsUpload`, so that the next session start asks for it again).
 *
 * Rules that keep an entry from getting stuck:
 * - A late progress event never brings back an entry that was removed or aborted.
 * - A download event never overrides an upload in flight, and a background "add" never takes an
 *   entry away from the foreground queue.
 * - An error never hides a file that is on the device ("cached", or an upload's own file).
 * - After the engine emptied its queues (maintenance, deleting) no entry stays "waiting" or
 *   "downloading"; such entries go when the engine leaves that status, so that attachment views,
 *   which ask again when an entry goes while downloads are possible, do ask. After maintenance an
 *   interrupted upload falls back to its local file with `needsUpload`; deleting (a reset or the
 *   removal of all files) destroys what uploads in flight would need.
 */

import { ownEntry, withEntries } from './maps';

import type { CachedAttachment } from '../SyncState';
import type { AttachmentJobDescriptor } from '../internalActions';

type Entries = Record<string, CachedAttachment>;

function newEntry(id: string, fields: Partial<CachedAttachment>): CachedAttachment {
  return {
    id,
    state: 'waiting',
    url: null,
    upload: false,
    needsUpload: false,
    inForegroundQueue: false,
    progress: 0,
    waitingFor: null,
    error: null,
    ...fields,
  };
}

/** Progress is kept as the transferred fraction, 0 to 1. */
function fraction(progress: unknown, fallback: number | undefined): number | undefined {
  return typeof progress === 'number' && Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : fallback;
}

function isUploadInFlight(entry: CachedAttachment): boolean {
  return Boolean(entry.upload) && (entry.state === 'waiting' || entry.state === 'uploading');
}

function isDownloadInFlight(entry: CachedAttachment): boolean {
  return !entry.upload && (entry.state === 'waiting' || entry.state === 'downloading');
}

function isSameEntry(a: CachedAttachment, b: CachedAttachment): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!Object.is(a[key as keyof CachedAttachment], b[key as keyof CachedAttachment])) return false;
  }
  return true;
}

/** Applies per-id changes; an unchanged entry keeps its identity, and so does the map. */
function change(
  entries: Entries,
  ids: Iterable<unknown>,
  next: (id: string, existing: CachedAttachment | undefined) => CachedAttachment | undefined | 'keep',
): Entries {
  const changes = new Map<string, CachedAttachment | undefined>();
  for (const id of ids) {
    if (typeof id !== 'string') continue;
    const existing = changes.has(id) ? changes.get(id) : ownEntry(entries, id);
    const result = next(id, existing);
    if (result === 'keep') continue;
    changes.set(id, result && existing && isSameEntry(existing, result) ? existing : result);
  }
  return withEntries(entries, changes);
}

function jobsById(jobs: unknown): Map<string, AttachmentJobDescriptor> {
  const byId = new Map<string, AttachmentJobDescriptor>();
  if (!Array.isArray(jobs)) return byId;
  for (const job of jobs) {
    if (typeof job === 'object' && job !== null && typeof job.id === 'string' && !byId.has(job.id)) {
      byId.set(job.id, job);
    }
  }
  return byId;
}

/**
 * The engine's map of files found in the repository, once after start or reset. It wins over
 * what is held, except uploads in flight; "cached" entries it does not list are no longer used.
 */
export function initCache(entries: Entries, cachedFiles: unknown): Entries {
  if (!cachedFiles || typeof cachedFiles !== 'object') return entries;
  const files = cachedFiles as Record<string, Partial<CachedAttachment>>;
  const ids = new Set([...Object.keys(entries), ...Object.keys(files)]);
  return change(entries, ids, (id, existing) => {
    const file = ownEntry(files, id);
    if (file && typeof file === 'object' && !(existing && isUploadInFlight(existing))) {
      return newEntry(id, { state: 'cached', progress: 1, ...file, id });
    }
    if (!file && existing?.state === 'cached') return undefined;
    return 'keep';
  });
}

export function addDownloads(entries: Entries, jobs: unknown, inForegroundQueue: boolean): Entries {
  const byId = jobsById(jobs);
  return change(entries, byId.keys(), (id, existing) => {
    if (existing && isUploadInFlight(existing)) return 'keep';
    if (!inForegroundQueue && existing?.inForegroundQueue && isDownloadInFlight(existing)) return 'keep';
    const job = byId.get(id);
    return newEntry(id, {
      contentType: typeof job?.contentType === 'string' ? job.contentType : existing?.contentType,
      needsUpload: existing?.needsUpload ?? false,
      inForegroundQueue,
      waitingFor: inForegroundQueue ? 'foregroundQueue' : 'backgroundQueue',
    });
  });
}

export function downloadProgress(entries: Entries, id: unknown, progress: unknown, inForegroundQueue: boolean): Entries {
  return change(entries, [id], (_id, existing) => {
    // Only a transfer that is still wanted reports; a retry after an error runs again.
    if (!existing || existing.upload || existing.state === 'cached' || existing.state === 'uploading') return 'keep';
    return {
      ...existing,
      state: 'downloading',
      progress: fraction(progress, existing.progress),
      inForegroundQueue,
      waitingFor: null,
      error: null,
    };
  });
}

export function downloadDone(entries: Entries, id: unknown, url: unknown): Entries {
  return change(entries, [id], (entryId, existing) => {
    if (existing && isUploadInFlight(existing)) return 'keep';
    return newEntry(entryId, {
      contentType: existing?.contentType,
      needsUpload: existing?.needsUpload ?? false,
      state: 'cached',
      url: typeof url === 'string' ? url : null,
      progress: 1,
    });
  });
}

export function downloadError(entries: Entries, id: unknown, error: string, inForegroundQueue: boolean): Entries {
  return change(entries, [id], (entryId, existing) => {
    if (existing && (existing.state === 'cached' || existing.upload)) return 'keep';
    return newEntry(entryId, {
      contentType: existing?.contentType,
      needsUpload: existing?.needsUpload ?? false,
      state: 'error',
      error,
      inForegroundQueue,
    });
  });
}

/**
 * Transfers stopped, or files released: the two come without a mark that tells them apart, and a
 * released file must not stay "cached". A cached file that an abort left on disk is found again
 * by the next request, without a transfer.
 */
export function removeEntries(entries: Entries, ids: unknown): Entries {
  return change(entries, Array.isArray(ids) ? ids : [], () => undefined);
}

export function prepareUploads(entries: Entries, jobs: unknown, needsReplication: boolean): Entries {
  const byId = jobsById(jobs);
  return change(entries, byId.keys(), (id, existing) => {
    const job = byId.get(id);
    return newEntry(id, {
      contentType: typeof job?.contentType === 'string' ? job.contentType : existing?.contentType,
      url: typeof job?.url === 'string' ? job.url : (existing?.url ?? null),
      upload: true,
      waitingFor: needsReplication ? 'replication' : 'uploadQueue',
    });
  });
}

export function uploadProgress(entries: Entries, id: unknown, progress: unknown): Entries {
  return change(entries, [id], (_id, existing) => {
    if (!existing?.upload || existing.state === 'cached') return 'keep';
    return { ...existing, state: 'uploading', progress: fraction(progress, existing.progress), waitingFor: null, error: null };
  });
}

/** Once on the server the file is an ordinary cached file. */
function uploaded(existing: CachedAttachment): CachedAttachment {
  return {
    ...existing,
    state: 'cached',
    upload: false,
    needsUpload: false,
    inForegroundQueue: false,
    progress: 1,
    waitingFor: null,
    error: null,
  };
}

export function uploadDone(entries: Entries, id: unknown): Entries {
  // Without an entry there is no file URL to show; the next pass or request settles it.
  return change(entries, [id], (_id, existing) => (existing ? uploaded(existing) : 'keep'));
}

export function uploadError(entries: Entries, id: unknown, error: string): Entries {
  return change(entries, [id], (entryId, existing) => {
    if (existing?.url) {
      return { ...existing, state: 'error', upload: true, needsUpload: true, progress: 0, waitingFor: null, error };
    }
    return newEntry(entryId, { contentType: existing?.contentType, state: 'error', error });
  });
}

/** The local file of an upload that stopped before the server had it. */
function interruptedUpload(existing: CachedAttachment): CachedAttachment | undefined {
  if (!existing.url) return undefined;
  return { ...existing, state: 'cached', needsUpload: true, progress: 0, waitingFor: null, error: null };
}

/** Uploads parked until the next replication are the engine's, and an abort leaves them. */
export function abortUploads(entries: Entries, ids: unknown): Entries {
  return change(entries, Array.isArray(ids) ? ids : [], (_id, existing) => {
    if (!existing || !isUploadInFlight(existing) || existing.waitingFor === 'replication') return 'keep';
    return interruptedUpload(existing);
  });
}

export function uploadingUnset(entries: Entries, id: unknown): Entries {
  return change(entries, [id], (_id, existing) => {
    if (!existing || !(existing.upload || existing.needsUpload || existing.state === 'uploading')) return 'keep';
    return uploaded(existing);
  });
}

/**
 * The engine has emptied its queues. Maintenance keeps the uploads parked until the next
 * replication and leaves the files of interrupted ones; deleting takes every transfer in flight.
 */
export function settleInterruptedTransfers(entries: Entries, keepParkedUploads: boolean): Entries {
  return change(entries, Object.keys(entries), (_id, existing) => {
    if (!existing) return 'keep';
    if (isDownloadInFlight(existing)) return undefined;
    if (!isUploadInFlight(existing)) return 'keep';
    if (keepParkedUploads && existing.waitingFor === 'replication') return 'keep';
    return keepParkedUploads ? interruptedUpload(existing) : undefined;
  });
}

/** A reset keeps the files it leaves on disk, but not uploads whose documents it destroyed. */
export function keepCachedFiles(entries: Entries): Entries {
  return change(entries, Object.keys(entries), (_id, existing) =>
    existing && existing.state === 'cached' && !existing.upload && !existing.needsUpload ? 'keep' : undefined,
  );
}
