// The menu of an enrolled shareholder, in the harness against the dev back end: the change of the
// app PIN, the licences and the certificate, the account settings that reach the user document on
// the server, an update after a reset of the synchronisation, and the logout, after which nothing
// of the shareholder is left on the device and the enrolment starts again.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { de } from '@/core/i18n/de';

import { watchAppearance } from './appearanceWatch';
import { DOCUMENTS_MS, DOCUMENTS_PIN, choose, pressDocumentsTab, thumbnailOf, unlock } from './documentsTab';
import { openCodeInput, pressLink, setPin, typeCodeWords, waitForPinStep } from './enrolmentSteps';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openTab } from './moduleTabs';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';

import type { Harness } from './harness';
import type { E2eStack } from './useE2eStack';

const SHAREHOLDER = '70000001';
const NEW_PIN = '2580';
// A full reading of the shareholder's documents after a reset.
const SYNC_MS = 60_000;

async function openMenu(harness: Harness): Promise<void> {
  await openTab(harness, de.module_menu, APP_START_MS);
  await harness.waitForApp('menu-screen', APP_START_MS);
}

/** Presses an entry of the menu by its label, scrolled into view first as a person would. */
async function pressEntry(harness: Harness, label: string): Promise<void> {
  // The entry's row, not a section heading of the same text.
  const entry = harness.app.getByTestId('menu-screen').getByRole('button', { name: label, exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

function dialogBox(harness: Harness) {
  return harness.app.getByTestId('step-dialog-box');
}

async function confirmDialog(harness: Harness): Promise<void> {
  await dialogBox(harness).getByText(de.ok, { exact: true }).click();
}

/** Every file and folder below `folder`, relative to it, a file with its size. */
async function entriesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return Promise.all(
    entries.map(async (entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return entry.isFile() ? `${path.relative(folder, file)} (${(await stat(file)).size})` : `${path.relative(folder, file)}/`;
    }),
  );
}

/** The files below `folder` whose bytes hold one of the texts. */
async function filesHolding(folder: string, texts: string[]): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  const found: string[] = [];
  for (const entry of entries.filter((candidate) => candidate.isFile())) {
    const file = path.join(entry.parentPath, entry.name);
    const bytes = await readFile(file);
    for (const text of texts) if (bytes.includes(Buffer.from(text, 'utf8'))) found.push(`${path.relative(folder, file)}: ${text}`);
  }
  return found;
}

/** What the device's secure store and key stores still hold of an enrolment. */
async function secretsLeft(e2e: () => E2eStack): Promise<Record<string, unknown>> {
  const { device } = e2e().stack;
  const keys = ['app-pin', '@ostrel:vKeyExpiaryDate', '@couchbase.sync:remoteDatabaseUrl', '@sync:sessionId', '@sync:cookieName'];
  const secrets = Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await device.secureStore.getSecret(key)])));
  const manager = await device.sdk.DeviceCertificateManager.getDefaultCertificateManager();
  const keyStore = await device.sdk.DeviceKeyStore.getDefaultKeyStore();
  return {
    ...secrets,
    deviceCertificate: manager.deviceCertificate?.commonName ?? null,
    contentPK: (await keyStore.getCertificate('contentPK')) === null ? null : 'held',
  };
}

describe.each(PHONE_AND_TABLET)('the menu on a %s', (size) => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it('changes the app PIN, after which only the new PIN unlocks', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness);
    await openMenu(harness);
    await saveScreenshot(harness.page, `menu-${size}-01-menu`);
    await harness.app.getByTestId('menu-version').scrollIntoViewIfNeeded();
    await saveScreenshot(harness.page, `menu-${size}-02-menu-end`);

    await pressEntry(harness, de.menu_security_changePin);
    const dialog = await harness.waitForApp('change-pin-dialog');
    await saveScreenshot(harness.page, `menu-${size}-03-change-pin`);
    await dialog.getByTestId('change-pin-pin').fill('0000');
    await dialog.getByTestId('change-pin-save').click();
    await dialog.getByText(de.error_input_pin, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, `menu-${size}-04-change-pin-wrong`);

    await dialog.getByTestId('change-pin-pin').fill(DOCUMENTS_PIN);
    await dialog.getByTestId('change-pin-pinNew').fill(NEW_PIN);
    await dialog.getByTestId('change-pin-pinNewRepeat').fill(NEW_PIN);
    await dialog.getByTestId('change-pin-save').click();
    await dialog.getByText(de.menu_dialog_pin_saved_text, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, `menu-${size}-05-change-pin-saved`);
    await dialog.getByTestId('change-pin-save').click();
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });

    await harness.lock();
    const field = await harness.waitForApp('pin-input');
    await field.fill(DOCUMENTS_PIN);
    await field.press('Enter');
    await harness.waitForAppText(de.authentication_pin_incorrect);
    await saveScreenshot(harness.page, `menu-${size}-06-old-pin-refused`);
    await field.fill(NEW_PIN);
    await field.press('Enter');
    await harness.app.getByTestId('pin-lock-dialog').waitFor({ state: 'hidden', timeout: STEP_MS });
    await harness.waitForHostEvent('unlock');
    await harness.waitForApp('menu-screen');
    await saveScreenshot(harness.page, `menu-${size}-07-unlocked-with-new-pin`);
  });

  it('shows the licences and the device certificate', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness, NEW_PIN);
    await openMenu(harness);
    await pressEntry(harness, de.menu_third_party);
    const licences = await harness.waitForApp('third-party-licenses-screen');
    await licences.getByTestId('licence-row').first().waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, `menu-${size}-08-licences`);
    await harness.app.getByRole('button').filter({ hasText: /^d$/, visible: true }).last().click();

    await pressEntry(harness, de.menu_certs);
    const keyId = harness.app.getByTestId('certificate-value-menu_certs_dialog_key_id');
    await expect.poll(async () => (await keyId.textContent()) ?? '', { timeout: STEP_MS }).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2})+$/);
    const expiry = (await harness.app.getByTestId('certificate-value-menu_certs_dialog_cert_exp').textContent()) ?? '';
    expect(expiry).toMatch(/^[A-Z][a-z]+, \d{1,2}\. [A-ZÄÖÜ][a-zä]+ \d{4} \d\d:\d\d$/);
    await saveScreenshot(harness.page, `menu-${size}-09-certificate`);
  });

  it('saves the account settings into the user document on the server', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness, NEW_PIN);
    await openMenu(harness);
    await pressEntry(harness, de.menu_settings_account);
    const settings = await harness.waitForApp('account-settings-screen');
    await saveScreenshot(harness.page, `menu-${size}-10-account-settings`);

    const phone = '+4917155501234';
    await settings.getByTestId('account-settings-sms-box').locator(':scope > div').first().click();
    await settings.getByTestId('account-settings-phone').fill('');
    // SMS needs a mobile number: the save names it.
    await harness.app.getByText(de.save, { exact: true }).first().click();
    await dialogBox(harness).getByText(de.save, { exact: true }).click();
    await dialogBox(harness).getByText(de.account_settings_invalid_phone_number, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, `menu-${size}-11-account-settings-invalid`);
    await confirmDialog(harness);

    await settings.getByTestId('account-settings-phone').fill(phone);
    await harness.app.getByText(de.save, { exact: true }).first().click();
    await dialogBox(harness).getByText(de.save, { exact: true }).click();
    await harness.waitForAppText(de.save_successful_text);
    await saveScreenshot(harness.page, `menu-${size}-12-account-settings-saved`);
    await settings.waitFor({ state: 'detached', timeout: STEP_MS });

    const database = e2e().stack.backend.documentServer.database();
    const stored = async () => {
      const user = (await database.get(`de.brannic.user:${SHAREHOLDER}`)) as unknown as { properties: Record<string, unknown[]> };
      return { phone: user.properties.phone, sms: user.properties.notification_types.includes('sms') };
    };
    await expect.poll(stored, { timeout: SYNC_MS }).toEqual({ phone: [phone], sms: true });
  });

  it('reads every document again after a reset of the synchronisation and an update', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness, NEW_PIN);
    await openMenu(harness);
    await pressEntry(harness, de.menu_settings_reset_sync);
    await dialogBox(harness).getByText(de.menu_dialog_reset_sync, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, `menu-${size}-13-reset-question`);
    // The emptied database takes the tabs away until its documents are read again: the loading
    // view with its spinner stands meanwhile, painted at least once (watched inside the page from
    // before the press, as a fast reading replaces it within frames), and the tabs start anew.
    const spinner = await watchAppearance(harness, 'splash-spinner');
    await confirmDialog(harness);
    await expect.poll(async () => (await spinner()).frames, { timeout: SYNC_MS }).toBeGreaterThan(0);
    await saveScreenshot(harness.page, `menu-${size}-14-reset-loading`);
    await harness.app.getByTestId('menu-screen').waitFor({ state: 'detached', timeout: SYNC_MS });
    await openMenu(harness);
    expect((await spinner()).goneAt).not.toBeNull();

    await pressEntry(harness, de.menu_settings_update);
    await confirmDialog(harness);
    await harness.waitForAppText(de.menu_dialog_updating);
    await saveScreenshot(harness.page, `menu-${size}-15-updating`);
    await harness.waitForAppText(de.menu_dialog_update_success, SYNC_MS);
    await saveScreenshot(harness.page, `menu-${size}-16-update-done`);
    await expect.poll(async () => (await harness.app.getByTestId('menu-sync-state').textContent()) ?? '', { timeout: SYNC_MS }).toContain('done');

    await pressDocumentsTab(harness);
    await choose(harness, size, 'top_category', 'Berichte');
    await choose(harness, size, 'category', 'Geschäftsberichte');
    await thumbnailOf(harness, 'Geschäftsbericht 2024').waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await saveScreenshot(harness.page, `menu-${size}-17-documents-again`);
  });

  it('reaches every tab from the menu, and on phones the screens that have no tab there', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness, NEW_PIN);
    const entries: [string, string][] = [
      [de.menu_shareholderPortal_news, 'news-screen'],
      [de.menu_shareholderPortal_bloodline, 'pedigree-screen'],
      // Until the forum rules are accepted the tab shows their page in place of the directory.
      [de.menu_shareholderPortal_shareholders, 'accept-guidelines-screen'],
      [de.menu_shareholderPortal_shareholderPortal, 'dashboard-projects'],
      [de.menu_shareholderPortal_documents, 'document-center-screen'],
      [de.menu_shareholderPortal_vaskOrlent, 'vask-orlent-screen'],
    ];
    for (const [index, [label, screen]] of entries.entries()) {
      await openMenu(harness);
      await pressEntry(harness, label);
      await harness.app.getByTestId(screen).locator('visible=true').first().waitFor({ state: 'visible', timeout: APP_START_MS });
      await saveScreenshot(harness.page, `menu-${size}-reach-${index + 1}-${screen}`);
    }
  });

  it('logs out leaving nothing of the shareholder on the device, and the device enrols again', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness, NEW_PIN);
    // Something of the shareholder in every place: a favourite and biometric unlock persisted, files downloaded.
    await pressDocumentsTab(harness);
    await choose(harness, size, 'top_category', 'Berichte');
    await choose(harness, size, 'category', 'Geschäftsberichte');
    await thumbnailOf(harness, 'Geschäftsbericht 2024').getByTestId('document-favorite-button').getByText('b', { exact: true }).click();
    await openMenu(harness);
    await harness.app.getByTestId('menu-biometric').scrollIntoViewIfNeeded();
    await harness.app.getByTestId('menu-biometric').click();
    const persisted = () => harness.app.locator('body').evaluate(() => window.localStorage.getItem('root'));
    await expect.poll(persisted, { timeout: STEP_MS }).toContain('"touchIdEnabled":true');
    expect(await persisted()).toContain('geschaeftsbericht-2024');
    const { folder } = e2e().stack.device;
    const deviceFiles = () => Promise.all(['Documents', 'Caches'].map((name) => entriesBelow(path.join(folder, name))));
    // The previews shown were downloaded into the device's file repository.
    await expect.poll(async () => (await deviceFiles()).flat().length, { timeout: DOCUMENTS_MS }).toBeGreaterThan(0);
    // What the app leaves while it runs: the copy of a picture picked for a post, and a web package's
    // folder, unpacked while a page reload or a quit took its viewer away before it could clean up.
    const { files } = e2e().stack.device;
    await files.writeFile(`${files.cachesDirectoryPath}/picked-1.png`, 'cGljdHVyZQ==', 'base64');
    await files.mkdir(`${files.documentDirectoryPath}/FileRepository/bericht.zip.tmp-dir`);
    await files.writeFile(`${files.documentDirectoryPath}/FileRepository/bericht.zip.tmp-dir/index.html`, '<p>Bericht</p>', 'utf8');
    // The app is one screen of the host app, which keeps files of its own in the same folders.
    await files.writeFile(`${files.documentDirectoryPath}/host-notes.txt`, 'host', 'utf8');
    await files.writeFile(`${files.cachesDirectoryPath}/host-image.png`, 'aG9zdA==', 'base64');
    expect(await secretsLeft(e2e)).toMatchObject({ 'app-pin': expect.any(String), deviceCertificate: SHAREHOLDER, contentPK: 'held' });

    await pressEntry(harness, de.menu_settings_logout);
    await dialogBox(harness).getByText(de.menu_dialog_logout, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, `menu-${size}-18-logout-question`);
    await confirmDialog(harness);
    await harness.waitForAppText(de.menu_dialog_logging_out);
    await saveScreenshot(harness.page, `menu-${size}-19-logging-out`);
    await harness.waitForHostEvent('to_myvo', SYNC_MS);
    // The wiped app waits behind the loading view until the host starts it again.
    await harness.app.getByTestId('splash-spinner').waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, `menu-${size}-20-handed-back`);

    // Nothing is left: no file of the app (the host's stay), no documents in any file of the device,
    // no keys, PIN or credentials, and no persisted state of the shareholder in the browser.
    expect(await deviceFiles()).toEqual([['host-notes.txt (4)'], ['host-image.png (4)']]);
    expect(await filesHolding(folder, ['Geschäftsbericht 2024', 'Richtfest im Quartier am Nordhafen'])).toEqual([]);
    expect(await secretsLeft(e2e)).toEqual({
      'app-pin': null,
      '@ostrel:vKeyExpiaryDate': null,
      '@couchbase.sync:remoteDatabaseUrl': null,
      '@sync:sessionId': null,
      '@sync:cookieName': null,
      deviceCertificate: null,
      contentPK: null,
    });
    const left = await persisted();
    expect(left === null ? null : JSON.parse(left)).toEqual(null);

    // The host starts the app again: the enrolment, and enrolling again reaches the unlocked app.
    await harness.restart({ initialLock: true });
    await harness.waitForApp('welcome-fragment', APP_START_MS);
    await saveScreenshot(harness.page, `menu-${size}-21-enrolment-again`);
    const shareholder = e2e().stack.backend.shareholders.find((candidate) => candidate.userId === SHAREHOLDER);
    if (!shareholder) throw new Error(`${SHAREHOLDER} is no demo shareholder`);
    await openCodeInput(harness);
    await typeCodeWords(harness, shareholder.userId, shareholder.codeWords);
    await harness.app.getByTestId('code-input-submit').click();
    await waitForPinStep(e2e, harness, shareholder.userId);
    await setPin(harness, DOCUMENTS_PIN);
    await harness.waitForApp('biometric-input-fragment');
    await pressLink(harness, 'biometric-skip', de.skip);
    await harness.waitForApp('request-notification-fragment', STEP_MS).catch(async () => {
      await pressLink(harness, 'bank-statements-skip', de.skip);
      await harness.waitForApp('request-notification-fragment');
    });
    await pressLink(harness, 'request-notification-skip', de.skip);
    await harness.app.getByTestId('provisioning-screen').waitFor({ state: 'detached', timeout: APP_START_MS });
    await pressDocumentsTab(harness);
    // The favourite of before is gone with the old enrolment.
    await choose(harness, size, 'top_category', 'Berichte');
    await choose(harness, size, 'category', 'Geschäftsberichte');
    await thumbnailOf(harness, 'Geschäftsbericht 2024').waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    expect(await persisted()).not.toContain('geschaeftsbericht-2024');
    await saveScreenshot(harness.page, `menu-${size}-22-enrolled-again`);
  });
});
