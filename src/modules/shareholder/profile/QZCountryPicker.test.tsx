/*
 * Checks the country field through its rendered text: which stored values it accepts as a start,
 * what it reports on a choice, and when its error message shows. The tests find the trigger and
 * the Android rows by test id, so they depend on the shared picker's markup. Country names load
 * after the first render, so tests that need them wait.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';

import { renderWithStore } from '@/components/componentTestStore';

import { QZCountryPicker } from './QZCountryPicker';

const triggerText = () => screen.getByTestId('picker-trigger').textContent;
const listRow = (label: string) => screen.getAllByTestId('picker-android-row').find((row) => row.textContent === label) as HTMLElement;

describe('QZCountryPicker', () => {
  it.each([
    ['a stored code', 'AT', 'LandAustria'],
    ['three letters', 'AUT', 'LandKeine Angabe'],
    ['a full name', 'Austria', 'LandKeine Angabe'],
    ['no value', null, 'LandKeine Angabe'],
  ])('starts on %s as %j', async (_case, initial, shown) => {
    // Only a two-character value is kept: "AT" becomes Austria, while "AUT", "Austria" and null
    // fall back to "Keine Angabe". The "l" added to the expected text is the chevron glyph, which
    // counts as text content.
    renderWithStore(<QZCountryPicker name="Land" pickerInitialValue={initial} />);
    // The country names arrive after the first drawing.
    await waitFor(() => expect(triggerText()).toBe(`${shown}l`));
  });

  it('reports each choice, keeps it and ignores later initial values; "Keine Angabe" comes first', async () => {
    const onValueChange = vi.fn();
    const view = renderWithStore(<QZCountryPicker name="Land" pickerInitialValue="" onValueChange={onValueChange} />);
    fireEvent.click(screen.getByTestId('picker-trigger'));
    await screen.findByText('Denmark');
    expect(screen.getAllByTestId('picker-android-row')[0].textContent).toBe('Keine Angabe');
    fireEvent.click(listRow('Denmark'));
    // The new initial value "SE" must not replace the chosen Denmark, because the initial value is
    // read only on mount.
    view.rerender(<QZCountryPicker name="Land" pickerInitialValue="SE" onValueChange={onValueChange} />);
    expect(triggerText()).toBe('LandDenmarkl');
    fireEvent.click(screen.getByTestId('picker-trigger'));
    fireEvent.click(listRow('Keine Angabe'));
    expect(onValueChange.mock.calls).toEqual([['DK'], ['no_spec']]);
  });

  it('shows the message only when invalid', () => {
    const view = renderWithStore(<QZCountryPicker name="Land" invalidMessage="Pflichtfeld" />);
    expect(screen.queryByText('Pflichtfeld')).toBeNull();
    view.rerender(<QZCountryPicker name="Land" invalid invalidMessage="Pflichtfeld" />);
    expect(screen.getByText('Pflichtfeld')).toBeTruthy();
  });
});
