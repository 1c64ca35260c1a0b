/*
 * Exercises the activation link pattern from escaping to extraction. One pattern is built from
 * five hosts and shared by the cases, which pass links through `matchActivationUrl` and expect
 * either the case id and code or undefined. Sharing works because the pattern has no global flag,
 * so `exec` keeps no position between calls.
 */
import { buildActivationUrlRE, escapeRegExp, matchActivationUrl } from './activationUrlRE';

describe('escapeRegExp', () => {
  it('makes every special character literal', () => {
    const text = 'a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o/p-q';
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
    // Unescaped, the dot would match the `x` and this would be true.
    expect(new RegExp(`^${escapeRegExp('a.b')}$`).test('axb')).toBe(false);
  });
});

describe('activation link pattern', () => {
  // A port belongs to the host text, so the first entry matches only with `:8443` present.
  const pattern = buildActivationUrlRE([
    'dev.example.test:8443',
    'api.example.com',
    'www.example.com',
    'api.staging.example.net',
    'portal.staging.example.net',
  ]);

  it.each([
    'https://api.example.com/activate/case-17/CODE9',
    'https://api.example.com/api/activate/case-17/CODE9',
    'https://www.example.com/activate/case-17/CODE9',
    'https://portal.staging.example.net/api/activate/case-17/CODE9',
    'https://dev.example.test:8443/activate/case-17/CODE9',
  ])('gives the case id and code of %s', (url) => {
    expect(matchActivationUrl(pattern, url)).toEqual({ caseId: 'case-17', caseCode: 'CODE9' });
  });

  it('keeps a query or fragment after the case code as part of the code', () => {
    // The last group takes anything but a slash up to the end of the text, so `?x=1#top` stays
    // attached to `C9`.
    expect(matchActivationUrl(pattern, 'https://api.example.com/activate/17/C9?x=1#top')).toEqual({
      caseId: '17',
      caseCode: 'C9?x=1#top',
    });
  });

  it.each([
    ['a dot of a host name matching any character', 'https://apixexample.com/activate/17/C9'],
    ['the scheme http', 'http://api.example.com/activate/17/C9'],
    ['a host outside the list', 'https://evil.example.org/activate/17/C9'],
    ['a listed host as prefix of another', 'https://api.example.com.evil.org/activate/17/C9'],
    ['a listed host as suffix of another', 'https://xapi.example.com/activate/17/C9'],
    ['a trailing slash', 'https://api.example.com/activate/17/C9/'],
    ['a further path segment', 'https://api.example.com/activate/17/C9/more'],
    ['a missing case code', 'https://api.example.com/activate/17/'],
    ['another path prefix', 'https://api.example.com/v2/activate/17/C9'],
    ['upper case in the path', 'https://api.example.com/Activate/17/C9'],
    ['upper case in the host', 'https://API.example.com/activate/17/C9'],
    ['the link inside another text', 'see https://api.example.com/activate/17/C9'],
    ['the development host without its port', 'https://dev.example.test/activate/17/C9'],
  ])('ignores %s', (_case, url) => {
    expect(matchActivationUrl(pattern, url)).toBeUndefined();
  });

  it('ignores what is no text', () => {
    expect(matchActivationUrl(pattern, undefined)).toBeUndefined();
    expect(matchActivationUrl(pattern, 42)).toBeUndefined();
  });

  it('has the case id and code as its last two groups', () => {
    const match = pattern.exec('https://api.example.com/api/activate/17/C9');
    // `matchActivationUrl` also counts from the end of the match, so a capturing group added after
    // these two would break it.
    expect(match?.slice(-2)).toEqual(['17', 'C9']);
  });

  it('needs a host', () => {
    expect(() => buildActivationUrlRE([])).toThrow('An activation link needs at least one host');
  });
});
