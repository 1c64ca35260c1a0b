/*
 * Confirms that the divider's line takes the theme colour when no style is given, and that a
 * caller's `borderBottomColor` replaces it.
 */
import { render, screen } from '@testing-library/react';

import { cssColor } from './componentTestStyles';
import Divider from './Divider';
import { voTheme } from './theme/voTheme';

describe('Divider', () => {
  it.each([
    [undefined, voTheme.divider.color],
    [{ borderBottomColor: voTheme.colors.red.a100 }, voTheme.colors.red.a100],
  ])('with the style %j draws its line in %s', (style, colour) => {
    render(<Divider style={style} testID="divider" />);
    expect(getComputedStyle(screen.getByTestId('divider')).borderBottomColor).toBe(cssColor(colour));
  });
});
