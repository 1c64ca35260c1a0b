/*
 * Drives the Picker through the rendered DOM and checks what it shows and what it reports to
 * `onValueChange`. The tests render through one helper, press the trigger to open the chooser and
 * then read the spy's recorded calls. The centred list reports as soon as a row is pressed, while
 * the iOS sheet holds the choice back until "Fertig". The platform name and the lock slot are
 * shared beyond a single render, so the iOS block puts both back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Platform, Text } from 'react-native';

import { changeAuthStatus } from '@/core/store/slices/deviceSlice';

import { createComponentTestStore, renderWithStore } from './componentTestStore';
import { setModalLockSlot } from './ModalLockSlot';
import Picker from './Picker';

import type { ModalLockSlotProps } from './ModalLockSlot';
import type { PickerProps } from './Picker';

/**
 * Its JSON text is an item's value, so the key order matters: it must serialise to
 * `{"year":2024,"week":7}`, the text looked up in the label table below.
 */
const week = { year: 2024, week: 7 };

/**
 * The `null` and `false` entries take no position: "Alle" is 1, "Drei" 2, "Zwölf" 3 and "KW 7" 4.
 * Values are texts here; "3" comes back as the number 3, while "all" is no valid JSON and comes
 * back as it is.
 */
function items() {
  return [
    <Picker.Item key="leer" label="Bitte wählen" value="" />,
    null,
    <Picker.Item key="alle" label="Alle" value="all" />,
    false,
    <Picker.Item key="drei" label="Drei" value="3" />,
    <Picker.Item key="zwoelf" label="Zwölf" value="12" />,
    <Picker.Item key="woche" label="KW 7" value={JSON.stringify(week)} />,
  ];
}

/**
 * `props` are spread last, so they replace the defaults; a test that passed its own
 * `onValueChange` would leave the returned spy without calls. The spy stores nothing, so the
 * `value` prop stays the same after a choice.
 */
function renderPicker(props: Partial<PickerProps> = {}, store = createComponentTestStore()) {
  const onValueChange = vi.fn();
  const view = renderWithStore(
    <Picker value="all" onValueChange={onValueChange} modalHeader="Filter" {...props}>
      {items()}
    </Picker>,
    store,
  );
  return { ...view, onValueChange };
}

const triggerLabel = () => screen.getByTestId('picker-trigger').textContent;
const openChooser = () => fireEvent.click(screen.getByTestId('picker-trigger'));
/** A row of the open Android list, by its label. */
const listRow = (label: string) => screen.getAllByTestId('picker-android-row').find((row) => row.textContent === label) as HTMLElement;

describe('Picker.getLabelForValue', () => {
  // An empty text is a value like the others and finds "Bitte wählen", whereas `undefined` finds
  // no item.
  it.each([
    ['all', 'Alle'],
    ['3', 'Drei'],
    ['{"year":2024,"week":7}', 'KW 7'],
    ['', 'Bitte wählen'],
    ['nichts', ''],
    [undefined, ''],
  ])('finds the label of %j: %j', (value, label) => {
    expect(Picker.getLabelForValue(items(), value)).toBe(label);
  });

  // Each inner array is one argument list, so `[[]]` passes an empty array as the children and
  // `[undefined]` passes none.
  it.each([[[]], [[null, false]], [undefined]])('gives the empty text without items (%j)', (children) => {
    expect(Picker.getLabelForValue(children, 'all')).toBe('');
  });
});

describe('Picker', () => {
  it.each([
    ['a text', 'all', 'Alle'],
    ['a number, matched by its JSON text', 3, 'Drei'],
    ['the text "12"', '12', 'Zwölf'],
    ['a record', week, 'KW 7'],
    ['a value of no item', 'nichts', ''],
  ])('shows the label for %s on its trigger', (_name, value, label) => {
    renderPicker({ value });
    // The trigger's chevron glyph follows the label.
    expect(triggerLabel()).toBe(`${label}l`);
  });

  it('hands the current label to a custom trigger', () => {
    renderPicker({ value: 3, customButton: (label: string) => <Text testID="custom">{`Filter: ${label}`}</Text> });
    expect(screen.getByTestId('custom').textContent).toBe('Filter: Drei');
  });

  it('keeps showing the caller\u2019s value when the caller does not store a choice', () => {
    const { onValueChange } = renderPicker({ value: 'all' });
    openChooser();
    fireEvent.click(listRow('Drei'));
    expect(onValueChange).toHaveBeenCalledWith(3, 2);
    expect(triggerLabel()).toBe('Allel');
  });
});

describe('Picker with the centred list (Android and the web)', () => {
  // `queryAllByTestId` gives an empty array instead of throwing when nothing matches, so `[]`
  // stands for a closed list.
  const rows = () => screen.queryAllByTestId('picker-android-row').map((row) => row.textContent);

  it('opens the list with every item, in order, on a press of the trigger', () => {
    renderPicker();
    expect(rows()).toEqual([]);
    openChooser();
    expect(rows()).toEqual(['Bitte wählen', 'Alle', 'Drei', 'Zwölf', 'KW 7']);
  });

  it.each([
    ['Drei', 3, 2],
    ['Zwölf', 12, 3],
    ['Alle', 'all', 1],
    ['KW 7', week, 4],
  ])('reports %s decoded as %j with its index %s, and closes', (label, value, index) => {
    const { onValueChange } = renderPicker();
    openChooser();
    fireEvent.click(listRow(label));
    // Comparing the whole call record also proves that there was exactly one report.
    expect(onValueChange.mock.calls).toEqual([[value, index]]);
    expect(rows()).toEqual([]);
  });

  it('does nothing for a row without a value, and the list stays open', () => {
    const { onValueChange } = renderPicker();
    openChooser();
    fireEvent.click(listRow('Bitte wählen'));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(5);
  });

  // The closing steps are functions because the backdrop can be looked up only once the list is
  // open.
  it.each([
    ['a tap beside the list', () => fireEvent.click(screen.getByTestId('picker-android-backdrop'))],
    ['the back action', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes without a report on %s', (_name, close) => {
    const { onValueChange } = renderPicker();
    openChooser();
    close();
    expect(rows()).toEqual([]);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('Picker with the iOS sheet', () => {
  // Read while the block is being set up, before `beforeEach` overwrites it, so `afterEach` can
  // restore the real value.
  const os = Platform.OS;

  beforeEach(() => {
    Platform.OS = 'ios';
  });

  afterEach(() => {
    Platform.OS = os;
    act(() => {
      setModalLockSlot(null);
    });
  });

  // The wheel is a select element in the DOM, so its value is text even when the picker's value is
  // a number: 3 reads as "3".
  const wheel = () => screen.getByRole('combobox') as HTMLSelectElement;
  const turnWheelTo = (value: string) => fireEvent.change(wheel(), { target: { value } });
  const sheetOpen = () => screen.queryByText('Fertig') !== null;

  it('shows the title between "Abbrechen" and "Fertig" above the wheel of items', () => {
    renderPicker({ value: 3 });
    expect(sheetOpen()).toBe(false);
    openChooser();
    expect([screen.getByText('Abbrechen').textContent, screen.getByText('Filter').textContent]).toEqual(['Abbrechen', 'Filter']);
    expect([...wheel().options].map((option) => option.label)).toEqual(['Bitte wählen', 'Alle', 'Drei', 'Zwölf', 'KW 7']);
    expect(wheel().value).toBe('3');
  });

  it('reports the shown value with its own index on "Fertig" without a turn', () => {
    const { onValueChange } = renderPicker({ value: 12 });
    openChooser();
    fireEvent.click(screen.getByText('Fertig'));
    expect(onValueChange.mock.calls).toEqual([[12, 3]]);
    expect(sheetOpen()).toBe(false);
  });

  // The caller's value goes back unchanged with index 0, so a 0 alone doesn't mean that the first
  // item was chosen.
  it('reports position 0 on "Fertig" when the value is no item\u2019s', () => {
    const { onValueChange } = renderPicker({ value: 'nichts' });
    openChooser();
    fireEvent.click(screen.getByText('Fertig'));
    expect(onValueChange.mock.calls).toEqual([['nichts', 0]]);
  });

  it('reports the turned-to value and its index on "Fertig"', () => {
    const { onValueChange } = renderPicker({ value: 'all' });
    openChooser();
    turnWheelTo(JSON.stringify(week));
    expect(onValueChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Fertig'));
    expect(onValueChange.mock.calls).toEqual([[week, 4]]);
  });

  // Cancelling drops the report but not the wheel's position: the second opening starts at "12"
  // although the `value` prop is still "all", and "Fertig" then reports 12 with index 3.
  it('reports nothing on "Abbrechen", and opens again where the wheel was left', () => {
    const { onValueChange } = renderPicker({ value: 'all' });
    openChooser();
    turnWheelTo('12');
    fireEvent.click(screen.getByText('Abbrechen'));
    expect(sheetOpen()).toBe(false);
    expect(onValueChange).not.toHaveBeenCalled();
    openChooser();
    expect(wheel().value).toBe('12');
    fireEvent.click(screen.getByText('Fertig'));
    expect(onValueChange.mock.calls).toEqual([[12, 3]]);
  });

  it('shows the lock over the open sheet when the app locks', () => {
    setModalLockSlot(({ visible }: ModalLockSlotProps) => (visible ? <Text testID="pin-lock">PIN</Text> : null));
    const { store } = renderPicker();
    openChooser();
    act(() => {
      store.dispatch(changeAuthStatus('locked'));
    });
    expect(screen.getByTestId('pin-lock').textContent).toBe('PIN');
    expect(sheetOpen()).toBe(true);
  });
});
