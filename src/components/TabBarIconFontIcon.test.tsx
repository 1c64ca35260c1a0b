/*
 * Renders tab icons built from character codes and checks the glyph, size and colour that reach
 * the DOM. The shared `passed` properties compete with what each factory sets, so the expected
 * values show which side wins. `drawn` finds a glyph by its character, so a wrong code already
 * fails in that lookup.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { cssColor } from './componentTestStyles';
import { MakersTabIcon, TabBarIconFontIcon, TabBarIconLargeFontIcon } from './TabBarIconFontIcon';
import { voTheme } from './theme/voTheme';

const { green, grey, red } = voTheme.colors;

// What a tab bar might pass, including properties the tab icon must override.
const passed = { color: green.a100, size: 40, char: 'x', iconStyle: { color: red.a100 } };

function drawn(char: string) {
  const style = getComputedStyle(screen.getByText(char));
  return { fontSize: style.fontSize, color: style.color, lineHeight: style.lineHeight, position: style.position, top: style.top };
}

describe('TabBarIconFontIcon', () => {
  it.each([
    [104, 'h'],
    [83, 'S'],
    [117, 'u'],
    [111, 'o'],
    [114, 'r'],
    [110, 'n'],
  ])('draws code %i as %s at size 22 in the tint the tab bar passes, without the passed style', (code, char) => {
    const TabIcon = TabBarIconFontIcon(code);
    // `passed` brings char 'x', size 40 and a red style, yet for code 104 the result is 'h' at
    // 22px in green: the factory sets its own values after the spread, even an undefined
    // `iconStyle`.
    render(<TabIcon {...passed} />);
    expect(drawn(char)).toMatchObject({ fontSize: '22px', color: cssColor(green.a100) });
  });

  it('lays its own style over size and tint', () => {
    const TabIcon = TabBarIconFontIcon(104, { fontSize: 30, color: grey.a625 });
    render(<TabIcon {...passed} />);
    expect(drawn('h')).toMatchObject({ fontSize: '30px', color: cssColor(grey.a625) });
  });

  it('draws the badge the tab bar passes', () => {
    const TabIcon = TabBarIconFontIcon(111);
    render(<TabIcon color={grey.a100} badgeView={<Text>5</Text>} />);
    expect(screen.getByText('5').parentElement?.parentElement).toBe(screen.getByText('o').parentElement);
  });
});

describe('TabBarIconLargeFontIcon', () => {
  it('draws at size 37 and keeps a passed style', () => {
    const TabIcon = TabBarIconLargeFontIcon(110);
    render(<TabIcon {...passed} />);
    // This factory sets no `iconStyle`, so the passed red one survives and beats the green tint,
    // while size 37 still replaces 40.
    expect(drawn('n')).toMatchObject({ fontSize: '37px', color: cssColor(red.a100) });
  });
});

describe('MakersTabIcon', () => {
  it('is 32 high, drawn 6 above its 32 by 22 box', () => {
    render(<MakersTabIcon color={green.a100} />);
    expect(drawn('!')).toEqual({ fontSize: '32px', lineHeight: '32px', position: 'absolute', top: '-6px', color: cssColor(green.a100) });
    // Two levels up from the glyph: first the icon's own wrapper, then the 32 by 22 box.
    const box = screen.getByText('!').parentElement?.parentElement as HTMLElement;
    expect([getComputedStyle(box).width, getComputedStyle(box).height]).toEqual(['32px', '22px']);
  });
});
