/*
 * Checks both directions of the page query: searches parsed into start values, and start values
 * written out and parsed again.
 */
import { initialPropsOf, initialPropsQuery } from './initialProps';

/**
 * The link has a query of its own, so unless it is encoded, its y=2 would be read as a separate
 * parameter of the page.
 */
const LINK = 'https://127.0.0.1:4443/api/activate/C1/K1?x=1&y=2';

describe('the start values in the page address', () => {
  it.each([
    ['', { initialLock: false, initialDeepLink: null }],
    ['?initialLock=1', { initialLock: true, initialDeepLink: null }],
    ['?initialLock=true', { initialLock: true, initialDeepLink: null }],
    ['?initialLock=0', { initialLock: false, initialDeepLink: null }],
    ['?initialDeepLink=', { initialLock: false, initialDeepLink: null }],
    [`?initialDeepLink=${encodeURIComponent(LINK)}`, { initialLock: false, initialDeepLink: LINK }],
  ])('%s', (search, props) => {
    expect(initialPropsOf(search)).toEqual(props);
  });

  it('reads back what the harness writes, a link with its own query included', () => {
    const query = initialPropsQuery({ initialLock: true, initialDeepLink: LINK });
    expect(initialPropsOf(query)).toEqual({ initialLock: true, initialDeepLink: LINK });
    // Values at their defaults are left out, so not even a bare question mark remains.
    expect(initialPropsQuery({ initialLock: false, initialDeepLink: null })).toBe('');
  });
});
