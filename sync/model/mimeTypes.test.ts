/*
 * Pins both lookup directions by table; a miss must come back as false, not as null.
 */
import { extensionForContentType, lookupMimeType } from './mimeTypes';

it.each([
  ['report.PDF', 'application/pdf'],
  ['folder/picture.jpeg', 'image/jpeg'],
  ['.mp4', 'video/mp4'],
  ['zip', 'application/zip'],
  ['archive.tar.unknown', false],
  ['noextension', false],
  ['__proto__', false],
])('lookupMimeType(%j) is %j', (name, expected) => {
  expect(lookupMimeType(name)).toBe(expected);
});

// Parameters and case are dropped before the lookup, and 'mov' comes from the preferred map, ahead
// of the table.
it.each([
  ['image/jpeg', 'jpg'],
  ['IMAGE/PNG', 'png'],
  ['text/plain; charset=utf-8', 'txt'],
  ['video/quicktime', 'mov'],
  ['application/x-unknown', false],
])('extensionForContentType(%j) is %j', (type, expected) => {
  expect(extensionForContentType(type)).toBe(expected);
});
