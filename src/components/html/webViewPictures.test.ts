/*
 * Runs the pictures pass on small bodies against a fake page folder that records the copies made.
 * A picture's source is looked up in the attachment map, and the id found there in the states.
 * Together they decide whether the source becomes a local copy, becomes empty with the id listed
 * as missing, or stays as it is.
 */
import { Platform } from 'react-native';

import { FakeWebViewFacility } from '@/platform/webView/webView.fake';

import { localCopyName, runPicturesPass } from './webViewPictures';

import type { CachedAttachment } from '@sync/SyncState';
import type { DocumentAttachment } from '@sync/model/types';

/**
 * The keys are the source texts used in the bodies, while states and copy names go by the `id`
 * inside. `Baustelle.jpg` is typed as PNG, which shows that the copy's extension comes from the
 * content type and not from the key.
 */
const attachments: Record<string, DocumentAttachment> = {
  'Baustelle.jpg': { id: 'att-1', contentType: 'image/png', length: 10 },
  'Plan.bin': { id: 'att-2', contentType: 'application/x-unbekannt', length: 10 },
  'Drei.jpg': { id: 'att-3', contentType: 'image/jpeg', length: 10 },
};

const cached = (id: string, url: string | null = `file:///repo/${id}`): CachedAttachment => ({ id, state: 'cached', url });

let facility: FakeWebViewFacility;

// A new facility for each test keeps folder contents, recorded copies and planned failures from
// leaking into the next one.
beforeEach(() => {
  facility = new FakeWebViewFacility();
  vi.spyOn(Platform, 'OS', 'get').mockReturnValue('ios');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('localCopyName', () => {
  // In the third id the leading dot, the slashes and the capital P come out as "~" and their hex
  // code, so the name has no path separator left. An unknown type falls back to `jpeg`, and an
  // empty id gives no name at all.
  it.each<[DocumentAttachment, string | null]>([
    [{ id: 'att-1', contentType: 'image/png', length: 1 }, 'att-1.png'],
    [{ id: 'att-2', contentType: 'application/x-unbekannt', length: 1 }, 'att-2.jpeg'],
    [{ id: '../../etc/Passwd', contentType: 'image/gif', length: 1 }, '~2E.~2F..~2Fetc~2F~50asswd.gif'],
    [{ id: '', contentType: 'image/gif', length: 1 }, null],
  ])('names the copy of %j %j', (attachment, expected) => {
    expect(localCopyName(attachment)).toBe(expected);
  });
});

describe('runPicturesPass', () => {
  it('points pictures with a state entry at their copies, copying files that are there', async () => {
    const result = await runPicturesPass({
      body: '<p>Bau</p><img src="Baustelle.jpg"><img src="Plan.bin">',
      attachments,
      states: { 'att-1': cached('att-1', 'file:///repo/Bild%201'), 'att-2': { id: 'att-2', state: 'downloading' } },
      pages: facility.pages,
    });
    // `att-2` is still downloading: it has a state entry, so it isn't missing and its source is
    // set, but without a URL nothing is copied and `copiesPresent` leaves it out.
    expect(result).toEqual({
      html: '<p>Bau</p><img src="./att-1.png"><img src="./att-2.jpeg">',
      hasPictures: true,
      hasLocalPicture: true,
      copiesPresent: ['att-1.png'],
      missingIds: [],
    });
    expect(facility.copies).toEqual([{ fileName: 'att-1.png', fromPath: '/repo/Bild 1' }]);
  });

  it('copies a picture only once', async () => {
    // A file already in the folder ends the check before any copy is tried, and it still counts as
    // present.
    facility.folder.set('att-1.png', 'earlier');
    const result = await runPicturesPass({ body: '<img src="Baustelle.jpg">', attachments, states: { 'att-1': cached('att-1') }, pages: facility.pages });
    expect(result.copiesPresent).toEqual(['att-1.png']);
    expect(facility.copies).toEqual([]);
  });

  it('lists pictures without a state entry as missing, each once, with an empty source', async () => {
    const result = await runPicturesPass({
      body: '<img src="Drei.jpg"><img src="Baustelle.jpg"><img src="Drei.jpg">',
      attachments,
      states: {},
      pages: facility.pages,
    });
    // Ids are listed in the order they first appear, so `att-3` comes before `att-1` and its
    // second picture adds nothing.
    expect(result).toMatchObject({ html: '<img src=""><img src=""><img src="">', hasLocalPicture: false, missingIds: ['att-3', 'att-1'] });
  });

  it('keeps pictures from the web and needs nothing for them', async () => {
    // Neither source is a key of the map, so the pass skips both; `hasPictures` still counts them.
    const result = await runPicturesPass({
      body: '<img src="https://x.example/a.jpg"><img src="data:image/png;base64,AAAA">',
      attachments,
      states: {},
      pages: facility.pages,
    });
    expect(result).toEqual({
      html: '<img src="https://x.example/a.jpg"><img src="data:image/png;base64,AAAA">',
      hasPictures: true,
      hasLocalPicture: false,
      copiesPresent: [],
      missingIds: [],
    });
  });

  it('ignores a failed copy: the picture points at the missing copy', async () => {
    facility.failingCopies.add('att-1.png');
    const result = await runPicturesPass({ body: '<img src="Baustelle.jpg">', attachments, states: { 'att-1': cached('att-1') }, pages: facility.pages });
    // `hasLocalPicture` says that a source points at a copy, not that the copy exists;
    // `copiesPresent` tells that.
    expect([result.html, result.hasLocalPicture, result.copiesPresent]).toEqual(['<img src="./att-1.png">', true, []]);
  });

  it('sanitises the body, also where a picture source is an attachment key that looks like a script URL', async () => {
    // Sanitising keeps a source that is an attachment key, even this one. The pass must then
    // overwrite it, here with an empty source because the id has no state.
    const tricky = { 'javascript:alert(1)': { id: 'att-x', contentType: 'image/png', length: 1 } };
    const result = await runPicturesPass({
      body: '<img src="javascript:alert(1)" onerror="alert(2)"><script>alert(3)</script><a href="javascript:alert(4)">x</a>',
      attachments: tricky,
      states: {},
      pages: facility.pages,
    });
    expect(result.html).toBe('<img src=""><a>x</a>');
    // The id can be listed only if the source got through sanitising and was found in the map.
    expect(result.missingIds).toEqual(['att-x']);
  });

  it('never takes an inherited member of the attachment map for an attachment', async () => {
    // A plain lookup would find the object's inherited members under these names, see no text id
    // and empty the sources. With the own-key check they stay untouched.
    const result = await runPicturesPass({ body: '<img src="constructor"><img src="__proto__">', attachments, states: {}, pages: facility.pages });
    expect([result.html, result.missingIds]).toEqual(['<img src="constructor"><img src="__proto__">', []]);
  });
});
