// The benchmark's years of data at a tiny scale: a demo shareholder reads every document through
// the document server's access rules, the app's document model takes all of them, and the
// transfer store serves each file the documents list.
import { transferPathOf } from '../../dev-backend/api/startApiServer';
import { readDemoBatch } from '../../dev-backend/demoData/readDemoBatch';
import { startDevBackend } from '../../dev-backend/startDevBackend';
import { countsAt, documentCountAt, seedYearsOfData } from './yearsOfData';

import type { DevBackend } from '../../dev-backend/startDevBackend';

/**
 * Rounded per kind, this gives 10 documents, 4 posts, 2 profiles and 1 article; with 2 comments
 * and 1 like for each post that makes 10 + 4 × 4 + 2 + 1 = 29 stored documents.
 */
const SCALE = 0.002;
const SHAREHOLDER = '70000001';
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
});

afterAll(() => backend?.stop());

it('seeds documents, posts with comments and likes, profiles and articles that a shareholder reads whole', async () => {
  const before = await readDemoBatch(backend, SHAREHOLDER);
  // The shareholder must already have a user document, because the seed reads it and writes it
  // back with the accepted flag.
  const seeded = await seedYearsOfData(backend, SCALE, { accepted: [SHAREHOLDER] });
  expect(seeded.documents).toBe(documentCountAt(SCALE));
  expect(documentCountAt(1)).toBe(14_500);

  const after = await readDemoBatch(backend, SHAREHOLDER);
  expect(after.invalidDocuments).toEqual([]);
  // The demo data is in the same database, so only ids absent from the first read count as seeded.
  const added = after.assets.filter((asset) => !before.assets.some((old) => old.id === asset.id));
  expect(added).toHaveLength(seeded.documents);
  const counts = countsAt(SCALE);
  const ofType = (type: string) => added.filter((asset) => asset.type === type);
  expect(ofType('document')).toHaveLength(counts.documents);
  expect(ofType('microblog')).toHaveLength(counts.posts);
  // A like is stored as a `comment` with `like` set, so each post brings three of this type: 12
  // here.
  expect(ofType('comment')).toHaveLength(counts.posts * 3);
  expect(ofType('user_profile')).toHaveLength(counts.profiles);
  expect(ofType('article')).toHaveLength(counts.articles);
  expect(after.currentUser?.$raw.community_guidelines_accepted).toBe(true);

  for (const asset of ofType('document')) {
    const files = Object.values(asset.attachments).map((attachment) => backend.transferServer.file(transferPathOf(attachment.id)));
    // Sorting makes the check independent of attachment order; a file missing from the store would
    // show up as undefined and fail here.
    expect(files.map((file) => file?.contentType).sort()).toEqual(['application/pdf', 'image/png']);
    expect(files[0]!.body.length).toBeGreaterThan(0);
  }
});
