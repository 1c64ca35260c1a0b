/*
 * Exercises the change-PIN dialog against fake menu services that record their calls and whose
 * outcomes each test can replace. Every test gets a freshly rendered dialog, types into its
 * fields, presses the save button and then reads the messages or the recorded calls. The
 * comparison succeeds by default, so tests about a wrong PIN must first set one that can reject.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { renderWithStore } from '@/components/componentTestStore';
import { de } from '@/core/i18n/de';

import { FakeMenuServices } from '../menuTestSupport';
import { resetMenuServices, setMenuServices } from '../menuServices';
import { ChangeAppPinDialog } from './ChangeAppPinDialog';

const STORED_PIN = '4711';
let services: FakeMenuServices;
let close: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  services = new FakeMenuServices();
  // The stored PIN as the device-security service compares it.
  services.outcomes.set('compareAppPin', () => Promise.resolve(true));
  // The dialog fetches its services at each save, so the fake has to be in place before the first
  // press. It is taken out again after each test.
  setMenuServices(services);
  close = vi.fn<() => void>();
  renderWithStore(<ChangeAppPinDialog visible isLarge={false} setVisibleFalseFunction={close} />);
});

afterEach(() => resetMenuServices());

/**
 * Compares like a service that holds the given PIN. The typed value is read from the newest
 * recorded call: compareAppPin("0000") loses its first 14 characters and the closing bracket, and
 * the rest parses as the JSON string 0000. This relies on the fake recording a call before it runs
 * the outcome. The rejection carries the message by which the dialog recognises a wrong PIN.
 */
function comparingWith(stored: string) {
  services.outcomes.set('compareAppPin', () => {
    const typed = JSON.parse(services.calls.at(-1)?.slice('compareAppPin('.length, -1) ?? '""');
    return typed === stored ? Promise.resolve(true) : Promise.reject(new Error('INVALID_APP_PIN'));
  });
}

const input = (name: string) => screen.getByTestId(`change-pin-${name}`) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const saveButton = () => screen.getByTestId('change-pin-save');
/** The message under each of the three fields, " " where there is none. */
const messages = () =>
  ['pin', 'pinNew', 'pinNewRepeat'].map((name) => {
    // Climbs from the input to the div directly under the form, whose last child holds the
    // message. Another wrapper around the field would change what is found.
    const container = input(name).closest('[data-testid="change-pin-form"] > div') as HTMLElement | null;
    return container?.lastElementChild?.textContent ?? null;
  });

/**
 * The async act also waits for the promises behind the press, so a comparison and a store that
 * settle at once are both finished on return.
 */
async function save() {
  await act(async () => {
    fireEvent.click(saveButton());
  });
}

describe('the change of the app PIN', () => {
  // The cases follow the order of the checks: a missing or wrong current PIN hides faults in the
  // new ones. Three emoji have a string length of 6, yet count as three characters and are too
  // short.
  it.each([
    ['an empty current PIN', { pin: '', pinNew: '12', pinNewRepeat: '' }, [de.error_input_required, ' ', ' ']],
    ['a wrong current PIN, even with new PINs too short', { pin: '0000', pinNew: '12', pinNewRepeat: '1' }, [de.error_input_pin, ' ', ' ']],
    ['empty new PINs', { pin: STORED_PIN, pinNew: '', pinNewRepeat: '' }, [' ', de.error_input_required, de.error_input_required]],
    ['three characters', { pin: STORED_PIN, pinNew: 'abc', pinNewRepeat: 'abc' }, [' ', de.error_input_length, de.error_input_length]],
    ['three signs outside the basic plane, six UTF-16 units', { pin: STORED_PIN, pinNew: '😀😀😀', pinNewRepeat: '😀😀😀' }, [' ', de.error_input_length, de.error_input_length]],
    ['two new PINs that differ', { pin: STORED_PIN, pinNew: '12345', pinNewRepeat: '12346' }, [' ', ' ', de.error_input_repeat]],
  ])('%s: the messages under the fields, and nothing stored', async (_case, typed, expected) => {
    comparingWith(STORED_PIN);
    // An empty text is skipped because setting an input to the value it already has fires no
    // change in React; the field then stays untouched.
    for (const [name, text] of Object.entries(typed)) if (text !== '') type(name, text);
    await save();
    expect(messages()).toEqual(expected);
    expect(services.calls.filter((call) => call.startsWith('setAppPin'))).toEqual([]);
  });

  it('stores a new PIN of four characters of any kind, the same as the old one allowed, then confirms with "OK"', async () => {
    comparingWith(STORED_PIN);
    type('pin', STORED_PIN);
    type('pinNew', STORED_PIN);
    type('pinNewRepeat', STORED_PIN);
    await save();
    expect(services.calls).toEqual([`compareAppPin("${STORED_PIN}")`, `setAppPin("${STORED_PIN}")`]);
    // The done step alone: the title, the confirmation and "OK"; no emptied fields, no "PIN vergessen".
    const form = screen.getByTestId('change-pin-form');
    expect(within(form).getByText(de.menu_dialog_pin_saved_text)).toBeTruthy();
    expect(within(form).queryByText(de.menu_dialog_pin_text)).toBeNull();
    expect(within(form).queryByText(de.menu_dialog_pin_forgotten)).toBeNull();
    expect(['pin', 'pinNew', 'pinNewRepeat'].map((name) => screen.queryByTestId(`change-pin-${name}`))).toEqual([null, null, null]);
    expect(saveButton().textContent).toBe(de.ok);
  });

  it('closes with "OK" after a save', async () => {
    type('pin', STORED_PIN);
    type('pinNew', 'neu!');
    type('pinNewRepeat', 'neu!');
    await save();
    // The second press hits the same button, which now reads "OK" and closes without comparing
    // again.
    await save();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('compares once when pressed twice while the comparison runs', async () => {
    let answer: (value: boolean) => void = () => {};
    // The promise stays open until the test calls answer, so the second press falls into the
    // running comparison.
    services.outcomes.set('compareAppPin', () => new Promise((resolve) => (answer = resolve)));
    type('pin', STORED_PIN);
    type('pinNew', '5555');
    type('pinNewRepeat', '5555');
    await save();
    await save();
    await act(async () => answer(true));
    expect(services.calls).toEqual([`compareAppPin("${STORED_PIN}")`, 'setAppPin("5555")']);
  });

  it('ends a save that fails for another reason without a message, keeping what was typed', async () => {
    services.fail('compareAppPin', new Error('secure store locked'));
    type('pin', STORED_PIN);
    type('pinNew', '5555');
    await save();
    expect(messages()).toEqual([' ', ' ', ' ']);
    expect([input('pin').value, input('pinNew').value]).toEqual([STORED_PIN, '5555']);
    expect(saveButton().textContent).toBe(de.menu_dialog_pin_save);
  });

  it('keeps typed values and messages across the forgotten-PIN view', async () => {
    type('pin', '');
    type('pinNew', 'abc');
    await save();
    fireEvent.click(screen.getByText(de.menu_dialog_pin_forgotten));
    // The form is unmounted in this view; values and messages survive because the dialog itself
    // holds them.
    expect(screen.getByTestId('change-pin-forgotten').textContent).toContain('myVaskOrlent');
    expect(screen.queryByTestId('change-pin-form')).toBeNull();
    fireEvent.click(screen.getByText(de.back));
    expect(input('pinNew').value).toBe('abc');
    // The save stopped at the missing current PIN, so the three characters abc were never checked
    // and carry no message.
    expect(messages()).toEqual([de.error_input_required, ' ', ' ']);
  });
});
