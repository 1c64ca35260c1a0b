/*
 * Runs a real `UploadQueue` against a transfer server and a file repository in a temporary folder,
 * with a scheduler whose retry timers go off when a test fires them. A test stores a file, pushes
 * its descriptor, waits for a job event, and then compares three records: the events, the requests
 * the server saw and the timers still pending. The server, folder and scheduler come from the two
 * harness hooks, while `makeQueue` builds a new queue for each test. Faults are set per path on
 * the server or chosen by the attachment id in the resolver.
 */
import { JobEvents, useQueueFolder } from '../../test/support/queueHarness';
import { useTransferServer } from '../../test/support/transferServer';
import { AttachmentAlreadyExistsError, UnrecognizedContentTypeError } from './attachmentErrors';
import { UploadQueue } from './UploadQueue';

import type { BaseQueueOptions } from './BaseQueue';
import type { QueuedAttachment, ResolveAttachmentURL } from './types';

const transfers = useTransferServer();

const folder = useQueueFolder();

// As the session service answers: 409 and 404 of the API arrive as failures of the resolver.
const resolveUpload: ResolveAttachmentURL = async (attachment, upload) => {
  // An expectation that fails here rejects the resolver's promise, so it surfaces through the
  // queue's handling of a failed attempt and not directly as a failed test.
  expect(upload).toBe(true);
  if (attachment.id.startsWith('exists-')) throw new AttachmentAlreadyExistsError();
  if (attachment.id.startsWith('missing-')) throw new Error('AttachmentMissing');
  // A bare address carries neither a method nor form fields, so `_upload` falls back to PUT.
  return transfers().urlFor(`/upload/${attachment.id}`, 'PUT');
};

/**
 * The options are spread last, so a test can replace any default. The event recorder is attached
 * before anything is pushed, which is why the first event a test sees is "add".
 */
function makeQueue(options: Partial<BaseQueueOptions> = {}): { queue: UploadQueue; events: JobEvents } {
  const queue = new UploadQueue({
    repository: folder.repository,
    resolveAttachmentURL: resolveUpload,
    concurrentTransactions: 5,
    scheduler: folder.scheduler,
    ...options,
  });
  return { queue: folder.track(queue), events: new JobEvents(queue) };
}

/**
 * The bytes run 0, 17, 34 up to 255 at index 15, then 272 % 256 = 16 at index 16. As 17 is odd,
 * all 256 values appear before the pattern repeats, so a cut or shifted body does not compare
 * equal.
 */
function content(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => (index * 17) % 256);
}

/**
 * The returned descriptor sets no `maxRetryCount`; tests that count attempts add their own.
 */
async function stored(id: string, length = 100): Promise<QueuedAttachment> {
  const source = folder.temporary.fileSystem.tempFilePath(id, 'jpg');
  await folder.temporary.fileSystem.writeFile(source, content(length));
  await folder.repository.store(id, 'jpg', source, true);
  return { id, docId: 'com.vask-orlent.microblog:1', contentType: 'image/jpeg', length };
}

/**
 * The error classes keep the standard name, so `String` gives "Error: " plus the message, and the
 * tests can compare plain text.
 */
const errorTexts = (events: JobEvents, id: string) =>
  events.of(id).flatMap(([kind, , info]) => (kind === 'error' ? [String((info as { error: unknown }).error)] : []));

describe('an upload', () => {
  it('sends the file with PUT and its content type and reports the status', async () => {
    const { queue, events } = makeQueue();
    const attachment = await stored('att-1', 1000);
    queue.push(attachment);
    await events.waitFor('done', 'att-1');

    // The whole list is compared, so an additional event would fail the test too. The progress of
    // 0 comes from `_upload` itself, once the transfer has its job id and before its answer is
    // awaited.
    expect(events.all).toEqual([
      ['add', [attachment]],
      ['progress', 'att-1', { progress: 0 }],
      ['done', 'att-1', { statusCode: 201 }],
    ]);
    expect(transfers().uploads).toEqual([
      { path: '/upload/att-1', contentType: 'image/jpeg', body: Buffer.from(content(1000)) },
    ]);
    expect(queue.has('att-1')).toBe(false);
  });

  it.each([
    [50_000, false],
    [200_000, true],
  ])('of %i bytes reports progress beyond 0: %s', async (length, reportsFractions) => {
    const { queue, events } = makeQueue();
    queue.push(await stored('att-p', length));
    await events.waitFor('done', 'att-p');
    const progress = events.of('att-p').flatMap(([kind, , info]) => (kind === 'progress' ? [info.progress] : []));
    if (!reportsFractions) {
      expect(progress).toEqual([0]);
      return;
    }
    // The leading 0 is the one `_upload` emits, so the upper limit of six leaves at most five
    // reports from the transfer itself.
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.length).toBeLessThanOrEqual(6);
    // The copy matters: `sort` works in place, and without it the array would be compared with
    // itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('that the server holds already is done with 409, without sending the file or retrying', async () => {
    const { queue, events } = makeQueue();
    queue.push(await stored('exists-1'));
    await events.waitFor('done', 'exists-1');
    await queue.settled();
    // After "add" comes "done" with no progress between, because the resolver throws before
    // `_upload` reaches the transfer. `doneInfoForFailure` then turns the error's class into the
    // 409.
    expect(events.of('exists-1').slice(1)).toEqual([['done', 'exists-1', { statusCode: 409 }]]);
    expect(transfers().requests).toEqual([]);
    expect(folder.scheduler.pending).toBe(0);
  });

  it('of an attachment the API does not know (404) fails and is retried within the limits', async () => {
    const { queue, events } = makeQueue();
    // The count covers all attempts, the first included: 2 means one retry, after which no timer
    // may be left.
    queue.push({ ...(await stored('missing-1')), maxRetryCount: 2 });
    await events.waitFor('error', 'missing-1');
    expect(folder.scheduler.delays).toEqual([0]);
    folder.scheduler.fireAll();
    await events.waitFor('error', 'missing-1', 2);
    await queue.settled();
    expect(errorTexts(events, 'missing-1')).toEqual(['Error: AttachmentMissing', 'Error: AttachmentMissing']);
    expect(folder.scheduler.pending).toBe(0);
    expect(transfers().requests).toEqual([]);
  });

  // A 409 here differs from the resolver's: the transfer completes with that status and `_upload`
  // throws a plain `Error`, which `doneInfoForFailure` does not recognise. The attempt therefore
  // fails like one answered with 500.
  it.each([404, 409, 413, 500])('refused by the transfer store with %i is a failed attempt, never done', async (status) => {
    const { queue, events } = makeQueue();
    queue.push({ ...(await stored('att-r')), maxRetryCount: 2 });
    // Setting the fault after the push is in time, since `_processAttachment` awaits the
    // repository path before any request goes out. Keep an `await` from coming between the two
    // lines. Without `times` the fault also meets the second attempt.
    transfers().fail('/upload/att-r', { kind: 'status', status });
    await events.waitFor('error', 'att-r');
    folder.scheduler.fireAll();
    await events.waitFor('error', 'att-r', 2);
    await queue.settled();
    expect(events.kindsOf('att-r')).toEqual(['add', 'progress', 'error', 'progress', 'error']);
    expect(errorTexts(events, 'att-r')).toEqual(Array(2).fill(`Error: Upload failed with HTTP status ${status}`));
    expect(transfers().uploads).toEqual([]);
  });

  it('lands on the retry after a dropped connection', async () => {
    const { queue, events } = makeQueue();
    queue.push(await stored('att-d'));
    transfers().fail('/upload/att-d', { kind: 'drop' }, { times: 1 });
    await events.waitFor('error', 'att-d');
    folder.scheduler.fireAll();
    await events.waitFor('done', 'att-d');
    expect(events.kindsOf('att-d')).toEqual(['add', 'progress', 'error', 'progress', 'done']);
    expect(transfers().uploads.map((upload) => upload.path)).toEqual(['/upload/att-d']);
  });

  it('to an address with form fields is a multipart POST', async () => {
    const { queue, events } = makeQueue({
      // The record has fields but no method, which is what makes `_upload` choose POST.
      resolveAttachmentURL: async (attachment) => ({ url: transfers().urlFor(`/upload/${attachment.id}`, 'PUT'), fields: { key: 'k' } }),
    });
    queue.push({ ...(await stored('att-m')), maxRetryCount: 1 });
    await events.waitFor('error', 'att-m');
    const [request] = transfers().requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The transfer store takes PUT only.
    expect(errorTexts(events, 'att-m')).toEqual(['Error: Upload failed with HTTP status 405']);
  });

  it.each<[string, (attachment: QueuedAttachment) => QueuedAttachment, string]>([
    ['is held inside its document', (attachment) => ({ ...attachment, local: true }), 'Error: local attachments are not supported'],
    ['is not in the repository', (attachment) => ({ ...attachment, id: 'att-none' }), 'Error: attachment does not exist in file repository'],
  ])('of a file that %s fails and is retried', async (_name, change, errorText) => {
    const { queue, events } = makeQueue();
    // Only the descriptor changes; the file stays stored as "att-x". Both cases throw in
    // `_processAttachment`, before an address is asked for, so no request is made. Later lines use
    // `attachment.id` because the second case replaces it.
    const attachment = change({ ...(await stored('att-x')), maxRetryCount: 2 });
    queue.push(attachment);
    await events.waitFor('error', attachment.id);
    folder.scheduler.fireAll();
    await events.waitFor('error', attachment.id, 2);
    expect(errorTexts(events, attachment.id)).toEqual([errorText, errorText]);
    expect(transfers().requests).toEqual([]);
  });

  it('to an address record without an address fails', async () => {
    const { queue, events } = makeQueue({ resolveAttachmentURL: async () => ({}) as never });
    queue.push({ ...(await stored('att-e')), maxRetryCount: 1 });
    await events.waitFor('error', 'att-e');
    expect(errorTexts(events, 'att-e')).toEqual(['Error: Received invalid response']);
  });

  it('without a content type fails once, without a retry', async () => {
    const { queue, events } = makeQueue();
    // Taking the key out leaves the default number of attempts, which does allow a retry, as the
    // dropped connection shows. That no timer is pending is thus due to the kind of error and not
    // to a used-up count.
    const { contentType: _contentType, ...attachment } = await stored('att-t');
    queue.push(attachment);
    await events.waitFor('error', 'att-t');
    await queue.settled();
    expect((events.of('att-t').at(-1)![2] as { error: unknown }).error).toBeInstanceOf(UnrecognizedContentTypeError);
    expect(folder.scheduler.pending).toBe(0);
  });
});

describe('stopping', () => {
  it('a running upload reports nothing and is not retried', async () => {
    const { queue, events } = makeQueue();
    queue.push(await stored('att-s'));
    transfers().fail('/upload/att-s', { kind: 'slow' });
    // Waiting until the request hangs ensures that `_jobId` is set, which `_stopJob` needs to stop
    // the transfer.
    await transfers().whenStalled('/upload/att-s');

    queue.remove('att-s', true);
    await queue.settled();
    expect(events.kindsOf('att-s')).toEqual(['add', 'progress']);
    expect(queue.has('att-s')).toBe(false);
    expect(folder.scheduler.pending).toBe(0);
    expect(transfers().uploads).toEqual([]);
  });
});

describe('the order and number of uploads', () => {
  it('runs the oldest first and at most the limit at once', async () => {
    const { queue, events } = makeQueue();
    const ids = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6'];
    const attachments: QueuedAttachment[] = [];
    for (const id of ids) {
      // The uploads must hang before the push, or early ones could finish and free a place for u6
      // before the limit is checked.
      transfers().fail(`/upload/${id}`, { kind: 'slow' });
      attachments.push(await stored(id));
    }
    queue.push(attachments);
    await Promise.all(ids.slice(0, 5).map((id) => transfers().whenStalled(`/upload/${id}`)));

    // The progress of 0 marks a start. These files have 100 bytes, and a small file reports
    // nothing beyond that 0, so each id appears once per start.
    const started = () => events.all.flatMap(([kind, id]) => (kind === 'progress' ? [id] : []));
    expect(started()).toEqual(ids.slice(0, 5));
    expect(transfers().requests.some((request) => request.path === '/upload/u6')).toBe(false);

    // Finishing one upload frees one of the five places, and u6 starts without another push.
    transfers().release('/upload/u1');
    await transfers().whenStalled('/upload/u6');
    expect(started()).toEqual(ids);
    transfers().release();
    await Promise.all(ids.map((id) => events.waitFor('done', id)));
  });

  it('starts nothing while disabled', async () => {
    const { queue, events } = makeQueue({ enabled: false });
    queue.push([await stored('a'), await stored('b')]);
    await Promise.resolve();
    expect(transfers().requests).toEqual([]);
    // Enabling the queue has to start the jobs already waiting, as nothing is pushed after it.
    queue.setEnabled(true);
    await Promise.all([events.waitFor('done', 'a'), events.waitFor('done', 'b')]);
  });
});
