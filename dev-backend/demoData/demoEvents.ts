/**
 * The demo's events: two to come and three past, each with a place (one with an ampersand, so
 * that the map search must take it whole), speakers whose profiles carry their own documents
 * (one of them shared by two speakers), and galleries. One coming event is stored without an
 * offset, as editors often type it, so that a device reading it as local time would misplace it.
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

interface DemoEvent {
  key: keyof typeof DEMO_EVENT_IDS;
  title: string;
  subheadline?: string;
  location: string;
  days: number;
  /** Stores the date without an offset. */
  withoutOffset?: boolean;
  speakerHeading: string;
  speakers: string[];
  colour: Rgb;
}

const EVENTS: DemoEvent[] = [
  {
    key: 'assembly',
    title: 'Ordentliche Gesellschafterversammlung 2025',
    subheadline: 'Mit anschließendem Empfang im Haus der Kaufmannschaft',
    location: 'Breite Straße 6-8, 23552 Lübeck',
    days: 21,
    speakerHeading: 'Rednerinnen und Redner',
    speakers: ['speaker-lena-vask', 'speaker-jonas-brandt'],
    colour: [0, 79, 35],
  },
  {
    key: 'summer',
    title: 'Sommerfest der Gesellschafter',
    location: 'Elbchaussee 1, 22763 Hamburg',
    days: 56,
    withoutOffset: true,
    speakerHeading: 'Begrüßung',
    speakers: ['speaker-ines-hansen'],
    colour: [200, 150, 50],
  },
  {
    key: 'site',
    title: 'Besichtigung der Baustelle Nordhafen',
    location: 'Am Nordhafen 3, 20457 Hamburg',
    days: -40,
    speakerHeading: '',
    speakers: [],
    colour: [90, 110, 150],
  },
  {
    key: 'reception',
    title: 'Neujahrsempfang',
    location: 'Kontor & Speicher, Am Sandtorkai 40, 20457 Hamburg',
    days: -150,
    speakerHeading: 'Grußwort',
    speakers: ['speaker-lena-vask'],
    colour: [120, 60, 90],
  },
  {
    key: 'anniversary',
    title: '100 Jahre Vask-Orlent',
    location: 'Rathausmarkt 1, 20095 Hamburg',
    days: -300,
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

function description(event: DemoEvent): string {
  const place = event.location.split(', ').slice(-1)[0];
  return `<p>Wir laden Sie herzlich ein: <b>${event.title}</b> in ${place}.</p><p>Um Anmeldung über das Gesellschaftersekretariat wird gebeten.</p>`;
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
  for (const event of EVENTS) {
    const date = ctx.isoDay(event.days);
    const gallerySize = DEMO_GALLERY_SIZES[event.key] ?? 0;
    await ctx.asset(
      DEMO_EVENT_IDS[event.key],
      {
        type: 'event',
        module: 'news',
        name: `event-${DEMO_EVENT_IDS[event.key].replace(/^.*:/, '')}`,
        speakers: event.speakers,
        properties: {
          title: text(event.title),
          ...(event.subheadline ? { subheadline: text(event.subheadline) } : {}),
          speaker_heading: text(event.speakerHeading),
          description_preview: text(`${event.title}: Wir freuen uns auf Ihr Kommen und auf gute Gespräche.`),
          description: text(description(event)),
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
