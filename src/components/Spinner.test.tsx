/*
 * Renders `Spinner` in jsdom and checks its defaults and the caller's overrides through computed
 * styles and the child structure, where a centred view holds the indicator first and the label, if
 * any, second.
 */
import { render, screen } from '@testing-library/react';

import { cssColor, drawnStyle } from './componentTestStyles';
import Spinner from './Spinner';
import { voTheme } from './theme/voTheme';

/**
 * Reads the second circle of the indicator's SVG, the moving arc; the first is the faint track
 * behind it.
 */
const strokeOf = (indicator: HTMLElement) => getComputedStyle(indicator.querySelectorAll('circle')[1]).stroke;

describe('Spinner', () => {
  it('draws the indicator in the primary colour without a label line when the label is null', () => {
    const { container } = render(<Spinner label={null} style={{ paddingTop: 3 }} />);
    const outer = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(outer).paddingTop).toBe('3px');
    const centred = outer.firstElementChild as HTMLElement;
    expect(centred.childElementCount).toBe(1);
    expect(strokeOf(screen.getByRole('progressbar'))).toBe(cssColor(voTheme.primaryUIColor));
  });

  // An empty string is neither null nor undefined, so the label line is still drawn, with its 12px
  // margin.
  it('shows an empty label 12 below the indicator for the label ""', () => {
    const { container } = render(<Spinner label="" />);
    const centred = container.firstElementChild?.firstElementChild as HTMLElement;
    const label = centred.children[1] as HTMLElement;
    expect(label.textContent).toBe('');
    expect(drawnStyle(label)).toMatchObject({ margin: '12px 0px 0px 0px', fontSize: '18px', color: cssColor(voTheme.text.fontColor) });
  });

  // The caller's props are spread after the default colour, so `color` replaces it; `large` is
  // 36px wide in react-native-web.
  it('lets the caller’s colour, size and label colour win', () => {
    render(<Spinner label="Lädt…" labelColor="white" color="#ff0000" size="large" />);
    const indicator = screen.getByRole('progressbar');
    expect(strokeOf(indicator)).toBe(cssColor('#ff0000'));
    expect(getComputedStyle(indicator.firstElementChild as HTMLElement).width).toBe('36px');
    expect(drawnStyle(screen.getByText('Lädt…')).color).toBe(cssColor('white'));
  });
});
