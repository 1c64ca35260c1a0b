/*
 * Checks the replication id in two ways: against a digest calculated here with Node's own MD5, and
 * by comparing the ids of two sets of options. The first fixes the exact input text, the second
 * which options count and which differences in order do not. The tests share two memory databases
 * and use nothing of them but their ids, so they can run in any order. The last one swaps the
 * source for an HTTP remote whose requests all fail.
 */
import { createHash } from 'node:crypto';

import { openHttpRemote } from './HttpRemote';
import { replicationId } from './replicationId';
import { memoryDatabase, MemoryDatabase } from './testSupport';

import type { ReplicationOptions } from './types';

/**
 * Builds the id without the generator, so both calculations must agree. In the base64 text "/"
 * becomes "." and "+" becomes "_", while the "=" padding stays: `a/b+cw==` would turn into
 * `a.b_cw==`.
 */
function expectedId(input: string): string {
  const digest = createHash('md5').update(Buffer.from(input, 'utf8')).digest('base64');
  return `_local/${digest.replace(/\//g, '.').replace(/\+/g, '_')}`;
}

const source = memoryDatabase('source');
const target = memoryDatabase('target');

describe('replicationId', () => {
  it('digests the two database ids and the identifying options', async () => {
    const [sourceId, targetId] = await Promise.all([source.id(), target.id()]);
    expect(await replicationId(source, target, {})).toBe(expectedId(sourceId + targetId));
    const options: ReplicationOptions = {
      filter: 'app/mine',
      view: 'app/by_type',
      query_params: { b: 2, a: 'ü' },
      doc_ids: ['z', 'a'],
      selector: { type: 'news' },
    };
    // The parts follow each other without a separator. The keys `b, a` come out as `a, b` and the
    // document ids `z, a` as `a,z`; the "ü" makes the digest depend on UTF-8, where it takes two
    // bytes.
    expect(await replicationId(source, target, options)).toBe(
      expectedId(`${sourceId}${targetId}app/mineapp/by_type{"a":"ü","b":2}a,z{"type":"news"}`),
    );
  });

  // Each row sets one option and is compared with a run without options. A filter function enters
  // the input as its source text, through `String`.
  it.each<[string, ReplicationOptions]>([
    ['a named filter', { filter: 'app/mine' }],
    ['a filter function', { filter: (doc) => doc.type === 'news' }],
    ['a view', { view: 'app/by_type' }],
    ['query parameters', { query_params: { type: 'news' } }],
    ['document ids', { doc_ids: ['a'] }],
    ['a selector', { selector: { type: 'news' } }],
  ])('changes with %s', async (_, options) => {
    expect(await replicationId(source, target, options)).not.toBe(await replicationId(source, target, {}));
  });

  it.each<[string, ReplicationOptions, ReplicationOptions]>([
    ['the order of document ids', { doc_ids: ['b', 'a'] }, { doc_ids: ['a', 'b'] }],
    ['the key order of query parameters', { query_params: { a: 1, b: 2 } }, { query_params: { b: 2, a: 1 } }],
    ['the key order of a selector', { selector: { a: { $gt: 1 }, b: 2 } }, { selector: { b: 2, a: { $gt: 1 } } }],
    ['active_only, batch size and retries', { active_only: true, batch_size: 5, retry: true }, {}],
  ])('does not change with %s', async (_, first, second) => {
    expect(await replicationId(source, target, first)).toBe(await replicationId(source, target, second));
  });

  // `sort` works in place, so the ids must be copied before sorting; otherwise the caller's list
  // would come back as `a, b`.
  it('does not sort the caller\'s document ids in place', async () => {
    const docIds = ['b', 'a'];
    await replicationId(source, target, { doc_ids: docIds });
    expect(docIds).toEqual(['b', 'a']);
  });

  it('tells apart ids that differ only beyond Latin-1', async () => {
    // U+0101 and U+0201 share their low byte.
    expect(await replicationId(source, target, { doc_ids: ['\u0101'] })).not.toBe(
      await replicationId(source, target, { doc_ids: ['\u0201'] }),
    );
  });

  it('identifies a remote by its URL alone, without asking the server, whatever the session', async () => {
    // Any request made through this `fetch` rejects, so an id that needed the server would fail
    // the test.
    const unreachable = (() => Promise.reject(new TypeError('fetch failed'))) as typeof fetch;
    const withOneSession = openHttpRemote(MemoryDatabase, 'http://127.0.0.1:9/documents', { headers: { Cookie: 's=1' }, fetch: unreachable });
    // Differs from the first remote in its cookie and in the trailing slash; the expected input
    // holds the address without the slash.
    const withAnother = openHttpRemote(MemoryDatabase, 'http://127.0.0.1:9/documents/', { headers: { Cookie: 's=2' }, fetch: unreachable });
    const targetId = await target.id();
    expect(await replicationId(withOneSession, target, {})).toBe(expectedId(`http://127.0.0.1:9/documents${targetId}`));
    expect(await replicationId(withAnother, target, {})).toBe(await replicationId(withOneSession, target, {}));
  });
});
