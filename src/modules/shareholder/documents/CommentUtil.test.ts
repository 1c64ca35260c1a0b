/*
 * Checks the record builders of `CommentUtil` and its ownership check by their return values
 * alone, so no store or write service is set up. The clock is frozen before each test, because the
 * builders stamp the date themselves. Names are random, so the tests read the name from the result
 * and compare the id with it. Report records are tested twice, first as the plain builder leaves
 * them and then with the readers added from the reported document.
 */
import { CommentUtil } from './CommentUtil';
import { makeAsset, profile } from '@/core/comments/documentFixtures';

const NOW = '2024-05-01T08:09:10.011Z';
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => vi.useRealTimers());

describe('createCommentAsset', () => {
  it('builds a comment readable by every signed-in shareholder, its name in its id', () => {
    const record = CommentUtil.createCommentAsset('comment', 'news', 'anna', 'blog-1', 'Schön!');
    expect(record).toEqual({
      id: `com.vask-orlent.comment:${record?.name}`,
      name: record?.name,
      type: 'comment',
      module: 'news',
      document_ref: 'blog-1',
      user_profile: 'anna',
      like: false,
      dislike: false,
      report: false,
      properties: { date: [NOW], comment: ['Schön!'] },
      permissions: [{ read: true, group: 'authenticated' }],
    });
    // The comparison above takes the expected name from the record itself and would accept any
    // name, so the UUID form needs its own check.
    expect(record?.name).toMatch(UUID_RE);
  });

  it.each([
    ['like', { like: true, dislike: false, report: false }, undefined],
    ['dislike', { like: false, dislike: true, report: false }, undefined],
    ['report', { like: false, dislike: false, report: true }, ['Grund']],
  ] as const)('sets exactly the flag of a %s and keeps the text only for reports', (flavour, flags, comment) => {
    // All three flavours are given the text "Grund", so its absence from a like or dislike shows
    // that the builder dropped it.
    const record = CommentUtil.createCommentAsset(flavour, 'shareholder', 'anna', 'post-1', 'Grund');
    expect({ like: record?.like, dislike: record?.dislike, report: record?.report }).toEqual(flags);
    expect(record?.properties).toEqual(comment ? { date: [NOW], comment } : { date: [NOW] });
  });

  it('names no readers on a report: only the report builder adds them', () => {
    // `createCommentReportAsset` pushes its readers onto this list. An entry left here by default
    // would open every report to that reader as well.
    expect(CommentUtil.createCommentAsset('report', 'shareholder', 'anna', 'post-1', 'Grund')?.permissions).toEqual([]);
  });

  it('gives each record a fresh name', () => {
    const first = CommentUtil.createCommentAsset('like', 'shareholder', 'anna', 'post-1');
    const second = CommentUtil.createCommentAsset('like', 'shareholder', 'anna', 'post-1');
    // The clock stands still between the two calls, so the difference cannot come from the time.
    expect(first?.name).not.toBe(second?.name);
  });

  it.each([
    ['an unknown flavour', 'love', 'shareholder', 'anna', 'post-1'],
    ['no flavour', undefined, 'shareholder', 'anna', 'post-1'],
    ['no module', 'comment', '', 'anna', 'post-1'],
    ['no profile name', 'comment', 'shareholder', undefined, 'post-1'],
    ['an empty reference', 'comment', 'shareholder', 'anna', ''],
    ['no reference', 'comment', 'shareholder', 'anna', null],
  ])('gives null for %s', (_, flavour, module, profileName, reference) => {
    // Each row spoils one argument and keeps the rest valid, so each condition of the guard is
    // tested by itself. The cast lets the wrong flavours past the type check.
    expect(CommentUtil.createCommentAsset(flavour as never, module, profileName, reference, 'Text')).toBeNull();
  });
});

describe('createCommentReportAsset', () => {
  const reported = (fields: { owner?: string; ownerGroup?: string }) => ({
    commentAsset: makeAsset('comment', { name: 'c-1', module: 'news', ...fields }),
  });

  it.each([
    ['owner and owner group', { owner: 'u1', ownerGroup: 'g1' }, [{ user: 'u1', read: true }, { group: 'g1', read: true }]],
    ['an owner only', { owner: 'u1' }, [{ user: 'u1', read: true }]],
    ['neither', {}, []],
  ])('is readable by the reported document’s %s', (_, fields, permissions) => {
    const record = CommentUtil.createCommentReportAsset(reported(fields), 'bert', 'Beleidigend');
    expect(record).toMatchObject({ module: 'news', document_ref: 'c-1', user_profile: 'bert', report: true });
    expect(record?.properties.comment).toEqual(['Beleidigend']);
    expect(record?.permissions).toEqual(permissions);
  });

  it.each([
    ['no reason', 'bert', ''],
    ['no reporter', undefined, 'Grund'],
  ])('gives null with %s', (_, reporter, reason) => {
    // The two nulls arise in different places: an empty reason stops before anything is built,
    // while a missing reporter makes `createCommentAsset` return null, which is passed on.
    expect(CommentUtil.createCommentReportAsset(reported({ owner: 'u1' }), reporter, reason)).toBeNull();
  });
});

describe('canDelete', () => {
  const anna = profile('anna');
  const entry = (userProfile: ReturnType<typeof profile> | undefined) => ({
    commentAsset: makeAsset('comment', { name: 'c' }),
    userProfile,
  });

  it.each([
    ['the own entry', entry(anna), anna, true],
    ['another author’s entry', entry(profile('bert')), anna, false],
    ['without a current profile', entry(anna), null, false],
    ['an entry without author profile', entry(undefined), anna, false],
    ['a nameless author and a nameless profile', entry(profile(undefined)), profile(undefined), false],
  ])('%s: %s', (_, record, current, expected) => {
    // In the nameless row both names are undefined and so equal. The check that the author is
    // known keeps that from counting as ownership.
    expect(CommentUtil.canDelete(record, current)).toBe(expected);
  });
});
