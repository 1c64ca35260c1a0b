/*
 * Tests the menu panel's layout and, above all, which presses run an entry's action and which ones
 * close the menu. One helper renders a two-entry menu with mocks for both callbacks, and the tests
 * compare the pair of call counts. Rendering goes through a store because the component selects
 * its supported orientations from it.
 */
import { fireEvent, screen } from '@testing-library/react';

import { renderWithStore } from './componentTestStore';
import DropDownMenu from './DropDownMenu';

function renderMenu(visible = true) {
  const onClose = vi.fn();
  const report = vi.fn();
  const data = [{ icon: 'i', text: 'Beitrag melden', onPress: report }, { text: 'Beitrag gemeldet' }];
  renderWithStore(<DropDownMenu visible={visible} onClose={onClose} data={data} style={{ left: 90, top: 150 }} />);
  return { onClose, report };
}

describe('DropDownMenu', () => {
  it('draws one row per entry, glyph before text, at the given position', () => {
    renderMenu();
    const panel = screen.getByTestId('drop-down-panel');
    expect([getComputedStyle(panel).left, getComputedStyle(panel).top, getComputedStyle(panel).width]).toEqual(['90px', '150px', '200px']);
    expect(screen.getByText('i').nextElementSibling?.textContent).toBe('Beitrag melden');
    expect(getComputedStyle(screen.getByText('i')).fontFamily).toBe('pelmoportalapp');
  });

  // The rows sit inside the pressable that closes the menu, so the zero also shows that a press on
  // an entry does not carry on to that outer handler.
  it('runs the action of a pressed entry without closing by itself', () => {
    const { onClose, report } = renderMenu();
    fireEvent.click(screen.getByText('Beitrag melden'));
    expect([report.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
  });

  it('does nothing for an entry without an action', () => {
    const { onClose, report } = renderMenu();
    fireEvent.click(screen.getByText('Beitrag gemeldet'));
    expect([report.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0]);
  });

  // The actions are functions because their targets exist only after the menu has been rendered.
  it.each([
    ['a press outside the entries', () => fireEvent.click(screen.getByTestId('drop-down-outside'))],
    ['the back action', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes on %s', (_name, close) => {
    const { onClose, report } = renderMenu();
    close();
    expect([report.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 1]);
  });

  it('draws nothing while not visible', () => {
    renderMenu(false);
    expect(screen.queryByText('Beitrag melden')).toBeNull();
  });
});
