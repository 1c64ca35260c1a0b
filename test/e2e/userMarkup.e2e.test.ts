// HTML that another shareholder wrote, read in the browser: a forum post and the further
// information of a profile name pictures on a server on the reader's loopback. The reader's page
// shows the texts and fetches none of them, so no writer learns who read what and no reader's
// browser is sent to an address behind it.
import { createServer } from 'node:http';

import { de } from '@/core/i18n/de';

import { enrolStackDevice } from '../../web/stack/enrolStackDevice';
import { DOCUMENTS_MS, DOCUMENTS_PIN, unlock } from './documentsTab';
import { APP_START_MS, STEP_MS, openHarness } from './harness';
import { openFamilyTree } from './familyTree';
import { openTab } from './moduleTabs';
import { saveScreenshot } from './saveScreenshot';
import { serverDocuments } from './serverDocuments';
import { useE2eStack } from './useE2eStack';

import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

const READER = '70000001';
const WRITER_PROFILE = 'profile-70000003';
const POST = 'forum-bilder';
const POST_TEXT = 'Grüße vom Nordhafen';
const FURTHER_TEXT = 'Segeln und Wandern';

describe('pictures in what another shareholder wrote', () => {
  const e2e = useE2eStack();
  const fetched: string[] = [];
  let pictures: Server;

  beforeAll(async () => {
    pictures = createServer((request, response) => {
      fetched.push(request.url ?? '');
      response.writeHead(200, { 'Content-Type': 'image/gif' }).end(Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'));
    });
    await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
    const picture = (name: string) => `<img src="http://127.0.0.1:${(pictures.address() as AddressInfo).port}/${name}.gif" width="40" height="40">`;

    // What replication brings from the writer: a post of hers and her profile's further information.
    const database = e2e().stack.backend.documentServer.database();
    const documents = await serverDocuments(e2e());
    const hike = documents.find((document) => document.name === 'forum-wanderung')!;
    await database.put({
      _id: `com.vask-orlent.microblog:${POST}`,
      name: POST,
      ...Object.fromEntries(['type', 'module', 'user_profile', 'owner', 'permissions'].map((field) => [field, hike[field]])),
      properties: { date: [new Date().toISOString()], description: [`<p>${POST_TEXT} ${picture('post')}</p>`] },
    });
    const profile = documents.find((document) => document.type === 'user_profile' && document.name === WRITER_PROFILE)!;
    const further = `<p>${FURTHER_TEXT} ${picture('profile')}</p>`;
    await database.put({ ...profile, properties: { ...(profile.properties as object), further_information: [{ de: further, xx: further }] } });
    await enrolStackDevice(e2e().stack, { userId: READER, pin: DOCUMENTS_PIN });
  });

  afterAll(async () => {
    await new Promise((resolve) => pictures.close(resolve));
  });

  it('shows the post and the profile without fetching their pictures', async () => {
    const harness = await openHarness(e2e(), 'phone');
    await unlock(harness);

    await openTab(harness, de.module_shareholder, APP_START_MS);
    await harness.waitForApp('accept-guidelines-screen', DOCUMENTS_MS);
    await harness.app.getByText(de.shareholder_accept_community_guidelines, { exact: true }).click();
    const card = harness.app.getByTestId(`microblog-${POST}`).first();
    await card.getByText(POST_TEXT).waitFor({ timeout: DOCUMENTS_MS });
    await saveScreenshot(harness.page, 'user-markup-1-post');

    await openFamilyTree(harness, 'phone');
    const tree = harness.app.frameLocator('[data-testid="family-tree-web-view"]');
    await tree.locator(`[data-profile="${WRITER_PROFILE}"]`).getByText(de.show_profil, { exact: true }).click({ timeout: DOCUMENTS_MS });
    const further = await harness.waitForApp('profile-further-information', STEP_MS);
    await further.getByText(FURTHER_TEXT).waitFor({ timeout: STEP_MS });
    await saveScreenshot(harness.page, 'user-markup-2-profile');

    // A picture shown would have been asked for by now: both texts are drawn and settled.
    await harness.page.waitForTimeout(500);
    expect(fetched).toEqual([]);
    // The card keeps the writer's own avatar; only the pictures of the text are gone.
    expect(await card.locator(`img[src*=":${(pictures.address() as AddressInfo).port}/"]`).count()).toBe(0);
    expect(await further.locator('img').count()).toBe(0);
  });
});
