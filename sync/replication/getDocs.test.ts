/*
 * Checks which of its two reads `getDocs` uses for each missing revision, against in-memory
 * databases filled by `seed`. `watched` notes the ids and revisions that a source is asked for and
 * then lets the real read answer, so a test can compare the requests with the returned documents.
 * The remaining cases replace methods of the source to add unreadable entries or to cancel in the
 * middle of a read.
 */
import { getDocs } from './getDocs';
import { intercept, memoryDatabase, revision } from './testSupport';

import type { DocumentDatabase, RevsDiffResult } from './pouchdbTypes';

const text = (value: string) => Buffer.from(value).toString('base64');

interface Reads {
  byKeys: string[][];
  bulk: Array<Array<{ id: string; rev?: string }>>;
}

function watched(db: DocumentDatabase, reads: Reads): DocumentDatabase {
  return intercept(db, (original) => ({
    allDocs: (options) => {
      reads.byKeys.push(options.keys as string[]);
      return original.allDocs(options);
    },
    bulkGet: (options) => {
      reads.bulk.push(options.docs);
      return original.bulkGet(options);
    },
  }));
}

/**
 * With `new_edits: false` the revisions are stored under the ids given here, so the tests can name
 * them. "conflicted" gets two root branches, of which 1-d wins because its id sorts higher at the
 * same generation.
 */
async function seed(db: DocumentDatabase) {
  await db.bulkDocs(
    [
      revision('plain', '1-a', [], { title: 'Eins' }),
      revision('with-file', '1-b', [], { _attachments: { 'a.txt': { content_type: 'text/plain', data: text('Anhang') } } }),
      revision('conflicted', '1-c'),
      revision('conflicted', '1-d'),
      revision('changed', '2-f', ['e'], { title: 'Zwei' }),
    ],
    { new_edits: false },
  );
}

const missing = (...revs: string[]) => ({ missing: revs });

describe('getDocs', () => {
  it('reads first revisions without attachments or conflicts by keys, and everything else in one bulk read', async () => {
    const reads: Reads = { byKeys: [], bulk: [] };
    const source = memoryDatabase();
    await seed(source);
    const diffs: RevsDiffResult = {
      plain: missing('1-a'),
      'with-file': missing('1-b'),
      conflicted: missing('1-d'),
      changed: missing('2-f'),
    };
    const got = await getDocs(watched(source, reads), memoryDatabase(), diffs, { cancelled: false });

    // "changed" is absent because its missing revision is of generation 2. "with-file" and
    // "conflicted" are asked for here but not taken, one for its attachment and one for its other
    // branch, so both return in the bulk read.
    expect(reads.byKeys).toEqual([['plain', 'with-file', 'conflicted']]);
    expect(reads.bulk).toEqual([
      [
        { id: 'with-file', rev: '1-b' },
        { id: 'conflicted', rev: '1-d' },
        { id: 'changed', rev: '2-f' },
      ],
    ]);
    expect(got.ok).toBe(true);
    // The document read by keys comes first and has no `_revisions`, since that read supplies
    // none. The attachment carries its body in `data`, with `stub` and `length` removed.
    expect(got.docs).toEqual([
      { _id: 'plain', _rev: '1-a', title: 'Eins' },
      {
        _id: 'with-file',
        _rev: '1-b',
        _revisions: { start: 1, ids: ['b'] },
        _attachments: { 'a.txt': { content_type: 'text/plain', digest: expect.stringMatching(/^md5-/), revpos: 1, data: text('Anhang') } },
      },
      { _id: 'conflicted', _rev: '1-d', _revisions: { start: 1, ids: ['d'] } },
      { _id: 'changed', _rev: '2-f', title: 'Zwei', _revisions: { start: 2, ids: ['f', 'e'] } },
    ]);
    // Documents already read are struck off a copy, so the caller's difference still lists them.
    expect(diffs.plain).toEqual(missing('1-a'));
  });

  it('reads a document by keys only when its winner is the missing revision', async () => {
    const reads: Reads = { byKeys: [], bulk: [] };
    const source = memoryDatabase();
    await seed(source);
    // 1-c lost against 1-d: the read by keys answers the winner, so 1-c needs the bulk read.
    const got = await getDocs(watched(source, reads), memoryDatabase(), { conflicted: missing('1-c') }, { cancelled: false });
    expect(reads.bulk).toEqual([[{ id: 'conflicted', rev: '1-c' }]]);
    expect(got.docs).toEqual([{ _id: 'conflicted', _rev: '1-c', _revisions: { start: 1, ids: ['c'] } }]);
  });

  it.each([
    ['an error entry', { error: { id: 'gone', rev: '1-x', error: 'not_found', reason: 'missing' } }],
    ['a missing entry', { missing: '1-x' }],
  ])('answers the readable revisions and an unclean fetch for %s', async (_, entry) => {
    const source = memoryDatabase();
    await seed(source);
    // The extra result is appended to the genuine answer: "changed" must survive next to an entry
    // without `ok`.
    const answering = intercept(source, (original) => ({
      bulkGet: async (options) => {
        const answer = await original.bulkGet(options);
        return { results: [...answer.results, { id: 'gone', docs: [entry] }] };
      },
    }));
    const got = await getDocs(answering, memoryDatabase(), { changed: missing('2-f') }, { cancelled: false });
    expect(got.ok).toBe(false);
    expect(got.docs.map((doc) => doc._id)).toEqual(['changed']);
  });

  it.each([
    ['the read by keys', { plain: missing('1-a') }],
    ['the bulk read', { changed: missing('2-f') }],
  ])('fails with "cancelled" when the run is cancelled during %s', async (_, diffs) => {
    const source = memoryDatabase();
    await seed(source);
    const state = { cancelled: false };
    // The flag flips as the read begins, and `getDocs` looks at it once the answer is there. 1-a
    // reaches the read by keys first, while 2-f goes straight to the bulk read.
    const cancelling = intercept(source, (original) => ({
      allDocs: (options) => ((state.cancelled = true), original.allDocs(options)),
      bulkGet: (options) => ((state.cancelled = true), original.bulkGet(options)),
    }));
    await expect(getDocs(cancelling, memoryDatabase(), diffs, state)).rejects.toThrow('cancelled');
  });

  it('answers nothing and reads nothing for an empty difference', async () => {
    const reads: Reads = { byKeys: [], bulk: [] };
    // Both steps return early when they have no ids, and a fetch that asked for nothing counts as
    // clean.
    expect(await getDocs(watched(memoryDatabase(), reads), memoryDatabase(), {}, { cancelled: false })).toEqual({ ok: true, docs: [] });
    expect(reads).toEqual({ byKeys: [], bulk: [] });
  });
});
