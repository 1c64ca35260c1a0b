/*
 * Renders Container into a DOM; comparing the whole text content also proves that the alert host
 * beside the children adds no text of its own.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { Container } from './Container';

describe('Container', () => {
  it('fills its parent and shows its children through react-native-web', () => {
    render(
      <Container>
        <Text>Inhalt</Text>
      </Container>,
    );
    const container = screen.getByTestId('app-container');
    expect(container.tagName).toBe('DIV');
    expect(getComputedStyle(container).flexGrow).toBe('1');
    expect(container.textContent).toBe('Inhalt');
  });
});
