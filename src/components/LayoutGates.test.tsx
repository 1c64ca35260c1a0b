/*
 * Renders both gates together over a real store and reads back which of their labels are on
 * screen, so a case checks the pair and not one gate alone. The window size reaches the gates
 * through dispatched size reports.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';

import rootReducer from '@/core/store/rootReducer';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { Mobile, Tablet } from './LayoutGates';

function renderGates(width: number | null) {
  const store = configureStore({ reducer: rootReducer });
  // With null no report is sent, so the gates see the store's initial device state.
  if (width !== null) store.dispatch(deviceDimensionChange({ width, height: 800 }));
  render(
    <Provider store={store}>
      <Mobile>
        <Text>Telefon</Text>
      </Mobile>
      <Tablet>
        <Text>Tablet</Text>
      </Tablet>
    </Provider>,
  );
  return store;
}

/**
 * The result keeps this list's order whatever the document order, so expected arrays name the
 * phone label first.
 */
const shown = () => ['Telefon', 'Tablet'].filter((text) => screen.queryByText(text) !== null);

describe('Mobile and Tablet', () => {
  it.each([
    [null, ['Telefon', 'Tablet']],
    [0, ['Telefon', 'Tablet']],
    [320, ['Telefon']],
    [576, ['Telefon']],
    [577, ['Tablet']],
    [1024, ['Tablet']],
  ])('at a window width of %s show %j', (width, expected) => {
    renderGates(width);
    expect(shown()).toEqual(expected);
  });

  it('switch when the window width changes, by the width and not the large-layout flag', () => {
    const store = renderGates(576);
    // A landscape phone is 740 wide but not a large device.
    act(() => {
      store.dispatch(deviceDimensionChange({ width: 740, height: 360 }));
    });
    expect(store.getState().device.isLarge).toBe(false);
    expect(shown()).toEqual(['Tablet']);
    act(() => {
      store.dispatch(deviceDimensionChange({ width: 360, height: 740 }));
    });
    expect(shown()).toEqual(['Telefon']);
  });
});
