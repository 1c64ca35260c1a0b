/*
 * Runs a real `DownloadQueue` against a local transfer server and a temporary folder, and judges
 * it by the events it emits, the requests the server saw and the files left on disk. A test
 * usually serves a file, pushes the attachment `serve` returns, and waits for an event before it
 * asserts. Faults set on the server decide how a transfer goes wrong, and back-off waits end only
 * when a test fires the scheduler. Server, folder and scheduler are shared through `transfers` and
 * `folder`, so a fault stays in force within a test until it is used up or cleared.
 */
import * as fsp from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import * as nodePath from 'node:path';

import { PouchDB } from '../../test/support/pouchdb';
import { JobEvents, useQueueFolder } from '../../test/support/queueHarness';
import { useTransferServer } from '../../test/support/transferServer';
import { FileRepository } from '../files/FileRepository';
import { BACKOFF_SCALE } from '../SyncConstants';
import { CorruptAttachmentError, UnrecognizedContentTypeError } from './attachmentErrors';
import { DownloadQueue } from './DownloadQueue';

import type { TransferFault } from '../../dev-backend/transferServer';
import type { BaseQueueOptions } from './BaseQueue';
import type { QueuedAttachment, ResolveAttachmentURL } from './types';

const transfers = useTransferServer();

/**
 * `makeQueue` and the helpers below read `folder.repository` when they are called, not once at
 * load. A test that swaps the repository must therefore do so before it makes its queue.
 */
const folder = useQueueFolder();

const resolveFromTransferServer: ResolveAttachmentURL = async (attachment) => transfers().urlFor(`/files/${attachment.id}`);

/**
 * `options` is spread last, so a test can override any default, the resolver included. The event
 * recorder is attached before the queue is handed out, which is why even the first `add` is on
 * record.
 */
function makeQueue(options: Partial<BaseQueueOptions> = {}): { queue: DownloadQueue; events: JobEvents } {
  const queue = new DownloadQueue({
    repository: folder.repository,
    resolveAttachmentURL: resolveFromTransferServer,
    concurrentTransactions: 5,
    scheduler: folder.scheduler,
    ...options,
  });
  return { queue: folder.track(queue), events: new JobEvents(queue) };
}

/** A resolver that answers only when the test calls `answer`; `isAsked` resolves on the first question. */
function heldResolver(): { resolveAttachmentURL: ResolveAttachmentURL; isAsked: Promise<void>; answer(url: string): void } {
  // Does nothing until the resolver has been asked. Tests must await `isAsked` before they call
  // `answer`, or the address is lost and the job waits for ever.
  let answer: (url: string) => void = () => {};
  let asked: () => void = () => {};
  // A promise runs its executor at once, so `asked` is already the real resolve function when the
  // queue first calls the resolver.
  const isAsked = new Promise<void>((resolve) => (asked = resolve));
  const resolveAttachmentURL: ResolveAttachmentURL = () => {
    asked();
    return new Promise((resolve) => (answer = resolve));
  };
  // The arrow looks `answer` up at call time. Returning the variable itself would hand out the
  // empty placeholder, as it is replaced only once the resolver runs.
  return { resolveAttachmentURL, isAsked, answer: (url) => answer(url) };
}

/**
 * 31 shares no factor with 256, so 256 bytes in a row hold each value once: index 8 gives 248,
 * index 9 gives 279 % 256 = 23. Shifted or missing bytes thus show up in a comparison, which a
 * constant fill would hide.
 */
function content(length: number): Buffer {
  return Buffer.from(Array.from({ length }, (_, index) => (index * 31) % 256));
}

/**
 * The returned `length` agrees with the served bytes, so the download passes the length check
 * unless a test changes the attachment or sets a fault.
 */
function serve(id: string, length: number): QueuedAttachment {
  transfers().putFile(`/files/${id}`, content(length), 'application/pdf');
  return { id, docId: 'com.vask-orlent.news:1', contentType: 'application/pdf', length };
}

/**
 * A folder that cannot be read counts as empty, so "no files left" also holds when nothing ever
 * created the folder. Sorting makes the result independent of the order in which the system lists
 * entries.
 */
async function filesIn(folder: string): Promise<string[]> {
  try {
    return (await fsp.readdir(folder, { recursive: true })).sort();
  } catch {
    return [];
  }
}

const cacheFiles = () => filesIn(folder.temporary.files.cachesDirectoryPath);
const repositoryFiles = () => filesIn(folder.repository.folderPath);
const requestsFor = (id: string) => transfers().requests.filter((request) => request.path === `/files/${id}`).length;

describe('a download', () => {
  it('lands in the repository when it has the length the document gives', async () => {
    const { queue, events } = makeQueue();
    const attachment = serve('att-1', 1000);
    queue.push(attachment);
    await events.waitFor('done', 'att-1');

    const path = await folder.repository.path('att-1');
    expect(path).toBe(nodePath.join(folder.repository.folderPath, 'att-1.pdf'));
    // The whole event list is compared, so an extra event fails the test too. The 0 comes from the
    // queue itself as soon as the transfer is started, not from received bytes.
    expect(events.all).toEqual([
      ['add', [attachment]],
      ['progress', 'att-1', { progress: 0 }],
      ['done', 'att-1', { url: `file://${path}` }],
    ]);
    expect(await fsp.readFile(path)).toEqual(content(1000));
    expect(await cacheFiles()).toEqual([]);
    expect(queue.has('att-1')).toBe(false);
  });

  // The two middle rows sit on either side of the limit: 81,919 bytes report only the initial 0,
  // one byte more brings fractions as well.
  it.each([
    [50_000, false],
    [81_919, false],
    [81_920, true],
    [300_000, true],
  ])('of %i bytes reports progress beyond 0: %s', async (length, reportsFractions) => {
    const { queue, events } = makeQueue();
    queue.push(serve('att-p', length));
    await events.waitFor('done', 'att-p');

    const progress = events.of('att-p').flatMap(([kind, , info]) => (kind === 'progress' ? [info.progress] : []));
    expect(progress[0]).toBe(0);
    if (!reportsFractions) {
      expect(progress).toEqual([0]);
      return;
    }
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(1);
    // Six includes the initial 0, so at most five reports may follow it, however many chunks
    // arrive.
    expect(progress.length).toBeLessThanOrEqual(6);
    // `sort` works in place; without the copy the array would be compared with itself and the
    // check could not fail. Equal neighbours are allowed, a step back is not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('of a file the repository holds already reports it without a transfer', async () => {
    const { queue, events } = makeQueue();
    queue.push(serve('att-1', 10));
    await events.waitFor('done', 'att-1');
    // The retain count is now 1, so the job takes the retaining path: it raises the count to 2 and
    // reports the stored file without resolving an address or emitting progress.
    queue.push(serve('att-1', 10));
    await events.waitFor('done', 'att-1', 2);

    expect(requestsFor('att-1')).toBe(1);
    expect(events.of('att-1').at(-1)).toEqual(['done', 'att-1', { url: `file://${await folder.repository.path('att-1')}` }]);
    expect(await folder.repository.retainCount('att-1')).toBe(2);
  });

  it('sends the headers of the address record', async () => {
    const { queue, events } = makeQueue({
      // A resolver may answer with a record of address and headers instead of a bare address; the
      // headers must reach the request unchanged.
      resolveAttachmentURL: async (attachment) => ({
        url: transfers().urlFor(`/files/${attachment.id}?token=t`),
        headers: { Authorization: 'Bearer abc' },
      }),
    });
    queue.push(serve('att-h', 10));
    await events.waitFor('done', 'att-h');
    expect(transfers().requests[0].headers.authorization).toBe('Bearer abc');
  });

  it('is accepted when the byte count differs but the file has the document’s length', async () => {
    const fs = folder.temporary.fileSystem;
    // Inherits everything from the real file system and replaces only `downloadFile`, leaving the
    // shared object as it was.
    const countless = Object.create(fs) as typeof fs;
    countless.downloadFile = (options) => {
      const job = fs.downloadFile(options);
      // A reported count of 7 does not match 1000, so the queue has to fall back on the size of
      // the file on disk, which is 1000 and decides.
      return { jobId: job.jobId, promise: job.promise.then((result) => ({ ...result, bytesWritten: 7 })) };
    };
    folder.repository = new FileRepository(countless, 'qz-myvaskorlent');
    const { queue, events } = makeQueue();
    queue.push(serve('att-s', 1000));
    await events.waitFor('done', 'att-s');
    expect(await folder.repository.retainCount('att-s')).toBe(1);
  });
});

describe('a download that fails', () => {
  // Computes the size of the server's JSON error body, newline included: 34 bytes for 500, 22 for
  // 404. With that as the document's length the length check would pass, so only the status can
  // reject the answer.
  const errorPage = (status: number) => Buffer.byteLength(`${JSON.stringify({ error: STATUS_CODES[status] })}\n`);

  describe.each<[string, TransferFault, (length: number) => number, string | RegExp]>([
    ['comes short', { kind: 'truncated', bytes: 600 }, (length) => length, 'Error: Length mismatch'],
    ['comes too long', { kind: 'oversized', extraBytes: 1 }, (length) => length, 'Error: Length mismatch'],
    [
      'is an error page of exactly the document’s length',
      { kind: 'status', status: 500 },
      () => errorPage(500),
      'Error: Download failed with HTTP status 500',
    ],
    ['is answered 404', { kind: 'status', status: 404 }, () => errorPage(404), 'Error: Download failed with HTTP status 404'],
    ['drops its connection', { kind: 'drop', afterBytes: 100 }, (length) => length, /other side closed/],
  ])('%s', (_name, fault, lengthOf, errorText) => {
    it('is retried after the back-off and never lands', async () => {
      const { queue, events } = makeQueue();
      const attachment = { ...serve('att-f', 1000), maxRetryCount: 3 };
      // Changes only what the document claims; the server still holds 1000 bytes.
      attachment.length = lengthOf(1000);
      transfers().fail('/files/att-f', fault);
      queue.push(attachment);

      for (const attempt of [1, 2, 3]) {
        await events.waitFor('error', 'att-f', attempt);
        // Three attempts have two waits between them: one delay after the first error, two after
        // the second and still two after the third, when the job is given up and its id released.
        expect(folder.scheduler.delays).toEqual(BACKOFF_SCALE.slice(0, Math.min(attempt, 2)));
        expect(queue.has('att-f')).toBe(attempt < 3);
        folder.scheduler.fireAll();
      }
      await queue.settled();

      // Each attempt starts with its own progress of 0, even one answered 404, because it is
      // emitted before the server's answer is known.
      expect(events.kindsOf('att-f')).toEqual(['add', 'progress', 'error', 'progress', 'error', 'progress', 'error']);
      for (const [, , info] of events.of('att-f').filter(([kind]) => kind === 'error')) {
        expect(String((info as { error: unknown }).error)).toMatch(errorText);
      }
      expect(requestsFor('att-f')).toBe(3);
      expect(folder.scheduler.pending).toBe(0);
      expect(await folder.repository.retainCount('att-f')).toBe(0);
      expect(await repositoryFiles()).toEqual([]);
      expect(await cacheFiles()).toEqual([]);
    });
  });

  it('lands on the attempt that succeeds', async () => {
    const { queue, events } = makeQueue();
    queue.push(serve('att-r', 5000));
    // Setting the fault after `push` is early enough: the job first awaits the retain count, so no
    // request can leave before this synchronous code has run. `times: 1` lets the second attempt
    // through.
    transfers().fail('/files/att-r', { kind: 'truncated', bytes: 10 }, { times: 1 });
    await events.waitFor('error', 'att-r');
    folder.scheduler.fireAll();
    await events.waitFor('done', 'att-r');
    expect(events.kindsOf('att-r')).toEqual(['add', 'progress', 'error', 'progress', 'done']);
    expect(await fsp.readFile(await folder.repository.path('att-r'))).toEqual(content(5000));
  });

  it('waits the whole back-off scale, in milliseconds, up to the queue’s limit', async () => {
    const { queue, events } = makeQueue({ maxRetryCount: 13 });
    queue.push(serve('att-b', 10));
    transfers().fail('/files/att-b', { kind: 'status', status: 503 });
    for (let attempt = 1; attempt <= 13; attempt += 1) {
      await events.waitFor('error', 'att-b', attempt);
      folder.scheduler.fireAll();
    }
    await queue.settled();
    // Thirteen attempts leave twelve waits. The scale is used up one entry at a time, and the wait
    // after its end is 600.
    expect(folder.scheduler.delays).toEqual([...BACKOFF_SCALE, 600]);
    expect(events.count('error', 'att-b')).toBe(13);
    expect(queue.has('att-b')).toBe(false);
  });

  it('is not retried when the request allows one attempt', async () => {
    const { queue, events } = makeQueue();
    // `maxRetryCount` counts attempts, the first included, so 1 means no retry at all.
    queue.push({ ...serve('att-1', 10), maxRetryCount: 1 });
    transfers().fail('/files/att-1', { kind: 'status', status: 500 });
    await events.waitFor('error', 'att-1');
    await queue.settled();
    expect(folder.scheduler.delays).toEqual([]);
    expect(queue.has('att-1')).toBe(false);
  });

  it('without a length never completes', async () => {
    const { queue, events } = makeQueue();
    // With no length to compare, the byte count cannot be accepted, and the file's size of 10
    // never equals `undefined`. The transfer runs and then fails as corrupt.
    const { length: _length, ...attachment } = serve('att-n', 10);
    queue.push({ ...attachment, maxRetryCount: 1 });
    await events.waitFor('error', 'att-n');
    const [, , info] = events.of('att-n').at(-1)!;
    expect((info as { error: unknown }).error).toBeInstanceOf(CorruptAttachmentError);
    expect(await folder.repository.retainCount('att-n')).toBe(0);
  });

  it('with a content type of no known extension fails at once, without a transfer or a retry', async () => {
    const { queue, events } = makeQueue();
    queue.push({ ...serve('att-u', 10), contentType: 'application/x-pelmo-unknown' });
    await events.waitFor('error', 'att-u');
    await queue.settled();

    const [, , info] = events.of('att-u').at(-1)!;
    const error = (info as { error: UnrecognizedContentTypeError }).error;
    expect(error).toBeInstanceOf(UnrecognizedContentTypeError);
    expect(String(error)).toBe('Error: Unrecognized content_type: application/x-pelmo-unknown');
    expect(error.recoverySuggestion).toBe('none');
    // No `progress` appears because the extension is looked up before a temporary path is made or
    // an address resolved.
    expect(events.kindsOf('att-u')).toEqual(['add', 'error']);
    expect(requestsFor('att-u')).toBe(0);
    expect(folder.scheduler.pending).toBe(0);
    expect(await cacheFiles()).toEqual([]);
  });

  it('reports a failed address resolution and retries it', async () => {
    let calls = 0;
    const { queue, events } = makeQueue({
      resolveAttachmentURL: async (attachment) => {
        calls += 1;
        if (calls === 1) throw new Error('Attachment or Document are missing');
        return transfers().urlFor(`/files/${attachment.id}`);
      },
    });
    queue.push(serve('att-a', 10));
    await events.waitFor('error', 'att-a');
    folder.scheduler.fireAll();
    await events.waitFor('done', 'att-a');
    // The first attempt has no `progress`: that event follows the start of a transfer, and the
    // address is resolved before it.
    expect(events.kindsOf('att-a')).toEqual(['add', 'error', 'progress', 'done']);
    expect(String((events.of('att-a')[1][2] as { error: unknown }).error)).toBe('Error: Attachment or Document are missing');
  });
});

describe('stopping', () => {
  it('a running transfer ends the job without an error, a retry or a file', async () => {
    const { queue, events } = makeQueue();
    queue.push(serve('att-1', 10_000));
    transfers().fail('/files/att-1', { kind: 'slow', afterBytes: 1000 });
    // Once the server has stalled the transfer, the job has its transfer id. Removing it earlier
    // would leave `_stopJob` nothing to stop.
    await transfers().whenStalled('/files/att-1');

    queue.remove('att-1', true);
    await queue.settled();

    expect(events.kindsOf('att-1')).toEqual(['add', 'progress', 'remove']);
    expect(events.all.at(-1)).toEqual(['remove', ['att-1']]);
    expect(queue.has('att-1')).toBe(false);
    expect(folder.scheduler.pending).toBe(0);
    expect(await cacheFiles()).toEqual([]);
    expect(await folder.repository.retainCount('att-1')).toBe(0);
  });

  it('while the address is resolved starts no transfer', async () => {
    const { resolveAttachmentURL, isAsked, answer } = heldResolver();
    const { queue, events } = makeQueue({ resolveAttachmentURL });
    queue.push(serve('att-1', 10));
    await isAsked;
    queue.remove(['att-1'], true);
    // The address arrives after the removal. There was no transfer to stop at that time, so the
    // job must notice by itself that it was removed. The answer has to precede `settled`, as the
    // attempt cannot end without it.
    answer(transfers().urlFor('/files/att-1'));
    await queue.settled();
    expect(events.kindsOf('att-1')).toEqual(['add', 'remove']);
    expect(transfers().requests).toEqual([]);
  });

  it.each([
    ['done', undefined],
    ['error', { kind: 'status', status: 500 } as TransferFault],
  ] as const)('without abort lets a running attempt end and report %s, without a retry', async (kind, fault) => {
    const { resolveAttachmentURL, isAsked, answer } = heldResolver();
    const { queue, events } = makeQueue({ resolveAttachmentURL });
    queue.push(serve('att-1', 10));
    if (fault) transfers().fail('/files/att-1', fault);
    await isAsked;
    queue.remove('att-1');
    // Without the abort flag the running attempt stays in transit, and no `remove` event is
    // emitted for it. Its result is still reported, but a failure is not parked for another try.
    expect(queue.isInTransit('att-1')).toBe(true);
    answer(transfers().urlFor('/files/att-1'));
    await events.waitFor(kind, 'att-1');
    await queue.settled();
    expect(events.kindsOf('att-1')).toEqual(['add', 'progress', kind]);
    expect(folder.scheduler.pending).toBe(0);
    expect(queue.has('att-1')).toBe(false);
  });

  it('removes waiting and parked jobs and lets a fresh request start over', async () => {
    const { queue, events } = makeQueue({ concurrentTransactions: 1 });
    const failing = serve('att-f', 10);
    transfers().fail('/files/att-f', { kind: 'status', status: 500 });
    queue.push(failing);
    await events.waitFor('error', 'att-f');
    expect(folder.scheduler.pending).toBe(1);
    transfers().fail('/files/att-s', { kind: 'slow' });
    // With one slot, this puts a job in each state: `att-f` is parked after its error, `att-s` was
    // queued last and so runs first, and `att-w` waits behind it.
    queue.push([serve('att-w', 10), serve('att-s', 10)]);
    await transfers().whenStalled('/files/att-s');

    queue.removeAll(true);
    await queue.settled();
    // One event names all the removed ids, in the order waiting, parked, running.
    expect(events.all.at(-1)).toEqual(['remove', ['att-w', 'att-f', 'att-s']]);
    expect(folder.scheduler.pending).toBe(0);
    // An id left behind in any of these collections could block the fresh request for `att-f`
    // below.
    expect([queue.queue.length, queue.activeJobs.size, queue.backoffJobs.size, queue.idSet.size]).toEqual([0, 0, 0, 0]);

    // The 500 for `att-f` has no limit on its use and would fail the new request as well.
    transfers().clearFaults();
    queue.push(failing);
    await events.waitFor('done', 'att-f');
  });
});

describe('the order and number of transfers', () => {
  it('runs the most recently queued first, at most the limit at once', async () => {
    const { queue, events } = makeQueue({ concurrentTransactions: 2 });
    const ids = ['att-a', 'att-b', 'att-c', 'att-d'];
    for (const id of ids) transfers().fail(`/files/${id}`, { kind: 'slow' });
    queue.push(ids.map((id) => serve(id, 10)));
    await Promise.all([transfers().whenStalled('/files/att-d'), transfers().whenStalled('/files/att-c')]);

    // Files of 10 bytes are too small to report fractions, so each `progress` event stands for
    // exactly one started transfer.
    const started = () => events.all.flatMap(([kind, id]) => (kind === 'progress' ? [id] : []));
    expect(started()).toEqual(['att-d', 'att-c']);
    expect(queue.activeJobs.size).toBe(2);

    // Frees a single slot, so just one more job may start: `att-b`, the later of the two still
    // waiting.
    transfers().release('/files/att-d');
    await transfers().whenStalled('/files/att-b');
    expect(started()).toEqual(['att-d', 'att-c', 'att-b']);
    // Sorted because requests sent side by side may reach the server in either order. `att-a` must
    // be absent.
    expect(transfers().requests.map((request) => request.path).sort()).toEqual(['/files/att-b', '/files/att-c', '/files/att-d']);

    transfers().release();
    await transfers().whenStalled('/files/att-a');
    transfers().release();
    await events.waitFor('done', 'att-a');
    expect(started()).toEqual(['att-d', 'att-c', 'att-b', 'att-a']);
  });

  it('starts nothing while disabled and lets running jobs finish when disabled', async () => {
    const { queue, events } = makeQueue({ concurrentTransactions: 1, enabled: false });
    transfers().fail('/files/att-a', { kind: 'slow' });
    queue.push([serve('att-b', 10), serve('att-a', 10)]);
    await Promise.resolve();
    expect(transfers().requests).toEqual([]);

    queue.setEnabled(true);
    await transfers().whenStalled('/files/att-a');
    // Disabled while `att-a` is running: it may finish, but the slot it frees must not be given to
    // `att-b`, which stays queued until the queue is enabled again.
    queue.setEnabled(false);
    transfers().release();
    await events.waitFor('done', 'att-a');
    await queue.settled();
    expect(queue.has('att-b')).toBe(true);
    expect(requestsFor('att-b')).toBe(0);

    queue.setEnabled(true);
    await events.waitFor('done', 'att-b');
  });

  it('holds each id once', async () => {
    const { queue, events } = makeQueue({ enabled: false });
    const attachment = serve('att-1', 10);
    queue.push([attachment, attachment]);
    queue.push(attachment);
    // Repeats are dropped both within one call and across calls, and a push that adds nothing
    // emits no `add` event, not even an empty one.
    expect(events.all).toEqual([['add', [attachment]]]);
    expect(queue.queue.length).toBe(1);
  });
});

describe('an attachment inside its document', () => {
  const documentId = 'com.vask-orlent.microblog:1';
  let localDB: InstanceType<typeof PouchDB>;

  beforeEach(async () => {
    // Memory databases are found by name, so a random one keeps the tests from seeing each other's
    // documents.
    localDB = new PouchDB(`local-${Math.random()}`, { adapter: 'memory' });
    // Both maps are keyed by file name. The queue finds the name in `attachments` by the id, then
    // uses it to read the bytes PouchDB keeps under `_attachments`. "JPEG" is four bytes, which
    // matches `length`.
    await localDB.put({
      _id: documentId,
      attachments: { 'bild.jpg': { id: 'att-l', contentType: 'image/jpeg', length: 4 } },
      _attachments: { 'bild.jpg': { content_type: 'image/jpeg', data: Buffer.from('JPEG').toString('base64') } },
    });
  });

  afterEach(async () => {
    await localDB.destroy();
  });

  // `local` sends the job to the database instead of the server. Such a copy reports neither
  // status nor byte count, so its length is checked on the written file.
  const local = (id: string): QueuedAttachment => ({
    id,
    docId: documentId,
    contentType: 'image/jpeg',
    length: 4,
    local: true,
    maxRetryCount: 1,
  });

  it('is copied out of the local database into the repository', async () => {
    const { queue, events } = makeQueue();
    queue.localDB = localDB;
    queue.push(local('att-l'));
    await events.waitFor('done', 'att-l');
    expect(events.kindsOf('att-l')).toEqual(['add', 'progress', 'done']);
    expect(await fsp.readFile(await folder.repository.path('att-l'), 'utf8')).toBe('JPEG');
    expect(transfers().requests).toEqual([]);
  });

  // Both cases fail before anything is written, so the clean-up finds no temporary file to delete.
  it.each([
    ['no local database is set', 'att-l', false, 'Error: `localDB` has to be set to open local attachments.'],
    ['the document names no file of the id', 'att-x', true, 'Error: Attachment file name for id att-x not found'],
  ])('fails when %s', async (_name, id, withDatabase, errorText) => {
    const { queue, events } = makeQueue();
    if (withDatabase) queue.localDB = localDB;
    queue.push(local(id));
    await events.waitFor('error', id);
    expect(String((events.of(id).at(-1)![2] as { error: unknown }).error)).toBe(errorText);
    expect(await cacheFiles()).toEqual([]);
  });
});
