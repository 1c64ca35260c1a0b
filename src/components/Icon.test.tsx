/*
 * Renders Icon and checks the computed font, size and colour of its glyph and the position of its
 * badge. renderIcon does the drawing for all tests and returns the glyph, the view around it and
 * the glyph's style. The table in the middle fixes which style wins: highlight over the default
 * grey, a given colour over the highlight, and the icon style over everything.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { cssColor } from './componentTestStyles';
import Icon from './Icon';
import { voTheme } from './theme/voTheme';

import type { IconProps } from './Icon';

const { grey, lightGreen, red, petrol } = voTheme.colors;

function renderIcon(props: Partial<IconProps> = {}) {
  // The glyph is looked up as "d" below, so a test must not pass another char.
  render(<Icon char="d" {...props} />);
  const glyph = screen.getByText('d');
  return { glyph, outer: glyph.parentElement as HTMLElement, style: getComputedStyle(glyph) };
}

describe('Icon', () => {
  it('draws its character in the icon font, grey at size 20, hidden from screen readers', () => {
    const { glyph, style } = renderIcon();
    expect([style.fontFamily, style.fontSize, style.color]).toEqual(['pelmoportalapp', '20px', cssColor(grey.a100)]);
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
  });

  // Icon compares with === true, so 1 and 'ja', cast past the type, leave the glyph grey. An icon
  // style overrides only what it names: with fontSize 12 alone, the red colour stays.
  it.each<[string, Partial<IconProps>, string, string]>([
    ['a size', { size: 28 }, '28px', grey.a100],
    ['focused', { focused: true }, '20px', lightGreen.a100],
    ['active', { active: true }, '20px', lightGreen.a100],
    ['focused as the number 1', { focused: 1 as unknown as boolean }, '20px', grey.a100],
    ['active as a text', { active: 'ja' as unknown as boolean }, '20px', grey.a100],
    ['focused with a colour', { focused: true, color: red.a100 }, '20px', red.a100],
    ['an icon style over colour and size', { focused: true, color: red.a100, size: 28, iconStyle: { color: petrol.a100, fontSize: 31 } }, '31px', petrol.a100],
    ['an icon style without a colour', { size: 28, color: red.a100, iconStyle: { fontSize: 12 } }, '12px', red.a100],
  ])('with %s draws at %s in %s', (_, props, fontSize, color) => {
    const { style } = renderIcon(props);
    expect([style.fontSize, style.color]).toEqual([fontSize, cssColor(color)]);
  });

  it('has no badge view without a badge', () => {
    const { outer } = renderIcon();
    expect(outer.children).toHaveLength(1);
  });

  it('places the badge at the top, its right edge 20 beyond the icon', () => {
    const { outer } = renderIcon({ badgeView: <Text>3</Text> });
    expect(outer.children).toHaveLength(2);
    const badge = screen.getByText('3').parentElement as HTMLElement;
    expect(badge.parentElement).toBe(outer);
    const style = getComputedStyle(badge);
    // A negative right offset moves the badge outwards, past the edge of the outer view it is
    // positioned in.
    expect([style.position, style.top, style.right]).toEqual(['absolute', '0px', '-20px']);
  });
});
