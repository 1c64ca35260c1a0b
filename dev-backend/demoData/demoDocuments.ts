/**
 * The demo content of the document server: German news, events with galleries, blog posts, the
 * forum with comments and likes, documents and contracts (some of them encrypted), construction
 * sites, the dashboard, the shareholders' profiles and user documents, groups and the property
 * types of the bank-statement settings. Dates are counted from `now`, so that the content is
 * current at every start.
 */
import { DemoAttachments } from './DemoAttachments';
import { dashboardDemo } from './demoDashboard';
import { documentCentre } from './demoDocumentCentre';
import { demoConstructionSites } from './demoConstructionSites';
import { demoEvents } from './demoEvents';
import { demoForum } from './demoForum';
import { familyTree } from './demoFamilyTree';
import { newsArticles } from './demoNewsArticles';
import { profileDetails } from './demoProfileDetails';
import { blogPosts } from './demoBlogPosts';
import { addViewerDocuments } from './demoViewerDocuments';
import { gradientPicture } from './png';
import { AUTHENTICATED_READERS, isoDay, plain, text } from './texts';

import type { PouchDocument } from '../documentServer/pouchdb';
import type { ContentKeyOf, DemoFile } from './DemoAttachments';
import type { DemoAsset } from './demoDocumentCentre';
import type { DemoShareholder } from './shareholders';

/**
 * Owner and author of what `asset` writes, unless the fields name another owner, as the
 * shareholders' profiles do.
 */
export const EDITORIAL_USER = 'vo-redaktion';
export const SHAREHOLDER_GROUP = 'gesellschafter';
/**
 * Has to equal the entry in a shareholder's `groups`, by which `groups` picks the members, and is
 * also the group that may read the council's minutes.
 */
export const BOARD_GROUP = 'beirat';
/**
 * Granted through the shareholder group; the user documents themselves have an empty `roles` list.
 */
export const SHAREHOLDER_ROLES = [
  'bnasset.comment',
  'bnasset.microblog',
  'bnasset.follower',
  // No 'bnasset.user_profile': profiles are made by the maker, one per shareholder, so nobody can
  // make a second profile under another's name.
  'bnasset.user_profile_update',
  'bnasset.bankstatement_request',
];

export interface DemoContent {
  docs: PouchDocument[];
  files: DemoFile[];
}

/**
 * One context serves a whole build. The helpers append to its two arrays and do not replace them,
 * which matters because the arrays are also handed out by reference.
 */
interface Context {
  now: number;
  contentKeyOf: ContentKeyOf;
  docs: PouchDocument[];
  files: DemoFile[];
}

type Fields = Record<string, unknown>;

/**
 * Creation and update share one instant, 120 days before `now`, so a fresh document does not look
 * edited.
 */
function stamped(now: number, author: string): Fields {
  const at = isoDay(now, -120);
  return { created_at: at, created_by: author, updated_at: at, updated_by: author };
}

/**
 * Later spreads win: `fields` may replace the default owner, permissions and stamps, the
 * callback's result may replace `fields`, and the attachment fields come last.
 */
async function asset(
  ctx: Context,
  id: string,
  fields: Fields,
  files?: (attachments: DemoAttachments) => Promise<Fields>,
): Promise<PouchDocument> {
  // The pattern is greedy and cuts up to the last colon, so
  // `com.vask-orlent.article:baubeginn-nordhafen` gives `baubeginn-nordhafen`.
  const attachments = new DemoAttachments(id.replace(/^.*:/, ''), ctx.contentKeyOf);
  // The callback must have finished before `attachments.fields()` and `attachments.files` are read
  // below, since it is what adds the files.
  const content = files ? await files(attachments) : {};
  const doc: PouchDocument = {
    _id: id,
    owner: EDITORIAL_USER,
    permissions: AUTHENTICATED_READERS,
    ...stamped(ctx.now, EDITORIAL_USER),
    ...fields,
    ...content,
    ...(files ? attachments.fields() : {}),
  };
  // Document and files are recorded together and after the callback, so a callback that throws
  // leaves neither behind.
  ctx.docs.push(doc);
  ctx.files.push(...attachments.files);
  return doc;
}

/**
 * These documents are pushed directly and so have no owner or stamps; the readers are set by hand
 * because `asset` is not there to supply them.
 */
function propertyTypes(ctx: Context): void {
  // `values` maps value ids to labels. The ids become the list and the labels go into `l10n`, with
  // the same German text under `de` and `xx`. The order written here survives because the ids are
  // not plain integers, which JavaScript would move to the front.
  const type = (name: string, title: string, values: Record<string, string>) => {
    ctx.docs.push({
      _id: `de.brannic.ptype:${name}`,
      type: 'property_type',
      name,
      permissions: AUTHENTICATED_READERS,
      values: Object.keys(values),
      l10n: {
        title: { de: title, xx: title },
        values: Object.fromEntries(Object.entries(values).map(([id, value]) => [id, { de: value, xx: value }])),
      },
    });
  };
  type('bankstatement_vokg', 'Vask-Orlent KG', { konto_1001: 'Girokonto 1001', konto_1002: 'Festgeldkonto 1002' });
  // The name joins a type and one of its values, `bankstatement_vokg` and `konto_1002`, whose
  // sub-accounts are listed here. Renaming that value means renaming this type.
  type('bankstatement_vokg_konto_1002', 'Unterkonten Festgeld', { konto_1002_a: 'Festgeld 12 Monate', konto_1002_b: 'Festgeld 24 Monate' });
  type('bankstatement_vofinance', 'Veredi GmbH', { depot_2001: 'Depot 2001', konto_2002: 'Verrechnungskonto 2002' });
  // The profiles written by `people` use the ids `shareholder` and `family_tree` from this list.
  type('display_roles', 'Rollen', {
    shareholder: 'Gesellschafter',
    family_tree: 'Stammbaum',
    supervisor: 'Aufsichtsrat',
    executive: 'Geschäftsführung',
  });
}

/**
 * A group document is readable by the group itself, since its permission names its own `name`.
 * Members are listed by user id, not by profile name.
 */
function groups(ctx: Context, shareholders: readonly DemoShareholder[]): void {
  const group = (name: string, title: string, members: string[], roles: string[]) =>
    ctx.docs.push({
      _id: `de.brannic.group:${name}`,
      type: 'group',
      name,
      title,
      members,
      roles,
      owner: EDITORIAL_USER,
      permissions: [{ read: true, group: name }],
      ...stamped(ctx.now, EDITORIAL_USER),
    });
  group(SHAREHOLDER_GROUP, 'Gesellschafter', shareholders.map((shareholder) => shareholder.userId), SHAREHOLDER_ROLES);
  // The council adds membership but no roles; its members hold theirs through the shareholder
  // group, which lists all shareholders.
  group(
    BOARD_GROUP,
    'Beirat',
    shareholders.filter((shareholder) => shareholder.groups.includes(BOARD_GROUP)).map((shareholder) => shareholder.userId),
    [],
  );
}

/**
 * Gives each shareholder a user document and a profile. Both ids end in the user id, but the user
 * points to the profile through `user_profile`, which has to equal the profile's `name`.
 */
async function people(ctx: Context, shareholders: readonly DemoShareholder[]): Promise<void> {
  const colours: Array<[number, number, number]> = [
    [196, 120, 88],
    [88, 128, 196],
    [120, 176, 112],
    [168, 112, 176],
    [200, 168, 80],
  ];
  for (const [index, shareholder] of shareholders.entries()) {
    // Pushed directly, as `asset` would add an owner and default readers. The lists are copied so
    // that the document does not share arrays with the shareholder record.
    ctx.docs.push({
      _id: `de.brannic.user:${shareholder.userId}`,
      type: 'user',
      name: shareholder.userId,
      roles: [],
      user_profile: shareholder.profileName,
      properties: {
        notification_types: [...shareholder.notificationTypes],
        email: [shareholder.email],
        phone: [shareholder.phone],
        bankstatement_vokg: [...shareholder.bankstatementVokg],
        bankstatement_vofinance: [...shareholder.bankstatementVofinance],
      },
      device_tokens: [],
      devices: {},
      community_guidelines_accepted: false,
      ...stamped(ctx.now, 'system'),
    });
    // `owner` overrides the editorial default, so the profile belongs to its shareholder. The year
    // in the text is the first four characters of `shareholderSince`, which therefore has to start
    // with the year. Colours repeat after five: the sixth shareholder has index 5 and gets the
    // first one again.
    await asset(
      ctx,
      `com.vask-orlent.user_profile:${shareholder.userId}`,
      {
        type: 'user_profile',
        module: 'shareholder',
        name: shareholder.profileName,
        owner: shareholder.userId,
        contact_person: 'kontakt-hansen',
        properties: {
          display_roles: plain('shareholder', 'family_tree'),
          first_name: text(shareholder.firstName),
          last_name: text(shareholder.lastName),
          academic_title: text(shareholder.academicTitle),
          gender: plain(shareholder.gender),
          date_of_birth: plain(shareholder.dateOfBirth),
          shareholder_since: plain(shareholder.shareholderSince),
          descent_label: text('Stamm Vask'),
          priv_addr_city: text(shareholder.city),
          priv_addr_country: plain('DE'),
          priv_addr_email: plain(shareholder.email),
          further_information: text(`<p>Gesellschafterin bzw. Gesellschafter seit ${shareholder.shareholderSince.slice(0, 4)}.</p>`),
        },
      },
      async (files) => ({
        content: { xx: { profile_picture: await files.addPicture('portrait', colours[index % colours.length], [240, 236, 228]) } },
      }),
    );
  }
  // An ancestor for the family tree without a user document, so nobody can log in as him through
  // this data. He has no picture and keeps the editorial owner.
  await asset(ctx, 'com.vask-orlent.user_profile:ahne-heinrich', {
    type: 'user_profile',
    module: 'shareholder',
    name: 'profile-ahne-heinrich',
    properties: {
      display_roles: plain('family_tree'),
      first_name: text('Heinrich'),
      last_name: text('Vask'),
      gender: plain('m'),
      date_of_birth: plain('1901-05-17'),
      date_of_death: plain('1979-12-03'),
      descent_label: text('Gründer'),
    },
  });
}

async function news(ctx: Context): Promise<void> {
  // The order is slug, title, subheadline, preview, day offset and colour. The first four are all
  // strings, so the compiler does not notice when two are swapped.
  const articles: Array<[string, string, string, string, number, [number, number, number]]> = [
    ['baubeginn-nordhafen', 'Baubeginn am Nordhafen', 'Projekte', 'Der erste Spatenstich für das Quartier am Nordhafen ist gesetzt.', -3, [70, 110, 150]],
    ['jahresabschluss-2024', 'Jahresabschluss 2024 festgestellt', 'Unternehmen', 'Die Gesellschafterversammlung hat den Jahresabschluss 2024 festgestellt.', -18, [150, 90, 60]],
    ['neue-mitarbeitende', 'Verstärkung im Sekretariat', 'Intern', 'Seit diesem Monat unterstützt uns Frau Hansen im Gesellschaftersekretariat.', -45, [90, 140, 90]],
  ];
  for (const [slug, title, subheadline, preview, days, colour] of articles) {
    // The preview doubles as the first paragraph of the text. The article on the annual accounts
    // also links the annual report by its document name.
    await asset(
      ctx,
      `com.vask-orlent.article:${slug}`,
      {
        type: 'article',
        module: 'news',
        name: `article-${slug}`,
        ...(slug === 'jahresabschluss-2024' ? { sub_documents: ['doc-geschaeftsbericht-2024'] } : {}),
        properties: {
          title: text(title),
          subheadline: text(subheadline),
          preview: text(preview),
          date: plain(isoDay(ctx.now, days)),
          text: text(`<p>${preview}</p><p>Weitere Einzelheiten erfahren Sie in den kommenden Wochen an dieser Stelle.</p>`),
        },
      },
      async (files) => ({ content: { xx: { main_image: await files.addPicture('titelbild', colour, [236, 232, 224]) } } }),
    );
  }
}

async function dashboard(ctx: Context): Promise<void> {
  await asset(
    ctx,
    'com.vask-orlent.barometer:aktuell',
    { type: 'barometer', module: 'dashboard', name: 'barometer-aktuell', document_ref: 'doc-geschaeftsbericht-2024', properties: { title: text('Unternehmensbarometer') } },
    async (files) => {
      // Here `main` is a map and not a single file as in the document centre. Two devices and
      // three densities give six entries such as `phone-hdpi`. The device sets the width, 320 or
      // 640, while the density changes nothing but the name.
      const main: Record<string, string> = {};
      for (const device of ['phone', 'tablet']) {
        for (const density of ['hdpi', 'xhdpi', 'xxhdpi']) {
          main[`${device}-${density}`] = await files.addFile(
            `barometer-${device}-${density}.png`,
            'image/png',
            gradientPicture(device === 'phone' ? 320 : 640, 160, [30, 80, 140], [120, 200, 160]),
          );
        }
      }
      return { content: { xx: { main } } };
    },
  );
  // The fourth entry is the `name` of the target, not its `_id`. It is a plain string, so renaming
  // an article, event, post or document has to be repeated here.
  const notifications: Array<[string, string, string, string, number]> = [
    ['baubeginn', 'Neuigkeit', 'Baubeginn am Nordhafen', 'article-baubeginn-nordhafen', -3],
    ['sommerfest', 'Einladung', 'Sommerfest der Gesellschafter', 'event-sommerfest-2025', -2],
    ['blog', 'Blog', 'Nachhaltig bauen am Nordhafen', 'blog-nachhaltig-bauen', -5],
    ['bericht', 'Dokument', 'Geschäftsbericht 2024 verfügbar', 'doc-geschaeftsbericht-2024', -20],
  ];
  for (const [slug, subject, message, ref, days] of notifications) {
    await asset(ctx, `com.vask-orlent.notification:${slug}`, {
      type: 'notification',
      module: 'dashboard',
      name: `notification-${slug}`,
      document_ref: ref,
      properties: { subject: text(subject), message: text(message), date: plain(isoDay(ctx.now, days)) },
    });
  }
}

/** Every demo document and the files its attachments name. */
export async function buildDemoContent(options: {
  shareholders: readonly DemoShareholder[];
  /**
   * One instant for the whole build, so that dates written by different helpers fit together.
   */
  now: number;
  contentKeyOf: ContentKeyOf;
}): Promise<DemoContent> {
  const ctx: Context = { now: options.now, contentKeyOf: options.contentKeyOf, docs: [], files: [] };
  propertyTypes(ctx);
  groups(ctx, options.shareholders);
  await people(ctx, options.shareholders);
  // Runs after `people` because it is given the collected documents, which by then include the
  // users and profiles.
  profileDetails(ctx.docs, options.shareholders);
  // Binds the context, so the other modules can write without seeing it.
  const demoAsset: DemoAsset = (id, fields, files) => asset(ctx, id, fields, files);
  const day = (days: number) => isoDay(ctx.now, days);
  await news(ctx);
  await newsArticles({ asset: demoAsset, isoDay: day });
  await blogPosts({ asset: demoAsset, isoDay: day }, options.shareholders);
  await demoEvents({ asset: demoAsset, isoDay: day });
  await documentCentre({ asset: demoAsset, isoDay: day, boardGroup: BOARD_GROUP }, options.shareholders);
  // The spread copies the context but not its arrays, so what is pushed through the copy lands in
  // this build's result.
  await addViewerDocuments({ ...ctx, author: EDITORIAL_USER });
  await dashboard(ctx);
  await dashboardDemo({ asset: demoAsset, isoDay: day }, options.shareholders);
  await demoConstructionSites({ asset: demoAsset });
  // The forum also gets a bare `push`, which bypasses the defaults and stamps of `asset`.
  await demoForum({ asset: demoAsset, isoDay: day, push: (doc) => ctx.docs.push(doc) }, options.shareholders);
  // Comes last and receives the document array itself, filled by the steps before it.
  await familyTree({ asset: demoAsset, docs: ctx.docs }, options.shareholders);
  return { docs: ctx.docs, files: ctx.files };
}
