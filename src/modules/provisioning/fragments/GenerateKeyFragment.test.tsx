/*
 * Renders the key generation view without props or a store and checks its visible content.
 */
import { render, screen } from '@testing-library/react';

import GenerateKeyFragment from './GenerateKeyFragment';

describe('GenerateKeyFragment', () => {
  it('shows the wait text above a spinner, without buttons', () => {
    render(<GenerateKeyFragment />);
    const root = screen.getByTestId('generate-key-fragment');
    // textContent joins headline and body without a separator, and the leading ^ demands that no
    // text precedes the headline.
    expect(root.textContent).toMatch(/^Generierung des SicherheitsschlüsselsBitte haben Sie einen Augenblick Geduld\./);
    expect(root.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
