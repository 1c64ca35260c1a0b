// Editing the own profile in the browser against the back end: the shareholder opens the form
// from the directory, picks a new picture from the photo library, edits the name and fills the
// missing address, previews and saves. The stored profile then holds the edits and the picture,
// while the properties the form does not show (the descent, the HTML further information left
// alone) and the tree's fields stay as they were stored. Phone and tablet.
import { de } from '@/core/i18n/de';
import { defaultProfileImage } from '@/modules/pedigree/defaultProfileImage';

import { DOCUMENTS_MS, DOCUMENTS_PIN, unlock } from './documentsTab';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openTab } from './moduleTabs';
import { chooseContainerTab } from './pickers';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';

import type { Harness } from './harness';
import type { DeviceSizeId } from '../../web/harness/deviceSizes';

const SHAREHOLDER = '70000001';
const PROFILE_ID = `com.vask-orlent.user_profile:${SHAREHOLDER}`;
const PICTURE = Buffer.from(defaultProfileImage.slice(defaultProfileImage.indexOf(',') + 1), 'base64');

interface StoredProfile {
  _rev: string;
  properties: Record<string, unknown[]>;
  content: { xx: { profile_picture: string } };
  attachments?: Record<string, unknown>;
  inherited_from?: string;
}

async function openEditor(harness: Harness, size: DeviceSizeId): Promise<void> {
  await openTab(harness, de.module_shareholder, APP_START_MS);
  await harness.app.getByText(de.shareholder_accept_community_guidelines, { exact: true }).click({ timeout: DOCUMENTS_MS });
  await chooseContainerTab(harness, size, 'Profile');
  await harness.app.getByTestId('shareholder-edit-profile').click({ timeout: DOCUMENTS_MS });
  await harness.waitForApp('edit-profile-screen');
}

describe.each(PHONE_AND_TABLET)('editing the own profile on a %s', (size) => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it('saves the edits and the new picture and keeps what the form does not show', async () => {
    const database = e2e().stack.backend.documentServer.database();
    const before = (await database.get(PROFILE_ID)) as unknown as StoredProfile;
    const harness = await openHarness(e2e(), size);
    const shot = (name: string) => saveScreenshot(harness.page, `profile-edit-${size}-${name}`);
    await unlock(harness);
    await openEditor(harness, size);
    const field = (name: string) => harness.app.getByTestId(`edit-profile-${name}`);
    await expect.poll(() => field('first_name').inputValue(), { timeout: STEP_MS }).toBe('Anna');
    await shot('1-form');

    // A new picture from the photo library.
    const chooser = harness.page.waitForEvent('filechooser');
    await harness.app.getByTestId('edit-profile-picture').click();
    await harness.app.getByTestId('alert-dialog').getByText(de.pic_library, { exact: true }).click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PICTURE });
    await harness.waitForApp('edit-profile-picked-picture');

    await field('first_name').fill('Annika');
    await field('priv_addr_street').fill('Elbchaussee 12');
    await field('priv_addr_zip').fill('22763');
    await field('priv_addr_email').fill('Annika.Berger@Example.org');
    await shot('2-edited');

    await harness.app.getByText(de.shareholder_profile_preview, { exact: true }).click();
    await harness.waitForAppText('Annika Berger');
    await harness.waitForApp('profile-picked-picture');
    await shot('3-preview');
    await harness.app.getByRole('button').filter({ hasText: /^d$/ }).last().click();
    await harness.waitForApp('edit-profile-screen');

    await harness.app.getByRole('button', { name: de.save, exact: true }).first().click();
    const dialog = await harness.waitForApp('step-dialog-box');
    await dialog.getByText(de.save, { exact: true }).click();
    await harness.waitForAppText(de.save_successful_text);
    await shot('4-saved');
    // The form closes onto the directory it was opened from, whose own row already names the new name.
    await harness.app.getByTestId('edit-profile-screen').waitFor({ state: 'hidden', timeout: STEP_MS });
    await harness.app.getByTestId('shareholder-edit-profile').waitFor({ state: 'visible', timeout: STEP_MS });
    await harness.waitForAppText('Berger, Annika');
    await shot('5-tab');

    await expect.poll(async () => ((await database.get(PROFILE_ID)) as unknown as StoredProfile)._rev, { timeout: DOCUMENTS_MS }).not.toBe(before._rev);
    const after = (await database.get(PROFILE_ID)) as unknown as StoredProfile;
    expect(after.properties.first_name).toEqual(['Annika']);
    expect(after.properties.priv_addr_email).toEqual(['annika.berger@example.org']);
    expect(after.properties.priv_addr_street).toEqual(['Elbchaussee 12']);
    for (const untouched of ['descent_label', 'further_information', 'date_of_birth', 'shareholder_since', 'display_roles', 'last_name']) {
      expect(after.properties[untouched]).toEqual(before.properties[untouched]);
    }
    expect(after.inherited_from).toBe(before.inherited_from);
    expect(after.content.xx.profile_picture).not.toBe(before.content.xx.profile_picture);
    expect(Object.keys(after.attachments ?? {})).toContain(after.content.xx.profile_picture);
  });
});
