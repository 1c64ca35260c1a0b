/*
 * Runs the settings screen inside a real navigation stack and a store from the fixtures, and
 * drives it by clicks. The tests follow the save from the question to the write, the notice shown
 * without a connection, the close button with and without changes, and the request dialog. A test
 * calls openSettings first, since that fills the shared harness which the dialog steps and
 * afterEach rely on. Tests with timed steps switch to fake timers before opening the screen.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';

import { modalOptions } from '@/app/navigation/RootNavigator';
import { deviceConnectionChange } from '@/core/store/slices/deviceSlice';

import { startBankStatementStore } from './bankStatementFixtures';
import { BankSettingsScreen } from './BankSettingsScreen';

import type { BankStatementStore } from './bankStatementFixtures';

type Routes = { Home: undefined; BankSettingsScreen: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Assigned by openSettings and torn down after each test, so a test that skips openSettings has no
 * store of its own to tear down.
 */
let harness: BankStatementStore;

afterEach(() => {
  // The real clock comes back before the teardown, so tearDown does not wait on fake timers.
  vi.useRealTimers();
  harness.tearDown();
});

/**
 * Starts with konto_1001 ticked and no depot ticked. A null argument dispatches nothing, which
 * leaves the store as it is before the first network report. Home lies under the settings, so
 * goBack has a screen to return to.
 */
async function openSettings(online: 'wifi' | 'none' | null) {
  harness = startBankStatementStore({ user: { properties: { bankstatement_vokg: ['konto_1001'], bankstatement_vofinance: [] } } });
  if (online) harness.store.dispatch(deviceConnectionChange(online));
  const ref = createNavigationContainerRef<Routes>();
  render(
    <Provider store={harness.store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={() => <Text testID="home">Portal</Text>} />
          <Stack.Screen name="BankSettingsScreen" component={BankSettingsScreen} options={modalOptions} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Lets the mount effects and pending promises settle, since navigate needs a container that is
  // ready.
  await act(async () => {});
  act(() => ref.navigate('BankSettingsScreen'));
  await act(async () => {});
  return ref;
}

/**
 * The clickable element is the first child of the first child of the tick's test id. If that
 * nesting changes, the lookup gives undefined and fireEvent throws, whatever the cast says.
 */
const pressTick = (name: string, id: string) =>
  fireEvent.click(screen.getByTestId(`bank-settings-tick-${name}-${id}`).firstElementChild?.firstElementChild as HTMLElement);
const dialog = () => within(screen.getByTestId('bank-settings-save-dialog'));
/**
 * Compares the whole text of a button and takes the first match, so call it for the save button
 * while the dialog is still closed; the dialog has a button with the same label.
 */
const header = (label: string) => screen.getAllByRole('button').find((button) => button.textContent === label) as HTMLElement;

/**
 * The async variant also runs promise callbacks between timers, which the awaits in the save need,
 * and act applies the state updates that follow.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('BankSettingsScreen', () => {
  it('warns before turning automatic statements off, then saves and closes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openSettings('wifi');
    // konto_1001 starts ticked, so this press takes it away, while the next one adds depot_2001.
    // The removal is what brings up the warning.
    pressTick('bankstatement_vokg', 'konto_1001');
    pressTick('bankstatement_vofinance', 'depot_2001');
    fireEvent.click(header('Speichern'));
    expect(dialog().getByText('Möchten Sie die Änderungen an Ihren Kontoauszugseinstellungen speichern?')).toBeTruthy();
    // The match is on the whole text, so the question, which merely contains the word, is not a
    // hit.
    fireEvent.click(dialog().getAllByText('Speichern').at(-1) as HTMLElement);
    expect(screen.getByTestId('bank-settings-deselect-warning').textContent).toContain('Durch deaktivieren der Funktion');

    fireEvent.click(dialog().getByText('Fortfahren'));
    expect(dialog().getByText('Ihre Änderungen werden gespeichert...')).toBeTruthy();
    // Covers the pause ahead of the write; the second advance below covers the time the result
    // stays on view.
    await advance(1000);
    expect(dialog().getByText('Speichern erfolgreich.')).toBeTruthy();
    // Both lists are swapped against the start: konto_1001 has left the first and depot_2001 has
    // entered the second.
    expect(harness.engine.writes.at(-1)?.fields.properties).toMatchObject({ bankstatement_vokg: [], bankstatement_vofinance: ['depot_2001'] });
    await advance(1000);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  // No report yet has to count as offline, so both rows expect the same notice and no message
  // field.
  it.each<[string, 'none' | null]>([
    ['offline', 'none'],
    ['before the first network report', null],
  ])('%s, a request button shows the no-connection notice instead of the request', async (_case, network) => {
    await openSettings(network);
    fireEvent.click(screen.getByTestId('bank-settings-request-bankstatement_vokg-konto_1001'));
    expect(dialog().getByText(/Problem mit Ihrer Netzwerkverbindung/)).toBeTruthy();
    expect(screen.queryByTestId('request-bank-statement-remarks')).toBeNull();
    fireEvent.click(dialog().getByText('OK'));
    expect(screen.queryByText(/Problem mit Ihrer Netzwerkverbindung/)).toBeNull();
  });

  // The first press leaves one change, so closing asks. The second press restores the starting
  // selection, so the change kind must be back at 0 for the screen to close without asking.
  it('closes at once after a tick and its untick, and asks first after a change', async () => {
    await openSettings('wifi');
    pressTick('bankstatement_vofinance', 'depot_2001');
    fireEvent.click(header('y'));
    expect(screen.getByText(/Sind Sie sicher/)).toBeTruthy();
    fireEvent.click(screen.getByText('Nein'));
    pressTick('bankstatement_vofinance', 'depot_2001');
    fireEvent.click(header('y'));
    await act(async () => {});
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('opens the request for the account while online', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openSettings('wifi');
    fireEvent.click(screen.getByTestId('bank-settings-request-bankstatement_vokg-konto_1001'));
    const request = within(screen.getByTestId('request-bank-statement-dialog'));
    expect(request.getByText('Girokonto 1001')).toBeTruthy();
    expect(request.getByText(/kurze Nachricht an das Gesellschaftersekretariat/)).toBeTruthy();
  });
});
