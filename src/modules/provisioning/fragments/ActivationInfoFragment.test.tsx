/*
 * Renders the activation notice on its own and compares its full text, then makes sure it offers
 * no button.
 */
import { render, screen } from '@testing-library/react';

import ActivationInfoFragment from './ActivationInfoFragment';

describe('ActivationInfoFragment', () => {
  it('tells the user to confirm the activation link, with nothing to press', () => {
    render(<ActivationInfoFragment />);
    // textContent joins headline and body without a separator, hence "bestätigenIhnen" in the
    // expected string.
    expect(screen.getByTestId('activation-info-fragment').textContent).toBe(
      'Aktivierungslink bestätigenIhnen wurde eine E-Mail mit Aktivierungslink geschickt. Bitte bestätigen Sie den Link nach Erhalt der E-Mail, damit Ihre Registrierung abgeschlossen werden kann.',
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
