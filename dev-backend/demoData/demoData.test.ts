// The demo content, read as each shareholder's app reads it: through a session of the document
// server, through the app's document model, with every file it names in the transfer store.
import { getTimeFromISO8601 } from '@/core/dates';
import { filterDocs } from '@/modules/dashboard/constructionSites/constructionSiteLists';
import { getCwListFromDocs } from '@/modules/dashboard/constructionSites/constructionSiteWeeks';
import { buildSiteEntries } from '@/modules/dashboard/constructionSites/siteEntries';
import { hasDisplayRole } from '@sync/model';

import { transferPathOf } from '../api/startApiServer';
import { startDevBackend } from '../startDevBackend';
import { DEMO_CONSTRUCTION_SITE_IDS } from './demoConstructionSites';
import { DEMO_EVENT_IDS, assemblyNotice, demoEventTimes } from './demoEvents';
import { readDemoBatch } from './readDemoBatch';

import type { DevBackend } from '../startDevBackend';

/**
 * One back end serves all tests in this file. They only read from it, so their order does not
 * matter.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ clock: undefined });
});

// If the start failed, `backend` is still undefined; the `?.` keeps a second error from hiding the
// first.
afterAll(() => backend?.stop());

const batchOf = (userId: string) => readDemoBatch(backend, userId);

/**
 * Tallies the types. A type that does not occur is missing from the result instead of being 0.
 */
const countByType = (types: string[]) => types.reduce<Record<string, number>>((counts, type) => ({ ...counts, [type]: (counts[type] ?? 0) + 1 }), {});

// The columns are user id, board protocols, own statements and notifications. The second
// shareholder alone is in the group `beirat` and so reads the protocol. The third has no accounts,
// hence no statements and one notification fewer, the one announcing a statement.
it.each([
  ['70000001', 0, 4, 7],
  ['70000002', 1, 4, 7],
  ['70000003', 0, 0, 6],
])('gives %s a valid batch with the board protocol %i times, %i own statements and %i notifications', async (userId, protocols, statements, notifications) => {
  const batch = await batchOf(userId);
  expect(batch.invalidDocuments).toEqual([]);
  expect(batch.currentUser?.name).toBe(userId);
  expect(batch.groups.map((group) => group.name).sort()).toEqual(userId === '70000002' ? ['beirat', 'gesellschafter'] : ['gesellschafter']);
  const types = countByType(batch.assets.map((asset) => asset.type));
  // `toMatchObject` ignores types that are not listed, but the listed counts are exact. They
  // follow the demo's lists: 4 blog posts, 5 contact persons and 7 construction site snapshots, so
  // adding an entry there means raising the number here.
  expect(types).toMatchObject({ article: 9, event: 5, speaker: 3, blog: 4, microblog: 5, user_profile: 7, contact_person: 5, notification: notifications, barometer: 1, construction_site: 7, follower: 1 });
  const titles = batch.assets.filter((asset) => asset.module === 'documents').map((asset) => asset.properties.title[0]);
  expect(titles.filter((title) => title === 'Protokoll der Beiratssitzung')).toHaveLength(protocols);
  // Four statements for one account: the three monthly ones and the one that the notification
  // refers to.
  expect(titles.filter((title) => title.startsWith('Kontoauszug '))).toHaveLength(statements);
  expect(Object.keys(batch.propertyTypesByName)).toEqual(expect.arrayContaining(['bankstatement_vokg', 'bankstatement_vofinance', 'bankstatement_vokg_konto_1002']));
});

it('names only files the transfer store holds, at the length the document gives', async () => {
  const batch = await batchOf('70000002');
  const files = batch.assets.flatMap((asset) => Object.values(asset.attachments));
  // Keeps the loops below from passing on an empty or nearly empty batch.
  expect(files.length).toBeGreaterThan(60);
  // A file absent from the store gives undefined here, which equals no length, so this catches
  // missing files as well as truncated ones.
  for (const file of files) expect(backend.transferServer.file(transferPathOf(file.id))?.body.length).toBe(file.length);
  for (const asset of batch.assets) {
    const names = new Set(Object.keys(asset.attachments));
    // A content entry holds file names in three shapes, all flattened here: a single name such as
    // `main_image`, a list such as `construction_images`, or an object whose values are names.
    const referenced = Object.values(asset.content).flatMap((entry) => Object.values(entry as Record<string, unknown>)).flatMap((value) =>
      typeof value === 'string' ? [value] : Array.isArray(value) ? value : Object.values(value as Record<string, string>),
    );
    // Both the picture that has thumbnails and the file of each size must be attachments of the
    // same asset.
    const thumbnails = Object.entries(asset.thumbnails).flatMap(([name, set]) => [name, ...Object.values(set)]);
    for (const name of [...referenced, ...thumbnails]) expect(names.has(name), `${asset.id} lists ${name}`).toBe(true);
  }
});

it('writes German texts and marks living shareholders for the directory', async () => {
  const batch = await batchOf('70000001');
  const article = batch.assets.find((asset) => asset.id === 'com.vask-orlent.article:baubeginn-nordhafen')!;
  expect(article.properties.title).toEqual(['Baubeginn am Nordhafen']);
  const profiles = batch.assets.filter((asset) => asset.type === 'user_profile');
  // Compares sorted names, since the order in the batch is of no interest. Profiles without the
  // role, such as those of ancestors in the family tree, must not turn up among them.
  expect(profiles.filter((profile) => hasDisplayRole(profile, 'shareholder')).map((profile) => profile.name).sort()).toEqual(
    backend.shareholders.map((shareholder) => shareholder.profileName).sort(),
  );
  const encrypted = batch.assets.flatMap((asset) => Object.values(asset.attachments)).filter((file) => file.encrypted);
  // The exact list also proves the read permissions: a statement of another shareholder in this
  // batch would add an id and fail the test. Each id joins the document's slug and the file's
  // name, which repeats the slug.
  expect(encrypted.map((file) => file.id).sort()).toEqual([
    'darlehensvertrag-darlehensvertrag-pdf',
    'gesellschaftsvertrag-gesellschaftsvertrag-pdf',
    'kontoauszug-70000001-1-kontoauszug-70000001-1-pdf',
    'kontoauszug-70000001-1-monat-1-kontoauszug-70000001-1-monat-1-pdf',
    'kontoauszug-70000001-1-monat-2-kontoauszug-70000001-1-monat-2-pdf',
    'kontoauszug-70000001-1-monat-3-kontoauszug-70000001-1-monat-3-pdf',
  ]);
});

it('gives the document centre plain PDFs in several top categories, whole-number sub-categories and every card layout', async () => {
  const documents = (await batchOf('70000001')).assets.filter((asset) => asset.module === 'documents');
  const first = (asset: (typeof documents)[number], property: string) => asset.properties[property]?.[0] as string | undefined;
  // Counts only documents whose main file is an unencrypted PDF with a medium thumbnail. A
  // document without a main file drops out instead of failing.
  const plainPdfs = documents.filter((asset) => {
    const main = (asset.content.xx as { main?: string } | undefined)?.main;
    const file = main === undefined ? undefined : asset.attachments[main];
    return file?.contentType === 'application/pdf' && !file.encrypted && asset.thumbnails[main!]?.medium !== undefined;
  });
  expect(new Set(plainPdfs.map((asset) => first(asset, 'top_category'))).size).toBeGreaterThanOrEqual(3);
  // Pairs the category with its top category, so that equal category names under different tops
  // count separately.
  expect(new Set(plainPdfs.map((asset) => `${first(asset, 'top_category')}/${first(asset, 'category')}`)).size).toBeGreaterThanOrEqual(6);
  const layouts = documents.flatMap((asset) => (Array.isArray(asset.$raw.layout) ? (asset.$raw.layout as string[]) : []));
  // Compares whole sets, so a layout newly used in the demo has to be added here too.
  expect(new Set(layouts)).toEqual(
    new Set(['single', 'multi', 'thumb', 'thumb_land', 'description', 'sub_documents', 'sub_documents_title_only', 'bankstatement_settings']),
  );
  const subCategories = documents.map((asset) => first(asset, 'sub_category')).filter((sub) => sub !== undefined);
  // Two parcel numbers that a float cannot tell apart, beside years and named groups.
  expect(subCategories).toEqual(expect.arrayContaining(['2023', '2024', 'Archiv', '90071992547409929', '90071992547409931']));
  // Checks the sample itself. Doubles of this size are 16 apart, so both numbers round to
  // 90071992547409936, and code that compared sub-categories as numbers would merge the two
  // parcels.
  expect(Number('90071992547409929')).toBe(Number('90071992547409931'));
});

it('gives a shareholder events to come and past ones, with places, speakers whose documents open, and galleries', async () => {
  const { assets } = await batchOf('70000003');
  // Events name their speakers, and speakers their documents, by `name` and not by id.
  const byName = new Map(assets.map((asset) => [asset.name, asset]));
  const events = assets.filter((asset) => asset.type === 'event');
  const now = Date.now();
  const dates = events.map((event) => event.properties.date[0] as string);
  expect(dates.filter((date) => getTimeFromISO8601(date) > now)).toHaveLength(2);
  // One is stored as typed, without a zone.
  expect(dates.filter((date) => !/(Z|[+-]\d\d:\d\d)$/.test(date))).toHaveLength(1);
  expect(events.map((event) => event.properties.location[0])).toContainEqual(expect.stringContaining('&'));

  const assembly = events.find((event) => event.id === DEMO_EVENT_IDS.assembly)!;
  const speakers = (assembly.$raw.speakers as string[]).map((name) => byName.get(name)!);
  // The order counts: speakers are expected as the event lists them.
  expect(speakers.map((speaker) => speaker.properties.last_name[0])).toEqual(['Vask', 'Brandt']);
  for (const speaker of speakers) {
    expect((speaker.content.xx as Record<string, string>).profile_picture).toBeDefined();
    for (const name of speaker.$raw.sub_documents as string[]) {
      const document = byName.get(name);
      // Follows the path a tap would take, from the name to the document, its main file and that
      // file's type. A break at any point yields undefined and fails with the document's name.
      expect(document?.attachments[(document.content.xx as { main: string }).main]?.contentType, name).toBe('application/pdf');
    }
  }
  const gallery = (assembly.content.xx as { event_images: string[] }).event_images;
  expect(gallery.length).toBeGreaterThanOrEqual(12);
  // `toEqual` on the keys checks their order as well, from small to large.
  for (const picture of gallery) expect(Object.keys(assembly.thumbnails[picture])).toEqual(['small', 'medium', 'large']);
});

// The moments sit near awkward borders. 23:59 UTC on 31 December is already 00:59 on 1 January in
// Berlin, and 23:30 UTC on 10 March is the 11th there, so code that mixed UTC and local dates
// would slip by a day, a month or a year.
it.each(['2027-01-01T19:00:00Z', '2026-06-20T08:00:00Z', '2026-03-10T23:30:00Z', '2025-12-31T23:59:00Z'])(
  'seeded at %s, puts the summer party in July, the New Year reception in January and the assembly where its notice says',
  (seeded) => {
    const now = Date.parse(seeded);
    const times = demoEventTimes(now);
    // Formats in Berlin time whatever the zone of the machine running the test.
    const berlin = (at: number, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('de-DE', { ...options, timeZone: 'Europe/Berlin' }).format(at);
    // Two to come, the assembly first; three past, the site visit the latest.
    expect(now < times.assembly && times.assembly < times.summer).toBe(true);
    expect(times.anniversary < times.reception && times.reception < times.site && times.site < now).toBe(true);
    expect([berlin(times.summer, { month: 'long' }), berlin(times.reception, { month: 'long' })]).toEqual(['Juli', 'Januar']);
    expect(assemblyNotice(now)).toBe(`Die ordentliche Gesellschafterversammlung findet am ${berlin(times.assembly, { day: 'numeric', month: 'long' })} in Lübeck statt.`);
  },
);

it('gives the shareholders construction sites whose weeks run across New Year, with one video', async () => {
  const batch = await batchOf('70000003');
  const snapshots = batch.assets.filter((asset) => asset.type === 'construction_site');
  const harbour = filterDocs(snapshots.filter((asset) => asset.$raw.construction_site_id === DEMO_CONSTRUCTION_SITE_IDS.harbour));
  // Newest first, with the year belonging to the ISO week and not to the date. 30 December 2025 is
  // a Tuesday whose week has its Thursday on 1 January 2026, so it counts as week 1 of 2026.
  expect(getCwListFromDocs(harbour.documents).map((entry) => entry.label)).toEqual(['KW 2, 2026', 'KW 1, 2026', 'KW 52, 2025', 'KW 51, 2025']);
  expect(harbour.previewImages.every((item) => item.thumbnailAttachment !== null)).toBe(true);
  expect(filterDocs(snapshots).videos.map((item) => item.attachment?.contentType)).toEqual(['video/mp4']);
  // The seven snapshots collapse into one entry per site.
  expect(buildSiteEntries(snapshots).map((entry) => entry.id)).toEqual(['seeufer', 'nordhafen', 'campus-mitte']);
});

it('gives the family tree two families, each heir descending from a founder that the shareholder reads', async () => {
  const profiles = (await batchOf('70000003')).assets.filter((asset) => asset.type === 'user_profile' && hasDisplayRole(asset, 'family_tree'));
  const byName = new Map(profiles.map((profile) => [profile.name, profile]));
  // Climbs `inherited_from` from name to name and returns the last one reached. It ends at a
  // profile without a parent, at a name that has no profile here, or at a parent already visited,
  // so a circular entry cannot recurse forever. `Set.add` returns the set itself, which is how the
  // visited names travel along.
  const founderOf = (name: string | undefined, seen = new Set<string>()): string | undefined => {
    const parent = byName.get(name)?.$raw.inherited_from;
    if (typeof parent !== 'string' || seen.has(parent)) return name;
    return founderOf(parent, seen.add(parent));
  };
  const families = new Map<string | undefined, string[]>();
  for (const profile of profiles) families.set(founderOf(profile.name), [...(families.get(founderOf(profile.name)) ?? []), profile.properties.last_name?.[0] as string]);
  // The keys must match exactly, so a third founder would fail the test. Within a family
  // `arrayContaining` allows repeated and further last names.
  expect(Object.fromEntries(families)).toEqual({
    'profile-ahne-heinrich': expect.arrayContaining(['Vask', 'Berger', 'Hart', 'Lindqvist']),
    'profile-ahne-greta': expect.arrayContaining(['Orlent', 'Quast']),
  });
});
