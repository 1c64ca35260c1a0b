/** How the attachment viewer shows a file. */
export type ViewerType = 'image' | 'pdf' | 'video' | 'zip' | 'generic';

// In order: the first row whose pattern the content type contains wins. Octet streams count as
// pictures, so a PDF sent under that type is not shown as a PDF.
const VIEWER_TYPES: ReadonlyArray<readonly [ViewerType, readonly string[]]> = [
  ['image', ['image', 'application/octet-stream']],
  ['pdf', ['application/pdf']],
  ['video', ['video/mpeg', 'video/mp4', 'video/quicktime']],
  ['zip', ['application/zip']],
];

/** The viewer kind for an attachment's content type; "generic" for none or an unknown one. */
export function getViewerType(contentType: string | null | undefined): ViewerType {
  if (typeof contentType !== 'string') return 'generic';
  const row = VIEWER_TYPES.find(([, patterns]) => patterns.some((pattern) => contentType.includes(pattern)));
  return row ? row[0] : 'generic';
}
