/*
 * Fixes what goes into the identity hash of a remote and what stays out. The table compares whole
 * digests, so a change of the byte layout, such as another separator or order, fails it. The
 * second test compares hashes with each other to show which fields make no difference.
 */
import { remoteIdentityHash } from './remoteIdentityHash';

import type { RemoteConfig } from '../SyncState';

const URL = 'https://documents.example/db';

function config(fields: Partial<RemoteConfig>): RemoteConfig {
  return { url: URL, username: null, password: null, headers: {}, ...fields };
}

// Expected digests computed independently over the documented byte layout.
describe('remoteIdentityHash', () => {
  // In the second row `X-App-Version` and `Cookie` enter the hash as `cookie`, then
  // `x-app-version`. The third row has the same names, so only the user name part sets its digest
  // apart.
  it.each([
    ['the URL alone', config({}), '4733c1f1f5646dca86883efccb1b925ec462529f3350599b6b82e2d11e20d903'],
    [
      'the URL and the header names, lower-cased and sorted',
      config({ headers: { 'X-App-Version': '4.9.0', Cookie: 'session=1' } }),
      'e7cdbfc37500d1400d779611a9ed84de6c9aafb2f8437ec9ea8681d85eb1ebde',
    ],
    [
      'a user name only with a password',
      config({ username: 'alice', password: 'secret', headers: { cookie: 'a', 'x-app-version': 'b' } }),
      '3072bcdb547c0258a93a0b9f0aa49b6ffd9ed777b5f19e9507bf0a220fef2092',
    ],
    ['a URL with text beyond ASCII as UTF-8', config({ url: 'https://dökumente.example/db' }), 'c0ffb7375b3de7d298bf89edfef6cdaf12a548d6a5cc894aa8d14fa4a33d4a80'],
  ])('covers %s', (_case, remote, digest) => {
    expect(remoteIdentityHash(remote)).toBe(digest);
  });

  it('ignores header values, the password and a user name without a password', () => {
    const base = remoteIdentityHash(config({ headers: { Cookie: 'session=1', 'X-App-Version': '4.9.0' } }));
    expect(remoteIdentityHash(config({ headers: { Cookie: 'session=2', 'X-App-Version': '5.0.0' } }))).toBe(base);
    expect(remoteIdentityHash(config({ username: 'alice', headers: { Cookie: 'x', 'X-App-Version': 'y' } }))).toBe(base);
    // With a password present the user name does enter the hash, so these two are compared with
    // each other and not with `base`.
    expect(remoteIdentityHash(config({ username: 'alice', password: 'one' }))).toBe(
      remoteIdentityHash(config({ username: 'alice', password: 'two' })),
    );
    expect(remoteIdentityHash(config({ url: `${URL}2` }))).not.toBe(remoteIdentityHash(config({})));
  });
});
