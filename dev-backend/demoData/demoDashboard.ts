/**
 * What the dashboard shows beyond the demo's first contents: the contact persons of the
 * secretariat, the monthly bank statements of each shareholder who chose some, and notifications
 * of a statement, a forum post and an appointment without a document.
 */
import { addDocument } from './demoDocumentCentre';
import { assemblyNotice } from './demoEvents';
import { AUTHENTICATED_READERS, plain, text } from './texts';

import type { DemoDocument, DemoWriter } from './demoDocumentCentre';
import type { DemoShareholder } from './shareholders';

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so the order must stay January to December.
 */
const MONTHS = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];

type Rgb = [number, number, number];

/**
 * The slug goes into the document id, the name and the part of the e-mail address after the first
 * name. It is therefore spelled in plain ASCII, even where the last name has a letter such as the
 * dotless ı.
 */
interface DemoContact {
  slug: string;
  first: string;
  last: string;
  position: string;
  phone: string;
  fax?: string;
  /** The portrait's background and face. */
  portrait: [Rgb, Rgb];
}

const CONTACTS: readonly DemoContact[] = [
  { slug: 'hansen', first: 'Ines', last: 'Hansen', position: 'Gesellschaftersekretariat', phone: '+49 40 1234567', fax: '+49 40 1234568', portrait: [[100, 100, 140], [230, 230, 235]] },
  { slug: 'brandt', first: 'Jonas', last: 'Brandt', position: 'Vermögensverwaltung', phone: '+49 40 1234570', fax: '+49 40 1234571', portrait: [[140, 120, 100], [234, 230, 226]] },
  { slug: 'vogel', first: 'Sabine', last: 'Vogel', position: 'Steuern und Recht', phone: '+49 40 1234521', fax: '+49 40 1234522', portrait: [[150, 110, 90], [236, 228, 220]] },
  { slug: 'yilmaz', first: 'Deniz', last: 'Yılmaz', position: 'Immobilien und Projekte', phone: '+49 40 1234534', portrait: [[90, 130, 110], [226, 234, 228]] },
  { slug: 'keller', first: 'Lukas', last: 'Keller', position: 'Unternehmenskommunikation', phone: '+49 40 1234547', fax: '+49 40 1234548', portrait: [[110, 100, 150], [230, 228, 238]] },
];

/** The contact persons of the secretariat; Ines Hansen is every demo shareholder's own. */
async function contactPersons(ctx: DemoWriter): Promise<void> {
  // A contact without a fax number gets no `fax` property at all, rather than an empty one.
  for (const { slug, first, last, position, phone, fax, portrait } of CONTACTS) {
    await ctx.asset(
      `com.vask-orlent.contact_person:${slug}`,
      {
        type: 'contact_person',
        module: 'dashboard',
        name: `kontakt-${slug}`,
        properties: {
          first_name: text(first),
          last_name: text(last),
          position: text(position),
          phone: plain(phone),
          ...(fax ? { fax: plain(fax) } : {}),
          email: plain(`${first.toLowerCase()}.${slug}@vask-orlent.example`),
        },
      },
      async (files) => ({ content: { xx: { profile_picture: await files.addPicture('portrait', ...portrait) } } }),
    );
  }
}

/** The month `monthsAgo` months before the one of `isoNow`: its German name and year, and its last day. */
function pastMonth(isoNow: string, monthsAgo: number): { name: string; lastDay: string } {
  const now = new Date(isoNow);
  // Starts from day 1, because keeping today's day could overflow: 31 March less one month would
  // be 31 February, which rolls back into March. A negative month is fine, as `Date.UTC` carries
  // it into the year before: January less one gives December.
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsAgo, 1, 8));
  // Day 0 of the following month is the last day of this one, so month lengths and leap years need
  // no table. At 8:00 UTC the calendar day is the same in Germany.
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0, 8));
  return { name: `${MONTHS[first.getUTCMonth()]} ${first.getUTCFullYear()}`, lastDay: last.toISOString() };
}

/** Three monthly statements per chosen account, each readable only by its shareholder. */
function monthlyStatements(ctx: DemoWriter, shareholders: readonly DemoShareholder[]): DemoDocument[] {
  // Both account lists become company names in one array, so `account` counts through them without
  // a break, the KG's first. One account at each company gives the numbers 1 and 2 and six
  // statements; no accounts give none.
  return shareholders.flatMap((shareholder) =>
    [...shareholder.bankstatementVokg.map(() => 'Vask-Orlent KG'), ...shareholder.bankstatementVofinance.map(() => 'Veredi GmbH')].flatMap((company, account) =>
      [1, 2, 3].map((monthsAgo): DemoDocument => {
        const month = pastMonth(ctx.isoDay(0), monthsAgo);
        // The slug counts months back instead of naming the month, so ids stay the same whenever
        // the demo is seeded, while title and date move along. Seeded in January 2026, `monat-1`
        // is titled with `Dezember 2025` and dated 31 December.
        return {
          slug: `kontoauszug-${shareholder.userId}-${account + 1}-monat-${monthsAgo}`,
          top: 'Kontoauszüge',
          category: company,
          title: `Kontoauszug ${company} – ${month.name}`,
          encrypted: true,
          permissions: [{ read: true, user: shareholder.userId }],
          lines: [`Kontoinhaber: ${shareholder.firstName} ${shareholder.lastName}`, `Abrechnungszeitraum: ${month.name}`, 'Saldo: 12.345,67 €'],
          date: month.lastDay,
        };
      }),
    ),
  );
}

async function notifications(ctx: DemoWriter, shareholders: readonly DemoShareholder[]): Promise<void> {
  // A null `ref` leaves out `document_ref`, which makes a notification that opens no document.
  const notice = (slug: string, subject: string, message: string, days: number, ref: string | null, permissions: unknown[]) =>
    ctx.asset(`com.vask-orlent.notification:${slug}`, {
      type: 'notification',
      module: 'dashboard',
      name: `notification-${slug}`,
      permissions,
      ...(ref ? { document_ref: ref } : {}),
      properties: { subject: text(subject), message: text(message), date: plain(ctx.isoDay(days)) },
    });
  // The text is computed from the demo's current day, so the date it names moves with the seeding.
  await notice('versammlung', 'Termin', assemblyNotice(Date.parse(ctx.isoDay(0))), -1, null, AUTHENTICATED_READERS);
  await notice('forum-sommerfest', 'Forum', 'Anna Berger fragt im Forum: Wer kommt zum Sommerfest?', -2, 'forum-sommerfest', AUTHENTICATED_READERS);
  for (const shareholder of shareholders) {
    // One notice per shareholder, even with accounts at both companies. The KG takes precedence,
    // as it does in the numbering of the monthly statements. The notice refers to the statement
    // ending in `-1`, not to a monthly one, whose name ends in `-monat-` and a number.
    const company = shareholder.bankstatementVokg.length > 0 ? 'Vask-Orlent KG' : shareholder.bankstatementVofinance.length > 0 ? 'Veredi GmbH' : null;
    if (!company) continue;
    await notice(
      `kontoauszug-${shareholder.userId}`,
      'Kontoauszug',
      `Ein neuer Kontoauszug der ${company} liegt für Sie bereit.`,
      0,
      `doc-kontoauszug-${shareholder.userId}-1`,
      [{ read: true, user: shareholder.userId }],
    );
  }
}

/** Writes the dashboard's further demo documents through the demo's asset writer. */
export async function dashboardDemo(ctx: DemoWriter, shareholders: readonly DemoShareholder[]): Promise<void> {
  await contactPersons(ctx);
  // `monthlyStatements` only describes the documents; they are written here, one after another.
  for (const statement of monthlyStatements(ctx, shareholders)) await addDocument(ctx, statement);
  await notifications(ctx, shareholders);
}
