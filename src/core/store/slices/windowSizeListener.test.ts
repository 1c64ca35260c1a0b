import { configureStore } from '@reduxjs/toolkit';

import { deviceSlice } from './deviceSlice';
import { createDimensionChangeHandler, startWindowSizeListener } from './windowSizeListener';

import type { DimensionsChangeEvent, WindowDimensions } from './windowSizeListener';

/**
 * Keeps its handlers in a set, so that removal by identity stops further calls.
 */
class FakeDimensions implements WindowDimensions {
  window = { width: 400, height: 800 };
  private handlers = new Set<(event: DimensionsChangeEvent) => void>();

  get() {
    return this.window;
  }

  addEventListener(_type: 'change', handler: (event: DimensionsChangeEvent) => void) {
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  }

  change(window: { width: number; height: number }) {
    // The size is stored before the handlers run, so `get` and the event agree for a handler that
    // reads both.
    this.window = window;
    for (const handler of this.handlers) handler({ window });
  }
}

describe('startWindowSizeListener', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the first size only after the loading task, then every change', () => {
    const store = configureStore({ reducer: { device: deviceSlice.reducer } });
    const dimensions = new FakeDimensions();
    startWindowSizeListener(createDimensionChangeHandler(store.dispatch), dimensions);

    // The timer has not fired yet, so the store must still hold its initial nulls.
    expect(store.getState().device).toMatchObject({ width: null, height: null, isLarge: null, isSmallDevice: null });

    vi.runAllTimers();
    expect(store.getState().device).toMatchObject({ width: 400, height: 800, isLarge: false, isSmallDevice: false });

    dimensions.change({ width: 1024, height: 768 });
    expect(store.getState().device).toMatchObject({
      width: 1024,
      height: 768,
      isLarge: true,
      defaultSupportedOrientations: ['landscape'],
    });
  });

  it('reports nothing after removal, not even a pending first report', () => {
    const sizes: number[] = [];
    const dimensions = new FakeDimensions();
    const remove = startWindowSizeListener(({ window }) => sizes.push(window.width), dimensions);

    // Removal comes before the timer fires, so it has to cancel both sources: a surviving first
    // report would add 400 to the list, a surviving subscription 10.
    remove();
    vi.runAllTimers();
    dimensions.change({ width: 10, height: 20 });

    expect(sizes).toEqual([]);
  });
});
