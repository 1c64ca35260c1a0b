/**
 * The demo's events: two to come and three past, each with a place (one with an ampersand, so
 * that the map search must take it whole), speakers whose profiles carry their own documents
 * (one of them shared by two speakers), and galleries. One coming event is stored without an
 * offset, as editors often type it, so that a device reading it as local time would misplace it.
 *
 * Events whose names tell a season lie in it whenever the demo is seeded: the summer party on
 * the next 4 July, the assembly three weeks before it, the New Year reception on the last
 * 17 January before the site visit.
 */
import { addNewsDocument } from './addNewsDocument';
import { lighter } from './png';
import { plain, text } from './texts';

import type { NewsDocument } from './addNewsDocument';
import type { DemoWriter } from './demoDocumentCentre';
import type { DemoAttachments } from './DemoAttachments';
import type { Rgb } from './png';

/** The demo events' document ids, by their slug. */
export const DEMO_EVENT_IDS = {
  assembly: 'com.vask-orlent.event:gesellschafterversammlung-2025',
  summer: 'com.vask-orlent.event:sommerfest-2025',
  site: 'com.vask-orlent.event:baustellenbesichtigung',
  reception: 'com.vask-orlent.event:neujahrsempfang',
  anniversary: 'com.vask-orlent.event:jubilaeumsfeier',
} as const;

/** How many gallery pictures each event has; events not listed have no gallery. */
export const DEMO_GALLERY_SIZES: Partial<Record<keyof typeof DEMO_EVENT_IDS, number>> = { assembly: 14, site: 6, anniversary: 3 };

const SPEAKER_DOCUMENTS: NewsDocument[] = [
  { slug: 'vortrag-strategie-2030', title: 'Vortrag: Strategie 2030', lines: ['Wachstum in drei Geschäftsfeldern', 'Investitionen in Wohnquartiere', 'Nachhaltigkeit als Maßstab'] },
  { slug: 'lebenslauf-lena-vask', title: 'Lebenslauf Prof. Dr. Lena Vask', lines: ['Studium der Betriebswirtschaft in Hamburg', 'Professur für Unternehmensführung', 'Seit 2019 Vorsitzende des Beirats'] },
  { slug: 'bericht-vermoegensverwaltung', title: 'Bericht der Vermögensverwaltung 2024', lines: ['Rendite des Gesamtportfolios: 4,8 %', 'Anteil nachhaltiger Anlagen: 62 %'] },
];

interface Speaker {
  slug: string;
  gender: string;
  academicTitle: string;
  firstName: string;
  lastName: string;
  text: string;
  documents: string[];
  colour: Rgb;
}

const SPEAKERS: Speaker[] = [
  {
    slug: 'lena-vask',
    gender: 'f',
    academicTitle: 'Prof. Dr.',
    firstName: 'Lena',
    lastName: 'Vask',
    text: '<p>Lena Vask spricht über die <b>Strategie der Unternehmensgruppe bis 2030</b> und die Rolle der Familie als Gesellschafterin.</p>',
    documents: ['doc-vortrag-strategie-2030', 'doc-lebenslauf-lena-vask'],
    colour: [176, 96, 96],
  },
  {
    slug: 'jonas-brandt',
    gender: 'M',
    academicTitle: 'Dr.',
    firstName: 'Jonas',
    lastName: 'Brandt',
    text: '<p>Jonas Brandt leitet die Vermögensverwaltung und stellt die Ergebnisse des vergangenen Jahres vor.</p>',
    documents: ['doc-bericht-vermoegensverwaltung', 'doc-vortrag-strategie-2030'],
    colour: [88, 120, 176],
  },
  {
    slug: 'ines-hansen',
    gender: 'f',
    academicTitle: '',
    firstName: 'Ines',
    lastName: 'Hansen',
    text: '<p>Ines Hansen aus dem Gesellschaftersekretariat begrüßt Sie und führt durch den Nachmittag.</p>',
    documents: [],
    colour: [96, 150, 110],
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** 10:00 UTC on `month`/`day` of the first year from `now`'s on that lies at least `days` after `from`. */
function nextDate(now: number, month: number, day: number, from: number, days: number): number {
  for (let year = new Date(now).getUTCFullYear() - 1; ; year += 1) {
    const at = Date.UTC(year, month - 1, day, 10);
    if (at >= from + days * DAY_MS) return at;
  }
}

/** 10:00 UTC on `month`/`day` of the last year that lies at least `days` before `from`. */
function lastDate(now: number, month: number, day: number, from: number, days: number): number {
  for (let year = new Date(now).getUTCFullYear() + 1; ; year -= 1) {
    const at = Date.UTC(year, month - 1, day, 10);
    if (at <= from - days * DAY_MS) return at;
  }
}

type EventKey = keyof typeof DEMO_EVENT_IDS;

/** When each event takes place, for the demo seeded at `now`. */
export function demoEventTimes(now: number): Record<EventKey, number> {
  const summer = nextDate(now, 7, 4, now, 28);
  const site = now - 40 * DAY_MS;
  const reception = lastDate(now, 1, 17, site, 1);
  return { assembly: summer - 20 * DAY_MS, summer, site, reception, anniversary: reception - 150 * DAY_MS };
}

const BERLIN_DAY_AND_MONTH = new Intl.DateTimeFormat('de-DE', { day: 'numeric', month: 'long', timeZone: 'Europe/Berlin' });

/** The dashboard's notice of the coming assembly: its day and town, as the event has them. */
export function assemblyNotice(now: number): string {
  const assembly = EVENTS.find((event) => event.key === 'assembly')!;
  const town = assembly.location.split(' ').slice(-1)[0];
  return `Die ordentliche Gesellschafterversammlung findet am ${BERLIN_DAY_AND_MONTH.format(demoEventTimes(now).assembly)} in ${town} statt.`;
}

interface DemoEvent {
  key: EventKey;
  /** The title, given the event's year. */
  title: string | ((year: number) => string);
  subheadline?: string;
  location: string;
  /** Stores the date without an offset. */
  withoutOffset?: boolean;
  speakerHeading: string;
  speakers: string[];
  colour: Rgb;
}

const EVENTS: DemoEvent[] = [
  {
    key: 'assembly',
    title: (year) => `Ordentliche Gesellschafterversammlung ${year}`,
    subheadline: 'Mit anschließendem Empfang im Haus der Kaufmannschaft',
    location: 'Breite Straße 6-8, 23552 Lübeck',
    speakerHeading: 'Rednerinnen und Redner',
    speakers: ['speaker-lena-vask', 'speaker-jonas-brandt'],
    colour: [0, 79, 35],
  },
  {
    key: 'summer',
    title: 'Sommerfest der Gesellschafter',
    location: 'Elbchaussee 1, 22763 Hamburg',
    withoutOffset: true,
    speakerHeading: 'Begrüßung',
    speakers: ['speaker-ines-hansen'],
    colour: [200, 150, 50],
  },
  {
    key: 'site',
    title: 'Besichtigung der Baustelle Nordhafen',
    location: 'Am Nordhafen 3, 20457 Hamburg',
    speakerHeading: '',
    speakers: [],
    colour: [90, 110, 150],
  },
  {
    key: 'reception',
    title: 'Neujahrsempfang',
    location: 'Kontor & Speicher, Am Sandtorkai 40, 20457 Hamburg',
    speakerHeading: 'Grußwort',
    speakers: ['speaker-lena-vask'],
    colour: [120, 60, 90],
  },
  {
    key: 'anniversary',
    title: '100 Jahre Vask-Orlent',
    location: 'Rathausmarkt 1, 20095 Hamburg',
    speakerHeading: '',
    speakers: [],
    colour: [150, 110, 60],
  },
];

/** The gallery of an event: pictures with thumbnails in every size the app asks for. */
async function galleryPictures(files: DemoAttachments, count: number, colour: Rgb): Promise<string[]> {
  const pictures: string[] = [];
  for (let picture = 1; picture <= count; picture += 1) {
    pictures.push(await files.addPicture(`galerie-${String(picture).padStart(2, '0')}`, lighter(colour, (picture * 140) / count), [236, 232, 224]));
  }
  return pictures;
}

function description(title: string, event: DemoEvent): string {
  const place = event.location.split(', ').slice(-1)[0];
  return `<p>Wir laden Sie herzlich ein: <b>${title}</b> in ${place}.</p><p>Um Anmeldung über das Gesellschaftersekretariat wird gebeten.</p>`;
}

/** The events, their speakers and the speakers' documents. */
export async function demoEvents(ctx: DemoWriter): Promise<void> {
  for (const [index, doc] of SPEAKER_DOCUMENTS.entries()) {
    await addNewsDocument(ctx, doc, -10 - index);
  }
  for (const speaker of SPEAKERS) {
    await ctx.asset(
      `com.vask-orlent.speaker:${speaker.slug}`,
      {
        type: 'speaker',
        module: 'news',
        name: `speaker-${speaker.slug}`,
        sub_documents: speaker.documents,
        properties: {
          gender: plain(speaker.gender),
          academic_title: text(speaker.academicTitle),
          first_name: text(speaker.firstName),
          last_name: text(speaker.lastName),
          text: text(speaker.text),
        },
      },
      async (files) => ({ content: { xx: { profile_picture: await files.addPicture('portrait', speaker.colour, [240, 236, 228]) } } }),
    );
  }
  const times = demoEventTimes(Date.parse(ctx.isoDay(0)));
  for (const event of EVENTS) {
    const at = new Date(times[event.key]);
    const date = at.toISOString();
    const title = typeof event.title === 'string' ? event.title : event.title(at.getUTCFullYear());
    const gallerySize = DEMO_GALLERY_SIZES[event.key] ?? 0;
    await ctx.asset(
      DEMO_EVENT_IDS[event.key],
      {
        type: 'event',
        module: 'news',
        name: `event-${DEMO_EVENT_IDS[event.key].replace(/^.*:/, '')}`,
        speakers: event.speakers,
        properties: {
          title: text(title),
          ...(event.subheadline ? { subheadline: text(event.subheadline) } : {}),
          speaker_heading: text(event.speakerHeading),
          description_preview: text(`${title}: Wir freuen uns auf Ihr Kommen und auf gute Gespräche.`),
          description: text(description(title, event)),
          location: text(event.location),
          // "2025-07-01T10:00:00", as typed without a zone: meant as UTC.
          date: plain(event.withoutOffset ? date.slice(0, 19) : date),
        },
      },
      async (files) => {
        const mainImage = await files.addPicture('titelbild', event.colour, [250, 244, 230]);
        const gallery = await galleryPictures(files, gallerySize, event.colour);
        return { content: { xx: gallery.length > 0 ? { main_image: mainImage, event_images: gallery } : { main_image: mainImage } } };
      },
    );
  }
}
