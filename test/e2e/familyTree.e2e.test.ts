// The family tree in the browser, for an enrolled shareholder: on a tablet it is a tab of its own,
// on a phone an entry of the menu. The packaged page draws both families from the demo descent,
// with the pictures that came by replication, and choosing a profile in the tree opens it in the
// shareholder tab.
import { de } from '@/core/i18n/de';

import { enrolStackDevice } from '../../web/stack/enrolStackDevice';
import { DOCUMENTS_MS, DOCUMENTS_PIN, unlock } from './documentsTab';
import { PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openFamilyTree } from './familyTree';
import { saveScreenshot } from './saveScreenshot';
import { serverDocuments } from './serverDocuments';
import { useE2eStack, useEnrolledE2eStack } from './useE2eStack';

const SHAREHOLDER = '70000001';

describe.each(PHONE_AND_TABLET)('the family tree on a %s', (size) => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it('shows both families and opens a chosen profile in the shareholder tab', async () => {
    const harness = await openHarness(e2e(), size);
    const shot = (name: string) => saveScreenshot(harness.page, `family-tree-${size}-${name}`);
    await unlock(harness);
    await openFamilyTree(harness, size);

    // The page is drawn once the profiles and their pictures are on the device.
    await harness.waitForApp('family-tree-web-view', DOCUMENTS_MS);
    const tree = harness.app.frameLocator('[data-testid="family-tree-web-view"]');
    const families = tree.locator('.family > h2');
    await expect.poll(() => families.allTextContents(), { timeout: DOCUMENTS_MS }).toEqual(['Familie Vask', 'Familie Orlent']);
    const anna = tree.locator('[data-profile="profile-70000001"]');
    await expect.poll(() => anna.locator('img').getAttribute('src'), { timeout: STEP_MS }).toMatch(/^data:image\/png;base64,/);
    await expect.poll(() => tree.locator('.card').count(), { timeout: STEP_MS }).toBe(7);
    await shot('1-families');

    // Choosing Konrad Orlent opens his profile in the shareholder tab.
    await tree.locator('[data-profile="profile-70000002"]').getByText(de.show_profil, { exact: true }).click();
    const profile = await harness.waitForApp('profile-name-block');
    await profile.getByText('Konrad Orlent', { exact: true }).waitFor({ timeout: STEP_MS });
    await shot('2-profile');
  });
});

// Names arrive by replication from other shareholders; whatever they hold, the page draws every card.
describe('the family tree with names that look like markup', () => {
  const e2e = useE2eStack();
  const NAMES: Readonly<Record<string, string>> = {
    'profile-70000090': '<!--<script>',
    'profile-70000003': 'Jo\u2028</script><b>&amp;\u2029',
  };

  beforeAll(async () => {
    const database = e2e().stack.backend.documentServer.database();
    for (const profile of (await serverDocuments(e2e())).filter((document) => document.type === 'user_profile' && document.name! in NAMES)) {
      const properties = profile.properties as Record<string, unknown>;
      await database.put({ ...profile, properties: { ...properties, first_name: [{ de: NAMES[profile.name!], xx: NAMES[profile.name!] }] } });
    }
    await enrolStackDevice(e2e().stack, { userId: SHAREHOLDER, pin: DOCUMENTS_PIN });
  });

  it('draws every card, with the names as written', async () => {
    const harness = await openHarness(e2e(), 'phone');
    await unlock(harness);
    await openFamilyTree(harness, 'phone');
    await harness.waitForApp('family-tree-web-view', DOCUMENTS_MS);
    const tree = harness.app.frameLocator('[data-testid="family-tree-web-view"]');
    await expect.poll(() => tree.locator('.card').count(), { timeout: DOCUMENTS_MS }).toBe(7);
    for (const [profile, name] of Object.entries(NAMES)) {
      await expect.poll(() => tree.locator(`[data-profile="${profile}"] .name`).textContent(), { timeout: STEP_MS }).toContain(`${name} `);
    }
    await saveScreenshot(harness.page, 'family-tree-markup-names');
  });
});
