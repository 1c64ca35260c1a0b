/*
 * Drives the tab selector through its two layouts, a picker on phones and a row of buttons on
 * tablets. `renderSelector` mounts it with three tabs and a fresh spy, and the tests then press
 * entries or buttons and compare the reported tab numbers with what is drawn as selected. The
 * selection lives in the component, so the checks after a press read the DOM again.
 */
import { fireEvent, screen, within } from '@testing-library/react';

import { createComponentTestStore, renderWithStore } from './componentTestStore';
import { cssColor } from './componentTestStyles';
import { TabPickerSelector } from './TabPickerSelector';
import { voTheme } from './theme/voTheme';

import type { TabPickerSelectorProps } from './TabPickerSelector';

/**
 * `props` is spread last, so an explicit `tab0Text: undefined` replaces the default 'Forum' and
 * removes that tab instead of falling back to it.
 */
function renderSelector(props: Partial<TabPickerSelectorProps>) {
  const onSelected = vi.fn();
  const view = renderWithStore(
    <TabPickerSelector mode="mobile" tab0Text="Forum" tab1Text="Folge ich" tab2Text="Profile" initialTab={0} onSelected={onSelected} {...props} />,
    createComponentTestStore(),
  );
  return { ...view, onSelected };
}

const trigger = () => screen.getByTestId('picker-trigger');
const entries = () => screen.getAllByTestId('picker-android-row');
/**
 * The picker has to be opened before its rows are looked up. An unknown label gives undefined
 * despite the cast, and `fireEvent` then throws.
 */
function chooseEntry(label: string) {
  fireEvent.click(trigger());
  fireEvent.click(entries().find((row) => row.textContent === label) as HTMLElement);
}
/** The styled box of a tablet button, found by its label. */
const buttonBox = (label: string) => screen.getByText(label).parentElement as HTMLElement;

describe('TabPickerSelector on a phone', () => {
  it.each([
    ['three tabs, the third chosen', { initialTab: 0 }, ['Forum', 'Folge ich', 'Profile'], 'Profile', 2],
    ['tabs 1 and 2 only, the first entry chosen', { tab0Text: undefined, initialTab: 1 }, ['Folge ich', 'Profile'], 'Folge ich', 1],
    ['tabs 1 and 2 only, the second entry chosen', { tab0Text: undefined, initialTab: 1 }, ['Folge ich', 'Profile'], 'Profile', 2],
    ['tabs 0 and 2 only, the second entry chosen', { tab1Text: undefined }, ['Forum', 'Profile'], 'Profile', 2],
  ] as const)('with %s lists %j and reports tab %i', (_, props, listed, chosen, tab) => {
    const { onSelected } = renderSelector(props);
    fireEvent.click(trigger());
    expect(entries().map((row) => row.textContent)).toEqual(listed);
    fireEvent.click(entries().find((row) => row.textContent === chosen) as HTMLElement);
    // Without tab 0, 'Profile' is the picker's entry 1 but must be reported as tab 2. Comparing
    // all calls also proves that `onSelected` ran exactly once, with the number alone.
    expect(onSelected.mock.calls).toEqual([[tab]]);
    expect(trigger().textContent).toContain(chosen);
  });

  it('shows its label and ignores a later initialTab', () => {
    const { rerender, onSelected } = renderSelector({ titleText: 'Ansicht', initialTab: 1 });
    expect(screen.getByText('Ansicht')).toBeTruthy();
    expect(trigger().textContent).toContain('Folge ich');
    // `initialTab` only seeds the state at mount, so changing it from 1 to 2 here leaves 'Folge
    // ich' selected.
    rerender(<TabPickerSelector mode="mobile" titleText="Ansicht" tab0Text="Forum" tab1Text="Folge ich" tab2Text="Profile" initialTab={2} onSelected={onSelected} />);
    expect(trigger().textContent).toContain('Folge ich');
    chooseEntry('Forum');
    expect(trigger().textContent).toContain('Forum');
  });
});

describe('TabPickerSelector on a tablet', () => {
  it('draws the selected tab in the normal look, the others disabled but pressable, and reports every press', () => {
    const { onSelected } = renderSelector({ mode: 'tablet', titleText: 'Ansicht', initialTab: 1 });
    expect(screen.getByText('Ansicht')).toBeTruthy();
    // A function rather than a value, because the colours must be read afresh after the presses.
    const looks = () => ['Forum', 'Folge ich', 'Profile'].map((label) => getComputedStyle(buttonBox(label)).backgroundColor);
    expect(looks()).toEqual([voTheme.primaryButtonDisabled.backgroundColor, voTheme.primaryButton.backgroundColor, voTheme.primaryButtonDisabled.backgroundColor].map(cssColor));
    fireEvent.click(screen.getByText('Folge ich'));
    fireEvent.click(screen.getByText('Profile'));
    // 'Folge ich' is already selected when pressed and is still reported, so callers must cope
    // with a repeated number.
    expect(onSelected.mock.calls).toEqual([[1], [2]]);
    expect(looks()).toEqual([voTheme.primaryButtonDisabled.backgroundColor, voTheme.primaryButtonDisabled.backgroundColor, voTheme.primaryButton.backgroundColor].map(cssColor));
    expect(getComputedStyle(buttonBox('Forum')).minWidth).toBe('200px');
  });

  it('offers only the tabs whose text is given', () => {
    renderSelector({ mode: 'tablet', tab1Text: undefined });
    // `queryByText` returns null for a missing tab, where `getByText` would throw before the
    // assertion.
    expect(within(screen.getByTestId('tab-picker-selector')).queryByText('Folge ich')).toBeNull();
    expect(screen.getByText('Profile')).toBeTruthy();
  });
});
