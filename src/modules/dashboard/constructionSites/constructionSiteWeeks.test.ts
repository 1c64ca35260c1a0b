/*
 * Checks how end dates become week entries, filter matches and captions, mostly with dates around
 * New Year, where the ISO week's year and the calendar year can differ.
 */
import { snapshot } from './constructionSiteFixtures';
import { getCwListFromDocs, snapshotsInWeek, weekCaption } from './constructionSiteWeeks';

// The tests run in Europe/Berlin, so a date is read in a zone ahead of UTC.
const at = (id: string, endDate?: string) => snapshot({ id, endDate, images: 1 });

describe('the week entries of snapshots', () => {
  // An ISO week belongs to the year of its Thursday: 1 January 2021 is a Friday, its Thursday is
  // 31 December 2020, hence week 53 of 2020. The last row is already Monday 4 January in Berlin,
  // so a reading in UTC would give week 53 of 2026 instead.
  it.each([
    ['2019-12-30', 'KW 1, 2020', 1, 2020],
    ['2019-12-29', 'KW 52, 2019', 52, 2019],
    ['2021-01-01', 'KW 53, 2020', 53, 2020],
    ['2021-01-04', 'KW 1, 2021', 1, 2021],
    // 23:30 UTC on New Year's Eve is already the 1st of January in Berlin.
    ['2026-12-31T23:30:00Z', 'KW 53, 2026', 53, 2026],
    ['2027-01-03T23:30:00Z', 'KW 1, 2027', 1, 2027],
  ])('%s lies in %s', (endDate, label, cw, year) => {
    expect(getCwListFromDocs([at('a', endDate)])).toEqual([{ label, cw, year }]);
  });

  it('lists each week once across a year boundary, newest first, and skips undated snapshots', () => {
    // Given newest first, because the function keeps the input order and does not sort. 5 January
    // and 30 December share week 1 of 2020, 28 and 23 December share week 52.
    const snapshots = [at('jan-5', '2020-01-05'), at('dec-30', '2019-12-30'), at('none'), at('dec-28', '2019-12-28'), at('bad', 'gestern'), at('dec-23', '2019-12-23')];
    expect(getCwListFromDocs(snapshots).map((entry) => entry.label)).toEqual(['KW 1, 2020', 'KW 52, 2019']);
  });

  it('keeps in a week exactly its snapshots, those of the same week number in another year not', () => {
    // 1 January 2019 also lies in a week 1, but that of 2019, so only a comparison of the year
    // keeps it out.
    const snapshots = [at('dec-30', '2019-12-30'), at('jan-1-2019', '2019-01-01'), at('jan-2-2020', '2020-01-02'), at('none')];
    const [week1of2020] = getCwListFromDocs([snapshots[0]]);
    expect(snapshotsInWeek(snapshots, week1of2020).map((item) => item.id)).toEqual([snapshots[0].id, snapshots[2].id]);
    expect(snapshotsInWeek(snapshots, 'all')).toHaveLength(4);
  });

  it('captions a cell with the week and its year, and an undated one with nothing', () => {
    expect(weekCaption(at('dec-30', '2019-12-30'))).toBe('KW 1 - 2020');
    expect(weekCaption(at('none'))).toBe('');
  });
});
