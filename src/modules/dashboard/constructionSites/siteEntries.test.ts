/*
 * Checks the projects tile's data from snapshots to navigation: which snapshot and thumbnail stand
 * for a site, how entries are paired for display, and which tab and screen a tap opens. The
 * snapshots come from the fixture builder, whose predictable attachment ids let the thumbnail
 * cases compare plain strings.
 */
import { snapshot } from './constructionSiteFixtures';
import { buildSiteEntries, pairsOf, siteRoute } from './siteEntries';

/**
 * Cuts everything up to the last colon, so a full document id is reduced to the id given to the
 * fixture.
 */
const short = (id: string) => id.replace(/^.*:/, '');

describe('the projects tile entries', () => {
  it('represents each site by its earliest snapshot, undated ones first, and orders the sites by those', () => {
    // The selector's order: newest date first.
    const given = [
      snapshot({ id: 'hafen-may', site: 'hafen', endDate: '2024-05-20', images: 1 }),
      snapshot({ id: 'see-april', site: 'see', endDate: '2024-04-02', images: 1 }),
      snapshot({ id: 'hafen-march', site: 'hafen', endDate: '2024-03-11', images: 1 }),
      snapshot({ id: 'park-dated', site: 7, endDate: '2024-01-08', images: 1 }),
      snapshot({ id: 'park-undated', site: 7, images: 1 }),
      snapshot({ id: 'nowhere', site: null, endDate: '2023-01-01', images: 1 }),
    ];
    const before = [...given];
    const entries = buildSiteEntries(given);
    // hafen is represented by March, not May, and so precedes see in April. Site 7 leads through
    // its undated snapshot and keeps its id as a number. The snapshot without a site is dropped
    // although its date is the earliest of all.
    expect(entries.map((entry) => [entry.id, short(entry.doc.id)])).toEqual([
      [7, 'park-undated'],
      ['hafen', 'hafen-march'],
      ['see', 'see-april'],
    ]);
    expect(given).toEqual(before);
  });

  // The second row pins that a video without a thumbnail does not fall back to the images: having
  // a video decides, not having a picture for it.
  it.each([
    ['the video\u2019s thumbnail when there is a video', { images: 2, video: true }, 'x-film_small'],
    ['none when the video has no thumbnail, whatever the images', { images: 2, video: true, videoThumbnail: false }, null],
    ['the first image\u2019s thumbnail without a video', { images: 2 }, 'x-b0_small'],
    ['none without media', {}, null],
  ])('shows %s', (_case, media, image) => {
    const [entry] = buildSiteEntries([snapshot({ id: 'x', endDate: '2024-01-01', ...media })]);
    expect(entry.image?.id ?? null).toBe(image);
  });

  it('pairs the entries, an odd last one alone', () => {
    expect(pairsOf(['A', 'B', 'C'])).toEqual([['A', 'B'], ['C']]);
    expect(pairsOf([])).toEqual([]);
  });
});

describe('where a tap on a site leads', () => {
  // The device size matters only for the big tile, so the first two rows expect the same route.
  it.each([
    [false, false, 'DashboardModule', 'ConstructionSiteScreenDashboard'],
    [false, true, 'DashboardModule', 'ConstructionSiteScreenDashboard'],
    [true, true, 'VaskOrlentModule', 'ConstructionSiteScreen'],
    [true, false, 'MenuModule', 'ConstructionSiteScreenMenu'],
  ])('big %s, large device %s: %s / %s', (big, isLarge, tab, screen) => {
    expect(siteRoute(big, isLarge)).toEqual({ tab, screen });
  });
});
