/*
 * Drives the edit modal through its visible German texts and test ids, with platform fakes and
 * stubbed storage writes in place of the real ones. Each test opens the form with Anna's stored
 * profile, acts on it, and then checks the dialogs, the calls to the storage service or the route
 * that is left on show. Tests that wait for a save to finish switch to fake timers only after the
 * form is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { deviceConnectionChange } from '@/core/store/slices/deviceSlice';
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { FakeDeviceFiles } from '@/platform/deviceFiles/deviceFiles.fake';
import { FakeImagePicker } from '@/platform/imagePicker/imagePicker.fake';
import { FakePermissions } from '@/platform/permissions/permissions.fake';
import { configurePlatform } from '@/platform/registry';
import { StorageService } from '@/services/StorageService';

import { PHONE, TABLET, renderScreen, signedIn } from '../shareholderScreenTestSupport';
import { EditProfileScreen } from './EditProfileScreen';
import { annasProfile } from './profileEditFixtures';

import type { ConnectionState } from '@/core/store/slices/deviceSlice';

let alerts: RecordingAlert;
let picker: FakeImagePicker;

// Fresh fakes for every test, so alerts recorded or picks answered in one can't show up in
// another.
beforeEach(() => {
  alerts = new RecordingAlert();
  picker = new FakeImagePicker();
  configurePlatform({ alert: alerts, imagePicker: picker, permissions: new FakePermissions(), deviceFiles: new FakeDeviceFiles() });
});

// The storage spies and the fake clock would otherwise stay in place for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Both writes succeed at once. The update answers with revision "4-b", the successor of the "3-a"
 * that the stored profile carries.
 */
function stubWrites() {
  return {
    update: vi.spyOn(StorageService, 'updateAsset').mockResolvedValue('4-b'),
    create: vi.spyOn(StorageService, 'createAsset').mockResolvedValue('1-c'),
  };
}

/**
 * Opens the modal on a phone with a connection unless told otherwise. Without `openedFrom` nothing
 * lies under the form, which is the case where leaving it navigates to the shareholder tab.
 */
async function openForm({ connection = 'wifi' as ConnectionState, size = PHONE, openedFrom = undefined as string | undefined } = {}) {
  const view = await renderScreen({
    openedFrom,
    screen: EditProfileScreen,
    name: 'EditProfileScreen',
    actions: [signedIn([annasProfile()], 'profile-70000001'), deviceConnectionChange(connection)],
    size,
    neighbours: ['App'],
  });
  return view;
}

/**
 * The test id may sit on the input itself or on an element around it; both lead to the element
 * that holds the value.
 */
function field(name: string): HTMLInputElement {
  const input = screen.getByTestId(`edit-profile-${name}`);
  return (input.tagName === 'INPUT' || input.tagName === 'TEXTAREA' ? input : input.querySelector('input, textarea')) as HTMLInputElement;
}

function type(name: string, text: string) {
  fireEvent.change(field(name), { target: { value: text } });
}

/** The header's save button; the dialog has a button of the same label. */
function pressHeaderSave() {
  // Takes the first match in document order, which relies on the header being rendered before the
  // dialog.
  fireEvent.click(screen.getAllByText('Speichern')[0]);
}

/**
 * Needs fake timers to be on. With 0 it only lets pending promises settle; inside `act`, the state
 * changes that follow are rendered before the next check.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('EditProfileScreen', () => {
  it('opens with the stored values, saves the edits with the picked picture and returns to the shareholder tab', async () => {
    const writes = stubWrites();
    picker.answer({ canceled: false, assets: [{ uri: 'file:///picked/portrait.jpg' }] });
    await openForm();
    expect(field('first_name').value).toBe('Anna');
    expect(field('date_of_birth').value).toBe('12.03.1984');
    expect(field('further_information').value).toBe('Gesellschafterin seit 2012.');

    fireEvent.click(screen.getByTestId('edit-profile-picture'));
    // Pressing the picture first asks for the source through an alert; choosing the gallery brings
    // the answer prepared above.
    await act(async () => alerts.press('Aus der Galerie wählen...'));
    type('first_name', 'Anne');

    // Only `setTimeout` is faked, enough to skip the dialog's closing delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    pressHeaderSave();
    const dialog = screen.getByTestId('step-dialog-box');
    expect(within(dialog).getByText('Möchten Sie die Änderungen an Ihrem Profil speichern?')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Speichern'));
    await flush();
    expect(screen.getByText('Speichern erfolgreich.')).toBeTruthy();
    // Matches the form's closing delay of 1000 ms; before that the success text is still on show.
    await flush(1000);

    const [profile, fields, options] = writes.update.mock.calls[0];
    expect(profile.revision).toBe('3-a');
    // Only the changed field is sent, as a list, though the form holds all the others too.
    expect(fields.properties).toEqual({ first_name: ['Anne'] });
    expect(options.attachments?.[0]?.[0]).toBe('profile_picture');
    expect(writes.create).toHaveBeenCalledTimes(1);
    // The route shows its params as JSON, so this proves that the form navigated there with the
    // nested target.
    expect(JSON.parse(screen.getByTestId('route-App').textContent ?? '')).toEqual({ screen: 'ShareholderModule', params: { screen: 'ShareholderScreen' } });
  });

  it('closes after the save onto the screen it was opened from, as that screen was left', async () => {
    stubWrites();
    // Now a route lies under the modal, so leaving has to go back to it.
    await openForm({ openedFrom: 'App' });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    pressHeaderSave();
    fireEvent.click(within(screen.getByTestId('step-dialog-box')).getByText('Speichern'));
    await flush();
    await flush(1000);
    expect(screen.queryByTestId('edit-profile-screen')).toBeNull();
    // Back to the same route, not a new visit of the tab's first screen.
    expect(JSON.parse(screen.getByTestId('route-App').textContent ?? '')).toBeNull();
  });

  it('marks an emptied required field at once and refuses the save with the alert', async () => {
    const writes = stubWrites();
    await openForm();
    type('last_name', '');
    // The mark appears from typing alone, before any attempt to save.
    expect(screen.getByText('Pflichtfeld')).toBeTruthy();
    pressHeaderSave();
    expect(alerts.messages).toEqual(['Ein oder mehrere Pflichtfelder sind nicht ausgefüllt oder es gibt Felder mit ungültigen Angaben. Bitte überprüfen Sie Ihre Daten.']);
    expect(screen.queryByTestId('step-dialog-box')).toBeNull();
    expect(writes.update).not.toHaveBeenCalled();
  });

  it('stops at the connection notice when offline and writes nothing', async () => {
    const writes = stubWrites();
    await openForm({ connection: 'none' });
    pressHeaderSave();
    fireEvent.click(within(screen.getByTestId('step-dialog-box')).getByText('Speichern'));
    // Lets the pending work of the press finish under real timers, so that a wrong write would
    // have been recorded by the checks below.
    await act(async () => {});
    expect(screen.getByText(/Problem mit Ihrer Netzwerkverbindung/)).toBeTruthy();
    expect(writes.update).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-profile-screen')).toBeTruthy();
  });

  it('shows the preview of the edited profile inside the modal', async () => {
    await openForm({ size: TABLET });
    type('first_name', 'Anne');
    fireEvent.click(screen.getByText('Profilvorschau'));
    await act(async () => {});
    expect(screen.getByText('Anne Berger')).toBeTruthy();
    // The root route is not shown, so the preview was pushed inside the modal and did not leave
    // it.
    expect(screen.queryByTestId('route-App')).toBeNull();
  });

  it('asks before discarding, also when nothing changed', async () => {
    await openForm();
    fireEvent.click(screen.getByText('Abbrechen'));
    // "Nein" must keep the form; the second round with "Ja" then leaves it.
    fireEvent.click(screen.getByText('Nein'));
    expect(screen.getByTestId('edit-profile-screen')).toBeTruthy();
    fireEvent.click(screen.getByText('Abbrechen'));
    fireEvent.click(screen.getByText('Ja'));
    await act(async () => {});
    expect(screen.getByTestId('route-App')).toBeTruthy();
  });
});
