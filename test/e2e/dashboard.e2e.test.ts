// The dashboard of an enrolled shareholder, at phone and tablet sizes: after the unlock it shows
// the notifications, favourites, projects, bank statements, the barometer and the personal
// contact; a single statement is requested with a message and its request arrives on the
// document server; the bank-statement settings are changed past the deselection warning.
import { de } from '@/core/i18n/de';

import { picturesLoaded } from './appPictures';
import { DOCUMENTS_MS, DOCUMENTS_PIN, choose, pressDocumentsTab, thumbnailOf, unlock } from './documentsTab';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openTab } from './moduleTabs';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';

import type { Harness } from './harness';
import type { Locator } from 'playwright-core';

/**
 * This id comes back in the last checks of the later tests: as `user` and `owner` of the stored
 * request, and as the suffix of the user document's id.
 */
const SHAREHOLDER = '70000001';
/**
 * The two spaces at each end are deliberate: the stored remark is compared with the trimmed text,
 * so the test fails if the padding reaches the server.
 */
const REQUEST_MESSAGE = '  Bitte den Auszug für das erste Quartal.  ';
// A save or a request waits 1 s on its working step, and the write must reach the server.
const SERVER_MS = 20_000;

/**
 * The union of the entries in `PHONE_AND_TABLET`, so a size added there reaches every helper below
 * that branches on it.
 */
type Size = (typeof PHONE_AND_TABLET)[number];

/**
 * The same text is looked for on the screen after the unlock and passed to `openTab` to come back
 * from the documents, so both depend on the size.
 */
const dashboardTitle = (size: Size) => (size === 'phone' ? de.module_dashboard_phone : de.module_dashboard);

/** Swipes the phone's dashboard to a page, as a finger would end a swipe there. */
async function swipeTo(harness: Harness, page: number): Promise<void> {
  // The pages' scroll view: the nearest view around the first page that scrolls sideways.
  await harness.app.getByTestId('dashboard-notifications').evaluate((panel, index) => {
    // The walk starts at the panel itself and climbs through its parents. With no match it ends at
    // null, nothing is scrolled, and the poll on the page dots then times out for any page but the
    // current one.
    let node: HTMLElement | null = panel as HTMLElement;
    // Content wider than its box is not enough, because an element with visible overflow can be
    // too wide and still not scroll. The offset is a multiple of the visible width: at 400 pixels,
    // page 2 means a `scrollLeft` of 800.
    while (node && !(node.scrollWidth > node.clientWidth && getComputedStyle(node).overflowX !== 'visible')) node = node.parentElement;
    // The scroll view's own `scrollTo` takes the list's arguments; the offset is set directly.
    if (node) node.scrollLeft = node.clientWidth * index;
  }, page);
  // Setting the offset does not show that the app has followed. The position of the current dot is
  // the page number counted from 0, and `findIndex` gives -1 while no dot is current, so the poll
  // goes on until the app itself reports the page.
  await expect
    .poll(() => harness.app.getByTestId('dashboard-page-dots').getByTestId(/^page-dot/).evaluateAll((dots) => dots.findIndex((dot) => dot.dataset.testid === 'page-dot-current')), {
      timeout: STEP_MS,
    })
    .toBe(page);
}

/**
 * Needs an unlocked app. It returns only once the tick box row of account `konto_1001` is visible,
 * so callers can press boxes and request buttons at once.
 */
async function openBankSettings(harness: Harness, size: Size): Promise<void> {
  await pressDocumentsTab(harness);
  await choose(harness, size, 'top_category', 'Kontoauszüge');
  await harness.app.getByText(de.dashboard_banking_container_no_statements_settings).first().click();
  await harness.waitForApp('bank-settings-screen');
  await harness.app.getByTestId('bank-settings-tick-bankstatement_vokg-konto_1001').waitFor({ state: 'visible', timeout: STEP_MS });
}

/** The tick box of one account: only the box takes presses, not its label. */
function tickBox(harness: Harness, type: string, valueId: string): Locator {
  // `:scope > div` takes direct children only, so a div nested deeper in the row is not matched.
  return harness.app.getByTestId(`bank-settings-tick-${type}-${valueId}`).locator(':scope > div').first();
}

/**
 * The shape is only asserted by a cast when rows are read, so a missing field shows up in the
 * expectations and not at compile time.
 */
interface StoredRequest {
  _id: string;
  type: string;
  category: string;
  sub_category: string;
  remarks: string | null;
  timestamp: string;
  user: string;
  owner: string;
}

describe.each(PHONE_AND_TABLET)('the dashboard on a %s', (size) => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it('opens after the unlock with notifications, favourites, projects, statements, the barometer and the personal contact', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness);
    const board = await harness.waitForApp('dashboard-screen', APP_START_MS);
    const notifications = board.getByTestId('dashboard-notifications');
    await notifications.getByText('Ein neuer Kontoauszug der Vask-Orlent KG liegt für Sie bereit.').waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await notifications.getByText('Herzlich willkommen Frau Berger! Wir haben Neuigkeiten für Sie:').waitFor({ state: 'visible' });
    await harness.waitForAppText(dashboardTitle(size));
    await board.getByTestId('dashboard-contact').getByText('Ines Hansen').waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await picturesLoaded(board.getByTestId('dashboard-barometer'), 1);
    await picturesLoaded(board.getByTestId('dashboard-contact'), 1);
    await saveScreenshot(harness.page, `dashboard-${size}-01-after-unlock`);

    // The barometer opens the document it links to in the viewer.
    await board.getByTestId('dashboard-barometer').click();
    await harness.app.getByTestId('attachment-pdf-pages').getByText('Umsatz: 412 Mio. €').first().waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await saveScreenshot(harness.page, `dashboard-${size}-01b-barometer-document`);
    // The anchored pattern matches a button whose whole text is "y", not one that merely contains
    // the letter. Of the visible matches the last in document order is pressed, and the wait for
    // the board proves that the viewer has gone.
    await harness.app.getByRole('button').filter({ hasText: /^y$/, visible: true }).last().click();
    await board.waitFor({ state: 'visible', timeout: STEP_MS });

    // A favourite marked in the documents tab shows on the board.
    await pressDocumentsTab(harness);
    await choose(harness, size, 'top_category', 'Berichte');
    await choose(harness, size, 'category', 'Geschäftsberichte');
    await thumbnailOf(harness, 'Geschäftsbericht 2024').getByTestId('document-favorite-button').getByText('b', { exact: true }).click();
    await openTab(harness, dashboardTitle(size), STEP_MS);
    // A locator is looked up again at each use, so `board` and those derived from it stay usable
    // after the trip to the documents tab.
    const favourites = board.getByTestId('dashboard-favorites');
    // On the phone the board is split into pages: notifications on 0, favourites and projects on
    // 1, statements on 2. The tablet run checks the same panels without swiping.
    if (size === 'phone') await swipeTo(harness, 1);
    await favourites.getByText('Geschäftsbericht 2024').waitFor({ state: 'visible', timeout: STEP_MS });
    const projects = board.getByTestId('dashboard-projects');
    await projects.getByText(de.dashboard_projects_container).waitFor({ state: 'visible' });
    await projects.getByText(/Nordhafen/).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await picturesLoaded(projects, 1);
    await saveScreenshot(harness.page, `dashboard-${size}-02-favourites-and-projects`);

    if (size === 'phone') await swipeTo(harness, 2);
    const banking = board.getByTestId('dashboard-banking');
    await banking.getByText(/^Kontoauszug Vask-Orlent KG/).first().waitFor({ state: 'visible', timeout: STEP_MS });
    // `count()` reads once and does not wait, so the wait for the first statement has to come
    // before it.
    expect(await banking.getByText(/^Kontoauszug Vask-Orlent KG/).count()).toBe(4);
    await saveScreenshot(harness.page, `dashboard-${size}-03-bank-statements`);

    await board.getByTestId('dashboard-contact').getByText(de.dashboard_contact_further_contacts).click();
    const contacts = await harness.waitForApp('contact-person-screen');
    // Waits for "attached" because the card only has to exist; it need not be on the page in view.
    await contacts.getByText('Sabine Vogel').first().waitFor({ state: 'attached', timeout: STEP_MS });
    // The first page's pictures, as far as the page holds cards.
    await picturesLoaded(contacts.getByTestId('contact-page').first(), size === 'phone' ? 1 : 3);
    await saveScreenshot(harness.page, `dashboard-${size}-04-contact-persons`);
  });

  it('loads its pictures while the browser calls itself offline, as on a machine with loopback only', async () => {
    const harness = await openHarness(e2e(), size);
    // What Chromium reports where no interface but loopback is up; the stack still answers.
    await harness.page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
    // An init script applies only to documents loaded after it was added, and `openHarness` has
    // already loaded the page. The reload brings the override into force and also makes a fresh
    // unlock necessary.
    await harness.page.reload();
    await unlock(harness);
    // Reads the flag inside the app's own document. Without this check the pictures could load
    // simply because the override never arrived there, and the test would prove nothing.
    expect(await harness.app.locator('body').evaluate(() => navigator.onLine)).toBe(false);
    const board = await harness.waitForApp('dashboard-screen', APP_START_MS);
    await picturesLoaded(board.getByTestId('dashboard-barometer'), 1);
    await picturesLoaded(board.getByTestId('dashboard-projects'), 1);
  });

  it('requests a single statement with a message, and the request document arrives on the server', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness);
    await harness.waitForApp('dashboard-screen', APP_START_MS);
    await openBankSettings(harness, size);
    await saveScreenshot(harness.page, `dashboard-${size}-05-bank-settings`);

    // The test id joins the account's type and value id with a hyphen; the same two parts are
    // expected below as `category` and `sub_category`.
    await harness.app.getByTestId('bank-settings-request-bankstatement_vokg-konto_1001').click();
    const dialog = await harness.waitForApp('request-bank-statement-dialog');
    await dialog.getByText('Girokonto 1001', { exact: true }).waitFor({ state: 'visible' });
    await dialog.getByTestId('request-bank-statement-remarks').fill(REQUEST_MESSAGE);
    await saveScreenshot(harness.page, `dashboard-${size}-06-request-message`);
    await dialog.getByText(de.bank_settings_request_request, { exact: true }).click();
    await dialog.getByText(de.bank_settings_request_successful).waitFor({ state: 'visible', timeout: SERVER_MS });
    await saveScreenshot(harness.page, `dashboard-${size}-07-request-sent`);

    const database = e2e().stack.backend.documentServer.database();
    const requests = async () => {
      const { rows } = await database.allDocs({ include_docs: true, startkey: 'com.vask-orlent.bankstatement_request:', endkey: 'com.vask-orlent.bankstatement_request:\uffff' });
      return rows.map((row) => row.doc as unknown as StoredRequest);
    };
    // Exactly one is expected, so a request sent twice fails as well as one that never arrives.
    // The poll yields only the number, hence the second read for the document.
    await expect.poll(async () => (await requests()).length, { timeout: SERVER_MS }).toBe(1);
    const [request] = await requests();
    // `toMatchObject` ignores further fields such as `_id`. The timestamp differs on each run, so
    // only its form is checked afterwards: UTC with milliseconds, like 2026-01-05T09:30:00.000Z.
    expect(request).toMatchObject({
      type: 'bankstatement_request',
      category: 'bankstatement_vokg',
      sub_category: 'konto_1001',
      remarks: REQUEST_MESSAGE.trim(),
      user: SHAREHOLDER,
      owner: SHAREHOLDER,
    });
    expect(request.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await dialog.getByText(de.ok, { exact: true }).click();
    await dialog.waitFor({ state: 'hidden', timeout: STEP_MS });
    await harness.waitForApp('bank-settings-screen');
  });

  it('changes the bank-statement settings past the deselection warning', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness);
    await harness.waitForApp('dashboard-screen', APP_START_MS);
    await openBankSettings(harness, size);

    // One press removes an account and the other adds one, as the stored lists at the end show.
    // The removal is what the warning is about, while the addition shows that both kinds of change
    // are saved together.
    await tickBox(harness, 'bankstatement_vokg', 'konto_1001').click();
    await tickBox(harness, 'bankstatement_vofinance', 'depot_2001').click();
    await harness.app.getByRole('button', { name: de.save, exact: true }).first().click();
    const dialog = await harness.waitForApp('bank-settings-save-dialog');
    await dialog.getByText(de.bank_settings_save_dialog).waitFor({ state: 'visible' });
    await saveScreenshot(harness.page, `dashboard-${size}-08-save-question`);
    await dialog.getByText(de.save, { exact: true }).click();
    // The warning comes between the press on save and the write. The save dialog outlives it: the
    // success text is awaited in that same dialog after "continue".
    const warning = await harness.waitForApp('bank-settings-deselect-warning');
    await warning.getByText(/Durch deaktivieren der Funktion/).waitFor({ state: 'visible' });
    await saveScreenshot(harness.page, `dashboard-${size}-09-deselection-warning`);
    await warning.getByText(de.account_settings_save_dialog_continue, { exact: true }).click();
    await dialog.getByText(de.save_successful_text).waitFor({ state: 'visible', timeout: SERVER_MS });
    await saveScreenshot(harness.page, `dashboard-${size}-10-saved`);
    // Nothing is pressed after the success text, so the screen has to close by itself.
    await harness.app.getByTestId('bank-settings-screen').waitFor({ state: 'hidden', timeout: STEP_MS });

    const database = e2e().stack.backend.documentServer.database();
    // Reads the user document afresh on each call, so the poll can see a write that reaches the
    // server after the screen has closed.
    const stored = async () => {
      const user = (await database.get(`de.brannic.user:${SHAREHOLDER}`)) as unknown as { properties: Record<string, unknown> };
      return [user.properties.bankstatement_vokg, user.properties.bankstatement_vofinance];
    };
    // Unticking the account must leave an empty list for `bankstatement_vokg`; a missing property
    // would not equal `[]`. The list for `bankstatement_vofinance` must hold `depot_2001` and
    // nothing else.
    await expect.poll(stored, { timeout: SERVER_MS }).toEqual([[], ['depot_2001']]);
    await saveScreenshot(harness.page, `dashboard-${size}-11-after-save`);
  });
});
