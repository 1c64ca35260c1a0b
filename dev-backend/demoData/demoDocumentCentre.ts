/**
 * The documents and contracts of the demo: plain PDFs in several top categories, categories and
 * sub-categories (years, parcel numbers longer than a float holds, and named groups), every card
 * layout the document centre knows, the bank-statement settings and each shareholder's
 * statements. Each PDF has a page-like preview of the size its card shows.
 */
import { makePdf } from './pdf';
import { makePng } from './png';
import { plain, text } from './texts';

import type { PouchDocument } from '../documentServer/pouchdb';
import type { DemoAttachments } from './DemoAttachments';
import type { Rgb } from './png';
import type { DemoShareholder } from './shareholders';

/**
 * Writes one document and resolves with it. The optional `files` callback gets the document's own
 * attachment collector and returns further fields, which the writer in demoDocuments.ts lays over
 * `fields`; without the callback the document gets no attachment fields.
 */
export type DemoAsset = (
  id: string,
  fields: Record<string, unknown>,
  files?: (attachments: DemoAttachments) => Promise<Record<string, unknown>>,
) => Promise<PouchDocument>;

/** What every part of the demo writes through: the asset writer and the day relative to now. */
export interface DemoWriter {
  asset: DemoAsset;
  /**
   * Takes a signed offset: the documents below pass -10 or -300 for past days, and demoEvents.ts
   * parses `isoDay(0)` to get back the time the demo counts from.
   */
  isoDay: (days: number) => string;
}

export interface DocumentCentreContext extends DemoWriter {
  /**
   * Passed in by the caller, so that the read permission in `contracts` names the same group that
   * demoDocuments.ts creates.
   */
  boardGroup: string;
}

/**
 * The slug has to be unique, because it forms the `_id`, the `name` (`doc-` plus slug) and the
 * file names. Other documents link by that `name`, for instance through `sub_documents`, so
 * renaming a slug means changing those links as well.
 */
export interface DemoDocument {
  slug: string;
  top: string;
  category: string;
  sub?: string;
  title: string;
  description?: string;
  transientDescription?: string;
  layout?: string[];
  /** Days before now; a document whose title names a year has its own `date` instead. */
  days?: number;
  /**
   * Wins over `days` when both are set. With neither, `addDocument` dates the document at offset
   * 0.
   */
  date?: string;
  /** The PDF's lines; a document without them has no file. */
  lines?: string[];
  /**
   * Applies to the PDF alone; the preview picture is added without this option.
   */
  encrypted?: boolean;
  /**
   * Replaces the default readers rather than adding to them, because the asset writer spreads
   * these fields over its own. Left out, the document keeps the default.
   */
  permissions?: unknown[];
  /** Further stored fields (`date_hidden`, `sub_documents`). */
  stored?: Record<string, unknown>;
  /**
   * Colour of the preview's head; without it `addDocument` uses [0, 79, 35].
   */
  accent?: Rgb;
}

/**
 * Width before height, in pixels.
 */
const PREVIEW_SIZES = { portrait: [220, 290], landscape: [290, 220] } as const;

/** A page seen from afar: a white sheet with a coloured head and grey lines of text. */
export function pagePreview(orientation: 'portrait' | 'landscape', accent: Rgb): Buffer {
  const [width, height] = PREVIEW_SIZES[orientation];
  return makePng(width, height, (x, y) => {
    const margin = Math.round(width * 0.1);
    // The head runs from edge to edge, so it is settled before the margins count. On the portrait
    // page of 290 rows the limit is 46.4, which colours rows 0 to 46.
    if (y < height * 0.16) return accent;
    // In portrait this leaves columns 22 to 197 and rows 70 to 260 for the text.
    const inText = x >= margin && x < width - margin && y > height * 0.24 && y < height * 0.9;
    const line = Math.floor((y - height * 0.24) / 9);
    const lineLength = width - margin - ((line * 37) % Math.round(width * 0.3));
    // Of 9 rows, 4 are grey and 5 stay white. The start is rounded here but not in `line`; in both
    // sizes it rounds up (69.6 to 70, 52.8 to 53), so a grey bar begins just after the line number
    // has changed and keeps one length. A size whose start rounds down would give the bar's first
    // row the previous line's end.
    return inText && (y - Math.round(height * 0.24)) % 9 < 4 && x < lineLength ? [170, 172, 176] : [255, 255, 255];
  });
}

/**
 * `thumb_land` asks for a landscape picture; `thumb`, any other layout and no layout at all give
 * portrait.
 */
function orientationOf(layout: string[] | undefined): 'portrait' | 'landscape' {
  return layout?.includes('thumb_land') ? 'landscape' : 'portrait';
}

/** Writes one document of the centre, with its PDF and the PDF's page-like preview when it has lines. */
export async function addDocument(ctx: DemoWriter, doc: DemoDocument): Promise<void> {
  const properties: Record<string, unknown> = {
    top_category: text(doc.top),
    category: text(doc.category),
    title: text(doc.title),
    date: plain(doc.date ?? ctx.isoDay(doc.days ?? 0)),
  };
  // Optional properties are left out rather than stored as undefined. The test is against
  // undefined, so an empty string would still be written.
  if (doc.sub !== undefined) properties.sub_category = text(doc.sub);
  if (doc.description !== undefined) properties.description = text(doc.description);
  if (doc.transientDescription !== undefined) properties.transient_description = text(doc.transientDescription);
  // A local constant stays narrowed to a defined array inside the callback below, which TypeScript
  // does not grant to `doc.lines`.
  const lines = doc.lines;
  // `stored` is spread after type, name, layout and permissions and could override them, but not
  // `properties`, which comes last.
  await ctx.asset(
    `com.vask-orlent.document:${doc.slug}`,
    {
      type: 'document',
      module: 'documents',
      name: `doc-${doc.slug}`,
      ...(doc.layout ? { layout: doc.layout } : {}),
      ...(doc.permissions ? { permissions: doc.permissions } : {}),
      ...doc.stored,
      properties,
    },
    lines
      ? async (files) => {
          // The value `addFile` resolves with serves twice, as the key of the thumbnail entry and
          // as `main` in the content. An empty `lines` array would get here too, since the
          // callback depends on the array being present and not on its length.
          const main = await files.addFile(`${doc.slug}.pdf`, 'application/pdf', makePdf({ title: doc.title, lines }), { encrypted: doc.encrypted });
          const preview = await files.addFile(`${doc.slug}-vorschau.png`, 'image/png', pagePreview(orientationOf(doc.layout), doc.accent ?? [0, 79, 35]));
          // This has to happen before the callback returns, because the writer calls
          // `attachments.fields()` right after it.
          files.thumbnails[main] = { medium: preview };
          return { content: { xx: { main } } };
        }
      : undefined,
  );
}

/** The documents of one top category, which each of them names. */
function filedUnder(top: string, docs: Array<Omit<DemoDocument, 'top'>>): DemoDocument[] {
  return docs.map((doc) => ({ ...doc, top }));
}

const PETROL: Rgb = [0, 98, 114];
const SAND: Rgb = [176, 140, 72];
const WINE: Rgb = [128, 40, 60];

/**
 * The 2024 quarters are computed: quarter 1 gives 97 Mio. € and 20 April 2024, quarter 4 gives 118
 * Mio. € and 20 January 2025. `Date.UTC` counts months from 0, so `quarter * 3` is already the
 * month after the quarter, and quarter 4 needs its own year and month. Articles, the barometer and
 * a notification in demoDocuments.ts refer to `doc-geschaeftsbericht-2024`, so that slug has to
 * stay in step with them.
 */
function reports(): DemoDocument[] {
  return filedUnder('Berichte', [
    {
      slug: 'geschaeftsbericht-2024',
      category: 'Geschäftsberichte',
      sub: '2024',
      title: 'Geschäftsbericht 2024',
      description: 'Der Bericht über das Geschäftsjahr 2024 mit Lagebericht und Jahresabschluss.',
      layout: ['single', 'thumb', 'description'],
      lines: ['Umsatz: 412 Mio. €', 'Ergebnis vor Steuern: 38 Mio. €', 'Mitarbeitende: 1.240'],
      date: '2025-04-10T08:00:00.000Z',
    },
    {
      slug: 'halbjahresbericht-2024',
      category: 'Geschäftsberichte',
      sub: '2024',
      title: 'Halbjahresbericht 2024',
      description: '<p>Die Entwicklung im <b>ersten Halbjahr 2024</b> auf einen Blick.</p>',
      layout: ['single', 'thumb_land', 'description'],
      lines: ['Umsatz Januar bis Juni: 198 Mio. €', 'Auftragsbestand: 640 Mio. €'],
      date: '2024-08-20T08:00:00.000Z',
      accent: PETROL,
    },
    {
      slug: 'geschaeftsbericht-2023',
      category: 'Geschäftsberichte',
      sub: '2023',
      title: 'Geschäftsbericht 2023',
      description: 'Der Bericht über das Geschäftsjahr 2023.',
      layout: ['single', 'thumb', 'description'],
      lines: ['Umsatz: 389 Mio. €', 'Ergebnis vor Steuern: 31 Mio. €'],
      date: '2024-04-12T08:00:00.000Z',
    },
    {
      slug: 'geschaeftsbericht-2019',
      category: 'Geschäftsberichte',
      sub: 'Archiv',
      title: 'Geschäftsbericht 2019',
      lines: ['Umsatz: 301 Mio. €'],
      date: '2020-04-15T08:00:00.000Z',
      accent: SAND,
    },
    ...[1, 2, 3, 4].map(
      (quarter) => ({
        slug: `quartalsbericht-2024-q${quarter}`,
          category: 'Quartalsberichte',
        sub: '2024',
        title: `Quartalsbericht Q${quarter}/2024`,
        layout: ['multi', 'thumb_land'],
        lines: [`Umsatz im ${quarter}. Quartal: ${90 + quarter * 7} Mio. €`],
        // Published in the month after the quarter.
        date: new Date(Date.UTC(quarter === 4 ? 2025 : 2024, quarter === 4 ? 0 : quarter * 3, 20, 8)).toISOString(),
        accent: PETROL,
      }),
    ),
    {
      slug: 'quartalsbericht-2023-q4',
      category: 'Quartalsberichte',
      sub: '2023',
      title: 'Quartalsbericht Q4/2023',
      layout: ['multi', 'thumb_land'],
      lines: ['Umsatz im 4. Quartal: 104 Mio. €'],
      date: '2024-01-19T08:00:00.000Z',
      accent: PETROL,
    },
    {
      slug: 'einladung-versammlung',
      category: 'Versammlungen',
      title: 'Einladung zur Gesellschafterversammlung',
      lines: ['Tagesordnung', '1. Feststellung des Jahresabschlusses', '2. Entlastung der Geschäftsführung'],
      days: -50,
    },
    {
      slug: 'protokoll-versammlung-2024',
      category: 'Versammlungen',
      title: 'Protokoll der Gesellschafterversammlung',
      description: 'Das Protokoll mit allen Beschlüssen; die Anlagen folgen darunter.',
      layout: ['single', 'thumb', 'description', 'sub_documents_title_only'],
      stored: { sub_documents: ['doc-einladung-versammlung'] },
      lines: ['Beschluss 1: Der Jahresabschluss wird festgestellt.', 'Beschluss 2: Die Geschäftsführung wird entlastet.'],
      days: -48,
      accent: WINE,
    },
  ]);
}

/**
 * The spring circular names the summer one as its sub-document, so the two slugs belong together.
 * `date_hidden` on the leaflet is an extra stored flag; its date is written all the same.
 */
function information(): DemoDocument[] {
  return filedUnder('Informationen', [
    {
      slug: 'rundschreiben-sommer',
      category: 'Rundschreiben',
      title: 'Rundschreiben Sommer',
      layout: ['multi', 'thumb'],
      lines: ['Liebe Gesellschafterinnen und Gesellschafter,', 'wir laden Sie herzlich zum Sommerfest ein.'],
      days: -10,
      accent: SAND,
    },
    {
      slug: 'rundschreiben-fruehjahr',
      category: 'Rundschreiben',
      title: 'Rundschreiben Frühjahr',
      layout: ['multi', 'thumb', 'sub_documents'],
      stored: { sub_documents: ['doc-rundschreiben-sommer'] },
      lines: ['Neuigkeiten aus der Unternehmensgruppe.'],
      days: -100,
      accent: SAND,
    },
    {
      slug: 'merkblatt-app',
      category: 'Rundschreiben',
      title: 'Merkblatt zur Pelmo-App',
      layout: ['multi', 'thumb'],
      stored: { date_hidden: true },
      lines: ['So finden Sie Ihre Dokumente, Verträge und Kontoauszüge.'],
      days: -300,
    },
    {
      slug: 'satzung-familienverband',
      category: 'Familienverband',
      title: 'Satzung des Familienverbands',
      lines: ['§ 1 Name und Zweck', '§ 2 Mitgliedschaft'],
      days: -700,
      accent: WINE,
    },
  ]);
}

/**
 * Parcels must stay strings: as numbers, the two long ones would both round to 90071992547409936
 * and fall into one sub-category. The excerpts' slugs count from 1 instead of using the parcel,
 * and their offsets are -60, -75 and -90 days. The council's minutes carry a group permission,
 * which takes the place of the default readers.
 */
function contracts(ctx: DocumentCentreContext): DemoDocument[] {
  // Parcel numbers of the land register: canonical whole numbers beyond a float's precision.
  const parcels = ['90071992547409931', '90071992547409929', '4711'];
  return filedUnder('Verträge', [
    {
      slug: 'gesellschaftsvertrag',
      category: 'Gesellschaft',
      title: 'Gesellschaftsvertrag',
      encrypted: true,
      lines: ['§ 1 Firma und Sitz', '§ 2 Gegenstand des Unternehmens', '§ 3 Stammkapital'],
      days: -400,
    },
    {
      slug: 'geschaeftsordnung',
      category: 'Gesellschaft',
      title: 'Geschäftsordnung der Geschäftsführung',
      lines: ['§ 1 Zusammensetzung', '§ 2 Zustimmungspflichtige Geschäfte'],
      days: -600,
    },
    {
      slug: 'beiratsprotokoll',
      category: 'Beirat',
      title: 'Protokoll der Beiratssitzung',
      encrypted: true,
      permissions: [{ read: true, group: ctx.boardGroup }],
      lines: ['Anwesend: Dr. Orlent, Herr Hart', 'Beschlüsse: vertraulich'],
      days: -12,
    },
    ...parcels.map(
      (parcel, index) => ({
        slug: `grundbuchauszug-${index + 1}`,
          category: 'Grundbuch',
        sub: parcel,
        title: `Grundbuchauszug Flurstück ${parcel}`,
        lines: [`Flurstück ${parcel}`, 'Gemarkung Nordhafen'],
        days: -60 - index * 15,
        accent: SAND,
      }),
    ),
  ]);
}

// The companies whose statements the app offers, with the settings type and the shareholder's accounts there.
const STATEMENT_COMPANIES = [
  { company: 'Vask-Orlent KG', typeName: 'bankstatement_vokg', accounts: (shareholder: DemoShareholder) => shareholder.bankstatementVokg },
  { company: 'Veredi GmbH', typeName: 'bankstatement_vofinance', accounts: (shareholder: DemoShareholder) => shareholder.bankstatementVofinance },
] as const;

/**
 * Builds one settings card per company and one statement per account of each shareholder. A
 * shareholder without accounts gets no statement, while the settings cards do not depend on the
 * shareholders.
 */
function bankStatements(shareholders: readonly DemoShareholder[]): DemoDocument[] {
  // These cards have no `lines` and therefore no file. `typeName` goes into the slug, which keeps
  // the two cards apart.
  const settings = STATEMENT_COMPANIES.map(({ company, typeName }) => ({
    slug: `kontoauszug-einstellungen-${typeName}`,
    category: company,
    title: `Kontoauszüge der ${company}`,
    description: 'Wählen Sie in den Einstellungen, welche Kontoauszüge Sie in der App erhalten möchten.',
    transientDescription: 'Ihre Kontoauszüge erscheinen hier, sobald sie bereitstehen.',
    layout: ['single', 'description', 'bankstatement_settings'],
    days: -1000,
  }));
  // The inner `flatMap` yields the company once per account, and the index then runs across both
  // companies. Two accounts at the first and one at the second give the slugs -1, -2 and -3 and
  // the offsets -7, -8 and -9. Numbering per company would repeat slugs, as they do not name the
  // company. The permission names the shareholder's own user in place of the default readers.
  const statements = shareholders.flatMap((shareholder) =>
    STATEMENT_COMPANIES.flatMap(({ company, accounts }) => accounts(shareholder).map(() => company)).map((company, index) => ({
      slug: `kontoauszug-${shareholder.userId}-${index + 1}`,
      category: company,
      title: `Kontoauszug ${company}`,
      encrypted: true,
      permissions: [{ read: true, user: shareholder.userId }],
      lines: [`Kontoinhaber: ${shareholder.firstName} ${shareholder.lastName}`, 'Saldo: 12.345,67 €'],
      days: -7 - index,
    })),
  );
  return filedUnder('Kontoauszüge', [...settings, ...statements]);
}

/** Writes every document of the centre through the demo's asset writer. */
export async function documentCentre(ctx: DocumentCentreContext, shareholders: readonly DemoShareholder[]): Promise<void> {
  // One at a time, so the documents reach the writer in the order listed here, and a failing write
  // ends the run before the later ones.
  for (const doc of [...reports(), ...information(), ...contracts(ctx), ...bankStatements(shareholders)]) await addDocument(ctx, doc);
}
