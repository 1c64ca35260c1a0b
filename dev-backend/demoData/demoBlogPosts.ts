/**
 * The maker's blog in the demo: German posts with a picture in several thumbnail sizes, bodies
 * with their own style sheet (one with a picture of its own inside), downloads and web links, and
 * the shareholders' comments with replies under them.
 */
import { addNewsDocument } from './addNewsDocument';
import { ARTICLE_PICTURE_SIZES, scenePicture } from './demoNewsArticles';
import { plain, text } from './texts';

import type { NewsDocument } from './addNewsDocument';
import type { DemoWriter } from './demoDocumentCentre';
import type { Scene } from './demoNewsArticles';
import type { DemoShareholder } from './shareholders';

/**
 * A comment's slug serves as its document id's suffix and as its name, and replies point back at
 * it, so slugs must be unique across all posts. The day offset goes to `ctx.isoDay`, with negative
 * values lying in the past and fractions allowed, as in -4.2.
 */
interface DemoComment {
  slug: string;
  userId: string;
  days: number;
  text: string;
  /**
   * Replies go one level deep: the type takes `replies` away from a reply, matching the writer,
   * which loops over a comment's replies and no further.
   */
  replies?: Array<Omit<DemoComment, 'replies'>>;
}

/**
 * One post as authored here. `blogPosts` turns the slug into both the document id and the name,
 * and optional fields that are absent leave no trace in the stored document.
 */
interface DemoBlogPost {
  slug: string;
  title: string;
  teaser: string;
  /** HTML; `<img src="...">` names the post's own pictures. */
  body: string;
  /**
   * Dates the post and its downloads alike. Comments carry their own offsets, which should be
   * greater than this one so that nobody comments before the post appears.
   */
  days: number;
  scene: Scene;
  /** Pictures inside the body, by attachment name. */
  bodyPictures?: Record<string, Scene>;
  links?: string[];
  /**
   * These become documents of their own. The post holds only their names, built as `doc-` plus the
   * slug.
   */
  downloads?: NewsDocument[];
  /** The body brings its own heading. */
  titleHidden?: boolean;
  comments?: DemoComment[];
}

/**
 * Each id repeats a slug from `POSTS` behind the blog prefix. Nothing in the types ties the two
 * together, so a renamed slug has to be changed here as well, or lookups by these ids find no
 * post.
 */
export const BLOG_POST_IDS = {
  building: 'com.vask-orlent.blog:nachhaltig-bauen',
  century: 'com.vask-orlent.blog:hundert-jahre',
  roofGardens: 'com.vask-orlent.blog:dachgaerten',
  evening: 'com.vask-orlent.blog:gesellschafterabend',
} as const;

/**
 * Stored with every post as one string. The `img` rule fits a body picture to the width of the
 * text, whatever size it was drawn at.
 */
const BLOG_STYLES = [
  'h2 { font-size: 20px; margin: 0 0 12px; color: #004f23; }',
  'p { line-height: 1.45; margin: 0 0 12px; }',
  'blockquote { margin: 12px 0; padding-left: 12px; border-left: 3px solid #5e9074; color: #636363; }',
  'img { width: 100%; height: auto; }',
].join('\n');

/**
 * Every comment's and reply's `userId` must belong to a shareholder passed to `blogPosts`, which
 * otherwise throws. A body picture's key has no extension while the body's `src` does: the key
 * `grundriss` ends up as the attachment `grundriss.png`, so the two must be changed together.
 */
const POSTS: DemoBlogPost[] = [
  {
    slug: 'nachhaltig-bauen',
    title: 'Nachhaltig bauen am Nordhafen',
    teaser: 'Holz, Recycling-Beton und Dachgärten: So entsteht das neue Quartier – und so viel CO₂ sparen wir dabei im Vergleich zu einem herkömmlichen Neubau.',
    body:
      '<p>Am Nordhafen entsteht unser bisher nachhaltigstes Quartier. Die Tragwerke der oberen Geschosse sind aus <b>Brettsperrholz</b>, die Decken aus Recycling-Beton.</p>' +
      '<blockquote>„Jeder Kubikmeter Holz bindet rund eine Tonne CO₂ – über die ganze Lebensdauer des Gebäudes.“</blockquote>' +
      '<p>Der Grundriss zeigt, wie die Höfe das Regenwasser sammeln:</p><img src="grundriss.png" alt="Grundriss der Höfe">' +
      '<p>Schreiben Sie uns Ihre Gedanken in die Kommentare.</p>',
    days: -5,
    scene: { sky: [96, 156, 200], ground: [88, 140, 92], sun: [255, 220, 120], buildings: [[0.15, 0.12, 0.32], [0.3, 0.1, 0.26], [0.45, 0.14, 0.4]] },
    bodyPictures: { grundriss: { sky: [224, 232, 226], ground: [90, 150, 160], sun: [250, 250, 240], buildings: [[0.1, 0.3, 0.2], [0.55, 0.3, 0.2]] } },
    links: ['https://www.vask-orlent.example/nordhafen', 'https://www.vask-orlent.example/nachhaltigkeit'],
    comments: [
      {
        slug: 'blog-holz-1',
        userId: '70000003',
        days: -4.2,
        text: 'Wie verhält sich das Holz beim Brandschutz? Das würde mich interessieren.',
        replies: [{ slug: 'blog-holz-1-antwort', userId: '70000090', days: -3, text: 'Brettsperrholz verkohlt außen und schützt so den Kern – das ist gut geprüft.' }],
      },
      { slug: 'blog-holz-2', userId: '70000001', days: -2, text: 'Tolles Projekt, ich freue mich auf die Besichtigung im Mai!' },
    ],
  },
  {
    slug: 'dachgaerten',
    title: 'Dachgärten: Grün über den Dächern der Stadt',
    teaser: 'Auf 2.400 Quadratmetern wachsen bald Kräuter, Stauden und Obstbäume. Warum sich das für Bewohner, Bienen und das Stadtklima lohnt.',
    body:
      '<p>Die Dächer am Nordhafen werden Gärten: Auf <b>2.400 Quadratmetern</b> pflanzen wir Kräuter, Stauden und kleine Obstbäume.</p>' +
      '<p>Die Pflanzen kühlen im Sommer die Wohnungen darunter und halten bei Starkregen das Wasser zurück. Die Bewohner können Beete pachten.</p>',
    days: -12,
    scene: { sky: [120, 180, 210], ground: [110, 160, 70], sun: [255, 236, 140], buildings: [[0.2, 0.25, 0.18]] },
    links: ['https://www.vask-orlent.example/dachgaerten'],
    comments: [{ slug: 'blog-dach-1', userId: '70000002', days: -10, text: 'Gibt es für die Beete schon eine Warteliste?' }],
  },
  {
    slug: 'gesellschafterabend',
    title: 'Rückblick auf den Gesellschafterabend',
    teaser: 'Über 80 Gesellschafterinnen und Gesellschafter kamen in die Speicherstadt. Ein Abend mit Reden, Musik und vielen Begegnungen.',
    body:
      '<h2>Ein Abend in der Speicherstadt</h2>' +
      '<p>Über 80 Gesellschafterinnen und Gesellschafter kamen zum diesjährigen Gesellschafterabend. Die Geschäftsführung stellte die Pläne für die kommenden Jahre vor.</p>' +
      '<p>Danke an alle, die dabei waren – die Fotos finden Sie in der Galerie der Veranstaltung.</p>',
    days: -20,
    scene: { sky: [60, 70, 120], ground: [70, 60, 60], sun: [250, 200, 120], buildings: [[0.05, 0.2, 0.4], [0.3, 0.2, 0.45], [0.6, 0.25, 0.38]] },
    titleHidden: true,
    comments: [
      { slug: 'blog-abend-1', userId: '70000090', days: -19, text: 'Ein gelungener Abend, vielen Dank an das Sekretariat für die Organisation.' },
      { slug: 'blog-abend-2', userId: '70000003', days: -18, text: 'Die Band war großartig!' },
    ],
  },
  {
    slug: 'hundert-jahre',
    title: '100 Jahre Vask-Orlent',
    teaser: 'Ein Blick zurück auf ein Jahrhundert Familienunternehmen: von der kleinen Zimmerei am Hafen zur Unternehmensgruppe mit sechs Standorten.',
    body:
      '<p>Vor hundert Jahren gründete Heinrich Vask eine kleine Zimmerei am Hafen. Heute bauen, verwalten und finanzieren wir Immobilien an sechs Standorten.</p>' +
      '<p>Die Chronik zum Jubiläum erzählt diese Geschichte in Bildern und Stimmen aus vier Generationen.</p>',
    days: -30,
    scene: { sky: [180, 150, 110], ground: [120, 100, 70], sun: [250, 230, 190], buildings: [[0.4, 0.2, 0.3]] },
    downloads: [
      { slug: 'chronik-100-jahre', title: 'Chronik: 100 Jahre Vask-Orlent', lines: ['1925: Gründung der Zimmerei am Hafen.', '1968: Erste eigene Wohnanlage.', '2025: Sechs Standorte, vier Generationen.'] },
    ],
    links: ['https://www.vask-orlent.example/chronik'],
  },
];

/**
 * Ownership and time stamps of a comment, so that it appears to come from the shareholder and not
 * from the seeding. The day is computed once, which keeps the creation and update times identical.
 */
const authored = (ctx: DemoWriter, userId: string, days: number) => {
  const at = ctx.isoDay(days);
  return { owner: userId, created_by: userId, created_at: at, updated_by: userId, updated_at: at };
};

/** Writes the blog posts with their downloads and comments. */
export async function blogPosts(ctx: DemoWriter, shareholders: readonly DemoShareholder[]): Promise<void> {
  // Comments are authored by user id but link to their writer by profile name, hence this lookup.
  const profileOf = new Map(shareholders.map((shareholder) => [shareholder.userId, shareholder.profileName]));
  // Writes one comment of either level; only `reference` tells them apart. It is the post's name
  // for a top-level comment and the parent comment's slug for a reply. Replies are left to the
  // caller.
  const comment = async (reference: string, { slug, userId, days, text: body }: Omit<DemoComment, 'replies'>) => {
    const profile = profileOf.get(userId);
    // Stops the seeding at a mistyped user id, which would otherwise leave a comment without a
    // profile to show as its writer.
    if (profile === undefined) throw new Error(`${userId} is no demo shareholder`);
    await ctx.asset(`com.vask-orlent.comment:${slug}`, {
      type: 'comment',
      module: 'news',
      name: slug,
      document_ref: reference,
      user_profile: profile,
      like: false,
      dislike: false,
      report: false,
      properties: { date: plain(ctx.isoDay(days)), comment: plain(body) },
      ...authored(ctx, userId, days),
    });
  };

  // Everything is awaited in turn, so whatever is referred to is written before what refers to it:
  // downloads, then the post, then each comment followed by its replies.
  for (const post of POSTS) {
    const downloads = post.downloads ?? [];
    for (const download of downloads) {
      await addNewsDocument(ctx, download, post.days);
    }
    // Comments refer to this name, not to the document id. The slug `dachgaerten` gives the id
    // `com.vask-orlent.blog:dachgaerten` but the name `blog-dachgaerten`.
    const name = `blog-${post.slug}`;
    await ctx.asset(
      `com.vask-orlent.blog:${post.slug}`,
      {
        type: 'blog',
        module: 'news',
        name,
        styles: BLOG_STYLES,
        // Only what a post has: an empty list would show an empty heading.
        ...(downloads.length > 0 ? { sub_documents: downloads.map((download) => `doc-${download.slug}`) } : {}),
        ...(post.links ? { links: post.links } : {}),
        ...(post.titleHidden ? { title_hidden: true } : {}),
        properties: {
          title: text(post.title),
          description_preview: text(post.teaser),
          description: text(post.body),
          date: plain(ctx.isoDay(post.days)),
        },
      },
      async (files) => {
        // The names returned for body pictures are dropped, because the body already names them in
        // its HTML. Only the title picture's returned name is kept, as `main_image`.
        for (const [picture, scene] of Object.entries(post.bodyPictures ?? {})) await files.addDrawnPicture(picture, scenePicture(scene), ARTICLE_PICTURE_SIZES);
        return { content: { xx: { main_image: await files.addDrawnPicture('titelbild', scenePicture(post.scene), ARTICLE_PICTURE_SIZES) } } };
      },
    );
    for (const entry of post.comments ?? []) {
      await comment(name, entry);
      // The parent's slug is also its stored name, so the reply to `blog-holz-1` gets
      // `blog-holz-1` as its `document_ref`, while that comment itself refers to
      // `blog-nachhaltig-bauen`.
      for (const reply of entry.replies ?? []) await comment(entry.slug, reply);
    }
  }
}
