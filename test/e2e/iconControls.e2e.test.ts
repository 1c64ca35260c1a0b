// Every icon-only control on the shareholder's main screens carries a German name for a screen
// reader, at phone and tablet sizes: the header buttons, the event's gallery and its pictures, the
// viewer's close, share and favourite, the document cards' actions, the forum's pencil and "…",
// the composer, the directory's search and arrows, a profile, the menu and the change-PIN dialog.
import { de } from '@/core/i18n/de';

import { enrolStackDevice } from '../../web/stack/enrolStackDevice';
import { DOCUMENTS_MS, DOCUMENTS_PIN, choose, pressDocumentsTab, thumbnailOf, unlock } from './documentsTab';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { unlabelledIconControls } from './iconControls';
import { openEvents } from './newsChoices';
import { openTab } from './moduleTabs';
import { chooseContainerTab } from './pickers';
import { useE2eStack } from './useE2eStack';

import type { Harness } from './harness';

const SHAREHOLDER = '70000001';

describe.each(PHONE_AND_TABLET)('icon controls on a %s', (size) => {
  const e2e = useE2eStack();

  // Enrolment runs against the stack before a page is opened, once per size, so the test begins at
  // the unlock step and not at the welcome screen.
  beforeAll(async () => {
    await enrolStackDevice(e2e().stack, { userId: SHAREHOLDER, pin: DOCUMENTS_PIN });
  });

  it('each have a name on the main screens', async () => {
    const harness = await openHarness(e2e(), size);
    // Findings from all the screens collect here and are checked once at the end, so one run names
    // every unnamed control it met instead of stopping at the first screen.
    const unnamed: string[] = [];
    // Looks only at what is shown at that moment, so each call has to follow a wait or step that
    // brings its screen up. A nameless button showing "d" on the forum, without a test id, is
    // recorded as `forum: button "d"`.
    const look = async (screen: string) => {
      for (const control of await unlabelledIconControls(harness)) unnamed.push(`${screen}: ${control}`);
    };

    await unlock(harness);
    await harness.waitForApp('dashboard-favorites', DOCUMENTS_MS);
    await look('dashboard');

    await openEvents(harness, size);
    await look('events');
    const assembly = harness.app.getByTestId('latest-events-page').filter({ hasText: /Ordentliche Gesellschafterversammlung/ });
    await assembly.getByText('Mehr erfahren', { exact: true }).click();
    const event = await harness.waitForApp('events-detail-screen');
    await look('event');
    await event.getByTestId('gallery-button').click();
    await harness.waitForApp('gallery-screen');
    await look('gallery');
    await harness.app.getByTestId('gallery-cell-0').click();
    await harness.waitForApp('gallery-detail');
    await look('gallery picture');
    await harness.app.getByTestId('gallery-detail-close').click();

    await pressDocumentsTab(harness);
    await look('documents');
    await choose(harness, size, 'top_category', 'Berichte');
    await choose(harness, size, 'category', 'Geschäftsberichte');
    await thumbnailOf(harness, 'Geschäftsbericht 2024').getByTestId('document-thumbnail').click();
    // Text from inside the PDF proves that the pages are drawn; the viewer is examined only after
    // that.
    await harness.app.getByTestId('attachment-pdf-pages').getByText('Umsatz: 412 Mio. €').first().waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await look('viewer');
    // The pattern takes only a button whose whole text is the glyph "y". Other screens in the page
    // can hold one too, so hidden ones are dropped and the last in page order is pressed.
    await harness.app.getByRole("button").filter({ hasText: /^y$/, visible: true }).last().click();

    await openTab(harness, de.module_shareholder, APP_START_MS);
    // This click is unconditional: it relies on a shareholder who has not accepted the rules yet,
    // and times out if they don't appear.
    await harness.app.getByText(de.shareholder_accept_community_guidelines, { exact: true }).click({ timeout: DOCUMENTS_MS });
    await harness.waitForAppText('Wer kommt zum Sommerfest? Wir bringen Kuchen mit!', DOCUMENTS_MS);
    await look('forum');
    await harness.app.getByTestId('compose-microblog-button').click();
    await harness.waitForApp('compose-microblog-screen');
    await look('compose');
    // Found by its accessible name, so a close button without one stops the test here, before the
    // collected list is compared.
    await harness.app.getByRole('button', { name: de.accessibility_close, exact: true }).filter({ visible: true }).last().click();
    // Waits until the composer has left the page altogether; being merely invisible would not end
    // this wait.
    await harness.app.getByTestId('compose-microblog-screen').waitFor({ state: 'detached', timeout: STEP_MS });
    await harness.app.getByTestId('community-activity-button').getByRole('button').click();
    await harness.waitForApp('community-activity-screen', STEP_MS);
    await look('community activity');
    await harness.app.getByRole('button', { name: de.back, exact: true }).filter({ visible: true }).last().click();
    await chooseContainerTab(harness, size, 'Profile');
    await harness.waitForApp('shareholder-edit-profile', STEP_MS);
    await look('directory');
    await harness.app.getByText('Hart, Tobias', { exact: true }).click();
    await harness.waitForApp('profile-screen');
    await look('profile');

    await openTab(harness, de.module_menu, APP_START_MS);
    await harness.waitForApp('menu-screen', APP_START_MS);
    await look('menu');
    const changePin = harness.app.getByTestId('menu-screen').getByRole('button', { name: de.menu_security_changePin, exact: true });
    await changePin.scrollIntoViewIfNeeded();
    await changePin.click();
    await harness.waitForApp('change-pin-dialog');
    await look('change PIN');

    // Comparing with an empty list, not a count, makes a failure print each control with its
    // screen.
    expect(unnamed).toEqual([]);
  });
});
