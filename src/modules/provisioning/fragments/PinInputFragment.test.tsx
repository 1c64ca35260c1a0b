/*
 * Drives the PIN form through change, click and key events and checks its two outputs: the message
 * line under each field and the calls of onPinResult. The validator is not mocked, so the tables
 * fix its rules together with the fragment's handling of them. The helpers query the DOM on every
 * call and therefore read the state after the latest event.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';

import { PinInputFragment } from './PinInputFragment';

const REQUIRED = 'Bitte füllen Sie das Feld aus.';
const TOO_SHORT = 'Mindestanzahl an Zeichen nicht erreicht.';
const MISMATCH = 'Die eingegebenen Werte stimmen nicht überein.';

function renderPinInput() {
  const onPinResult = vi.fn();
  render(<PinInputFragment onPinResult={onPinResult} />);
  return onPinResult;
}

const field = (which: 'first' | 'second') => screen.getByTestId(`pin-input-${which}`) as HTMLInputElement;
/**
 * Sets the field's whole text in one event; it does not append to what was there.
 */
const type = (which: 'first' | 'second', text: string) => fireEvent.change(field(which), { target: { value: text } });
const save = () => fireEvent.click(within(screen.getByTestId('pin-input-submit')).getByText('Speichern'));
/** The message line under a field: below the field's bordered box. */
const messageOf = (which: 'first' | 'second') => (field(which).parentElement?.parentElement?.nextElementSibling?.textContent ?? '').trim();
const messages = () => [messageOf('first'), messageOf('second')];

describe('PinInputFragment', () => {
  it('shows its headline, text and the two hidden fields', () => {
    renderPinInput();
    const root = screen.getByTestId('pin-input-fragment');
    expect(within(root).getByText('Festlegung der App-PIN').textContent).toBe('Festlegung der App-PIN');
    expect(within(root).getByText(/mindestens vier Zeichen/).textContent).toBe(
      'Bitte legen Sie eine App-PIN für die Pelmo-App mit mindestens vier Zeichen fest. Aus Sicherheitsgründen sollte diese nicht identisch mit der PIN Ihres Endgeräts sein.',
    );
    expect([field('first').placeholder, field('second').placeholder]).toEqual(['App-PIN', 'App-PIN wiederholen']);
    expect([field('first').type, field('second').type]).toEqual(['password', 'password']);
  });

  // Length is judged per field before the two are compared: 'abc' twice matches and still gives
  // two length messages, while '123' with '12345' gives a length message and a mismatch. An empty
  // PIN suppresses the mismatch on the repeat. Three key signs have a string length of 6, so a
  // plain length check against 4 would let them pass.
  it.each([
    ['three characters repeated alike', 'abc', 'abc', [TOO_SHORT, TOO_SHORT]],
    ['four characters and a different repeat of four', '1234', '1243', ['', MISMATCH]],
    ['an empty PIN and a repeat of four', null, '1234', [REQUIRED, '']],
    ['a PIN typed and deleted again, and a repeat of four', '', '1234', [REQUIRED, '']],
    ['nothing typed', null, null, [REQUIRED, REQUIRED]],
    ['a PIN of four and an empty repeat', '1234', null, ['', REQUIRED]],
    ['a short PIN and a longer different repeat', '123', '12345', [TOO_SHORT, MISMATCH]],
    ['three signs outside the basic plane (six UTF-16 units)', '🔑🔑🔑', '🔑🔑🔑', [TOO_SHORT, TOO_SHORT]],
    ['a repeat that differs only by a trailing blank', '1234', '1234 ', ['', MISMATCH]],
  ])('refuses %s with the field messages', (_case, pin, repeat, expected) => {
    const onPinResult = renderPinInput();
    // For null no event is fired, and the fragment validates the field's initial null.
    if (pin !== null) type('first', pin);
    if (repeat !== null) type('second', repeat);
    save();

    expect(messages()).toEqual(expected);
    expect(onPinResult).not.toHaveBeenCalled();
  });

  // The blanks in ' 12 ' count towards the four characters; trimmed, it would be two and refused.
  // The last row is 35 symbols repeated 8 times, so 280 characters must pass too.
  it.each([
    ['four digits', '4829'],
    ['four letters and signs', 'äß!x'],
    ['four signs outside the basic plane', '🔑🐚🌊⚓'],
    ['blanks, kept as typed', ' 12 '],
    ['a long PIN of symbols', '§$%&/()=?*+#-_.:,;<>|@€^°"\'`´~{}[]\\'.repeat(8)],
  ])('accepts %s and reports it unchanged', (_case, pin) => {
    const onPinResult = renderPinInput();
    type('first', pin);
    type('second', pin);
    save();

    expect(messages()).toEqual(['', '']);
    // The nested array demands exactly one call with the PIN as its sole argument.
    expect(onPinResult.mock.calls).toEqual([[pin]]);
  });

  it('clears the messages of both fields when either is edited, and accepts the PIN once both match', () => {
    const onPinResult = renderPinInput();
    type('first', 'abc');
    type('second', 'abc');
    save();
    expect(messages()).toEqual([TOO_SHORT, TOO_SHORT]);

    type('second', 'abcd');
    expect(messages()).toEqual(['', '']);
    save();
    // The PIN is still 'abc' and too short, whereas the repeat 'abcd' is now long enough to be
    // compared.
    expect(messages()).toEqual([TOO_SHORT, MISMATCH]);

    type('first', 'abcd');
    expect(messages()).toEqual(['', '']);
    save();
    // A single recorded call also proves that the two refused saves before it reported nothing.
    expect(onPinResult.mock.calls).toEqual([['abcd']]);
  });

  it('saves from the return key of the repeat field', () => {
    const onPinResult = renderPinInput();
    type('first', '9876');
    type('second', '9876');
    // Enter has to reach the repeat field's onSubmitEditing, which runs the same save as the
    // button.
    fireEvent.keyDown(field('second'), { key: 'Enter', keyCode: 13, which: 13 });
    expect(onPinResult.mock.calls).toEqual([['9876']]);
  });
});
