/*
 * Checks what a save leaves in the store and what the preview shows, using an in-memory writer in
 * place of StorageService. A test opens a profile, derives the edit as the form would, saves it,
 * then inspects the stub's stored state and recorded calls. The profile that was opened and the
 * one that is saved may differ, which is how a change made meanwhile on another device is played
 * out.
 */
import { describe, expect, it } from 'vitest';

import { buildInitialProperties, failingFields } from './profileForm';
import { annasProfile } from './profileEditFixtures';
import { buildPreviewProfile, saveProfile } from './profileSave';

import type { NormalizedAsset } from '@sync/model/types';
import type { ProfileFormValues } from './profileForm';
import type { PickedProfilePicture, ProfileEdit, ProfileWriter } from './profileSave';

type Stored = { revision: string; properties: Record<string, unknown>; content: unknown; thumbnails: unknown };

/**
 * The write service as the save sees it: one stored profile that updates merge into (null
 * removes, a value replaces, a missing property stays), a stale revision refused, and the
 * created documents kept.
 */
class StubWriteService implements ProfileWriter {
  /**
   * Both lists grow by one entry per successful call, so comparing a whole list also proves how
   * often the service was called.
   */
  readonly created: Array<{ id: string; fields: Record<string, unknown>; options: unknown }> = [];
  updateOptions: unknown[] = [];
  failCreate = false;

  /**
   * The object is kept by reference and changed in place, so each test builds its own through
   * storedOf.
   */
  constructor(readonly stored: Stored) {}

  async updateAsset(asset: NormalizedAsset, fields: Record<string, unknown>, options: unknown): Promise<string> {
    // Stands for the revision check of a real store: an update built on anything but the current
    // revision is refused before a single field changes.
    if (asset.revision !== this.stored.revision) throw new Error('conflict');
    const properties = { ...this.stored.properties };
    for (const [name, value] of Object.entries((fields.properties ?? {}) as Record<string, unknown>)) {
      // Null is the only way to remove a property; leaving the name out keeps the stored value.
      if (value === null) delete properties[name];
      else properties[name] = value;
    }
    this.stored.properties = properties;
    // Tests for the key and not for a value, so an update that carries no picture leaves content
    // and thumbnails as they were.
    if ('content' in fields) this.stored.content = fields.content;
    if ('thumbnails' in fields) this.stored.thumbnails = fields.thumbnails;
    // parseInt reads the digits before the dash, so '3-a' becomes '4-b' and a second update with
    // the old asset would conflict.
    this.stored.revision = `${Number.parseInt(this.stored.revision, 10) + 1}-b`;
    this.updateOptions.push(options);
    return this.stored.revision;
  }

  async createAsset(id: string, fields: Record<string, unknown>, options: unknown): Promise<string> {
    // Throws before recording, so a refused change request leaves `created` empty.
    if (this.failCreate) throw new Error('forbidden');
    this.created.push({ id, fields, options });
    return '1-c';
  }
}

function storedOf(profile: NormalizedAsset): Stored {
  // The properties are cloned so that the stub's state and the profile handed to saveProfile don't
  // share lists.
  return { revision: profile.revision, properties: structuredClone(profile.properties), content: profile.content, thumbnails: profile.thumbnails };
}

function editOf(opened: NormalizedAsset, change: Partial<ProfileFormValues>, pickedImage: PickedProfilePicture | null = null): ProfileEdit {
  // Failing names are computed from the changed values while the initial values stay as opened; an
  // entry in `change` that equals its opening value therefore doesn't count as an edit.
  const initialValues = buildInitialProperties(opened);
  const values = { ...initialValues, ...change };
  return { values, initialValues, failing: failingFields(values), pickedImage };
}

describe('saveProfile', () => {
  it('writes the edited fields over the newest revision and keeps everything else as stored', async () => {
    const opened = annasProfile();
    // While the form is open another device changes a hidden property and a field left alone.
    const newest = annasProfile(
      { descent_label: ['Stamm Orlent'], priv_addr_city: ['Lübeck'], biz_addr_company: ['Werft GmbH'] },
      { revision: '4-a' },
    );
    // The service holds revision '4-a', so the save must be given `newest`; passing `opened` with
    // '3-a' would end in a conflict.
    const service = new StubWriteService(storedOf(newest));

    // The form still holds 'Hamburg' from the opening. As the value equals its initial one, it
    // isn't written, and the newer 'Lübeck' survives.
    const edit = editOf(opened, { first_name: 'Anne', priv_addr_email: 'Anne.Berger@Example.org', priv_addr_street: null, date_of_birth: '24.12.1960' });
    await saveProfile(newest, '70000001', edit, service);

    // toEqual treats an undefined property like a missing one, so the undefined street only
    // cancels the value spread from `newest`.
    expect(service.stored.properties).toEqual({
      ...newest.properties,
      first_name: ['Anne'],
      priv_addr_email: ['anne.berger@example.org'],
      date_of_birth: ['1960-12-24T00:00:00.000Z'],
      priv_addr_street: undefined,
    });
    // This check is needed besides the toEqual above, which would also accept a street that is
    // present but undefined.
    expect(service.stored.properties).not.toHaveProperty('priv_addr_street');
    expect(service.stored.properties).toMatchObject({
      descent_label: ['Stamm Orlent'],
      priv_addr_city: ['Lübeck'],
      academic_title: ['Dr.', 'MBA'],
      priv_addr_phone: ['+4940111', '+4940222'],
      further_information: ['<p>Gesellschafterin seit <b>2012</b>.</p>'],
      date_of_death: ['2090-01-01T00:00:00.000Z'],
    });
    expect(service.updateOptions).toEqual([{ replicate: true, attachments: undefined }]);
  });

  it('stores an edited further information as typed', async () => {
    const profile = annasProfile();
    const service = new StubWriteService(storedOf(profile));
    // Only an edit replaces the stored HTML. The opening text has its tags removed, and the
    // untouched field compares equal to it, so it isn't written back as plain text.
    await saveProfile(profile, '70000001', editOf(profile, { further_information: 'Neu im Beirat.' }), service);
    expect(service.stored.properties.further_information).toEqual(['Neu im Beirat.']);
  });

  it('writes the change request with the profile as saved, without empty values and the date of death', async () => {
    const profile = annasProfile();
    const service = new StubWriteService(storedOf(profile));
    await saveProfile(profile, '70000001', editOf(profile, { biz_addr_country: null, last_name: 'Vask' }), service);

    const [request] = service.created;
    expect(request.id).toMatch(/^com\.vask-orlent\.user_profile_update:.+/);
    expect(request.fields).toMatchObject({ type: 'user_profile_update', module: 'user_profiles', name: 'profile-70000001' });
    const properties = request.fields.properties as Record<string, unknown>;
    // Unlike the update, the request carries the untouched properties too. The preview holds the
    // edited last name as the plain text 'Vask', yet the request must hold it as a list.
    expect(properties).toMatchObject({ last_name: ['Vask'], academic_title: ['Dr.', 'MBA'], date_of_birth: ['1984-03-12T00:00:00.000Z'] });
    expect(Object.keys(properties)).not.toContain('biz_addr_country');
    // The fixture has a date of death, and buildPreviewProfile deletes it before the request is
    // built; the update never names it, so the stored one stays.
    expect(Object.keys(properties)).not.toContain('date_of_death');
    expect(request.options).toEqual({ replicate: true, setOwner: true, attachments: undefined });
  });

  it('names a new picture in the profile and the change request and attaches the file', async () => {
    // The picture is named inside a locale entry of the content, and the thumbnails are keyed by
    // that file name, so both have to change together.
    const profile = annasProfile({}, { content: { xx: { profile_picture: 'old.jpg' } }, thumbnails: { 'old.jpg': { medium: 'old-m.jpg' } } });
    const service = new StubWriteService(storedOf(profile));
    // The picker gives a path; the write service takes the file by its file URL.
    const picture = { uri: '/device/picked/1.jpg', fileName: 'new.jpg' };
    // No field is edited, so the update's properties are empty and the picture alone brings
    // content and thumbnails into it.
    await saveProfile(profile, '70000001', editOf(profile, {}, picture), service);

    const attachments = [['profile_picture', { fileName: 'new.jpg', url: 'file:///device/picked/1.jpg' }]];
    expect(service.stored.content).toEqual({ xx: { profile_picture: 'new.jpg' } });
    // Only the entry of the replaced 'old.jpg' is dropped, and it was the only one.
    expect(service.stored.thumbnails).toEqual({});
    expect(service.updateOptions).toEqual([{ replicate: true, attachments }]);
    expect(service.created[0].options).toMatchObject({ attachments });
  });

  it('fails without an own profile, and keeps the update when the change request fails', async () => {
    const profile = annasProfile();
    const service = new StubWriteService(storedOf(profile));
    // saveProfile throws before its first write when there is no profile, so the revision is still
    // '3-a' and the second save below doesn't conflict.
    await expect(saveProfile(null, '70000001', editOf(profile, {}), service)).rejects.toThrow();
    expect(service.stored.revision).toBe('3-a');

    // The update runs first and nothing rolls it back, so 'Anne' stays stored although the caller
    // sees the rejection.
    service.failCreate = true;
    await expect(saveProfile(profile, '70000001', editOf(profile, { first_name: 'Anne' }), service)).rejects.toThrow('forbidden');
    expect(service.stored.properties.first_name).toEqual(['Anne']);
  });
});

describe('buildPreviewProfile', () => {
  it('shows the edited values as plain values, the rest as stored, and leaves failing dates and e-mails out', () => {
    const profile = annasProfile();
    const preview = buildPreviewProfile(profile, editOf(profile, { biz_addr_email: 'x@', priv_addr_email: 'A@B.DE', date_of_birth: '1.2.1960' }));
    // Edited fields are plain values and untouched ones still lists, so a reader of the preview
    // has to cope with both.
    expect(preview?.properties).toMatchObject({
      priv_addr_email: 'a@b.de',
      biz_addr_email: null,
      date_of_birth: null,
      first_name: ['Anna'],
      further_information: ['<p>Gesellschafterin seit <b>2012</b>.</p>'],
      descent_label: ['Stamm Vask'],
    });
    expect(preview?.properties).not.toHaveProperty('date_of_death');
    expect(profile.properties.first_name).toEqual(['Anna']);
  });
});
