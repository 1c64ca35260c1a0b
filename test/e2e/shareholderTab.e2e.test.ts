// Two shareholders on two phones: A accepts the forum rules, finds B in the directory, opens B's
// profile and follows B, then edits the own profile with a new picture and a changed text. After
// replication B sees A's new profile and the follow in the activity, and the family tree shows
// both families.
import { de } from '@/core/i18n/de';

import { gradientPicture } from '../../dev-backend/demoData/png';
import { enrolStackDevice } from '../../web/stack/enrolStackDevice';
import { DOCUMENTS_MS, unlock } from './documentsTab';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openTwoPhones } from './harness';
import { openFamilyTree } from './familyTree';
import { openTab } from './moduleTabs';
import { chooseContainerTab } from './pickers';
import { saveScreenshot } from './saveScreenshot';
import { useE2eStack } from './useE2eStack';

import type { DeviceSizeId } from '../../web/harness/deviceSizes';
import type { Harness } from './harness';
import type { Locator } from 'playwright-core';

const A = { userId: '70000001', pin: '4711', name: 'Anna Berger' };
const B = { userId: '70000003', pin: '2580', name: 'Marie Lindqvist' };
// A write, its replication and the other phone's next replication.
const REPLICATION_MS = 60_000;
const NEW_TEXT = 'Neu im Vorstand des Segelvereins';
// A width no demo picture has, so that the new picture is told from the old one.
const NEW_PICTURE_WIDTH = 333;

/** Waits until `count` pictures in `scope` have loaded, stand-in avatars not counted, as a person would before looking. */
async function picturesLoaded(scope: Locator, count: number): Promise<void> {
  const loaded = (images: Element[]) =>
    images.filter((image) => (image as HTMLImageElement).naturalWidth > 0 && !(image as HTMLImageElement).src.includes('avatar')).length;
  await expect
    .poll(() => scope.locator('img').evaluateAll(loaded), {
      timeout: DOCUMENTS_MS,
    })
    .toBeGreaterThanOrEqual(count);
}

/** Waits until the tab's scene has come to rest in view: its left edge on the screen's. */
async function sceneInView(screen: Locator, testId: string): Promise<void> {
  await expect
    .poll(async () => {
      const [scene, page] = await Promise.all([screen.getByTestId(testId).boundingBox(), screen.boundingBox()]);
      return scene && page ? Math.round(scene.x - page.x) : null;
    }, { timeout: STEP_MS })
    .toBe(0);
}

/** Opens the shareholder tab and accepts the forum rules on its gate. */
async function acceptGuidelines(harness: Harness, screenshot: string): Promise<void> {
  await openTab(harness, de.module_shareholder, APP_START_MS);
  const accept = await harness.waitForAppText(de.shareholder_accept_community_guidelines, DOCUMENTS_MS);
  await saveScreenshot(harness.page, `${screenshot}-gate`);
  await accept.click();
  await harness.waitForApp('shareholder-screen', STEP_MS);
}

/** Chooses the container's "Profile" tab: in the phone's picker, or its button on a tablet. */
async function openDirectory(harness: Harness, size: DeviceSizeId): Promise<void> {
  await chooseContainerTab(harness, size, 'Profile', harness.app.getByTestId('shareholder-screen'));
  await harness.waitForApp('shareholder-directory-screen', STEP_MS);
}

/** The search toggle: in the header on a phone, at the end of the letter bar on a tablet. */
async function startSearch(harness: Harness, size: DeviceSizeId): Promise<Locator> {
  if (size === 'phone') {
    await harness.app.getByRole('button').filter({ hasText: /^f$/ }).first().click();
    return harness.app.getByTestId('directory-search-bar').getByRole('textbox');
  }
  const directory = harness.app.getByTestId('shareholder-directory-screen');
  await directory.getByText('f', { exact: true }).click();
  return directory.getByRole('textbox');
}

describe.each(PHONE_AND_TABLET)('the shareholder tab between two shareholders on a %s', (size) => {
  const e2e = useE2eStack({ devices: 2 });

  beforeAll(async () => {
    for (const [index, phone] of [A, B].entries()) await enrolStackDevice(e2e().stack, { userId: phone.userId, pin: phone.pin, device: index + 1 });
  });

  it('find, open and follow; edit the own profile; the other sees profile, follow and both families', async () => {
    const [a, b] = await openTwoPhones(e2e(), size);
    const shot = (harness: Harness, name: string) => saveScreenshot(harness.page, `shareholder-${size}-${name}`);
    await unlock(a, A.pin);
    await unlock(b, B.pin);

    // A: the rules, then the directory.
    await acceptGuidelines(a, `shareholder-${size}-01-a`);
    await openDirectory(a, size);
    await a.waitForAppText('Berger, Anna', DOCUMENTS_MS);
    await picturesLoaded(a.app.getByTestId('profile-list-item').first(), 1);
    await shot(a, '02-a-directory');

    // A finds B by name through the header's search.
    await (await startSearch(a, size)).fill('marie lind');
    const row = a.app.getByTestId('profile-list-item').filter({ hasText: 'Lindqvist, Marie' });
    await row.waitFor({ state: 'visible', timeout: STEP_MS });
    expect(await a.app.getByTestId('profile-list-item').count()).toBe(1);
    await shot(a, '03-a-search');

    // A opens B's profile: address and further information.
    await row.getByText('Lindqvist, Marie', { exact: true }).click();
    const profile = await a.waitForApp('profile-screen');
    await profile.getByTestId('profile-name-block').getByText(B.name, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await profile.getByText('80802 München', { exact: true }).waitFor({ state: 'visible' });
    await profile.getByTestId('profile-further-information').getByText(/Bauingenieurwesen/).waitFor({ state: 'visible' });
    await picturesLoaded(profile, 1);
    await shot(a, '04-a-opens-b');

    // Back in the directory, A follows B.
    await a.app.getByRole('button').filter({ hasText: /^d$/ }).first().click();
    await row.getByTestId('profile-follow').click();
    await row.getByText(de.shareholder_unfollow, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await shot(a, '05-a-follows-b');

    // A edits the own profile: a new picture from the library and a changed text, then saves.
    await a.app.getByTestId('shareholder-edit-profile').click();
    const form = await a.waitForApp('edit-profile-screen', STEP_MS);
    const chooser = a.page.waitForEvent('filechooser', { timeout: STEP_MS });
    await form.getByTestId('edit-profile-picture').click();
    await a.app.getByTestId('alert-dialog').getByText(de.pic_library, { exact: true }).click();
    await (await chooser).setFiles({ name: 'segeln.png', mimeType: 'image/png', buffer: gradientPicture(NEW_PICTURE_WIDTH, 222, [210, 40, 40], [250, 200, 60]) });
    await picturesLoaded(form.getByTestId('edit-profile-picture'), 1);
    const further = form.getByTestId('edit-profile-further_information');
    await further.fill(NEW_TEXT);
    await shot(a, '06-a-edits');
    await a.app.getByRole('button').filter({ hasText: new RegExp(`^${de.save}$`) }).first().click();
    await a.waitForAppText(de.shareholder_edit_profile_save_text, STEP_MS);
    await shot(a, '07-a-saves');
    // The dialog's own button, after the header's.
    await a.app.getByText(de.save, { exact: true }).last().click();
    await a.waitForAppText(de.save_successful_text, REPLICATION_MS);
    await a.app.getByTestId('edit-profile-screen').waitFor({ state: 'hidden', timeout: STEP_MS });

    // B: the rules, whose acceptance replicates and brings A's changes along.
    await acceptGuidelines(b, `shareholder-${size}-08-b`);
    await b.app.getByTestId('community-activity-button').getByRole('button').click();
    const activity = await b.waitForApp('community-activity-screen', STEP_MS);
    await activity.getByTestId('activity-tab-activities').click();
    await sceneInView(activity, 'follow-list-activities');
    const follow = activity
      .getByTestId('follow-list-activities')
      .getByTestId('activity-item')
      .filter({ hasText: A.name })
      .filter({ hasText: de.shareholder_is_following_you });
    await follow.getByText(de.shareholder_is_following_you, { exact: true }).waitFor({ state: 'visible', timeout: REPLICATION_MS });
    await follow.getByText(de.shareholder_follow, { exact: true }).waitFor({ state: 'visible' });
    await picturesLoaded(follow, 1);
    await shot(b, '09-b-activity');

    // B opens A's profile from the activity: the new text and the new picture.
    await follow.getByText(A.name, { exact: true }).click();
    const annaProfile = b.app.getByTestId('profile-screen').last();
    await annaProfile.getByTestId('profile-further-information').getByText(NEW_TEXT, { exact: true }).waitFor({ state: 'visible', timeout: REPLICATION_MS });
    await expect
      .poll(() => annaProfile.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)), { timeout: DOCUMENTS_MS })
      .toContain(NEW_PICTURE_WIDTH);
    await shot(b, '10-b-sees-a');

    // B's family tree: both families, A with the new picture.
    await openFamilyTree(b, size);
    await b.waitForApp('family-tree-web-view', DOCUMENTS_MS);
    const tree = b.app.frameLocator('[data-testid="family-tree-web-view"]');
    await expect.poll(() => tree.locator('.family > h2').allTextContents(), { timeout: DOCUMENTS_MS }).toEqual(['Familie Vask', 'Familie Orlent']);
    const annaInTree = tree.locator(`[data-profile="profile-${A.userId}"]`);
    await expect
      .poll(() => annaInTree.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth), { timeout: DOCUMENTS_MS })
      .toBe(NEW_PICTURE_WIDTH);
    await shot(b, '11-b-family-tree');
  });
});
