// Every file path made from a document or attachment id goes through here. Ids arrive by
// replication from other users, so a name must never leave its folder, never hit a reserved or
// hidden name, and two different names must never meet in one file — also on file systems that
// ignore case.
//
// The rule, per character of the name:
// - "a"-"z", "0"-"9", "-", "_", "." and ":" stay as they are, except a "." at the start;
// - every other character (upper-case letters, "/", "\", "%", "~", space, NUL and other control
//   characters, anything beyond ASCII) and a leading "." become "~" and two upper-case hex digits
//   per UTF-8 byte.
// The empty name, text that is not valid UTF-16 and results longer than 255 characters are
// refused. An extension is encoded the same way, but every "." in it is escaped, so the last "."
// of a file name always separates the extension. "~" rather than "%" marks an escape because file
// URLs carry paths unescaped and their readers would decode "%2F" back into a separator.

const MAX_FILE_NAME_LENGTH = 255;
const KEPT_CHARACTER = /^[a-z0-9\-_.:]$/;
const ESCAPE = '~';

export class UnsafePathError extends Error {
  constructor(reason: string) {
    super(`Invalid path segment: ${reason}`);
    this.name = 'UnsafePathError';
  }
}

function escapeCharacter(character: string): string {
  let uriForm: string;
  try {
    uriForm = encodeURIComponent(character);
  } catch {
    throw new UnsafePathError('not valid text');
  }
  // encodeURIComponent leaves upper-case letters and !~*'() as they are.
  if (uriForm.length === 1) return ESCAPE + character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
  return uriForm.replace(/%/g, ESCAPE);
}

function encode(text: string, escapeEveryDot: boolean): string {
  if (typeof text !== 'string' || text.length === 0) throw new UnsafePathError('empty');
  let encoded = '';
  for (const character of text) {
    const isDotToEscape = character === '.' && (escapeEveryDot || encoded.length === 0);
    encoded += KEPT_CHARACTER.test(character) && !isDotToEscape ? character : escapeCharacter(character);
  }
  if (encoded.length > MAX_FILE_NAME_LENGTH) throw new UnsafePathError('too long');
  return encoded;
}

function decode(segment: string, escapeEveryDot: boolean): string | null {
  if (!/^(?:[a-z0-9\-_.:]|~[0-9A-F]{2})+$/.test(segment)) return null;
  let text: string;
  try {
    text = decodeURIComponent(segment.replace(/~/g, '%'));
  } catch {
    return null;
  }
  // Only the canonical form counts, so that one file name stands for exactly one name.
  try {
    return encode(text, escapeEveryDot) === segment ? text : null;
  } catch {
    return null;
  }
}

// The file-name form of a name; throws `UnsafePathError` for names it refuses.
export function encodePathSegment(name: string): string {
  return encode(name, false);
}

// The name a segment stands for, or null when the segment is not the encoding of any name.
export function decodePathSegment(segment: string): string | null {
  return decode(segment, false);
}

// `folder` is a trusted path (from the file-system adapter); `name` and `extension` are not.
// Without an extension the file name is the encoded name alone; one folder should keep to one
// of the two forms.
export function joinSafePath(folder: string, name: string, extension?: string): string {
  if (typeof folder !== 'string' || folder.length === 0) throw new UnsafePathError('no folder');
  let fileName = encode(name, false);
  if (extension) fileName += '.' + encode(extension, true);
  if (fileName.length > MAX_FILE_NAME_LENGTH) throw new UnsafePathError('too long');
  const base = folder.length > 1 && folder.endsWith('/') ? folder.slice(0, -1) : folder;
  return base.endsWith('/') ? base + fileName : `${base}/${fileName}`;
}

// Reverses a file name that `joinSafePath` made with an extension; null for any other name.
export function parseSafeFileName(fileName: string): { name: string; extension: string } | null {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0 || dot === fileName.length - 1) return null;
  const name = decode(fileName.slice(0, dot), false);
  const extension = decode(fileName.slice(dot + 1), true);
  return name === null || extension === null ? null : { name, extension };
}
