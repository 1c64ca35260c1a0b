/*
 * Opens the account settings on a stack above a start screen, with a user document in the store
 * and fake services, and checks the push box, the save dialog and the question before changes are
 * dropped. `open` puts the fakes in before it renders, because the screen calls them as soon as it
 * mounts. Results are read from test ids and the German texts, and a closed screen shows in its
 * test id being gone. After a test the services and the real timers are put back.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Text } from 'react-native';

import { DIALOG_STEP_PAUSE_MS } from '@/components/actionDialogSteps';
import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { de } from '@/core/i18n/de';
import { modalOptions } from '@/app/navigation/RootNavigator';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { UserDocumentEngine, documentBatch, storedUser } from '@/services/account/userDocumentEngine';
import { updateDocumentsAction } from '@sync/internalActions';

import { AccountSettingsScreen } from './AccountSettingsScreen';
import { resetAccountSettingsServices, setAccountSettingsServices } from './accountSettingsServices';

import type { ParamListBase } from '@react-navigation/native';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { AccountUpdate } from '@/services/account/accountTypes';
import type { AccountSettingsServices } from './accountSettingsServices';

const Root = createNativeStackNavigator();

function Start() {
  return <Text testID="start">Menü</Text>;
}

/**
 * `updates` keeps what the screen handed over for saving, including an update whose save then
 * fails.
 */
interface Fakes extends AccountSettingsServices {
  updates: AccountUpdate[];
}

/**
 * By default push is not registered on the device, the permission is there and saves succeed.
 * `noUser` makes the push check reject, which takes the screen into its catch branch.
 */
function fakes({ registered = false, permitted = true, grant = true, failSave = false, noUser = false } = {}): Fakes {
  const updates: AccountUpdate[] = [];
  return {
    updates,
    isPushEnabledOnThisDevice: () => (noUser ? Promise.reject(new Error('USER_NOT_INITAILIZED')) : Promise.resolve(registered)),
    hasPushPermission: () => Promise.resolve(permitted),
    requestPushPermission: () => Promise.resolve(grant),
    updateUserDocument: (update) => {
      updates.push(update);
      return failSave ? Promise.reject(new Error('SAVE_TOKEN_FAILED')) : Promise.resolve();
    },
  };
}

const USER = storedUser({
  properties: { email: ['anna@example.org'], phone: ['+4917112345'], notification_types: ['email'] },
});

/**
 * The user document has to be in the store before the screen's first render, since the screen
 * copies the fields into its state once and ignores later changes.
 */
async function open(services: Fakes) {
  setAccountSettingsServices(services);
  const record = new UserDocumentEngine(USER).record();
  const store = createComponentTestStore(
    deviceDimensionChange({ width: 390, height: 844 }),
    updateDocumentsAction(documentBatch({ currentUser: record })) as unknown as UnknownAction,
  );
  const navigation = createNavigationContainerRef<ParamListBase>();
  renderWithStore(
    <NavigationContainer ref={navigation}>
      <Root.Navigator>
        <Root.Screen name="Start" component={Start} />
        <Root.Screen name="AccountSettingsScreen" component={AccountSettingsScreen} options={modalOptions} />
      </Root.Navigator>
    </NavigationContainer>,
    store,
  );
  await act(async () => {});
  act(() => navigation.navigate('AccountSettingsScreen'));
  // Lets the push check's promises settle, so that a test starts with the final state of the push
  // box.
  await act(async () => {});
}

afterEach(() => {
  resetAccountSettingsServices();
  vi.useRealTimers();
});

const box = (name: string) => screen.getByTestId(`account-settings-${name}-box`);
const isTicked = (name: string) => within(box(name)).queryByText('w') !== null;
/**
 * The test id sits on the outer container, while the press has to hit an element two levels
 * further in. If that nesting changes, the click gets no element and the test fails here.
 */
const pressBox = (name: string) => fireEvent.click(box(name).firstElementChild?.firstElementChild as HTMLElement);
const denied = () => screen.queryByText(de.push_permission_denied) !== null;
/**
 * React Native for the web marks its text elements with `dir="auto"`. Glyphs are texts too, which
 * is why "y" and "p" appear in the expected lists; without a dialog the list is empty.
 */
const dialogTexts = () => [...(screen.queryByTestId('step-dialog-box')?.querySelectorAll('[dir="auto"]') ?? [])].map((node) => node.textContent);
const field = (name: string) => screen.getByTestId(`account-settings-${name}`) as HTMLInputElement;

/**
 * The first click opens the dialog and the second confirms it. Both buttons have the same label,
 * so the second is looked up within the dialog box. The awaited `act` lets the check and the first
 * dialog step take effect, but does not advance fake timers.
 */
async function saveWithDialog() {
  fireEvent.click(screen.getByText(de.save, { exact: true }));
  await act(async () => {
    fireEvent.click(within(screen.getByTestId('step-dialog-box')).getByText(de.save));
  });
}

describe('the account settings', () => {
  it('fill the fields once from the user document', async () => {
    await open(fakes());
    expect(screen.getByTestId('account-settings-user-id').textContent).toBe('u1');
    expect([field('email').value, field('phone').value]).toEqual(['anna@example.org', '+4917112345']);
    expect([isTicked('email'), isTicked('sms')]).toEqual([true, false]);
  });

  // The last two columns are the expected tick and whether the refusal text is shown. That text
  // stands for the disabled box, because the screen ties both to the same state.
  it.each([
    ['push on this device and permitted: on', { registered: true, permitted: true }, true, false],
    ['push on this device without permission: off and disabled', { registered: true, permitted: false }, false, true],
    ['push not on this device: off and enabled', { registered: false }, false, false],
    ['no user document yet: off and disabled, as at open', { noUser: true }, false, true],
  ])('the push check, %s', async (_case, options, ticked, isDenied) => {
    await open(fakes(options));
    expect([isTicked('push'), denied()]).toEqual([ticked, isDenied]);
  });

  it('asks for the permission when push is ticked, and a refusal disables it', async () => {
    await open(fakes({ registered: false, grant: false }));
    // The box changes after the permission answer has arrived, so the press needs an awaited
    // `act`.
    await act(async () => pressBox('push'));
    expect([isTicked('push'), denied()]).toEqual([false, true]);
  });

  it('shows the e-mail field in error while it is empty, before any save', async () => {
    await open(fakes());
    fireEvent.change(field('email'), { target: { value: '' } });
    expect(screen.getByText(de.account_settings_invalid_email_address)).toBeTruthy();
  });

  it('names the failing check in the verify step and saves nothing', async () => {
    const services = fakes();
    await open(services);
    // E-mail is the one channel ticked at open, so this press leaves none, and the check refuses
    // the entries before the spinner step.
    pressBox('email');
    await saveWithDialog();
    expect(dialogTexts()).toEqual(['y', de.account_settings_notification_options_error, de.ok]);
    expect(services.updates).toEqual([]);
  });

  it('saves after the spinner\u2019s 1,000 ms, shows done, and closes the screen', async () => {
    // The fake clock must be in place before the dialog sets its first pause.
    vi.useFakeTimers();
    const services = fakes();
    await open(services);
    pressBox('sms');
    fireEvent.change(field('phone'), { target: { value: ' +4917199999 ' } });
    await saveWithDialog();
    // The save is still held back by the pause before the work, so the spinner is what the dialog
    // shows.
    expect(dialogTexts()).toEqual([de.saving]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(DIALOG_STEP_PAUSE_MS);
    });
    // E-mail is ticked from the user document, SMS by the press, and push is off because the
    // device is not registered. The phone number has lost the blanks typed around it.
    expect(services.updates).toEqual([{ enablePush: false, enableEmail: true, enableSMS: true, email: 'anna@example.org', phone: '+4917199999' }]);
    expect(dialogTexts()).toEqual([de.save_successful_text, 'p']);
    // The second pause belongs to the done step; when it ends, the dialog closes and the screen
    // goes back.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(DIALOG_STEP_PAUSE_MS);
    });
    expect(screen.queryByTestId('account-settings-screen')).toBeNull();
    expect(screen.getByTestId('start')).toBeTruthy();
  });

  // Works while no dialog shows a "y" of its own, since `getByText` fails on more than one match.
  const pressClose = () => fireEvent.click(screen.getByText('y', { exact: true }));

  it.each([
    ['nothing changed', () => {}],
    ['a box ticked and unticked again', () => [pressBox('sms'), pressBox('sms')]],
    ['a field edited back to its value, blanks around it', () => fireEvent.change(field('email'), { target: { value: ' anna@example.org ' } })],
  ])('closes at once when %s', async (_case, change) => {
    // With push registered and permitted, the check ticks the box after the first render. That
    // must count as the opening value, not as a change by the user.
    await open(fakes({ registered: true, permitted: true }));
    change();
    pressClose();
    await act(async () => {});
    expect(screen.queryByTestId('account-settings-screen')).toBeNull();
    expect(screen.getByTestId('start')).toBeTruthy();
  });

  // The push row goes from on to off, which the screen does without asking for the permission; the
  // other rows differ from the user document.
  it.each([
    ['a box changed', () => pressBox('sms')],
    ['push turned off', () => pressBox('push')],
    ['a field changed', () => fireEvent.change(field('phone'), { target: { value: '+4917100000' } })],
  ])('asks before dropping changes when %s', async (_case, change) => {
    await open(fakes({ registered: true, permitted: true }));
    await act(async () => change());
    pressClose();
    expect(dialogTexts()).toEqual([de.account_settings_cancel_dialog, de.no, de.yes]);
    fireEvent.click(within(screen.getByTestId('step-dialog-box')).getByText(de.yes));
    await act(async () => {});
    expect(screen.getByTestId('start')).toBeTruthy();
  });

  it('stays open with the entries unchanged when the save fails', async () => {
    vi.useFakeTimers();
    await open(fakes({ failSave: true }));
    fireEvent.change(field('email'), { target: { value: 'neu@example.org' } });
    await saveWithDialog();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(DIALOG_STEP_PAUSE_MS);
    });
    // The first pause ran out before the work and the save was then refused; the next pause closes
    // the dialog but leaves the screen and the typed address in place.
    expect(dialogTexts()).toEqual([de.save_failed_text, 'y']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(DIALOG_STEP_PAUSE_MS);
    });
    expect(screen.queryByTestId('step-dialog-box')).toBeNull();
    expect(field('email').value).toBe('neu@example.org');
  });
});
