/*
 * Drives whole replication runs between in-memory databases and checks their events, results,
 * checkpoints and stored revisions. `run` starts a run and returns a handle that is both an event
 * emitter and awaitable; listeners are attached before it is awaited, so they see the run from its
 * start. To provoke a situation, a test wraps the source or the target with `intercept` and
 * replaces single methods that record, refuse, fail, delay or cancel, while other calls reach the
 * real database.
 */
import { deferred } from '../../test/support/deferred';
import { createDatabaseError } from './errors';
import { replicateWrapper } from './replicateWrapper';
import { replicationId } from './replicationId';
import {
  expectedResult as result,
  intercept,
  memoryDatabase,
  MemoryDatabase,
  recordEvents,
  revision,
  revisionTree,
} from './testSupport';

import type { ChangesFeed, ChangesRequest, DocumentDatabase, FeedChange, WriteResult } from './pouchdbTypes';
import type { Replication } from './Replication';
import type { ReplicationOptions } from './types';

const ALL_EVENTS = ['change', 'checkpoint', 'denied', 'active', 'paused', 'requestError', 'complete', 'error', 'cancel'];
/**
 * Leaves out "checkpoint" and "cancel", so a test can compare the whole log without listing every
 * progress step.
 */
const RUN_EVENTS = ['change', 'denied', 'active', 'paused', 'requestError', 'complete', 'error'];

/**
 * The class is passed as `this` because the wrapper opens databases given by name with it.
 */
function run(source: DocumentDatabase | string, target: DocumentDatabase | string, options: ReplicationOptions = {}): Replication {
  return replicateWrapper.call(MemoryDatabase, source, target, options);
}

/** The checkpoint that `db` holds for the replication from `source` to `target`, if any. */
async function checkpointIn(
  db: DocumentDatabase,
  source: DocumentDatabase,
  target: DocumentDatabase,
  options: ReplicationOptions = {},
): Promise<Record<string, unknown> | undefined> {
  // The id is computed from both databases and the options, so a lookup needs the same three as
  // the run whose checkpoint it seeks.
  const id = await replicationId(source, target, options);
  // A failed read of whatever kind counts as no checkpoint, not just a 404.
  return db.get(id).then(
    (doc) => doc,
    () => undefined,
  );
}

/** The ids a target was asked about: which it holds, and their revision differences. */
function recordingQuestions(db: DocumentDatabase, asked: string[][]): DocumentDatabase {
  // Both kinds of question go into one list in the order they are asked. An `allDocs` call without
  // keys is passed on unrecorded, so listing a database does not disturb the record.
  return intercept(db, (original) => ({
    allDocs: (options) => {
      if (Array.isArray(options.keys)) asked.push(options.keys as string[]);
      return original.allDocs(options);
    },
    revsDiff: (diff) => {
      asked.push(Object.keys(diff));
      return original.revsDiff(diff);
    },
  }));
}

function recordingChanges(db: DocumentDatabase, requests: ChangesRequest[]): DocumentDatabase {
  return intercept(db, (original) => ({
    changes: (request) => {
      // A copy is kept, so a later change to the request object cannot alter what was recorded.
      requests.push({ ...request });
      return original.changes(request);
    },
  }));
}

/**
 * Builds a new error for each rejection. A failing run attaches its `result` to the error, and a
 * shared object would carry that from one attempt or test into the next.
 */
const failure = () => createDatabaseError({ status: 500, name: 'unknown_error', message: 'The server failed' });

describe('a one-shot run', () => {
  it('emits the exact events of one batch and completes with its result', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    // `new_edits: false` keeps the given revision ids; generated ones could not be written into
    // the exact event log below.
    await source.bulkDocs([revision('a', '1-a'), revision('b', '1-b', [], { title: 'B' })], { new_edits: false });
    const handle = run(source, target);
    const log = recordEvents(handle, ALL_EVENTS);

    const outcome = await handle;

    const changeA = { id: 'a', seq: 1, changes: [{ rev: '1-a' }] };
    const changeB = { id: 'b', seq: 2, changes: [{ rev: '1-b' }] };
    const written = [
      { _id: 'a', _rev: '1-a' },
      { _id: 'b', _rev: '1-b', title: 'B' },
    ];
    // The order matters as much as the content: changes are collected first, each reported by its
    // sequence, then the batch starts, is compared, written and announced, and its checkpoint
    // follows the "change" event. "paused" comes before "complete". The "change" snapshot has no
    // status or end time because the run is still going.
    expect(log).toEqual([
      ['checkpoint', { pending_batch: 1 }],
      ['checkpoint', { pending_batch: 2 }],
      ['active'],
      ['checkpoint', { start_next_batch: 2 }],
      ['checkpoint', { revs_diff: changeA }],
      ['checkpoint', { revs_diff: changeB }],
      ['change', { ...result({ docs_read: 2, docs_written: 2, last_seq: 2 }), status: undefined, end_time: undefined, docs: written }],
      ['checkpoint', { checkpoint: 2 }],
      ['paused'],
      ['complete', result({ docs_read: 2, docs_written: 2, last_seq: 2 })],
    ]);
    expect(outcome).toEqual(result({ docs_read: 2, docs_written: 2, last_seq: 2 }));
    // Normal completion leaves the state at "pending"; a cancelled run is the one that ends as
    // "cancelled".
    expect(handle.state).toBe('pending');
    expect(handle.listenerCount('complete')).toBe(0);
  });

  it('copies new, changed and deleted documents and conflicting branches with their histories', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    const created = await source.put({ _id: 'changed', v: 1 });
    await source.put({ _id: 'changed', _rev: created.rev, v: 2 });
    const doomed = await source.put({ _id: 'deleted' });
    // Removal adds a deleted revision on top of the first one, so the source still has something
    // to replicate for this document.
    await source.remove({ _id: 'deleted', _rev: doomed.rev! });
    // Two leaves, 2-x and 2-y, share the parent 1-r. Both must arrive, although a plain read shows
    // just one.
    await source.bulkDocs([revision('branched', '2-x', ['r']), revision('branched', '2-y', ['r'])], { new_edits: false });
    await source.put({ _id: 'new', title: 'Neu' });

    await run(source, target);

    expect(await revisionTree(target)).toEqual(await revisionTree(source));
    expect(await target.get('changed', { revs: true })).toEqual(await source.get('changed', { revs: true }));
    // Both branches are of generation 2, so the higher id decides: 2-y wins and 2-x is listed as
    // the conflict.
    expect(await target.get('branched', { conflicts: true })).toEqual({ _id: 'branched', _rev: '2-y', _conflicts: ['2-x'] });
    // The reason "deleted" tells a copied deletion from a document that never arrived, which would
    // also answer 404.
    await expect(target.get('deleted')).rejects.toMatchObject({ status: 404, reason: 'deleted' });
  });

  it('over no new changes writes the checkpoint at the feed end, pauses and completes empty', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.bulkDocs([{ _id: 'a' }]);
    // This first run leaves the checkpoint from which the second one continues.
    await run(source, target);
    // The feed has nothing after the checkpoint, but its end has moved on (changes of documents
    // that this replication does not see).
    const movedOn = intercept(source, () => ({
      changes: () => {
        const settled = Promise.resolve({ results: [], last_seq: 'end-of-feed' });
        // A minimal feed: it reports no change, and every `then` goes to the same settled promise,
        // so it can be awaited more than once with the same answer.
        const feed: ChangesFeed = { on: () => feed, cancel: () => undefined, then: (a, b) => settled.then(a, b) };
        return feed;
      },
    }));

    const handle = run(movedOn, target);
    const log = recordEvents(handle, RUN_EVENTS);
    expect(await handle).toEqual(result({ last_seq: 'end-of-feed' }));
    expect(log).toEqual([['paused'], ['complete', result({ last_seq: 'end-of-feed' })]]);
    // The lookup uses the unwrapped source and still finds the checkpoint, so wrapping a database
    // does not change the replication id. Both sides must have moved, since a later run compares
    // them.
    expect(await checkpointIn(target, source, target)).toMatchObject({ last_seq: 'end-of-feed' });
    expect(await checkpointIn(source, source, target)).toMatchObject({ last_seq: 'end-of-feed' });
  });

  it('writes nothing and emits no change for a batch the target already holds, but still checkpoints it', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    const docs = [revision('a', '1-a'), revision('b', '2-b', ['a'])];
    await source.bulkDocs(docs, { new_edits: false });
    await target.bulkDocs(docs, { new_edits: false });
    const handle = run(source, target);
    const log = recordEvents(handle, ['change', 'checkpoint']);
    // Nothing counts as read or written, yet the sequence reaches 2. Without that, every later run
    // would compare the same two changes again.
    expect(await handle).toEqual(result({ last_seq: 2 }));
    expect(log.filter(([name]) => name === 'change')).toEqual([]);
    expect(log).toContainEqual(['checkpoint', { checkpoint: 2 }]);
  });

  it('asks a local target for the revision difference of the documents it holds only', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    // "gone" exists in the target as a deletion. It still counts as held, because a read by keys
    // answers a deleted document with its revision.
    await target.bulkDocs([revision('held', '1-a'), revision('gone', '2-g', ['f'], { _deleted: true })], { new_edits: false });
    await source.bulkDocs(
      [revision('held', '2-b', ['a']), revision('gone', '3-h', ['g', 'f']), revision('new', '1-n')],
      { new_edits: false },
    );
    const asked: string[][] = [];
    expect(await run(source, recordingQuestions(target, asked))).toMatchObject({ docs_read: 3, docs_written: 3 });
    // The first question covers all three ids, the second leaves out "new": a document the target
    // lacks entirely is missing every revision, so there is nothing to compare. Ids are sorted
    // because their order within a question does not matter.
    expect(asked.map((ids) => [...ids].sort())).toEqual([
      ['gone', 'held', 'new'],
      ['gone', 'held'],
    ]);
    expect(await revisionTree(target)).toEqual(await revisionTree(source));
  });

  it('announces a "_user/" change but never asks for it or fetches it', async () => {
    const source = memoryDatabase();
    await source.put({ _id: 'doc' });
    const userChange: FeedChange = { id: '_user/', seq: 1, changes: [{ rev: '1-u' }] };
    const withUserChange = intercept(source, (original) => ({
      changes: (request) => {
        const real = original.changes(request);
        let listener: ((change: FeedChange) => void) | undefined;
        // Changes are handed to the listener only after the real feed has settled, so the added
        // one is announced in the same way as the genuine ones.
        const settled = Promise.resolve(real).then((answer) => {
          // Only the request from the very start gets the extra change. Later requests receive the
          // plain answer, so the feed can run empty and the run can end.
          const results = request.since === 0 ? [...answer.results, userChange] : answer.results;
          for (const change of results) listener?.(change);
          return { ...answer, results };
        });
        const feed: ChangesFeed = {
          on: (_, changeListener) => ((listener = changeListener), feed),
          cancel: () => real.cancel(),
          then: (onFulfilled, onRejected) => settled.then(onFulfilled, onRejected),
        };
        return feed;
      },
      bulkGet: (options) => {
        // Throwing turns a forbidden fetch into a failed run instead of an unnoticed request.
        if (options.docs.some((doc) => doc.id === '_user/')) throw new Error('fetched _user/');
        return original.bulkGet(options);
      },
    }));
    const asked: string[][] = [];
    const handle = run(withUserChange, recordingQuestions(memoryDatabase(), asked));
    const log = recordEvents(handle, ['checkpoint']);
    expect(await handle).toMatchObject({ docs_written: 1, ok: true });
    expect(log).toContainEqual(['checkpoint', { revs_diff: userChange }]);
    // One question about "doc" alone: the target does not hold it, so no revision difference is
    // requested after the first check.
    expect(asked).toEqual([['doc']]);
  });

  it('keeps only the changes that a filter function accepts, with the query parameters', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.bulkDocs([
      { _id: 'news-1', type: 'news' },
      { _id: 'event-1', type: 'event' },
      { _id: 'news-2', type: 'news' },
    ]);
    await run(source, target, {
      // The filter finds the run's `query_params` under `request.query`, here { type: 'news' }, so
      // "event-1" is dropped.
      filter: (doc, request) => doc.type === request.query?.type,
      query_params: { type: 'news' },
    });
    expect((await target.allDocs({})).rows.map((row) => row.id)).toEqual(['news-1', 'news-2']);
  });

  it('starts from `since`, writing it as the checkpoint first', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.bulkDocs([{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }]);
    const requests: ChangesRequest[] = [];
    // "a" and "b" have the sequences 1 and 2 and are skipped. "c" has 3, which gives one document
    // read and a final sequence of 3.
    expect(await run(recordingChanges(source, requests), target, { since: 2 })).toEqual(
      result({ docs_read: 1, docs_written: 1, last_seq: 3 }),
    );
    expect(requests[0].since).toBe(2);
    expect((await target.allDocs({})).rows.map((row) => row.id)).toEqual(['c']);
  });

  it('with `checkpoint` false leaves no checkpoint and starts every run from the beginning', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.bulkDocs([{ _id: 'a' }]);
    const requests: ChangesRequest[] = [];
    await run(recordingChanges(source, requests), target, { checkpoint: false });
    await run(recordingChanges(source, requests), target, { checkpoint: false });
    // Each run asks twice: from 0 for the document, then from 1, where the empty answer ends it.
    // The second run begins at 0 again because no checkpoint tells it otherwise.
    expect(requests.map((request) => request.since)).toEqual([0, 1, 0, 1]);
    expect([await checkpointIn(source, source, target), await checkpointIn(target, source, target)]).toEqual([undefined, undefined]);
  });

  // Each row holds a label, the options of the run and the part of the first feed request that
  // they must produce. `limit` follows `batch_size`: 100 by default, 5 when 5 is given.
  it.each<[string, ReplicationOptions, Partial<ChangesRequest>]>([
    ['the defaults', {}, { since: 0, limit: 100, batch_size: 100, style: 'all_docs', return_docs: true }],
    [
      'every feed option',
      { batch_size: 5, style: 'main_only', doc_ids: ['a'], heartbeat: 1000, timeout: 2000, query_params: { x: 1 }, active_only: true },
      { since: 0, limit: 5, batch_size: 5, style: 'main_only', return_docs: true, doc_ids: ['a'], heartbeat: 1000, timeout: 2000, query_params: { x: 1 }, active_only: true },
    ],
    ['a named filter', { filter: 'app/mine' }, { filter: 'app/mine' }],
    ['a filter function', { filter: () => true }, { include_docs: true }],
  ])('asks the feed with %s', async (_, options, expected) => {
    const requests: ChangesRequest[] = [];
    const source = intercept(memoryDatabase(), (original) => ({
      changes: (request) => {
        requests.push({ ...request });
        // The named filter does not exist here; the request is what counts.
        return original.changes({ ...request, filter: undefined });
      },
    }));
    await run(source, memoryDatabase(), options);
    const [first] = requests;
    expect(first).toMatchObject(expected);
    // The key itself must be absent, since `toMatchObject` above would not notice an extra one.
    if (!options.active_only) expect('active_only' in first).toBe(false);
  });

  it.each([['a text', 'a'], ['a record', { a: true }], ['a number', 5]])(
    'refuses `doc_ids` given as %s before it starts',
    (_, docIds) => {
      // The error is thrown by the call itself and not through the handle's promise, hence the
      // function around it.
      expect(() => run(memoryDatabase(), memoryDatabase(), { doc_ids: docIds as unknown as string[] })).toThrow(
        expect.objectContaining({ status: 400, name: 'bad_request', reason: '`doc_ids` filter parameter is not a list.' }),
      );
    },
  );

  it('opens databases given by name with the class, and calls the callback once', async () => {
    const source = memoryDatabase();
    await source.put({ _id: 'a' });
    // The time in the name keeps this database apart from one that an earlier run may have left
    // under a fixed name.
    const targetName = `named-${Date.now()}`;
    const callback = vi.fn();
    // The callback stands in the place of the options, which may be left out.
    await replicateWrapper.call(MemoryDatabase, source.name, targetName, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(null, result({ docs_read: 1, docs_written: 1, last_seq: 1 }));
    // The run opened its own instance, so the test opens another of the same name to see what was
    // stored.
    expect((await new MemoryDatabase(targetName).allDocs({})).rows.map((row) => row.id)).toEqual(['a']);
  });

  it('works on its own copy of the options, writing only the callback into them', async () => {
    const options: ReplicationOptions = { batch_size: 2, query_params: { a: 1 } };
    const callback = vi.fn();
    await replicateWrapper.call(MemoryDatabase, memoryDatabase(), memoryDatabase(), options, callback);
    // The callback appears as `complete` on the caller's object, while defaults and other working
    // values stay off it.
    expect(options).toEqual({ batch_size: 2, query_params: { a: 1 }, complete: callback });
  });
});

describe('refused writes', () => {
  // Holds back the documents whose ids are keys of `answers` and stores the rest for real. The
  // refusals are put in front of the genuine answer, each with its id and `error: true`, in the
  // shape of per-document error records.
  function refusing(db: DocumentDatabase, answers: Record<string, Partial<WriteResult>>): DocumentDatabase {
    return intercept(db, (original) => ({
      bulkDocs: async (request, options) => {
        const docs = Array.isArray(request) ? request : request.docs;
        const kept = docs.filter((doc) => !(doc._id in answers));
        const stored = await original.bulkDocs({ docs: kept, new_edits: false }, options);
        return [...docs.filter((doc) => doc._id in answers).map((doc) => ({ id: doc._id, error: true, ...answers[doc._id] })), ...stored];
      },
    }));
  }

  it('counts a forbidden document, lists it, reports it once as denied, and writes the others', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.bulkDocs([{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }]);
    // The name is capitalised here and lower case in the next test; both spellings must count as a
    // denial.
    const refusal = { name: 'Forbidden', status: 403, message: 'Not yours', reason: 'Not yours' };
    const handle = run(source, refusing(target, { b: refusal }));
    const log = recordEvents(handle, ['denied', 'error']);
    const outcome = await handle;
    const record = { id: 'b', error: true, ...refusal };
    // A denial does not stop the run: two of three documents are written, the third is listed, and
    // the sequence still reaches 3, so the refused document is not offered again from this
    // checkpoint.
    expect(outcome).toEqual(result({ docs_read: 3, docs_written: 2, doc_write_failures: 1, errors: [record], last_seq: 3 }));
    expect(log).toEqual([['denied', record]]);
    expect((await target.allDocs({})).rows.map((row) => row.id)).toEqual(['a', 'c']);
  });

  it('fails the run on any other refusal, listing it, without a checkpoint for that batch', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.bulkDocs([{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }]);
    // Two different refusals in one batch: "a" is a denial and is merely reported, while "b" is an
    // error that ends the run. Both have to be listed.
    const handle = run(source, refusing(target, { a: { name: 'forbidden', message: 'No' }, b: { name: 'invalid', message: 'Broken document' } }));
    const log = recordEvents(handle, ['denied', 'error', 'complete']);
    // The error is caught by hand so that its `result` can be compared exactly and not just in
    // part.
    const error = await handle.then(
      () => undefined,
      (failed) => failed,
    );
    expect(error).toMatchObject({ name: 'invalid', message: 'Broken document' });
    // Three documents read minus two refusals leaves one written. That write stands, although the
    // batch has failed.
    expect(error?.result).toEqual(
      result({
        ok: false,
        status: 'aborting',
        docs_read: 3,
        docs_written: 1,
        doc_write_failures: 2,
        errors: [
          { id: 'a', error: true, name: 'forbidden', message: 'No' },
          { id: 'b', error: true, name: 'invalid', message: 'Broken document' },
        ],
      }),
    );
    expect(log.map(([name]) => name)).toEqual(['denied', 'error']);
    // Without a checkpoint the next run starts with this batch again.
    expect(await checkpointIn(target, source, target)).toBeUndefined();
  });
});

describe('failures', () => {
  it('without retry emits one error and rejects with the aborting result', async () => {
    const source = memoryDatabase();
    await source.put({ _id: 'a' });
    // The whole call is rejected here, unlike a refusal of single documents, so every document of
    // the batch counts as a write failure; with one document that is 1.
    const target = intercept(memoryDatabase(), () => ({ bulkDocs: () => Promise.reject(failure()) }));
    const handle = run(source, target);
    const log = recordEvents(handle, RUN_EVENTS);
    await expect(handle).rejects.toMatchObject({
      message: 'The server failed',
      status: 500,
      result: result({ ok: false, status: 'aborting', docs_read: 1, doc_write_failures: 1 }),
    });
    expect(log.map(([name]) => name)).toEqual(['active', 'error']);
  });

  it.each([
    ['the checkpoint read', 'get', 'getCheckpoint rejected with '],
    ['the change feed', 'changes', 'changes rejected'],
    ['a checkpoint write', 'put', 'writeCheckpoint completed with error'],
    ['the bulk write', 'bulkDocs', 'batch processing terminated with error'],
  ])('names a failure of %s without a message by its step', async (_, operation, reason) => {
    const source = memoryDatabase();
    await source.put({ _id: 'a' });
    // Carries a status but no message, so the message in the final error has to come from the step
    // that failed.
    const silentFailure = { status: 500 };
    const target = intercept(memoryDatabase(), (original) => ({
      get: operation === 'get' ? () => Promise.reject(silentFailure) : original.get,
      put: operation === 'put' ? () => Promise.reject(silentFailure) : original.put,
      bulkDocs: operation === 'bulkDocs' ? () => Promise.reject(silentFailure) : original.bulkDocs,
    }));
    // The feed is read from the source, whereas the other three operations fail on the target, so
    // this case wraps the other database.
    const feedSource =
      operation === 'changes'
        ? intercept(source, () => ({
            changes: () => {
              // The rejected promise is made inside the call, so it exists only when the run is
              // there to handle it.
              const rejected = Promise.reject(silentFailure);
              const feed: ChangesFeed = { on: () => feed, cancel: () => undefined, then: (a, b) => rejected.then(a, b) };
              return feed;
            },
          }))
        : source;
    await expect(run(feedSource, target)).rejects.toMatchObject({ message: reason, status: 500 });
  });

  it('names a feed that rejects with nothing at all by its step, not "undefined"', async () => {
    const source = intercept(memoryDatabase(), () => ({
      changes: () => {
        // With no error object at all, the run still has to produce one that can carry the message
        // and the `result`.
        const rejected = Promise.reject(undefined);
        const feed: ChangesFeed = { on: () => feed, cancel: () => undefined, then: (a, b) => rejected.then(a, b) };
        return feed;
      },
    }));
    await expect(run(source, memoryDatabase())).rejects.toMatchObject({
      message: 'changes rejected',
      result: result({ ok: false, status: 'aborting' }),
    });
  });

  it('fails the batch without a checkpoint when the source could not give a revision, after writing the rest', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    // Generation 2 sends both documents through the bulk read. First revisions would come from the
    // read by keys and pass by the replaced method.
    await source.bulkDocs([revision('a', '2-a', ['z']), revision('b', '2-b', ['z'])], { new_edits: false });
    const losing = intercept(source, (original) => ({
      bulkGet: async (options) => {
        const answer = await original.bulkGet(options);
        // Only the answer for "b" is exchanged, so "a" arrives intact and must be written before
        // the batch fails.
        return { results: answer.results.map((entry) => (entry.id === 'b' ? { id: 'b', docs: [{ missing: '2-b' }] } : entry)) };
      },
    }));
    await expect(run(losing, target)).rejects.toMatchObject({
      message: 'There was a problem getting docs.',
      result: { docs_written: 1, status: 'aborting' },
    });
    expect((await target.allDocs({})).rows.map((row) => row.id)).toEqual(['a']);
    // A checkpoint here would move later runs past "b", which would then not be copied.
    expect(await checkpointIn(target, source, target)).toBeUndefined();
  });

  it('stops its read-ahead once it has failed, and starts no batch from a late feed answer', async () => {
    const source = memoryDatabase();
    // Twelve documents in batches of five need more than one page, so a second feed request runs
    // while the first batch is being written.
    await source.bulkDocs(Array.from({ length: 12 }, (_, index) => ({ _id: `doc-${index}` })));
    const secondPage = deferred();
    let feedRequests = 0;
    let secondPageCancelled = false;
    const slowSecondPage = intercept(source, (original) => ({
      changes: (request) => {
        feedRequests += 1;
        const real = original.changes(request);
        // Only the second request is delayed; others get the real feed.
        if (feedRequests !== 2) return real;
        // The page is ready, but its answer waits until the test resolves `secondPage`, well after
        // the run has failed.
        const late = secondPage.promise.then(() => real);
        const feed: ChangesFeed = {
          on: (event, listener) => (real.on(event, listener), feed),
          // The cancellation is noted but not carried out, so the late answer still arrives and
          // the run has to ignore it.
          cancel: () => {
            secondPageCancelled = true;
          },
          then: (a, b) => late.then(a, b),
        };
        return feed;
      },
    }));
    let writes = 0;
    const failingTarget = intercept(memoryDatabase(), () => ({
      bulkDocs: () => ((writes += 1), Promise.reject(failure())),
    }));

    await expect(run(slowSecondPage, failingTarget, { batch_size: 5 })).rejects.toMatchObject({ message: 'The server failed' });
    expect(secondPageCancelled).toBe(true);
    secondPage.resolve();
    // `setImmediate` fires after the pending promise callbacks, which gives a wrongly started
    // batch the time to show itself.
    await new Promise((resolve) => setImmediate(resolve));
    // No third page is requested and the second page leads to no write; the one write is the
    // attempt that failed.
    expect({ feedRequests, writes }).toEqual({ feedRequests: 2, writes: 1 });
  });

  it.each([
    ['a 401', { status: 401, name: 'unauthorized', message: 'Session invalid' }],
    ['a 403 of another name', { status: 403, name: 'not_allowed', message: 'No access' }],
  ])('stops at once on %s, also with retry on', async (_, fields) => {
    const source = memoryDatabase();
    await source.put({ _id: 'a' });
    const target = intercept(memoryDatabase(), () => ({ bulkDocs: () => Promise.reject(createDatabaseError(fields)) }));
    // Retry is on with no delay, so a run that wrongly tried again would do so at once and show up
    // in the log.
    const handle = run(source, target, { retry: true, back_off_function: () => 0 });
    const log = recordEvents(handle, RUN_EVENTS);
    await expect(handle).rejects.toMatchObject({ ...fields, result: { status: 'aborting', doc_write_failures: 1 } });
    // A retried failure would appear as "requestError" and "paused"; here "error" follows
    // directly.
    expect(log.map(([name]) => name)).toEqual(['active', 'error']);
  });

  it('with retry pauses with the error, starts again and completes, without an unbounded trail of listeners', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.bulkDocs([{ _id: 'a' }, { _id: 'b' }]);
    let failuresLeft = 2;
    const flaky = intercept(target, (original) => ({
      // The counter is compared before it is lowered: 2 and 1 reject, 0 lets the write through, so
      // the third attempt succeeds.
      bulkDocs: (request, options) => (failuresLeft-- > 0 ? Promise.reject(failure()) : original.bulkDocs(request, options)),
    }));
    const delays: number[] = [];
    // Records the previous delay that it is given and answers 0, which makes the retries
    // immediate.
    const handle = run(source, flaky, { retry: true, back_off_function: (previous) => (delays.push(previous), 0) });
    const log = recordEvents(handle, RUN_EVENTS);
    const outcome = await handle;
    // The totals count the two documents once, not once for each of the three attempts.
    expect(outcome).toEqual(result({ docs_read: 2, docs_written: 2, last_seq: 2 }));
    expect(log.map(([name, payload]) => (payload instanceof Error ? `${name}: ${payload.message}` : name))).toEqual([
      'active',
      'requestError: The server failed',
      'paused: The server failed',
      'active',
      'requestError: The server failed',
      'paused: The server failed',
      'active',
      'change',
      'paused',
      'complete',
    ]);
    // The first call is given 0 as there was no earlier delay, the second the 0 that the first
    // returned.
    expect(delays).toEqual([0, 0]);
    // Each attempt may add listeners of its own; a count of zero shows that they do not pile up
    // over the retries.
    expect(handle.listenerCount('paused') + handle.listenerCount('active') + handle.listenerCount('cancel')).toBe(0);
  });
});

describe('cancellation', () => {
  it('completes a run cancelled before it starts with status "cancelled"', async () => {
    const source = memoryDatabase();
    await source.put({ _id: 'a' });
    const handle = run(source, memoryDatabase());
    // The call comes in the same turn as `run`, before any work has begun, so the result has no
    // reads or writes.
    handle.cancel();
    expect(await handle).toEqual(result({ status: 'cancelled' }));
    expect(handle.state).toBe('cancelled');
  });

  it('during a checkpoint write completes only after the write, and fulfils the promise', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.bulkDocs([{ _id: 'a' }, { _id: 'b' }]);
    const writeStarted = deferred();
    const release = deferred();
    // The write reports that it has begun and then waits, which holds the run at a known point for
    // as long as the test needs.
    const gated = intercept(target, (original) => ({
      put: async (doc, options) => {
        writeStarted.resolve();
        await release.promise;
        return original.put(doc, options);
      },
    }));
    const handle = run(source, gated);
    let completed = false;
    handle.on('complete', () => {
      completed = true;
    });
    await writeStarted.promise;
    handle.cancel();
    // Gives a premature completion one turn of promise callbacks to show itself before the check.
    await Promise.resolve();
    expect(completed).toBe(false);
    release.resolve();
    // The batch was already written when the cancellation came, so its documents and its sequence
    // count, under the status "cancelled".
    expect(await handle).toEqual(result({ status: 'cancelled', docs_read: 2, docs_written: 2, last_seq: 2 }));
    expect(await checkpointIn(target, source, target)).toMatchObject({ last_seq: 2 });
    // The source's side is not written any more once cancelled.
    expect(await checkpointIn(source, source, target)).toBeUndefined();
  });

  it('during the bulk write stores the documents but no checkpoint', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.bulkDocs([{ _id: 'a' }]);
    // Declared ahead because the replaced method refers to the handle, while the handle needs the
    // wrapped database first. It is assigned in time, since the run does no work before `run`
    // returns.
    let handle!: Replication;
    const cancelling = intercept(target, (original) => ({
      bulkDocs: async (request, options) => {
        handle.cancel();
        return original.bulkDocs(request, options);
      },
    }));
    handle = run(source, cancelling);
    const log = recordEvents(handle, ['change', 'complete']);
    // The document was read but is not counted as written, although the store went through. The
    // run stops looking at the answer once cancelled, so no "change" is emitted either.
    expect(await handle).toEqual(result({ status: 'cancelled', docs_read: 1 }));
    expect(log.map(([name]) => name)).toEqual(['complete']);
    expect((await target.allDocs({})).rows.map((row) => row.id)).toEqual(['a']);
    // With no checkpoint, a later run reads the batch again and finds the document already
    // present.
    expect(await checkpointIn(target, source, target)).toBeUndefined();
  });

  it('after the checkpoint read asks the feed for nothing', async () => {
    const source = memoryDatabase();
    await source.put({ _id: 'a' });
    const requests: ChangesRequest[] = [];
    let handle!: Replication;
    const cancellingOnRead = intercept(memoryDatabase(), (original) => ({
      get: async (id, options) => {
        // The checkpoint is read from the target first, so this is the last moment before the feed
        // would be asked.
        handle.cancel();
        return original.get(id, options);
      },
    }));
    handle = run(recordingChanges(source, requests), cancellingOnRead);
    expect(await handle).toEqual(result({ status: 'cancelled' }));
    expect(requests).toEqual([]);
  });

  it('is what destroying either database does to a run', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await source.put({ _id: 'a' });
    let handle!: Replication;
    const destroyingTarget = intercept(source, (original) => ({
      // The source reads first revisions by keys, so the target vanishes after the feed has
      // answered and before anything is written.
      allDocs: async (options) => {
        await target.destroy();
        return original.allDocs(options);
      },
    }));
    handle = run(destroyingTarget, target);
    // The destruction ends as a normal cancellation: the promise is fulfilled and not rejected.
    expect(await handle).toMatchObject({ status: 'cancelled', docs_written: 0 });
    expect(handle.cancelled).toBe(true);
  });
});
