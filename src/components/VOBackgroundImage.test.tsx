/*
 * Renders the background picture component and inspects the DOM that react-native-web builds for
 * it: the box carrying the caller's style, the picture layer and the children. The checks depend
 * on that structure, not only on the component.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import VOBackgroundImage from './VOBackgroundImage';

describe('VOBackgroundImage', () => {
  it('draws its children over the background picture, in the box its style gives', () => {
    const { container } = render(
      <VOBackgroundImage style={{ flex: 1, paddingTop: 12 }}>
        <Text>Willkommen</Text>
      </VOBackgroundImage>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(box).paddingTop).toBe('12px');
    // The order matters: the picture comes first, taken out of the layout and placed behind the
    // child by its z-index.
    const [picture, child] = Array.from(box.children) as HTMLElement[];
    expect(picture.querySelector('img')?.getAttribute('src')).toBe('/src/components/assets/background.jpg');
    expect(getComputedStyle(picture).position).toBe('absolute');
    expect(getComputedStyle(picture).zIndex).toBe('-1');
    expect(child).toBe(screen.getByText('Willkommen'));
  });

  it('covers its box with the picture', () => {
    const { container } = render(<VOBackgroundImage />);
    const layer = container.querySelector('[style*="background-image"]') as HTMLElement;
    expect(getComputedStyle(layer).backgroundSize).toBe('cover');
  });
});
