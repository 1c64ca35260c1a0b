/*
 * Checks which device a page query selects: no parameter gives device 1, and a value other than
 * exactly 1 or 2 gives null.
 */
import { deviceOfSearch } from './stackDevice';

describe("the page's device", () => {
  it.each([
    ['', 1],
    ['?initialLock=1', 1],
    ['?device=1', 1],
    ['?device=2&initialLock=1', 2],
    ['?device=3', null],
    ['?device=0', null],
    ['?device=02', null],
    ['?device=', null],
    ['?device=2x', null],
  ])('of %j is %s', (search, device) => {
    expect(deviceOfSearch(search)).toBe(device);
  });
});
