/*
 * Checks both header buttons of a form through one table: each is found by its German label, and a
 * single click calls the handler it was given exactly once.
 */
import { fireEvent, screen } from '@testing-library/react';

import { renderWithStore } from './componentTestStore';
import HeaderLeft from './HeaderLeft';
import HeaderRight from './HeaderRight';

describe('the header buttons of a form', () => {
  it.each([
    ['HeaderLeft', 'Abbrechen'],
    ['HeaderRight', 'Speichern'],
  ])('%s is labelled %j and calls its handler', (name, label) => {
    const handler = vi.fn();
    renderWithStore(name === 'HeaderLeft' ? <HeaderLeft onCancel={handler} /> : <HeaderRight onSave={handler} />);
    fireEvent.click(screen.getByText(label));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
