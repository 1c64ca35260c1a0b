// A second shareholder, with a real device certificate and the session the API hands out, writes
// community documents in the first one's name and past the profile form: the server keeps every
// author, owner and maker's field where it belongs.
import { serverFieldReason } from '../../dev-backend/documentServer/accessRules';
import { COMMUNITY_OWNER_REASON, FOREIGN_PROFILE_REASON } from '../../dev-backend/documentServer/communityAuthors';
import { useDevBackend } from '../../dev-backend/testing/useDevBackend';
import { signInShareholder } from './signedInShareholder';

import type { SignedInShareholder } from './signedInShareholder';

/**
 * Sends documents straight to the document server under one shareholder's session, so the app's
 * own forms and writers cannot filter anything out beforehand. `created` and `revised` prepare a
 * document, `put` sends it, and the tests compare the status and reason with the constants the
 * access rules export. Several cases then read the back end's database directly to see what was
 * really stored. Back end and session are shared by the tests, which is why the new documents have
 * ids of their own.
 */
const backend = useDevBackend();
const ANNA = '70000001';
const ERIKA = '70000003';
const ANNAS_PROFILE = `profile-${ANNA}`;
const ERIKAS_PROFILE = `profile-${ERIKA}`;
const READERS = [{ read: true, group: 'authenticated' }];

let erika: SignedInShareholder;

beforeAll(async () => {
  erika = await signInShareholder(backend(), ERIKA);
});

const NOW = '2027-01-01T12:00:00.000Z';
/**
 * The given fields are spread last, so a case can replace a default.
 */
const created = (fields: Record<string, unknown>) => ({ owner: ERIKA, created_by: ERIKA, created_at: NOW, permissions: READERS, ...fields });

async function put(doc: Record<string, unknown>): Promise<{ status: number; body: any }> {
  // The ids contain a colon, which has to be escaped in the path: `com.vask-orlent.comment:eigen`
  // ends in `comment%3Aeigen`. A refusal comes back as a status, not as an exception, so the tests
  // can match on 403.
  return erika.json(`/${encodeURIComponent(doc._id as string)}`, { method: 'PUT', body: doc });
}

/** Erika's next revision of a stored document, with the changes given. */
async function revised(id: string, change: (doc: Record<string, any>) => void): Promise<Record<string, any>> {
  // Reading the current document supplies its current `_rev`, so a refusal cannot be put down to a
  // stale revision.
  const doc: Record<string, any> = await backend().documentServer.database().get(id);
  change(doc);
  return { ...doc, updated_by: ERIKA, updated_at: NOW };
}

describe('the author a community document names', () => {
  // Each entry holds a label, the field that names the author, and the fields of that kind. The
  // field differs: `user_profile` for posts and comments, `follower` for relations, `name` for
  // change requests.
  const kinds: Array<[string, string, Record<string, unknown>]> = [
    ['forum post', 'user_profile', { type: 'microblog', module: 'shareholder', properties: { description: ['Hallo'] } }],
    ['comment', 'user_profile', { type: 'comment', module: 'shareholder', document_ref: 'anna-erster-beitrag', like: false, dislike: false, report: false }],
    ['like', 'user_profile', { type: 'comment', module: 'shareholder', document_ref: 'anna-erster-beitrag', like: true, dislike: false, report: false }],
    ['follow relation', 'follower', { type: 'follower', following: `profile-70000002` }],
    ['profile change request', 'name', { type: 'user_profile_update', module: 'user_profiles', properties: { first_name: ['Anna'] } }],
  ];

  it.each(kinds)("is the writer's own profile for a %s, on creation and on every later revision", async (kind, field, fields) => {
    // Gives each kind its own ids, e.g. "follow relation" becomes `follow-relation`. Comment and
    // like share the type `comment` and would otherwise collide.
    const slug = kind.replace(/ /g, '-');
    // Owner and creator are the writer here; only the profile named is someone else's.
    const foreign = await put(created({ _id: `com.vask-orlent.${fields.type}:fremd-${slug}`, ...fields, [field]: ANNAS_PROFILE }));
    expect(foreign).toMatchObject({ status: 403, body: { error: 'forbidden', reason: FOREIGN_PROFILE_REASON } });

    const id = `com.vask-orlent.${fields.type}:eigen-${slug}`;
    // The same document with the writer's own profile is accepted, which pins the refusal above on
    // that one field. It is also the document the takeover below revises.
    expect((await put(created({ _id: id, ...fields, [field]: ERIKAS_PROFILE }))).status).toBe(201);
    const takenOver = await put(await revised(id, (doc) => void (doc[field] = ANNAS_PROFILE)));
    expect(takenOver).toMatchObject({ status: 403, body: { reason: FOREIGN_PROFILE_REASON } });
    expect((await backend().documentServer.database().get(id))[field]).toBe(ERIKAS_PROFILE);
  });

  it("cannot be a second profile under another shareholder's name: profiles are the maker's to create", async () => {
    // Owner and creator are correct again, so having the right to the document does not help: the
    // type itself may not be created by her.
    const lookalike = await put(created({ _id: 'com.vask-orlent.user_profile:zweitprofil', type: 'user_profile', name: ANNAS_PROFILE, properties: { first_name: ['Anna'] } }));
    expect(lookalike).toMatchObject({ status: 403, body: { error: 'forbidden' } });
  });

  it("is linked to the writer by the user document, whose link is the server's", async () => {
    const relinked = await put(await revised(`de.brannic.user:${ERIKA}`, (doc) => void (doc.user_profile = ANNAS_PROFILE)));
    expect(relinked).toMatchObject({ status: 403, body: { reason: serverFieldReason('user_profile') } });
  });
});

describe("a community document's owner", () => {
  // Unlike `created`, this sets no owner, so each case has to say whom the comment belongs to.
  const comment = (id: string, fields: Record<string, unknown>) => ({
    _id: `com.vask-orlent.comment:${id}`,
    type: 'comment',
    module: 'shareholder',
    document_ref: 'anna-erster-beitrag',
    user_profile: ERIKAS_PROFILE,
    created_by: ERIKA,
    created_at: NOW,
    permissions: READERS,
    ...fields,
  });

  it('is its writer alone: no owner group on creation, nor on a later revision', async () => {
    const toEveryMember = await put(comment('allen', { owner_group: 'gesellschafter' }));
    expect(toEveryMember).toMatchObject({ status: 403, body: { reason: COMMUNITY_OWNER_REASON } });
    // Naming herself as owner does not make the additional group acceptable.
    expect((await put(comment('auch-allen', { owner: ERIKA, owner_group: 'gesellschafter' }))).status).toBe(403);
    // Here the creator is right and the owner is another shareholder.
    expect((await put(comment('fremd-besessen', { owner: ANNA, created_by: ERIKA }))).status).toBe(403);

    // With herself as the only owner the comment is stored, and the next step tries to add the
    // group to it afterwards.
    expect((await put(comment('eigen', { owner: ERIKA }))).status).toBe(201);
    const later = await put(await revised('com.vask-orlent.comment:eigen', (doc) => void (doc.owner_group = 'gesellschafter')));
    expect(later).toMatchObject({ status: 403, body: { reason: COMMUNITY_OWNER_REASON } });
    expect(await backend().documentServer.database().get('com.vask-orlent.comment:eigen')).not.toHaveProperty('owner_group');
  });
});

describe("a shareholder's write of her own profile", () => {
  const PROFILE = `com.vask-orlent.user_profile:${ERIKA}`;

  it('changes the fields of the profile form and the picture', async () => {
    const written = await put(
      await revised(PROFILE, (doc) => {
        doc.properties = { ...doc.properties, first_name: ['Erika Maria'], priv_addr_city: null, biz_addr_company: ['Vask-Orlent KG'] };
        // The revision goes out without this key, so the accepted write also covers removing a
        // form field.
        delete doc.properties.priv_addr_city;
        // Only the picture inside the `xx` entry changes. The spreads keep the other entries,
        // since adding one is refused in the cases below.
        doc.content = { ...doc.content, xx: { ...doc.content.xx, profile_picture: 'neues-bild.jpg' } };
      }),
    );
    expect(written.status).toBe(201);
    const stored = await backend().documentServer.database().get(PROFILE);
    expect(stored.properties).toMatchObject({ first_name: ['Erika Maria'], biz_addr_company: ['Vask-Orlent KG'] });
  });

  // Each entry holds a label, the change, and the field the refusal must name. Nested properties
  // are named by path, as in `properties.parents`, while a new `de` entry is reported as `content`
  // as a whole. Removing a value counts as a change too, as the membership case shows.
  const makers: Array<[string, (doc: Record<string, any>) => void, string]> = [
    ['the roles it is shown in', (doc) => void (doc.properties.display_roles = ['shareholder']), 'properties.display_roles'],
    ['the descent', (doc) => void (doc.properties.descent_label = ['Stamm Orlent']), 'properties.descent_label'],
    ['a date of death', (doc) => void (doc.properties.date_of_death = ['2026-01-01']), 'properties.date_of_death'],
    ['a family-tree field', (doc) => void (doc.properties.parents = ['profile-ahne-heinrich']), 'properties.parents'],
    ['the membership', (doc) => void delete doc.properties.shareholder_since, 'properties.shareholder_since'],
    ["the profile's name", (doc) => void (doc.name = ANNAS_PROFILE), 'name'],
    ['the contact person', (doc) => void (doc.contact_person = 'kontakt-erika'), 'contact_person'],
    ['another content entry', (doc) => void (doc.content = { ...doc.content, de: { title: 'Neu' } }), 'content'],
  ];

  it.each(makers)('keeps %s as the maker stored it', async (_, change, field) => {
    // Read anew for each case, because the form test may already have changed this profile. The
    // comparison at the end includes `_rev`, so a refused write must not leave even a new revision
    // behind.
    const before = await backend().documentServer.database().get(PROFILE);
    const refused = await put(await revised(PROFILE, change));
    expect(refused).toMatchObject({ status: 403, body: { error: 'forbidden', reason: serverFieldReason(field) } });
    expect(await backend().documentServer.database().get(PROFILE)).toEqual(before);
  });
});
