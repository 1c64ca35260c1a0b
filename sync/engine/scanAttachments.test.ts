/*
 * Checks which attachments of one stub the scan marks as wanted for a download language and an
 * optional limit on thumbnail sizes. The generator yields unwanted files too, so the helper
 * filters on the flag. It also sorts the ids, which keeps the expected lists independent of the
 * attachment order.
 */
import { scanAttachments } from './scanAttachments';

import type { AssetStub } from './AssetStub';
import type { DownloadLanguage } from '../SyncState';

const file = (id: string) => ({ id, contentType: 'application/pdf', length: 1 });

/**
 * Neither the content nor the thumbnails name `loose.zip`, so every row below expects it.
 */
const STUB: AssetStub = {
  id: 'doc',
  permissions: [],
  content: { 'de-DE': { main: 'de.pdf' }, en: { main: 'en.pdf', extra: ['en-2.pdf'] }, xx: { logo: 'logo.png' } },
  thumbnails: { 'en.pdf': { small: 'en-s.jpg', large: 'en-l.jpg' }, 'de.pdf': { small: 'de-s.jpg' } },
  attachments: {
    'de.pdf': file('de'),
    'en.pdf': file('en'),
    'en-2.pdf': file('en2'),
    'logo.png': file('logo'),
    'en-s.jpg': file('en-s'),
    'en-l.jpg': file('en-l'),
    'de-s.jpg': file('de-s'),
    'loose.zip': file('loose'),
  },
};

function wantedIds(language: DownloadLanguage, sizes: string[] | null = null): string[] {
  return [...scanAttachments(STUB, language, ['en-US'], sizes ? new Set(sizes) : null)]
    .filter((entry) => entry.wanted)
    .map((entry) => entry.attachment.id)
    .sort();
}

describe('scanAttachments', () => {
  it('yields every attachment of the stub once', () => {
    expect([...scanAttachments(STUB, 'system', [], null)].map((entry) => entry.attachment.id)).toHaveLength(8);
  });

  // With `small`, `en-l` drops out because its size is `large`. The code `de` matches `de-DE` by
  // its language part, and `de-s` follows because its parent `de.pdf` is wanted.
  it.each([
    ['"system": the best locale for the user', 'system', null, ['en', 'en-l', 'en-s', 'en2', 'logo', 'loose']],
    ['a language code', ['de'], null, ['de', 'de-s', 'logo', 'loose']],
    ['"*": every locale', '*', null, ['de', 'de-s', 'en', 'en-l', 'en-s', 'en2', 'logo', 'loose']],
    ['"system" with limited thumbnail sizes', 'system', ['small'], ['en', 'en-s', 'en2', 'logo', 'loose']],
    ['an empty list: neutral and unnamed files only', [], null, ['logo', 'loose']],
  ] as const)('wants, for %s, the files of those locales, neutral content and unnamed files', (_case, language, sizes, ids) => {
    expect(wantedIds(language as DownloadLanguage, sizes as string[] | null)).toEqual(ids);
  });
});
