/**
 * The data a shareholder gathers over some years, beside the demo data, for the app benchmark:
 * at scale 1 5,000 documents of the document centre (each with a PDF and a page-like preview,
 * spread over top categories, categories and years), 2,000 forum posts with 2 comments and 1 like
 * each, 1,000 shareholder profiles and 500 news articles. Every document is readable by every
 * signed-in shareholder, as the demo's editorial content is; the posts, comments and likes are
 * written by the profiles' owners. Seeded in bulk writes of the stored form, the files straight
 * into the transfer store: pictures are drawn once per size and colour and shared.
 */
import { transferPathOf } from '../../dev-backend/api/startApiServer';
import { DemoAttachments } from '../../dev-backend/demoData/DemoAttachments';
import { pagePreview } from '../../dev-backend/demoData/demoDocumentCentre';
import { EDITORIAL_USER } from '../../dev-backend/demoData/demoDocuments';
import { ARTICLE_PICTURE_SIZES } from '../../dev-backend/demoData/demoNewsArticles';
import { makePdf } from '../../dev-backend/demoData/pdf';
import { gradientPicture } from '../../dev-backend/demoData/png';
import { AUTHENTICATED_READERS, isoDay, plain, text } from '../../dev-backend/demoData/texts';

import type { DemoFile } from '../../dev-backend/demoData/DemoAttachments';
import type { PouchDocument } from '../../dev-backend/documentServer/pouchdb';
import type { Rgb } from '../../dev-backend/demoData/png';
import type { DevBackend } from '../../dev-backend/startDevBackend';

/** How many of each kind scale 1 holds. */
export const YEARS_OF_DATA = { documents: 5_000, posts: 2_000, commentsPerPost: 2, likesPerPost: 1, profiles: 1_000, articles: 500 } as const;

// Ids no demo document uses, so that the benchmark's data never replaces the demo's.
const PREFIX = 'jahre';
const WRITE_BATCH = 500;

const TOP_CATEGORIES: Record<string, string[]> = {
  Berichte: ['Geschäftsberichte', 'Quartalsberichte', 'Prüfberichte'],
  Informationen: ['Rundschreiben', 'Familienverband', 'Veranstaltungen'],
  Verträge: ['Gesellschaft', 'Grundbuch', 'Miete', 'Versicherungen'],
  Steuern: ['Bescheinigungen', 'Erklärungen'],
};
const CATEGORIES = Object.entries(TOP_CATEGORIES).flatMap(([top, categories]) => categories.map((category) => ({ top, category })));
const YEARS = 20;
// Days between one document and the next, prime to the years' days: every year gets its share.
const DAYS_STRIDE = 37;
const ACCENTS: Rgb[] = [
  [0, 79, 35],
  [0, 98, 114],
  [176, 140, 72],
  [128, 40, 60],
];
const FIRST_NAMES = ['Anna', 'Bernd', 'Clara', 'David', 'Eva', 'Felix', 'Greta', 'Hannes', 'Ida', 'Jonas', 'Karla', 'Lukas'];
const LAST_NAMES = ['Vask', 'Orlent', 'Berger', 'Hart', 'Lindner', 'Möller', 'Petersen', 'Quast', 'Richter', 'Sommer', 'Thiele'];
const CITIES = ['Hamburg', 'Lübeck', 'Kiel', 'Bremen', 'München', 'Wien'];

export interface YearsOfData {
  docs: PouchDocument[];
  files: DemoFile[];
}

/** How many documents of each kind `scale` gives (at least one of each). */
export function countsAt(scale: number) {
  const of = (count: number) => Math.max(1, Math.round(count * scale));
  return { documents: of(YEARS_OF_DATA.documents), posts: of(YEARS_OF_DATA.posts), profiles: of(YEARS_OF_DATA.profiles), articles: of(YEARS_OF_DATA.articles) };
}

/** The number of documents the device receives beside the demo data at `scale`. */
export function documentCountAt(scale: number): number {
  const counts = countsAt(scale);
  const perPost = 1 + YEARS_OF_DATA.commentsPerPost + YEARS_OF_DATA.likesPerPost;
  return counts.documents + counts.posts * perPost + counts.profiles + counts.articles;
}

/** Draws each size and colour once: thousands of documents share a handful of pictures. */
function pictureCache() {
  const drawn = new Map<string, Buffer>();
  const once = (key: string, draw: () => Buffer) => {
    let picture = drawn.get(key);
    if (!picture) drawn.set(key, (picture = draw()));
    return picture;
  };
  return {
    preview: (orientation: 'portrait' | 'landscape', accent: Rgb) => once(`preview-${orientation}-${accent.join()}`, () => pagePreview(orientation, accent)),
    gradient: (from: Rgb, to: Rgb) => (width: number, height: number) => once(`gradient-${width}x${height}-${from.join()}-${to.join()}`, () => gradientPicture(width, height, from, to)),
  };
}

const padded = (index: number) => String(index).padStart(5, '0');

/** Builds the documents and files at `scale`, dated back from `now`. */
export async function buildYearsOfData(scale: number, now: number): Promise<YearsOfData> {
  const counts = countsAt(scale);
  const pictures = pictureCache();
  const docs: PouchDocument[] = [];
  const files: DemoFile[] = [];
  const day = (daysAgo: number) => isoDay(now, -daysAgo);
  const stamped = (author: string, at: string) => ({ owner: author, created_at: at, created_by: author, updated_at: at, updated_by: author });

  const asset = async (id: string, author: string, at: string, fields: Record<string, unknown>, withFiles?: (attachments: DemoAttachments) => Promise<Record<string, unknown>>) => {
    const attachments = new DemoAttachments(id.replace(/^.*:/, ''), () => {
      throw new Error('The benchmark data holds no encrypted files');
    });
    const content = withFiles ? await withFiles(attachments) : {};
    docs.push({ _id: id, permissions: AUTHENTICATED_READERS, ...stamped(author, at), ...fields, ...content, ...(withFiles ? attachments.fields() : {}) });
    files.push(...attachments.files);
  };

  for (let index = 0; index < counts.documents; index += 1) {
    const { top, category } = CATEGORIES[index % CATEGORIES.length];
    // Spread over the last YEARS years, the newest (the first) today: the documents tab opens
    // on the top category of the newest document, one of these.
    const date = day((index * DAYS_STRIDE) % (YEARS * 365));
    const year = date.slice(0, 4);
    const slug = `${PREFIX}-dokument-${padded(index)}`;
    const title = `${category} ${year} Nr. ${index + 1}`;
    const landscape = index % 3 === 0;
    await asset(
      `com.vask-orlent.document:${slug}`,
      EDITORIAL_USER,
      date,
      {
        type: 'document',
        module: 'documents',
        name: `doc-${slug}`,
        layout: landscape ? ['multi', 'thumb_land'] : ['single', 'thumb', 'description'],
        properties: {
          top_category: text(top),
          category: text(category),
          sub_category: text(year),
          title: text(title),
          description: text(`Unterlagen ${category} aus dem Jahr ${year}.`),
          date: plain(date),
        },
      },
      async (attachments) => {
        const main = await attachments.addFile(`${slug}.pdf`, 'application/pdf', makePdf({ title, lines: [`${category} ${year}`, `Laufende Nummer ${index + 1}`] }));
        const preview = await attachments.addFile(`${slug}-vorschau.png`, 'image/png', pictures.preview(landscape ? 'landscape' : 'portrait', ACCENTS[index % ACCENTS.length]));
        attachments.thumbnails[main] = { medium: preview };
        return { content: { xx: { main } } };
      },
    );
  }

  const profiles = Array.from({ length: counts.profiles }, (_, index) => ({
    userId: `71${padded(index)}`,
    name: `profile-${PREFIX}-${padded(index)}`,
    firstName: FIRST_NAMES[index % FIRST_NAMES.length],
    lastName: LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length],
  }));
  for (const [index, profile] of profiles.entries()) {
    await asset(`com.vask-orlent.user_profile:${PREFIX}-${padded(index)}`, profile.userId, day(2000 - index), {
      type: 'user_profile',
      module: 'shareholder',
      name: profile.name,
      properties: {
        display_roles: plain('shareholder'),
        first_name: text(profile.firstName),
        last_name: text(profile.lastName),
        gender: plain(index % 2 === 0 ? 'f' : 'm'),
        shareholder_since: plain(`${2000 + (index % YEARS)}-01-01`),
        descent_label: text(index % 2 === 0 ? 'Stamm Vask' : 'Stamm Orlent'),
        priv_addr_city: text(CITIES[index % CITIES.length]),
        priv_addr_country: plain('DE'),
      },
    });
  }

  const authored = (profile: (typeof profiles)[number], at: string) => ({ user_profile: profile.name, ...stamped(profile.userId, at) });
  for (let index = 0; index < counts.posts; index += 1) {
    const slug = `${PREFIX}-beitrag-${padded(index)}`;
    const at = day(Math.floor(index / 2));
    const author = profiles[index % profiles.length];
    await asset(`com.vask-orlent.microblog:${slug}`, author.userId, at, {
      type: 'microblog',
      module: 'shareholder',
      name: slug,
      properties: { date: plain(at), description: plain(`Beitrag ${index + 1}: Grüße vom Nordhafen, ${index % 5 === 0 ? 'mit vielen Fotos vom Baufortschritt und den Dachgärten' : 'bis bald'}.`) },
      ...authored(author, at),
    });
    const reactions = [
      ...Array.from({ length: YEARS_OF_DATA.commentsPerPost }, (_, number) => ({ suffix: `kommentar-${number + 1}`, comment: `Danke für den Beitrag (${number + 1})!` })),
      ...Array.from({ length: YEARS_OF_DATA.likesPerPost }, (_, number) => ({ suffix: `like-${number + 1}`, comment: null })),
    ];
    for (const [number, reaction] of reactions.entries()) {
      const reactor = profiles[(index + number + 1) % profiles.length];
      await asset(`com.vask-orlent.comment:${slug}-${reaction.suffix}`, reactor.userId, at, {
        type: 'comment',
        module: 'shareholder',
        name: `${slug}-${reaction.suffix}`,
        document_ref: slug,
        like: reaction.comment === null,
        dislike: false,
        report: false,
        properties: reaction.comment === null ? { date: plain(at) } : { date: plain(at), comment: plain(reaction.comment) },
        ...authored(reactor, at),
      });
    }
  }

  for (let index = 0; index < counts.articles; index += 1) {
    const slug = `${PREFIX}-artikel-${padded(index)}`;
    const at = day(index * 3);
    const preview = `Meldung ${index + 1} aus der Unternehmensgruppe: Neues aus den Projekten und Beteiligungen.`;
    const accent = ACCENTS[index % ACCENTS.length];
    await asset(
      `com.vask-orlent.article:${slug}`,
      EDITORIAL_USER,
      at,
      {
        type: 'article',
        module: 'news',
        name: `article-${slug}`,
        properties: {
          title: text(`Meldung ${index + 1}`),
          subheadline: text(['Projekte', 'Unternehmen', 'Intern'][index % 3]),
          preview: text(preview),
          date: plain(at),
          text: text(`<p>${preview}</p><p>Weitere Einzelheiten folgen.</p>`),
        },
      },
      async (attachments) => ({ content: { xx: { main_image: await attachments.addDrawnPicture('titelbild', pictures.gradient(accent, [236, 232, 224]), ARTICLE_PICTURE_SIZES) } } }),
    );
  }
  return { docs, files };
}

/** What a seed wrote: its documents and files, and how long it took. */
export interface SeedReport {
  documents: number;
  files: number;
  ms: number;
  /** Of that, the writes into the transfer store. */
  filesMs: number;
}

/**
 * Writes the data at `scale` into the back end's document server (bulk writes) and its files into
 * the transfer store, as the demo data is seeded. `accepted` shareholders have accepted the
 * forum's rules long ago, as someone with years of posts has: the forum opens on its timeline.
 */
export async function seedYearsOfData(backend: Pick<DevBackend, 'documentServer' | 'transferServer'>, scale: number, options: { now?: number; accepted?: readonly string[] } = {}): Promise<SeedReport> {
  const started = performance.now();
  const { docs, files } = await buildYearsOfData(scale, options.now ?? Date.now());
  const database = backend.documentServer.database();
  for (let from = 0; from < docs.length; from += WRITE_BATCH) {
    const results = await database.bulkDocs(docs.slice(from, from + WRITE_BATCH));
    const failed = results.filter((result) => 'error' in result && result.error);
    if (failed.length > 0) throw new Error(`${failed.length} benchmark documents were refused, the first: ${JSON.stringify(failed[0])}`);
  }
  const filesFrom = performance.now();
  for (const file of files) backend.transferServer.putFile(transferPathOf(file.attachmentId), file.body, file.contentType);
  const filesMs = performance.now() - filesFrom;
  for (const userId of options.accepted ?? []) {
    const user = await database.get(`de.brannic.user:${userId}`);
    await database.put({ ...user, community_guidelines_accepted: true });
  }
  return { documents: docs.length, files: files.length, ms: performance.now() - started, filesMs };
}
