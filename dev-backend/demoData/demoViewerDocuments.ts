/**
 * Documents that show each way the attachment viewer opens a file: an encrypted contract behind a
 * TAN, a ZIP package (a small web site whose page lies in a sub-folder), a video, and a notice
 * without a main attachment.
 */
import { strToU8, zipSync } from 'fflate';

import { DemoAttachments } from './DemoAttachments';
import { colourClip } from './mp4';
import { makePdf } from './pdf';
import { AUTHENTICATED_READERS, isoDay, plain, text } from './texts';

import type { PouchDocument } from '../documentServer/pouchdb';
import type { ContentKeyOf, DemoFile } from './DemoAttachments';

export interface ViewerDocumentsContext {
  now: number;
  contentKeyOf: ContentKeyOf;
  docs: PouchDocument[];
  files: DemoFile[];
  /** Who wrote the documents. */
  author: string;
}

export const VIEWER_DOCUMENT_IDS = {
  contract: 'com.vask-orlent.document:darlehensvertrag',
  package: 'com.vask-orlent.document:nachhaltigkeitsbericht-web',
  video: 'com.vask-orlent.document:imagefilm',
  notice: 'com.vask-orlent.document:hinweis-ohne-anhang',
} as const;

const PACKAGE_PAGE = `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Nachhaltigkeitsbericht</title>
<link rel="stylesheet" href="stil.css">
</head>
<body>
<h1>Nachhaltigkeitsbericht 2024</h1>
<p>Wir haben den Energiebedarf unserer Gebäude um 14 % gesenkt.</p>
<ul>
<li>Photovoltaik auf allen Hallendächern</li>
<li>Fuhrpark zur Hälfte elektrisch</li>
</ul>
</body>
</html>
`;

// Long German words break rather than run off a phone's narrow screen.
const PACKAGE_STYLE =
  'body { font-family: sans-serif; margin: 24px; color: #333; overflow-wrap: break-word; hyphens: auto; } h1 { color: #2d6e5e; font-size: 1.6em; }';

/** A package as an editorial system exports it: the site in a folder of its own, beside a note. */
function sitePackage(): Buffer {
  return Buffer.from(
    zipSync({
      'nachhaltigkeitsbericht/index.html': strToU8(PACKAGE_PAGE),
      'nachhaltigkeitsbericht/stil.css': strToU8(PACKAGE_STYLE),
      'LIESMICH.txt': strToU8('Öffnen Sie nachhaltigkeitsbericht/index.html.'),
    }),
  );
}

// Bright frames in turn, so that a playing video visibly changes.
const CLIP_COLOURS = [
  [81, 90, 240],
  [145, 54, 34],
  [210, 16, 146],
  [41, 240, 110],
] as const;

export async function addViewerDocuments(ctx: ViewerDocumentsContext): Promise<void> {
  const at = isoDay(ctx.now, -90);
  const add = async (
    id: string,
    properties: Record<string, unknown>,
    days: number,
    files?: (attachments: DemoAttachments) => Promise<string>,
  ): Promise<void> => {
    const attachments = new DemoAttachments(id.replace(/^.*:/, ''), ctx.contentKeyOf);
    const main = files ? await files(attachments) : null;
    if (main) {
      // A preview like every other document's, so that the card does not wait for one.
      const preview = await attachments.addPicture('vorschau', [120, 120, 130], [250, 250, 250]);
      attachments.thumbnails[main] = attachments.thumbnails[preview];
    }
    ctx.docs.push({
      _id: id,
      type: 'document',
      module: 'documents',
      name: `doc-${id.replace(/^.*:/, '')}`,
      owner: ctx.author,
      permissions: AUTHENTICATED_READERS,
      created_at: at,
      created_by: ctx.author,
      updated_at: at,
      updated_by: ctx.author,
      properties: { ...properties, date: plain(isoDay(ctx.now, days)) },
      ...(main ? { content: { xx: { main } } } : {}),
      ...attachments.fields(),
    });
    ctx.files.push(...attachments.files);
  };

  await add(
    VIEWER_DOCUMENT_IDS.contract,
    { top_category: text('Verträge'), category: text('Gesellschaft'), title: text('Darlehensvertrag'), description: text('Gesellschafterdarlehen, vertraulich.') },
    -30,
    (files) =>
      files.addFile('darlehensvertrag.pdf', 'application/pdf', makePdf({ title: 'Darlehensvertrag', lines: ['Darlehensbetrag: 250.000 €', 'Zinssatz: 3,1 % p. a.', 'Laufzeit: 10 Jahre'] }), {
        encrypted: true,
      }),
  );
  await add(
    VIEWER_DOCUMENT_IDS.package,
    { top_category: text('Berichte'), category: text('Nachhaltigkeit'), title: text('Nachhaltigkeitsbericht (Web)') },
    -25,
    (files) => files.addFile('nachhaltigkeitsbericht.zip', 'application/zip', sitePackage()),
  );
  await add(
    VIEWER_DOCUMENT_IDS.video,
    { top_category: text('Berichte'), category: text('Filme'), title: text('Imagefilm'), description: text('Ein kurzer Film über das Unternehmen.') },
    -15,
    (files) => files.addFile('imagefilm.mp4', 'video/mp4', colourClip(CLIP_COLOURS, 64)),
  );
  await add(
    VIEWER_DOCUMENT_IDS.notice,
    {
      top_category: text('Berichte'),
      category: text('Versammlungen'),
      title: text('Hinweis zur nächsten Versammlung'),
      description: text('Die Unterlagen folgen in Kürze.'),
    },
    -5,
  );
}
