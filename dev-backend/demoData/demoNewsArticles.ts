/**
 * The news articles of the demo: German texts with a picture in several thumbnail sizes, most of
 * them with documents to download, which open in the attachment viewer. The documents belong to
 * the news and stay out of the document centre.
 */
import { addNewsDocument } from './addNewsDocument';
import { makePng } from './png';
import { plain, text } from './texts';

import type { NewsDocument } from './addNewsDocument';
import type { PictureSizes } from './DemoAttachments';
import type { DemoWriter } from './demoDocumentCentre';
import type { Rgb } from './png';

interface DemoArticle {
  /**
   * Gives the id 'com.vask-orlent.article:' plus slug and the name 'article-' plus slug. The id is
   * repeated by hand in NEWS_ARTICLE_IDS, so a changed slug has to be changed there too.
   */
  slug: string;
  title: string;
  subheadline: string;
  preview: string;
  /** HTML. */
  body: string;
  /**
   * Day offset for ctx.isoDay. The article's documents are written with the same offset, so they
   * share its age.
   */
  days: number;
  scene: Scene;
  /**
   * Left out when the article has nothing to download; the article is then written without
   * sub_documents.
   */
  documents?: NewsDocument[];
}

/**
 * Colours and shapes for scenePicture. Positions are fractions instead of pixels, so one scene
 * serves the full picture and the thumbnails alike.
 */
export interface Scene {
  sky: Rgb;
  ground: Rgb;
  sun: Rgb;
  /** The skyline's buildings, as left edge, width and height in fractions of the picture. */
  buildings: Array<[number, number, number]>;
}

/**
 * Each value must match the id newsArticles builds from a slug in ARTICLES. The order counts too:
 * the test walks these values and compares the number of documents per article with a fixed list,
 * so a new or moved entry changes that expectation.
 */
export const NEWS_ARTICLE_IDS = {
  topping: 'com.vask-orlent.article:richtfest-nordhafen',
  distribution: 'com.vask-orlent.article:ausschuettung-2024',
  solar: 'com.vask-orlent.article:photovoltaik-logistikzentrum',
  familyDay: 'com.vask-orlent.article:familientag-2025',
  portal: 'com.vask-orlent.article:gesellschafterportal',
  management: 'com.vask-orlent.article:geschaeftsfuehrung',
} as const;

/**
 * Shared by the buildings of every scene; a scene chooses their outlines but not their colour.
 */
const BUILDING: Rgb = [70, 78, 86];

// Thumbnails as large as the cards show them on screens of one to three pixels per point.
export const ARTICLE_PICTURE_SIZES: PictureSizes = { picture: [960, 600], thumbnails: { small: [240, 150], medium: [480, 300], large: [720, 450] } };

/** A small landscape: sky fading to the horizon, a sun, hills and a skyline. */
export function scenePicture({ sky, ground, sun, buildings }: Scene): (width: number, height: number) => Buffer {
  // The size is supplied later, so the same scene can be drawn anew for each size instead of being
  // scaled down. The cases below are tested from front to back, ground, buildings, sun and then
  // sky, and the first match colours the pixel.
  return (width, height) =>
    makePng(width, height, (x, y) => {
      // Both fractions start at 0 in the top left corner and stay below 1, since v grows downwards
      // and the ground lies at high values.
      const u = x / width;
      const v = y / height;
      // Height of the ridge in this column, as a fraction from the top. Two waves of different
      // length make it uneven, and it stays between 0.64 and 0.80. At the left edge it is 0.72 + 0
      // + 0.03 * sin(1), about 0.745.
      const hill = 0.72 + 0.05 * Math.sin(u * 7.5) + 0.03 * Math.sin(u * 17 + 1);
      // The ground darkens towards the bottom edge. At v = 0.8 the factor is 0.86, which turns a
      // component of 96 into 83. As v is above 0.64 here, the factor stays below 0.91 and no
      // component can exceed its starting value. The cast is needed because map returns a plain
      // array of numbers.
      if (v > hill) return ground.map((c) => Math.round(c * (1.1 - 0.3 * v))) as unknown as Rgb;
      // A building stands on the ridge and rises h above it, so its roof follows the hill's curve.
      // The left edge is included and the right one is not: [0.12, 0.1, 0.3] covers x from 116 to
      // 211 at a width of 960. Tested before the sun, so a building placed there would hide it.
      if (buildings.some(([left, w, h]) => u >= left && u < left + w && v > hill - h)) return BUILDING;
      const dx = u - 0.78;
      // Rescales the vertical distance to fractions of the width, the unit dx is in. Without this
      // the sun would be an ellipse in any picture that isn't square.
      const dy = (v - 0.24) * (height / width);
      // Compares squared distances, which saves a square root. The radius is 0.06 of the width, so
      // 57.6 pixels at a width of 960 and 14.4 at 240.
      if (dx * dx + dy * dy < 0.0036) return sun;
      // Mixes in white, from none at the top to at most 56 percent at the lowest possible ridge, v
      // = 0.8. At v = 0.72 a component of 92 becomes 92 + 163 * 0.504, rounded to 174. The result
      // can't pass 255.
      return sky.map((c) => Math.round(c + (255 - c) * v * 0.7)) as unknown as Rgb;
    });
}

/**
 * The preview is plain text while the body is HTML, so markup belongs in the body alone. Every
 * slug, of articles and of documents, goes into a name or reference and has to stay unique among
 * its kind.
 */
const ARTICLES: DemoArticle[] = [
  {
    slug: 'richtfest-nordhafen',
    title: 'Richtfest im Quartier am Nordhafen',
    subheadline: 'Projekte',
    preview:
      'Nach vierzehn Monaten Bauzeit steht der Rohbau der ersten beiden Häuser. Mit dem Richtkranz feierten Handwerker, Nachbarn und Gesellschafter den Fortschritt am Nordhafen.',
    body:
      '<p>Nach vierzehn Monaten Bauzeit steht der Rohbau der ersten beiden Häuser im <b>Quartier am Nordhafen</b>. Mit dem Richtkranz feierten Handwerker, Nachbarn und Gesellschafter den Fortschritt.</p>' +
      '<p>Bis zum Sommer folgen:</p><ul><li>die Fassaden aus Holz und Klinker,</li><li>die Dachgärten über dem dritten Geschoss,</li><li>die Tiefgarage mit 120 Ladeplätzen.</li></ul>' +
      '<p>Den aktuellen Baufortschritt und die Einladung zur Besichtigung finden Sie unten als Dokumente zum Download.</p>',
    days: -1,
    scene: { sky: [92, 150, 205], ground: [96, 140, 82], sun: [255, 214, 102], buildings: [[0.12, 0.1, 0.3], [0.25, 0.08, 0.22], [0.36, 0.12, 0.38]] },
    documents: [
      {
        slug: 'baufortschritt-nordhafen',
        title: 'Baufortschritt Nordhafen – Bericht zum 2. Quartal',
        lines: ['Rohbau Haus A und B abgeschlossen.', 'Fassadenarbeiten beginnen im Mai.', 'Zeitplan und Budget liegen im Rahmen.'],
      },
      {
        slug: 'einladung-baustellenfuehrung',
        title: 'Einladung zur Baustellenführung',
        lines: ['Treffpunkt: Am Nordhafen 3, 20457 Hamburg.', 'Festes Schuhwerk wird empfohlen.', 'Anmeldung über das Gesellschaftersekretariat.'],
      },
    ],
  },
  {
    slug: 'ausschuettung-2024',
    title: 'Ausschüttung für das Geschäftsjahr 2024 beschlossen',
    subheadline: 'Unternehmen',
    preview:
      'Die Gesellschafterversammlung hat eine Ausschüttung von 4,20 € je Anteil beschlossen. Die Auszahlung erfolgt Ende des Monats auf die hinterlegten Konten.',
    body:
      '<p>Die Gesellschafterversammlung hat am Donnerstag eine Ausschüttung von <strong>4,20 € je Anteil</strong> beschlossen.</p>' +
      '<p>Die Auszahlung erfolgt Ende des Monats auf die im Portal hinterlegten Konten. Änderungen Ihrer Bankverbindung teilen Sie bitte bis zum 20. des Monats dem Sekretariat mit.</p>',
    days: -8,
    scene: { sky: [120, 160, 190], ground: [80, 120, 100], sun: [250, 236, 180], buildings: [[0.3, 0.18, 0.34]] },
    documents: [
      {
        slug: 'beschluss-ausschuettung',
        title: 'Beschluss der Gesellschafterversammlung',
        lines: ['Ausschüttung: 4,20 € je Anteil.', 'Auszahlung zum Monatsende.', 'Einstimmig angenommen.'],
      },
    ],
  },
  {
    slug: 'photovoltaik-logistikzentrum',
    title: 'Photovoltaik auf dem Logistikzentrum Süd',
    subheadline: 'Nachhaltigkeit',
    preview:
      'Auf 18.000 Quadratmetern Dachfläche erzeugt das Logistikzentrum Süd ab sofort seinen eigenen Strom – rechnerisch genug für 900 Haushalte.',
    body:
      '<p>Auf 18.000 Quadratmetern Dachfläche erzeugt das <b>Logistikzentrum Süd</b> ab sofort seinen eigenen Strom – rechnerisch genug für 900 Haushalte.</p>' +
      '<p>Überschüsse fließen in das Netz der Stadtwerke. Mehr zur Energiestrategie lesen Sie auf <a href="https://www.example.org/energie">unserer Website</a>.</p>',
    days: -12,
    scene: { sky: [70, 130, 200], ground: [150, 170, 90], sun: [255, 230, 90], buildings: [[0.1, 0.5, 0.12]] },
  },
  {
    slug: 'familientag-2025',
    title: 'Familientag 2025: Anmeldung geöffnet',
    subheadline: 'Gesellschafter',
    preview: 'Am ersten Samstag im September lädt die Familie zum Familientag auf das Gut Lindenhof ein. Für Kinder gibt es ein eigenes Programm.',
    body:
      '<p>Am ersten Samstag im September lädt die Familie zum <b>Familientag auf das Gut Lindenhof</b> ein.</p>' +
      '<p>Auf dem Programm stehen eine Führung durch die Obstplantage, ein gemeinsames Mittagessen und für die Kinder eine Rallye über den Hof.</p>',
    days: -25,
    scene: { sky: [140, 185, 220], ground: [110, 160, 70], sun: [255, 200, 120], buildings: [[0.55, 0.14, 0.16]] },
    documents: [
      {
        slug: 'programm-familientag',
        title: 'Programm des Familientags',
        lines: ['10:00 Uhr Empfang im Gutshaus', '12:30 Uhr Mittagessen', '14:00 Uhr Kinder-Rallye und Führung'],
      },
    ],
  },
  {
    slug: 'gesellschafterportal',
    title: 'Das Gesellschafterportal jetzt auch auf dem Tablet',
    subheadline: 'Digitalisierung und Service für unsere Gesellschafter',
    preview:
      'Nachrichten, Veranstaltungen und Dokumente: das Portal zeigt auf dem Tablet jetzt mehr auf einen Blick, mit großen Karten und Vorschaubildern.',
    body:
      '<p>Nachrichten, Veranstaltungen und Dokumente: das Portal zeigt auf dem Tablet jetzt mehr auf einen Blick.</p>' +
      '<p>Fragen und Anregungen nimmt das Sekretariat gerne entgegen.</p>',
    days: -60,
    scene: { sky: [100, 120, 170], ground: [90, 100, 120], sun: [240, 240, 255], buildings: [[0.05, 0.1, 0.25], [0.2, 0.1, 0.35], [0.4, 0.1, 0.2], [0.6, 0.1, 0.3]] },
  },
  {
    slug: 'geschaeftsfuehrung',
    title: 'Wechsel in der Geschäftsführung',
    subheadline: 'Unternehmen',
    preview: 'Zum Jahresbeginn übernimmt Dr. Marten Ilvers den Vorsitz der Geschäftsführung. Er folgt auf Henrike Sand, die in den Beirat wechselt.',
    body:
      '<p>Zum Jahresbeginn übernimmt <b>Dr. Marten Ilvers</b> den Vorsitz der Geschäftsführung. Er folgt auf Henrike Sand, die nach zwölf Jahren in den Beirat wechselt.</p>' +
      '<p>Der Beirat dankt Frau Sand für ihre Arbeit und wünscht Herrn Dr. Ilvers einen guten Start.</p>',
    days: -75,
    scene: { sky: [180, 150, 120], ground: [120, 110, 90], sun: [255, 180, 110], buildings: [[0.42, 0.16, 0.42]] },
    documents: [
      {
        slug: 'pressemitteilung-geschaeftsfuehrung',
        title: 'Pressemitteilung: Neuer Vorsitz der Geschäftsführung',
        lines: ['Dr. Marten Ilvers übernimmt zum 1. Januar.', 'Henrike Sand wechselt in den Beirat.'],
      },
    ],
  },
];

/** Writes the articles and their documents. */
export async function newsArticles(ctx: DemoWriter): Promise<void> {
  // One article at a time, each finished before the next begins; an error stops the run and leaves
  // the later articles unwritten.
  for (const article of ARTICLES) {
    const documents = article.documents ?? [];
    for (const document of documents) {
      // The documents are written before the article that lists them. The article refers to them
      // by name, 'doc-' plus slug, for example 'doc-beschluss-ausschuettung', so that prefix has
      // to agree with the names the documents carry.
      await addNewsDocument(ctx, document, article.days);
    }
    await ctx.asset(
      `com.vask-orlent.article:${article.slug}`,
      {
        type: 'article',
        module: 'news',
        name: `article-${article.slug}`,
        // An article without documents has no list at all, so that it shows no empty heading.
        ...(documents.length > 0 ? { sub_documents: documents.map((document) => `doc-${document.slug}`) } : {}),
        properties: {
          title: text(article.title),
          subheadline: text(article.subheadline),
          preview: text(article.preview),
          date: plain(ctx.isoDay(article.days)),
          text: text(article.body),
        },
      },
      async (files) => ({ content: { xx: { main_image: await files.addDrawnPicture('titelbild', scenePicture(article.scene), ARTICLE_PICTURE_SIZES) } } }),
    );
  }
}
