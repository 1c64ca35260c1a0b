/*
 * Pins the file-name encoding from both ends: which names stay readable, what each escape looks
 * like, and which names or segments are refused. The list of hostile ids runs through encoding,
 * decoding and path joining, so a change to the rule must still keep every one of them reversible
 * and inside its folder. Literal expected names matter as much as the round trips, because files
 * already stored under them have to be found again.
 */
import * as nodePath from 'node:path';

import { decodePathSegment, encodePathSegment, joinSafePath, parseSafeFileName, UnsafePathError } from './safePath';

const hostileIds = [
  '../../etc/passwd',
  'a/b',
  '..\\x',
  '.',
  '..',
  '...',
  '/abs',
  'C:\\Windows',
  'a\u0000b',
  'line\nbreak',
  '\u007f',
  '.hidden',
  'a%2Fb',
  'a~2Fb',
  'x?y#z',
  'Grüße',
  '😀',
];

describe('encodePathSegment', () => {
  it.each([
    'att-1',
    'com.vask-orlent.post:0b7f2f0e-8f4e-4c5e-9a51-3b0f1c2d3e4f',
    'de.brannic.user:max_muster',
    'a.b.c',
    'x.',
  ])('keeps the ordinary id %s readable', (id) => {
    expect(encodePathSegment(id)).toBe(id);
  });

  // A full stop is escaped only at the start, so ".." becomes "~2E." with its second stop kept.
  // For "%2F" the percent sign gives "~25", the "2" stays and the capital "F" gives "~46".
  it.each([
    ['a/b', 'a~2Fb'],
    ['..\\x', '~2E.~5Cx'],
    ['.', '~2E'],
    ['..', '~2E.'],
    ['../../etc/passwd', '~2E.~2F..~2Fetc~2Fpasswd'],
    ['a\u0000b', 'a~00b'],
    ['\t\n', '~09~0A'],
    ['Doc', '~44oc'],
    ['a b', 'a~20b'],
    ['%2F', '~252~46'],
    ['~', '~7E'],
    ['ü', '~C3~BC'],
    ['😀', '~F0~9F~98~80'],
  ])('escapes %j as %s', (id, encoded) => {
    expect(encodePathSegment(id)).toBe(encoded);
  });

  // Length is measured after escaping: 86 slashes become 86 * 3 = 258 characters, over the limit
  // of 255.
  it.each([
    ['the empty name', ''],
    ['a lone surrogate', 'a\ud800b'],
    ['a name longer than a file name may be', 'a'.repeat(256)],
    ['a name that grows too long when escaped', '/'.repeat(86)],
  ])('refuses %s', (_name, id) => {
    expect(() => encodePathSegment(id)).toThrow(UnsafePathError);
  });

  // "Doc" becomes "~44oc", which stays apart from "doc" even in lower case. The last two ids look
  // alike but differ in code points; they are not normalised into one.
  it('maps different ids to different names, also when case is ignored', () => {
    const ids = [...hostileIds, 'doc', 'Doc', 'DOC', 'a.b', 'a~2Eb', 'a%2Eb', 'e\u0301', '\u00e9'];
    const encoded = ids.map(encodePathSegment);
    expect(new Set(encoded).size).toBe(ids.length);
    expect(new Set(encoded.map((name) => name.toLowerCase())).size).toBe(ids.length);
  });

  it.each(hostileIds)('produces a plain file name for %j', (id) => {
    const encoded = encodePathSegment(id);
    expect(encoded).toMatch(/^[a-z0-9\-_:~A-F][a-z0-9\-_.:~A-F]*$/);
    expect(decodePathSegment(encoded)).toBe(id);
  });
});

describe('decodePathSegment', () => {
  // "a~2Eb" is well-formed, but decodes to "a.b", which encodes as "a.b" again; the mismatch makes
  // it null. "~C3" passes the pattern and fails in the UTF-8 decoding.
  it.each([
    ['lower-case escape digits', 'a~2fb'],
    ['a percent escape', 'a%2Fb'],
    ['an upper-case letter', 'Doc'],
    ['a leading dot', '.hidden'],
    ['an escaped dot inside the name', 'a~2Eb'],
    ['a broken UTF-8 sequence', '~C3'],
    ['a cut escape', 'a~2'],
    ['the empty text', ''],
  ])('refuses %s', (_name, segment) => {
    expect(decodePathSegment(segment)).toBeNull();
  });
});

describe('joinSafePath', () => {
  const folder = '/data/app/Documents/FileRepository/qz';

  it.each(hostileIds)('keeps %j inside the folder', (id) => {
    const path = joinSafePath(folder, id, 'pdf');
    expect(nodePath.posix.dirname(nodePath.posix.resolve(path))).toBe(folder);
    // Windows rules also treat a backslash as a separator, so an unescaped one would change the
    // folder here.
    expect(nodePath.win32.dirname(nodePath.win32.resolve('C:' + path))).toBe(nodePath.win32.resolve('C:' + folder));
    expect(parseSafeFileName(nodePath.posix.basename(path))).toEqual({ name: id, extension: 'pdf' });
  });

  it.each([
    ['pdf', 'a.pdf'],
    ['tar.gz', 'a.tar~2Egz'],
    ['../x', 'a.~2E~2E~2Fx'],
  ])('escapes every dot of the extension %j', (extension, fileName) => {
    expect(joinSafePath('/f', 'a', extension)).toBe(`/f/${fileName}`);
    expect(parseSafeFileName(fileName)).toEqual({ name: 'a', extension });
  });

  it('leaves the extension out when none is given', () => {
    expect(joinSafePath('/f', 'abc')).toBe('/f/abc');
    expect(joinSafePath('/f', 'abc', '')).toBe('/f/abc');
  });

  it('joins to a folder given with a trailing separator and to the root', () => {
    expect(joinSafePath('/f/', 'a', 'bin')).toBe('/f/a.bin');
    expect(joinSafePath('/', 'a', 'bin')).toBe('/a.bin');
  });

  // 252 letters pass as a name alone; with ".pdf" they make 256, which the second length check
  // catches.
  it('refuses a missing folder and a file name that grows too long with its extension', () => {
    expect(() => joinSafePath('', 'a')).toThrow(UnsafePathError);
    expect(() => joinSafePath('/f', 'a'.repeat(252), 'pdf')).toThrow('Invalid path segment: too long');
  });
});

describe('parseSafeFileName', () => {
  // A stop in first or last place leaves no name or no extension; the remaining cases fail in
  // decoding one half.
  it.each(['abc', '.incoming-1', 'a.', '.pdf', 'A.pdf', 'a.p~2f', 'a.~2'])(
    'takes %j for no file name of the repository',
    (fileName) => {
      expect(parseSafeFileName(fileName)).toBeNull();
    },
  );

  it('splits at the last dot, so that dots of the id stay with the id', () => {
    expect(parseSafeFileName('com.vask-orlent.post:1.jpg')).toEqual({ name: 'com.vask-orlent.post:1', extension: 'jpg' });
    expect(parseSafeFileName('x..pdf')).toEqual({ name: 'x.', extension: 'pdf' });
  });
});
