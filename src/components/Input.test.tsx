/*
 * Renders Input and checks its label line, bordered box, text field and message line as text,
 * focus, error, validity and disabling change. renderInput finds these parts by their position
 * around the field, so a change to Input's nesting has to be repeated there. Some tests leave the
 * text to Input, others pass a value and act as its owner, because the label must follow the text
 * in both cases.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';

import { cssColor, drawnStyle } from './componentTestStyles';
import Input from './Input';
import { voTheme } from './theme/voTheme';

import type { InputProps } from './Input';

const { green, grey, petrol, red } = voTheme.colors;

/**
 * The caller's props come after testID, so they must not replace it: the field is looked up by it.
 * The ref gives access to the Input instance itself, which the focus test needs.
 */
function renderInput(props: InputProps = {}) {
  const ref = createRef<Input>();
  const view = render(<Input ref={ref} testID="field" {...props} />);
  const field = screen.getByTestId('field') as HTMLInputElement;
  // field ← text input container ← border box: label line, text input container.
  const borderBox = field.parentElement?.parentElement as HTMLElement;
  const labelLine = borderBox.firstElementChild as HTMLElement;
  // The message line is outside the border box, as its next sibling.
  const messageLine = borderBox.nextElementSibling as HTMLElement;
  return { ref, view, field, borderBox, labelLine, messageLine };
}

const borderColor = (element: HTMLElement) => getComputedStyle(element).borderBottomColor;

describe('Input', () => {
  it('shows the label as placeholder while empty, and above the field once the user types', () => {
    const onChangeText = vi.fn();
    const { field, labelLine } = renderInput({ label: 'E-Mail', onChangeText });
    expect(field.placeholder).toBe('E-Mail');
    // While the field is empty the line holds a single space, not an empty string.
    expect(labelLine.textContent).toBe(' ');

    // No value was passed, so Input itself has to remember the typed text for the label to move
    // up.
    fireEvent.change(field, { target: { value: 'a@b.de' } });

    expect(onChangeText.mock.calls).toEqual([['a@b.de']]);
    expect(labelLine.textContent).toBe('E-Mail');
    expect(drawnStyle(labelLine)).toMatchObject({ color: cssColor(grey.a100), fontSize: '12px' });
  });

  it('calls onFocus and onBlur without arguments and shows the focused border meanwhile', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    const { field, borderBox } = renderInput({ onFocus, onBlur });
    expect(borderColor(borderBox)).toBe(cssColor(grey.a100));
    fireEvent.focus(field);
    // One call with an empty argument list: the focus event is not handed on to the caller.
    expect(onFocus.mock.calls).toEqual([[]]);
    expect(borderColor(borderBox)).toBe(cssColor(petrol.a100));
    fireEvent.blur(field);
    expect(onBlur.mock.calls).toEqual([[]]);
    expect(borderColor(borderBox)).toBe(cssColor(grey.a100));
  });

  describe('message line', () => {
    it('of a required, empty field shows the required message until text is entered', () => {
      const { field, messageLine } = renderInput({ label: 'Name', required: true, requiredMessage: 'Pflichtfeld' });
      // A required field marks its label with "*", also when the label serves as placeholder.
      expect(field.placeholder).toBe('Name*');
      expect(messageLine.textContent).toBe('Pflichtfeld');
      expect(drawnStyle(messageLine)).toMatchObject({ color: cssColor(petrol.a100), fontSize: '12px' });
      fireEvent.change(field, { target: { value: 'M' } });
      expect(messageLine.textContent).toBe(' ');
    });

    // The rows fix the order of messages. An error message beats the required message; an error
    // without a message leaves the line empty instead of falling back to the required one; and a
    // requiredMessage without required shows only a space.
    it.each([
      [{ error: true, errorMessage: 'Ungültig', required: true, requiredMessage: 'Pflichtfeld' }, 'Ungültig', red.a100],
      [{ error: true, required: true, requiredMessage: 'Pflichtfeld' }, '', red.a100],
      [{ requiredMessage: 'Pflichtfeld' }, ' ', petrol.a100],
    ])('with %j shows %j in %s', (props, text, color) => {
      const { messageLine } = renderInput(props);
      expect(messageLine.textContent).toBe(text);
      expect(drawnStyle(messageLine).color).toBe(cssColor(color));
    });
  });

  it('with error and focus shows the focused border and label while the error message stays', () => {
    const { field, borderBox, messageLine } = renderInput({ error: true, errorMessage: 'Ungültig' });
    expect(borderColor(borderBox)).toBe(cssColor(red.a100));
    fireEvent.focus(field);
    // Focus wins over the error for the border, but not for the message, so the user can still
    // read what is wrong while correcting it.
    expect(borderColor(borderBox)).toBe(cssColor(petrol.a100));
    expect(messageLine.textContent).toBe('Ungültig');
  });

  // The columns are the props, the colour of the bottom border and the field's background, all
  // without focus. Just the disabled rows have a filled background.
  it.each([
    [{}, grey.a100, 'transparent'],
    [{ valid: true }, green.a100, 'transparent'],
    [{ error: true }, red.a100, 'transparent'],
    [{ disabled: true }, grey.a100, grey.a60],
    // Disabled wins over invalid, invalid over valid.
    [{ disabled: true, error: true, valid: true }, grey.a100, grey.a60],
    [{ error: true, valid: true }, red.a100, 'transparent'],
  ])('with %j has the bottom border %s on background %s', (props, border, background) => {
    const { borderBox, field } = renderInput(props);
    expect(borderColor(borderBox)).toBe(cssColor(border));
    expect(getComputedStyle(borderBox).borderBottomWidth).toBe('2px');
    expect(getComputedStyle(borderBox).borderTopWidth).toBe('0px');
    expect(drawnStyle(field).backgroundColor).toBe(cssColor(background));
  });

  it('applies each state’s field override only in its own state', () => {
    const { field } = renderInput({ inputStyle: { fontSize: 30 }, inputFocusedStyle: { color: 'blue' }, inputInvalidStyle: { fontSize: 40 } });
    // Neither focused nor invalid: inputStyle gives size 30, while the blue and the 40 are left
    // out.
    expect(drawnStyle(field)).toMatchObject({ fontSize: '30px', color: cssColor(grey.a100), padding: '0px 0px 0px 0px' });
    fireEvent.focus(field);
    // On focus the size goes back to 16, so inputStyle belongs to the normal state and is not a
    // base for the others.
    expect(drawnStyle(field)).toMatchObject({ fontSize: '16px', color: cssColor('blue') });
  });

  it('cannot be edited while disabled', () => {
    const { field } = renderInput({ disabled: true });
    expect(field.readOnly).toBe(true);
  });

  it('gives the caller’s other properties to the text field after its own', () => {
    const { field, labelLine } = renderInput({ label: 'Suche', placeholder: 'Name oder Ort', maxLength: 4, value: 'abc', onChangeText: () => {} });
    // The caller's placeholder replaces the label inside the field. The label stands above it,
    // since the value "abc" is not empty.
    expect(field.placeholder).toBe('Name oder Ort');
    expect(field.maxLength).toBe(4);
    expect(labelLine.textContent).toBe('Suche');
  });

  it('shows no "*" on a required field without a label', () => {
    const { field, labelLine } = renderInput({ required: true, value: 'x', onChangeText: () => {} });
    expect(field.hasAttribute('placeholder')).toBe(false);
    expect(labelLine.textContent).toBe('');
  });

  it('starts from defaultValue and keeps the typed text', () => {
    // The default text counts as entered text, so the label is above the field from the first
    // render.
    const { field, labelLine } = renderInput({ label: 'PLZ', defaultValue: '80331' });
    expect(field.value).toBe('80331');
    expect(labelLine.textContent).toBe('PLZ');
  });

  it('brings the label back into the field when the caller clears its value', () => {
    const { view, field, labelLine } = renderInput({ label: 'Kommentar', value: '', onChangeText: () => {} });
    fireEvent.change(field, { target: { value: 'Hallo' } });
    // Rendering the same component in the same place keeps its state, so the text typed before is
    // still known when the value changes.
    view.rerender(<Input testID="field" label="Kommentar" value="Hallo" onChangeText={() => {}} />);
    expect(labelLine.textContent).toBe('Kommentar');
    // Clearing comes from the caller, with no change event in the field. The label has to follow
    // the value property, not just what was typed.
    view.rerender(<Input testID="field" label="Kommentar" value="" onChangeText={() => {}} />);
    expect(labelLine.textContent).toBe(' ');
    expect(field.value).toBe('');
  });

  it('exposes its text field so that callers can focus it, and focuses it on a tap anywhere on the control', () => {
    const { ref, field, messageLine } = renderInput({ label: 'Code' });
    // Focusing changes Input's state, so act is needed to apply the update before the check.
    act(() => ref.current?.textInputRef?.focus());
    expect(document.activeElement).toBe(field);
    // Removes the focus first; otherwise the last check would already hold without the tap.
    act(() => field.blur());
    fireEvent.click(messageLine);
    expect(document.activeElement).toBe(field);
  });
});
