/**
 * MIME lookup of the sync library.
 *
 * A table of its own rather than a general MIME package: those read Node's `path` module, which a
 * phone bundle does not have. It covers what documents carry: office documents, pictures, videos,
 * audio, packages and text.
 */

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  zip: 'application/zip',
  json: 'application/json',
  xml: 'application/xml',
  rtf: 'application/rtf',
  doc: 'application/msword',
  dot: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  bin: 'application/octet-stream',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  webm: 'video/webm',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  m3u8: 'application/vnd.apple.mpegurl',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  txt: 'text/plain',
  text: 'text/plain',
  csv: 'text/csv',
  htm: 'text/html',
  html: 'text/html',
  css: 'text/css',
  js: 'text/javascript',
  vcf: 'text/vcard',
  ics: 'text/calendar',
};

/** The preferred extension of a type where several extensions share it. */
const PREFERRED_EXTENSIONS: Readonly<Record<string, string>> = {
  'application/msword': 'doc',
  'image/jpeg': 'jpg',
  'image/tiff': 'tif',
  'video/quicktime': 'mov',
  'video/mpeg': 'mpeg',
  'text/plain': 'txt',
  'text/html': 'html',
};

const EXTENSIONS_BY_TYPE: Readonly<Record<string, string>> = (() => {
  const table: Record<string, string> = {};
  for (const [extension, type] of Object.entries(TYPES_BY_EXTENSION)) {
    if (!(type in table)) table[type] = PREFERRED_EXTENSIONS[type] ?? extension;
  }
  return table;
})();

/** A file name ("a/b.PDF"), a name without extension ("pdf") or an extension (".pdf") in. */
export function lookupMimeType(nameOrExtension: string): string | false {
  if (typeof nameOrExtension !== 'string') return false;
  const name = nameOrExtension.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  const extension = (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
  return Object.prototype.hasOwnProperty.call(TYPES_BY_EXTENSION, extension) ? TYPES_BY_EXTENSION[extension] : false;
}

/** The file extension of a content type ("image/jpeg; q=1" gives "jpg"), or false. */
export function extensionForContentType(contentType: string): string | false {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(EXTENSIONS_BY_TYPE, type) ? EXTENSIONS_BY_TYPE[type] : false;
}
