/*
 * Runs the checkpoint code against in-memory databases and checks which sequence a replication
 * resumes from, what gets stored, and how failed writes are handled. Tests usually write through
 * one instance and then read with a fresh one, so the answer comes from the stored documents and
 * not from what an instance remembers. Where one instance is kept across writes, its remembered
 * document is itself under test. Failures are produced by replacing `put` on a database. The last
 * group calls the log comparison directly with hand-built documents.
 */
import {
  CHECKPOINT_HISTORY_SIZE,
  Checkpointer,
  checkpointSides,
  compareReplicationLogs,
  MAX_CHECKPOINT_CONFLICT_RETRIES,
} from './Checkpointer';
import { createDatabaseError } from './errors';
import { intercept, memoryDatabase } from './testSupport';

import type { CheckpointDocument } from './Checkpointer';
import type { DocumentDatabase } from './pouchdbTypes';

const ID = '_local/replication-under-test';

/**
 * Each call builds a new instance with nothing remembered, and the default `state` object is
 * created per call, so no cancellation leaks between tests. Leaving out `checkpoint` selects both
 * sides.
 */
function checkpointer(source: DocumentDatabase, target: DocumentDatabase, state = { cancelled: false }, checkpoint?: unknown) {
  return new Checkpointer(source, target, ID, state, checkpointSides(checkpoint));
}

/**
 * Every rejection of `get` becomes undefined, so a missing document can be compared like a value;
 * other read failures look the same here.
 */
async function stored(db: DocumentDatabase): Promise<CheckpointDocument | undefined> {
  return db.get(ID).then(
    (doc) => doc as CheckpointDocument,
    () => undefined,
  );
}

/**
 * The status is what counts: `update` retries on 409 and no other code.
 */
function conflict() {
  return createDatabaseError({ status: 409, name: 'conflict', message: 'Document update conflict' });
}

describe('checkpointSides', () => {
  it.each([
    [false, { writeSourceCheckpoint: false, writeTargetCheckpoint: false }],
    ['source', { writeSourceCheckpoint: true, writeTargetCheckpoint: false }],
    ['target', { writeSourceCheckpoint: false, writeTargetCheckpoint: true }],
    [true, { writeSourceCheckpoint: true, writeTargetCheckpoint: true }],
    [undefined, { writeSourceCheckpoint: true, writeTargetCheckpoint: true }],
    ['both', { writeSourceCheckpoint: true, writeTargetCheckpoint: true }],
  ])('reads the option %s', (option, sides) => {
    expect(checkpointSides(option)).toEqual(sides);
  });
});

describe('Checkpointer', () => {
  it('starts at 0, then resumes from the sequence both sides agree on', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    expect(await checkpointer(source, target).getCheckpoint()).toBe(0);
    await checkpointer(source, target).writeCheckpoint(7, 'session-1');
    expect(await checkpointer(source, target).getCheckpoint()).toBe(7);
    const written = await stored(target);
    expect(written).toEqual({
      _id: ID,
      _rev: expect.any(String),
      session_id: 'session-1',
      last_seq: 7,
      history: [{ last_seq: 7, session_id: 'session-1' }],
      replicator: 'pelmo-sync',
      version: 1,
    });
    // The revision is matched loosely because each database assigns its own; everything else must
    // be equal on both sides.
    expect(await stored(source)).toEqual({ ...written, _rev: expect.any(String) });
  });

  it(`keeps the last ${CHECKPOINT_HISTORY_SIZE} sessions, newest first, one entry per session`, async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    // One writer serves all fourteen writes, so the history grows from the document it remembers.
    // The second write of a session replaces that session's entry instead of adding another.
    const writer = checkpointer(source, target);
    for (let session = 1; session <= 7; session += 1) {
      await writer.writeCheckpoint(session * 10, `s${session}`);
      await writer.writeCheckpoint(session * 10 + 1, `s${session}`);
    }
    // Sessions 1 and 2 have dropped out. The session name is derived back from the sequence: 71
    // gives (71 - 1) / 10 = 7, hence "s7".
    expect((await stored(target))?.history).toEqual([71, 61, 51, 41, 31].map((seq) => ({ last_seq: seq, session_id: `s${(seq - 1) / 10}` })));
  });

  it('skips a write whose sequence is already stored', async () => {
    const target = memoryDatabase();
    const puts: unknown[] = [];
    // The comma expression records the document and still returns the promise of the real `put`,
    // so the write goes through.
    const watched = intercept(target, (original) => ({ put: (doc, options) => (puts.push(doc), original.put(doc, options)) }));
    const writer = checkpointer(memoryDatabase(), watched, undefined, 'target');
    await writer.writeCheckpoint(3, 's');
    await writer.writeCheckpoint(3, 's');
    expect(puts).toHaveLength(1);
  });

  it('writes on top of a checkpoint that someone else wrote meanwhile', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    const writer = checkpointer(source, target, undefined, 'target');
    await writer.writeCheckpoint(1, 'mine');
    const theirs = await stored(target);
    // This put bypasses the writer, which still remembers the earlier revision. Its next write
    // therefore conflicts, reads this document and builds on it. The history given here has no
    // "mine" entry, so sequence 1 does not come back, and the lower sequence 2 still becomes
    // `last_seq`.
    await target.put({ ...theirs!, history: [{ last_seq: 5, session_id: 'theirs' }], session_id: 'theirs', last_seq: 5 });
    await writer.writeCheckpoint(2, 'mine');
    expect(await stored(target)).toMatchObject({
      last_seq: 2,
      history: [
        { last_seq: 2, session_id: 'mine' },
        { last_seq: 5, session_id: 'theirs' },
      ],
    });
  });

  // With the limit at 3, three conflicts leave the fourth attempt to succeed, while a fourth
  // conflict is passed on to the caller.
  it.each([
    [MAX_CHECKPOINT_CONFLICT_RETRIES, 'succeeds'],
    [MAX_CHECKPOINT_CONFLICT_RETRIES + 1, 'fails'],
  ])('retries a write that conflicts %i times and then %s', async (conflicts, outcome) => {
    let left = conflicts;
    let attempts = 0;
    const target = intercept(memoryDatabase(), (original) => ({
      put: (doc, options) => {
        attempts += 1;
        if (left-- > 0) return Promise.reject(conflict());
        return original.put(doc, options);
      },
    }));
    const writing = checkpointer(memoryDatabase(), target, undefined, 'target').writeCheckpoint(4, 's');
    if (outcome === 'succeeds') {
      await writing;
      expect(await stored(target)).toMatchObject({ last_seq: 4 });
    } else {
      await expect(writing).rejects.toMatchObject({ status: 409 });
      expect(await stored(target)).toBeUndefined();
    }
    // Both rows come to four attempts: min(3, 3) + 1 and min(4, 3) + 1.
    expect(attempts).toBe(Math.min(conflicts, MAX_CHECKPOINT_CONFLICT_RETRIES) + 1);
  });

  // Any 4xx counts as a refusal, and none of these is a 409, so the first answer settles it
  // without retries.
  it.each([
    ['a read-only database', { status: 403, name: 'forbidden', message: 'read-only' }],
    ['an expired session', { status: 401, name: 'unauthorized', message: 'Session invalid' }],
    ['a bad request', { status: 400, name: 'bad_request', message: 'no' }],
  ])('goes on without the source side when the source refuses checkpoints with %s', async (_, fields) => {
    let sourcePuts = 0;
    const source = intercept(memoryDatabase(), () => ({
      put: () => {
        sourcePuts += 1;
        return Promise.reject(createDatabaseError(fields));
      },
    }));
    const target = memoryDatabase();
    const writer = checkpointer(source, target);
    await writer.writeCheckpoint(1, 's');
    await writer.writeCheckpoint(2, 's');
    expect(writer.writesSourceCheckpoint).toBe(false);
    // The second write must not reach the source at all, since the first refusal switched that
    // side off for this instance.
    expect(sourcePuts).toBe(1);
    expect(await stored(target)).toMatchObject({ last_seq: 2 });
  });

  it('fails the write when the source answers a server fault', async () => {
    const source = intercept(memoryDatabase(), () => ({
      put: () => Promise.reject(createDatabaseError({ status: 500, name: 'unknown_error', message: 'down' })),
    }));
    const writer = checkpointer(source, memoryDatabase());
    await expect(writer.writeCheckpoint(1, 's')).rejects.toMatchObject({ status: 500 });
    // A 500 is no refusal, so the source side stays on and a later write tries it again.
    expect(writer.writesSourceCheckpoint).toBe(true);
  });

  // `getCheckpoint` probes a source without a checkpoint by writing one at 0. A refusal yields the
  // target's 9; an accepted probe yields 0 and leaves its document behind, while the target stays
  // unchanged for both halves.
  it('trusts the target alone when the source has no checkpoint and refuses one', async () => {
    const target = memoryDatabase();
    await checkpointer(memoryDatabase(), target, undefined, 'target').writeCheckpoint(9, 's');
    const readOnlySource = intercept(memoryDatabase(), () => ({
      put: () => Promise.reject(createDatabaseError({ status: 403, name: 'forbidden', message: 'read-only' })),
    }));
    expect(await checkpointer(readOnlySource, target).getCheckpoint()).toBe(9);
    const writableSource = memoryDatabase();
    expect(await checkpointer(writableSource, target).getCheckpoint()).toBe(0);
    expect(await stored(writableSource)).toMatchObject({ last_seq: 0 });
  });

  // Only the target holds sequence 5. With both sides on, the source accepts the probe, so the
  // answer is 0; with no side on, nothing is read.
  it.each([
    ['both sides', undefined, 0],
    ['the target only', 'target', 5],
    ['the source only', 'source', 0],
    ['no side', false, 0],
  ])('with %s written reads the checkpoint that side holds', async (_, option, expected) => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await checkpointer(source, target, undefined, 'target').writeCheckpoint(5, 'only-target');
    expect(await checkpointer(source, target, undefined, option).getCheckpoint()).toBe(expected);
  });

  it('writes nothing while the run is cancelled', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await checkpointer(source, target, { cancelled: true }).writeCheckpoint(5, 's');
    expect([await stored(source), await stored(target)]).toEqual([undefined, undefined]);
  });
});

describe('compareReplicationLogs', () => {
  // History pairs are given as session, then sequence, newest first. No `version` is set because
  // the comparison ignores it; `getCheckpoint` checks versions beforehand.
  const log = (session: string, lastSeq: number, history: Array<[string, number]>): CheckpointDocument => ({
    _id: ID,
    session_id: session,
    last_seq: lastSeq,
    history: history.map(([session_id, last_seq]) => ({ session_id, last_seq })),
  });

  // In the older common session row, d and e match nothing at the first step. At the second, c is
  // unknown to the target, but the target's a is found further down the source's history, giving
  // 2. When the last sessions are equal, the source's sequence is returned, hence 8 and not 9.
  it.each<[string, CheckpointDocument, CheckpointDocument, number]>([
    ['the same last session', log('a', 9, [['a', 9]]), log('a', 9, [['a', 9]]), 9],
    ['the same session, the source behind', log('a', 8, [['a', 8]]), log('a', 9, [['a', 9]]), 8],
    ['a session only the target finished', log('b', 4, [['b', 4], ['a', 3]]), log('c', 7, [['c', 7], ['b', 4]]), 4],
    ['an older common session', log('d', 9, [['d', 9], ['c', 6], ['a', 2]]), log('e', 8, [['e', 8], ['a', 2]]), 2],
    ['no common session', log('x', 9, [['x', 9]]), log('y', 9, [['y', 9]]), 0],
    ['an empty history', log('x', 9, []), log('y', 9, [['y', 9]]), 0],
  ])('agrees on %s', (_, sourceDoc, targetDoc, expected) => {
    expect(compareReplicationLogs(sourceDoc, targetDoc)).toBe(expected);
  });
});
