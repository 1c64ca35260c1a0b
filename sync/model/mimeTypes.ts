/**
 * MIME lookup of the sync library, over the `mime` package's standard table (plain data, no Node
 * modules, so it bundles for the phone).
 */
import mime from 'mime';

/** A file name ("a/b.PDF"), a name without extension ("pdf") or an extension (".pdf") in. */
export function lookupMimeType(nameOrExtension: string): string | false {
  if (typeof nameOrExtension !== 'string') return false;
  return mime.getType(nameOrExtension) ?? false;
}

// The table prefers ".qt", which players on the phone do not take for a video.
const PREFERRED_EXTENSIONS: ReadonlyMap<string, string> = new Map([['video/quicktime', 'mov']]);

/** The file extension of a content type ("image/jpeg; q=1" gives "jpg"), or false. */
export function extensionForContentType(contentType: string): string | false {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return PREFERRED_EXTENSIONS.get(type) ?? mime.getExtension(type) ?? false;
}
