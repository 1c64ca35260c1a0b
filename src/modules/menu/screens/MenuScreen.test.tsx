/*
 * Drives the menu screen as a user would, by pressing texts and rows, inside the real navigators
 * and a recording store. `renderMenu` supplies the fakes, and the tests then compare three things:
 * the calls the fakes noted, the actions the store received and the texts in the step dialog.
 * Tests of timed steps switch to fake timers before rendering and move the clock with `advance`,
 * so the pauses between dialog steps can be checked to the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { DIALOG_STEP_PAUSE_MS } from '@/components/actionDialogSteps';
import { makeAsset } from '@/core/comments/documentFixtures';
import { de } from '@/core/i18n/de';
import { configurePlatform } from '@/platform/registry';
import { FakeWebViewFacility } from '@/platform/webView/webView.fake';
import { SyncConstants } from '@sync';
import { statusChangeAction, updateDocumentsAction } from '@sync/internalActions';
import { emptyDocumentBatch } from '@sync/model/normalizeDocuments';

import { PHONE, TABLET, renderMenu, tearDownMenu } from '../menuTestSupport';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedAsset } from '@sync/model/types';
import type { MenuRendering } from '../menuTestSupport';

// Runs after tests with the real clock too; without it, one test's fake timers would hold up the
// next test's waits.
afterEach(() => {
  tearDownMenu();
  vi.useRealTimers();
});

/**
 * Throws when the text is missing or appears more than once, so a press also proves that the entry
 * is there exactly once.
 */
const press = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));
/**
 * Uses the query form, which gives null for a closed dialog instead of throwing.
 */
const dialogBox = () => screen.queryByTestId('step-dialog-box');
/**
 * React Native's web rendering marks each text element with dir="auto", so this lists all texts of
 * the dialog in order, the one-letter entries "p" and "y" included. A closed dialog gives an empty
 * list.
 */
const dialogTexts = () => [...(dialogBox()?.querySelectorAll('[dir="auto"]') ?? [])].map((node) => node.textContent);
/**
 * Searches only inside the dialog, so the same word elsewhere on the page cannot be hit; it throws
 * when no dialog is open.
 */
const confirm = () => fireEvent.click(within(dialogBox() as HTMLElement).getByText(de.ok, { exact: true }));

/**
 * The asynchronous form also lets promises settle between timers. A chain of awaited steps, like
 * the whole logout teardown, can therefore finish within a single advance.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The id is typed as unknown so that a test can build an attachment whose id is not text.
 */
function withAttachments(name: string, attachments: Record<string, { id: unknown; contentType: string }>): NormalizedAsset {
  const asset = makeAsset('document', { name });
  // Adds a length of 1 to each entry, as these tests do not depend on file sizes.
  asset.attachments = Object.fromEntries(Object.entries(attachments).map(([key, entry]) => [key, { ...entry, length: 1 }])) as NormalizedAsset['attachments'];
  return asset;
}

/**
 * Puts the assets into an otherwise empty batch, the form in which the store takes in documents.
 */
const documents = (assets: NormalizedAsset[]) => updateDocumentsAction({ ...emptyDocumentBatch(), assets }) as UnknownAction;
const status = (value: Parameters<typeof statusChangeAction>[0]) => statusChangeAction(value) as UnknownAction;

describe('the entries', () => {
  it.each([
    ['the family tree on a phone, inside the menu\u2019s stack', de.menu_shareholderPortal_bloodline, PHONE, 'pedigree-screen', null],
    ['the family tree on a tablet, in its own tab', de.menu_shareholderPortal_bloodline, TABLET, 'other-tab-route', 'PedigreeScreen'],
    ['the maker\u2019s screen on a phone, inside the menu\u2019s stack', de.menu_shareholderPortal_vaskOrlent, PHONE, 'vask-orlent-screen', null],
    ['the maker\u2019s screen on a tablet, in its own tab', de.menu_shareholderPortal_vaskOrlent, TABLET, 'other-tab-route', 'VaskOrlentScreen'],
  ] as const)('opens %s', async (_case, label, size, testId, routeText) => {
    configurePlatform({ webView: new FakeWebViewFacility() });
    await renderMenu({ size });
    press(label);
    await act(async () => {});
    const shown = screen.getAllByTestId(testId).map((element) => element.textContent);
    // Every tab visited stays mounted: the other tab shows its route.
    if (routeText) expect(shown).toContain(routeText);
    else {
      // Inside the menu's stack: its header has a back button (the icon font's "d") that leads to the menu.
      fireEvent.click(screen.getAllByRole('button').filter((button) => button.textContent === 'd').at(-1) as HTMLElement);
      await act(async () => {});
      expect(screen.queryByTestId(testId)).toBeNull();
      // The menu must be what the back button uncovers, not merely still mounted under another
      // tab.
      expect(screen.getByTestId('menu-screen')).toBeTruthy();
    }
  });

  it('shows "-" before the first replication, the status as it is, and the version with its build', async () => {
    await renderMenu({ actions: [status('replicating')] });
    // Label and value are read as one text, so "-" follows the label directly.
    expect(screen.getByTestId('menu-last-replication').textContent).toBe(`${de.menu_settings_last_replication}-`);
    expect(screen.getByTestId('menu-sync-state').textContent).toBe(`${de.menu_settings_sync_state}replicating`);
    // The numbers come from the fakes' `appVersion`; the expected text has two spaces after
    // "Version".
    expect(screen.getByTestId('menu-version').textContent).toBe('Version  4.9.0 1234');
  });

  it('toggles biometric unlock once per press, on the box or anywhere on its row', async () => {
    const { testStore } = await renderMenu();
    const row = screen.getByTestId('menu-biometric');
    // The first press lands on the label inside the check box, the second on the row itself; both
    // must reach the same handler.
    fireEvent.click(within(row).getByText(de.menu_security_biometricAuthentication));
    expect(testStore.store.getState().auth.touchIdEnabled).toBe(true);
    fireEvent.click(row);
    expect(testStore.store.getState().auth.touchIdEnabled).toBe(false);
    // The full list of actions catches a press handled by box and row alike: two toggles would
    // cancel out in the state but leave an extra action here.
    expect(testStore.ofType('auth/setTouchIdEnabledForAuth').map((action) => action.payload)).toEqual([true, false]);
  });

  it('writes the opposite of the stored acceptance of the forum rules', async () => {
    const { services } = await renderMenu();
    fireEvent.click(screen.getByTestId('menu-guidelines'));
    // Nothing is accepted yet in a fresh store, so the opposite to be written is true.
    expect(services.calls).toEqual(['acceptGuidelines(true)']);
  });

  it('records a failed write of the acceptance of the forum rules', async () => {
    const { services } = await renderMenu();
    const failure = new Error('offline');
    services.fail('acceptGuidelines', failure);
    // The asynchronous act waits for the rejected write to reach its handler before the errors are
    // read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('menu-guidelines'));
    });
    expect(services.errors).toEqual([failure]);
  });

  it('hands back to the host at once, without a question', async () => {
    const { services } = await renderMenu();
    press(de.menu_myVaskOrlent_myVaskOrlent);
    expect(services.calls).toEqual(['quitApp']);
    // The logout also ends in `quitApp`, but only after a question; this entry must open no
    // dialog.
    expect(dialogBox()).toBeNull();
  });

  it('opens the account settings as a root modal', async () => {
    await renderMenu();
    press(de.menu_settings_account);
    await act(async () => {});
    // The modal sits in the root stack above the tabs, so the menu's own stack does not hold this
    // route.
    expect(screen.getByTestId('modal-route').textContent).toBe('AccountSettingsScreen');
  });
});

describe('deleting downloaded files by content type', () => {
  // Only the exact type counts: "pdf-2" carries a parameter after its type and "pdf-3" differs in
  // case, so neither is removed. The id 7 is not text and is left out as well. That leaves "pdf-1"
  // for the PDFs, and "video-1" and "video-2", from two documents, for the videos.
  const ASSETS = [
    withAttachments('a', {
      'bericht.pdf': { id: 'pdf-1', contentType: 'application/pdf' },
      'anhang.pdf': { id: 'pdf-2', contentType: 'application/pdf; version=1.7' },
      'film.mp4': { id: 'video-1', contentType: 'video/mp4' },
    }),
    // The same attachment listed by a second document counts once.
    withAttachments('b', { 'kopie.pdf': { id: 'pdf-1', contentType: 'application/pdf' }, 'kaputt.pdf': { id: 7, contentType: 'application/pdf' } }),
    withAttachments('c', { 'PLAN.PDF': { id: 'pdf-3', contentType: 'Application/PDF' }, 'mov.mp4': { id: 'video-2', contentType: 'video/mp4' } }),
  ];

  it.each([
    [de.menu_settings_deletePdfs, de.menu_dialog_deleting_pdfs, de.menu_dialog_delete_pdfs_success, ['pdf-1']],
    [de.menu_settings_delete_videos, de.menu_dialog_deleting_videos, de.menu_dialog_delete_videos_success, ['video-1', 'video-2']],
  ])('"%s": the spinner for 1,000 ms, then one removal of the exact matches, done for 1,000 ms, closed', async (entry, spinner, done, ids) => {
    // Comes before rendering, so that timers started by the mounted tree also run on the fake
    // clock.
    vi.useFakeTimers();
    const { testStore } = await renderMenu({ actions: [documents(ASSETS)] });
    // Recording starts after the documents were loaded, so the removal is the only action the list
    // may hold. The result is a function and is called anew for each look.
    const removals = testStore.recordFromHere();
    press(entry);
    act(() => confirm());
    expect(dialogTexts()).toEqual([spinner]);
    // At 999 ms nothing may have been removed yet; the one millisecond that follows triggers it.
    await advance(DIALOG_STEP_PAUSE_MS - 1);
    expect(removals()).toEqual([]);
    await advance(1);
    expect(removals()).toEqual([{ type: SyncConstants.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ids, deleteFromDisk: true }]);
    expect(dialogTexts()).toEqual([done, 'p']);
    // The done step has a pause of its own, counted from the moment it appears.
    await advance(DIALOG_STEP_PAUSE_MS);
    expect(dialogBox()).toBeNull();
  });

  it('removes an empty list when no document has a PDF, and still shows spinner and done', async () => {
    vi.useFakeTimers();
    const { testStore } = await renderMenu();
    press(de.menu_settings_deletePdfs);
    act(() => confirm());
    await advance(DIALOG_STEP_PAUSE_MS);
    // The outer list holds the actions, the inner one the ids: one removal was sent, with nothing
    // in it. No removal at all would give [].
    expect(testStore.ofType(SyncConstants.SYNC_ATTACHMENT_CACHE_REMOVE).map((action) => action.attachmentIds)).toEqual([[]]);
    expect(dialogTexts()).toEqual([de.menu_dialog_delete_pdfs_success, 'p']);
  });
});

describe('update and reset of the synchronisation', () => {
  it.each([
    ['offline', false],
    ['before the first report of the connection', null],
  ] as const)('%s shows the notice and starts nothing; its button closes the dialog', async (_case, online) => {
    const { services } = await renderMenu({ online });
    // Both entries run in the same rendering, so the second round also shows that closing the
    // notice leaves the dialog ready for use.
    for (const entry of [de.menu_settings_update, de.menu_settings_reset_sync]) {
      press(entry);
      act(() => confirm());
      // The notice replaces the question at once, without a spinner, which is why this test needs
      // no fake clock. It waits for its button instead of closing by itself.
      expect(dialogTexts()).toEqual(['y', de.no_internet_connection, de.ok]);
      fireEvent.click(within(dialogBox() as HTMLElement).getByText(de.ok));
      expect(dialogBox()).toBeNull();
    }
    // Checked after both rounds: neither the update nor the reset may have reached a service.
    expect(services.calls).toEqual([]);
  });

  it('replicates through the step runner and shows the fail step when the run ends in "error"', async () => {
    vi.useFakeTimers();
    const { services } = await renderMenu();
    // Rejects with a plain text, not an Error, so the dialog must cope with either.
    services.fail('replicate', 'replication failed');
    press(de.menu_settings_update);
    expect(dialogTexts()[0]).toBe(de.menu_dialog_update);
    act(() => confirm());
    await advance(DIALOG_STEP_PAUSE_MS);
    expect(services.calls).toEqual(['replicate']);
    expect(dialogTexts()).toEqual([de.menu_dialog_update_failed, 'y']);
    await advance(DIALOG_STEP_PAUSE_MS);
    expect(dialogBox()).toBeNull();
  });

  it('runs a reset once however often "ok" is pressed, and reports a failed session set-up with the fail step', async () => {
    vi.useFakeTimers();
    const { services } = await renderMenu();
    const failure = new Error('CredentialsMissing');
    // Only the second part of the reset fails, so the database reset before it has already gone
    // through.
    services.fail('setupSyncClient', failure);
    press(de.menu_settings_reset_sync);
    expect(dialogTexts()[0]).toBe(de.menu_dialog_reset_sync);
    // The button is kept in a variable because the spinner takes the question's place after the
    // first press, and a new search would then find no button.
    const ok = within(dialogBox() as HTMLElement).getByText(de.ok);
    // With both clicks inside one act, React shows the spinner only after the second, so both
    // reach the question's button.
    act(() => {
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    await advance(DIALOG_STEP_PAUSE_MS);
    // The argument false keeps the downloaded files, unlike the logout's true. Each call appears
    // once although "ok" was pressed twice.
    expect(services.calls).toEqual(['resetDatabase(false)', 'setupSyncClient']);
    expect(services.errors).toEqual([failure]);
    expect(dialogTexts()).toEqual([de.menu_dialog_update_failed, 'y']);
    await advance(DIALOG_STEP_PAUSE_MS);
    expect(dialogBox()).toBeNull();
  });

  // Update and reset share one dialog. If cancelling left the reset set, the next update would ask
  // the reset's question and wipe the database.
  it('forgets the reset when its question is cancelled', async () => {
    await renderMenu();
    press(de.menu_settings_reset_sync);
    press(de.abbort);
    press(de.menu_settings_update);
    expect(dialogTexts()[0]).toBe(de.menu_dialog_update);
  });
});

describe('data validation', () => {
  // Covers statuses in which work is under way as well as "error": in none of them may maintenance
  // start.
  it.each(['replicating', 'init', 'error', 'deleting', 'maintaining'] as const)(
    'while the status is "%s" shows the fail step for 1,000 ms and starts no maintenance',
    async (value) => {
      vi.useFakeTimers();
      const { services } = await renderMenu({ actions: [status(value)] });
      press(de.menu_settings_maintenance);
      act(() => confirm());
      // Read without moving the clock: the fail step follows the confirmation directly, with no
      // spinner before it.
      expect(dialogTexts()).toEqual([de.menu_dialog_run_maintenance_failed, 'y']);
      await advance(DIALOG_STEP_PAUSE_MS);
      expect(dialogBox()).toBeNull();
      expect(services.calls).toEqual([]);
    },
  );

  it.each([
    ['succeeds', null, [de.menu_dialog_run_maintenance_success, 'p']],
    ['fails', 'maintenance failed', [de.menu_dialog_run_maintenance_failed, 'y']],
  ])('after "done", a maintenance that %s ends in its own step', async (_case, failure, expected) => {
    vi.useFakeTimers();
    const { services } = await renderMenu({ actions: [status('done')] });
    // Set after rendering, which is early enough because the fake looks up its outcome at each
    // call.
    if (failure) services.fail('runMaintenance', failure);
    press(de.menu_settings_maintenance);
    act(() => confirm());
    await advance(DIALOG_STEP_PAUSE_MS);
    expect(services.calls).toEqual(['runMaintenance']);
    expect(dialogTexts()).toEqual(expected);
  });
});

describe('the logout', () => {
  // Takes the promise of a rendering, so a test can pass `renderMenu()` directly or first await it
  // to set failures; awaiting it again gives the same result. It returns with the dialog on its
  // spinner and the teardown not yet begun.
  async function logout(rendering: Promise<MenuRendering>) {
    const { services } = await rendering;
    press(de.menu_settings_logout);
    act(() => confirm());
    expect(dialogTexts()).toEqual([de.menu_dialog_logging_out]);
    return services;
  }

  it('tears down in order after 1,000 ms and hands back, staying on its spinner', async () => {
    vi.useFakeTimers();
    const services = await logout(renderMenu());
    await advance(DIALOG_STEP_PAUSE_MS - 1);
    expect(services.calls).toEqual([]);
    await advance(1);
    // The order is that of LOGOUT_STEPS, with `quitApp` only after the last step. The true in
    // "resetDatabase(true)" asks for the downloaded files to go too.
    expect(services.calls).toEqual([
      'unregisterDevice',
      'removeDeviceProvisioning',
      'deleteEncryptionKeys',
      'wipePersistedState',
      'resetDatabase(true)',
      'removeAppFiles',
      'quitApp',
    ]);
    // The logout has no done text, so the spinner stays until the host takes over.
    expect(dialogTexts()).toEqual([de.menu_dialog_logging_out]);
  });

  it('with every step failing: retries the wipes, reports every failure, shows the fail text, then hands back', async () => {
    vi.useFakeTimers();
    const rendering = renderMenu();
    const { services } = await rendering;
    // Set before the logout starts, as the teardown runs through in one go once the pause is over.
    for (const name of ['unregisterDevice', 'removeDeviceProvisioning', 'deleteEncryptionKeys', 'wipePersistedState', 'resetDatabase', 'removeAppFiles']) services.fail(name);
    await logout(rendering);
    await advance(DIALOG_STEP_PAUSE_MS);
    // One attempt for the server step and two for each of the five wipes make 1 + 5 × 2 = 11
    // calls. `quitApp` is not among them yet, because the fail text is shown first.
    expect(services.calls).toEqual([
      'unregisterDevice',
      'removeDeviceProvisioning',
      'removeDeviceProvisioning',
      'deleteEncryptionKeys',
      'deleteEncryptionKeys',
      'wipePersistedState',
      'wipePersistedState',
      'resetDatabase(true)',
      'resetDatabase(true)',
      'removeAppFiles',
      'removeAppFiles',
    ]);
    // Every attempt is reported, not just the last one of a step, so there are as many errors as
    // calls.
    expect(services.errors.map((error) => (error as Error).message)).toEqual([
      'unregisterDevice failed',
      'removeDeviceProvisioning failed',
      'removeDeviceProvisioning failed',
      'deleteEncryptionKeys failed',
      'deleteEncryptionKeys failed',
      'wipePersistedState failed',
      'wipePersistedState failed',
      'resetDatabase failed',
      'resetDatabase failed',
      'removeAppFiles failed',
      'removeAppFiles failed',
    ]);
    expect(dialogTexts()).toEqual([de.menu_dialog_logout_failed, 'y']);
    await advance(DIALOG_STEP_PAUSE_MS);
    // A failed wipe delays the return to the host by one pause but does not prevent it.
    expect(services.calls.at(-1)).toBe('quitApp');
  });

  it('hands back without the fail text when only the server could not be told', async () => {
    vi.useFakeTimers();
    const rendering = renderMenu();
    (await rendering).services.fail('unregisterDevice');
    const services = await logout(rendering);
    await advance(DIALOG_STEP_PAUSE_MS);
    // `unregisterDevice` does not wipe the device, so its failure is not in `failedWipeSteps` and
    // the hand-back needs no extra pause.
    expect(services.calls.at(-1)).toBe('quitApp');
    // A single report, because this step is not tried a second time.
    expect(services.errors).toHaveLength(1);
    expect(dialogTexts()).toEqual([de.menu_dialog_logging_out]);
  });
});
