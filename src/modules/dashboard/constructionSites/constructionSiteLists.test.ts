/*
 * Checks `filterDocs` on snapshots given out of order: first the sorting of the documents, then
 * the image and video records, which must follow that sorted order and not the given one.
 */
import { filterDocs } from './constructionSiteLists';
import { snapshot } from './constructionSiteFixtures';

describe('filterDocs', () => {
  // The two May dates are written differently but are expected to tie, so may-a leads only because
  // it was given first.
  it('orders newest end date first, then unreadable dates, then none, ties in the given order, and leaves the list alone', () => {
    const given = [
      snapshot({ id: 'none-1', images: 1 }),
      snapshot({ id: 'march', endDate: '2024-03-01', images: 1 }),
      snapshot({ id: 'bad', endDate: 'bald', images: 1 }),
      snapshot({ id: 'may-a', endDate: '2024-05-10', images: 1 }),
      snapshot({ id: 'none-2', images: 1 }),
      snapshot({ id: 'may-b', endDate: '2024-05-10T00:00:00Z', images: 1 }),
    ];
    // The ids are copied before the call; comparing `given` with itself afterwards would not
    // reveal a sort in place.
    const before = given.map((item) => item.id);
    const { documents } = filterDocs(given);
    expect(documents.map((item) => item.id.replace(/^.*:/, ''))).toEqual(['may-a', 'may-b', 'march', 'bad', 'none-1', 'none-2']);
    expect(given.map((item) => item.id)).toEqual(before);
  });

  it('builds one image record and one video record per snapshot that has them, in that order', () => {
    const { previewImages, videos } = filterDocs([
      snapshot({ id: 'old', endDate: '2024-01-01', images: 3, video: true }),
      snapshot({ id: 'new', endDate: '2024-02-01', images: 2 }),
      snapshot({ id: 'film', endDate: '2024-01-15', video: true }),
    ]);
    expect(previewImages.map((item) => item.attachment?.id)).toEqual(['new-b0', 'old-b0']);
    expect(videos.map((item) => item.attachment?.id)).toEqual(['film-film', 'old-film']);
    // `index` counts records across snapshots: old-b0 is its snapshot's first image, yet gets 1 as
    // the second record.
    expect(previewImages.map((item) => item.index)).toEqual([0, 1]);
  });
});
