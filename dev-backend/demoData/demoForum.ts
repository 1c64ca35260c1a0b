/**
 * The shareholders' forum in the demo: posts with and without pictures, comments with replies,
 * likes, and a follow relation, each written by the shareholder it names, as their app would.
 */
import { AUTHENTICATED_READERS, plain } from './texts';

import type { PouchDocument } from '../documentServer/pouchdb';
import type { Rgb } from './png';
import type { DemoWriter } from './demoDocumentCentre';
import type { DemoShareholder } from './shareholders';

/**
 * Posts, comments and likes go through the writer's asset method, while the follow relation goes
 * through push and therefore brings its own _id and permissions.
 */
export interface ForumContext extends DemoWriter {
  /** Documents written as they are, without the editorial defaults. */
  push: (doc: PouchDocument) => void;
}

interface DemoPost {
  /**
   * Ends the document id and is also the document's name, and reactions point at that name.
   * Renaming 'forum-sommerfest' means changing the ref of kommentar-1 and like-1 as well.
   */
  slug: string;
  userId: string;
  /**
   * Day offset handed to ctx.isoDay. It dates the post itself as well as its creation and update.
   */
  days: number;
  text: string;
  /** Start and end colour of each picture. */
  pictures?: Array<[Rgb, Rgb]>;
}

interface DemoReaction {
  slug: string;
  /**
   * Has to be the user id of a shareholder passed to demoForum; for an unknown id the reaction is
   * still written, but with an undefined user_profile.
   */
  userId: string;
  /** The post or comment it refers to. */
  ref: string;
  days: number;
  /** null: a like. */
  text: string | null;
  /**
   * Falls back to 'shareholder' when left out. The comment on 'blog-nachhaltig-bauen' sets 'news',
   * as it refers to something outside POSTS.
   */
  module?: string;
}

const POSTS: readonly DemoPost[] = [
  {
    slug: 'forum-sommerfest',
    userId: '70000001',
    days: -2,
    text: 'Wer kommt zum Sommerfest? Wir bringen Kuchen mit!',
    pictures: [[[200, 120, 80], [90, 60, 120]]],
  },
  { slug: 'forum-nordhafen', userId: '70000002', days: -6, text: 'Die Baustelle am Nordhafen macht große Fortschritte. Ein Besuch lohnt sich.' },
  {
    slug: 'forum-wanderung',
    userId: '70000003',
    days: -9,
    text: 'Unsere Wanderung im Harz: drei Tage, viel Sonne und ein Gipfelkreuz. Fotos anbei, mehr unter https://www.example.org/harz',
    pictures: [
      [[70, 140, 90], [200, 220, 160]],
      [[60, 100, 170], [180, 210, 240]],
      [[150, 110, 70], [230, 200, 150]],
    ],
  },
  { slug: 'forum-versammlung', userId: '70000002', days: -14, text: 'Danke an alle für die gute Gesellschafterversammlung. Die Unterlagen liegen im Dokumentenbereich.' },
  {
    slug: 'forum-archiv',
    userId: '70000001',
    days: -21,
    text: 'Beim Aufräumen gefunden: ein Foto vom ersten Firmensitz.',
    pictures: [[[120, 100, 80], [220, 210, 190]]],
  },
];

/**
 * Replies are ordinary entries whose ref is another comment's slug: kommentar-2 answers
 * kommentar-1, which belongs to forum-sommerfest. Where the target is defined here, no reaction is
 * dated before it, so keep days at or above the target's value: forum-archiv is at -21 and its
 * like at -20.
 */
const REACTIONS: readonly DemoReaction[] = [
  { slug: 'kommentar-1', userId: '70000003', ref: 'forum-sommerfest', days: -1, text: 'Ich bin dabei und freue mich!' },
  { slug: 'kommentar-2', userId: '70000001', ref: 'kommentar-1', days: -1, text: 'Schön, bis dann!' },
  { slug: 'kommentar-3', userId: '70000002', ref: 'forum-wanderung', days: -8, text: 'Tolle Bilder! Welche Route seid ihr gegangen?' },
  { slug: 'kommentar-4', userId: '70000003', ref: 'kommentar-3', days: -8, text: 'Von Wernigerode hinauf, zwei Übernachtungen.' },
  { slug: 'kommentar-5', userId: '70000001', ref: 'forum-versammlung', days: -13, text: 'Dem schließe ich mich an.' },
  { slug: 'like-1', userId: '70000002', ref: 'forum-sommerfest', days: -1, text: null },
  { slug: 'like-2', userId: '70000003', ref: 'forum-nordhafen', days: -4, text: null },
  { slug: 'like-3', userId: '70000001', ref: 'forum-wanderung', days: -8, text: null },
  { slug: 'like-4', userId: '70000002', ref: 'forum-wanderung', days: -7, text: null },
  { slug: 'like-5', userId: '70000003', ref: 'forum-archiv', days: -20, text: null },
  { slug: 'kommentar-blog-1', userId: '70000002', ref: 'blog-nachhaltig-bauen', days: -4, text: 'Sehr gelungen, besonders die Dachgärten.', module: 'news' },
];

export async function demoForum(ctx: ForumContext, shareholders: readonly DemoShareholder[]): Promise<void> {
  // Documents link to a person by profile name, whereas ownership uses the user id, so both forms
  // are needed. Yields undefined when no shareholder has the id.
  const profileOf = (userId: string) => shareholders.find((shareholder) => shareholder.userId === userId)?.profileName;
  // Spread last into each document, so these fields win over equal names before them. Owner,
  // creator and last editor are the same user, and both times are the same day, so nothing looks
  // edited later.
  const authored = (userId: string, days: number) => {
    const at = ctx.isoDay(days);
    return { owner: userId, created_by: userId, created_at: at, updated_by: userId, updated_at: at };
  };
  for (const post of POSTS) {
    // With an empty list the third argument below is undefined, so a post without pictures gets no
    // images list, not even an empty one.
    const pictures = post.pictures ?? [];
    await ctx.asset(
      `com.vask-orlent.microblog:${post.slug}`,
      {
        type: 'microblog',
        module: 'shareholder',
        name: post.slug,
        user_profile: profileOf(post.userId),
        properties: { date: plain(ctx.isoDay(post.days)), description: plain(post.text) },
        ...authored(post.userId, post.days),
      },
      pictures.length > 0
        ? async (files) => {
            const images: string[] = [];
            // Each picture is awaited before the next, which keeps images in the order of the
            // pictures. Names count from one: forum-wanderung yields foto-1, foto-2 and foto-3.
            for (const [index, [from, to]] of pictures.entries()) images.push(await files.addPicture(`foto-${index + 1}`, from, to));
            return { content: { xx: { images } } };
          }
        : undefined,
    );
  }
  for (const reaction of REACTIONS) {
    const date = plain(ctx.isoDay(reaction.days));
    // A null text decides two things together: like becomes true and the comment property is left
    // out. An empty string would still count as a comment, because the test is for null and not
    // for falsiness.
    await ctx.asset(`com.vask-orlent.comment:${reaction.slug}`, {
      type: 'comment',
      module: reaction.module ?? 'shareholder',
      name: reaction.slug,
      document_ref: reaction.ref,
      user_profile: profileOf(reaction.userId),
      like: reaction.text === null,
      dislike: false,
      report: false,
      properties: reaction.text === null ? { date } : { date, comment: plain(reaction.text) },
      ...authored(reaction.userId, reaction.days),
    });
  }
  // Both ends are profile names, not user ids: the profile of 70000001 follows that of 70000002.
  // The user who follows is also the owner.
  ctx.push({
    _id: 'com.vask-orlent.follower:anna-folgt-konrad',
    type: 'follower',
    follower: profileOf('70000001'),
    following: profileOf('70000002'),
    permissions: AUTHENTICATED_READERS,
    properties: { since: plain(ctx.isoDay(-60)) },
    ...authored('70000001', -60),
  });
}
