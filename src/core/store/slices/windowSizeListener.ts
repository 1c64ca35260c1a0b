import { Dimensions } from 'react-native';

import { deviceDimensionChange } from './deviceSlice';

import type { Dispatch } from '@reduxjs/toolkit';
import type { WindowSize } from './deviceSlice';

export interface DimensionsChangeEvent {
  window: WindowSize;
}

/** What the listener needs of react-native's `Dimensions`. */
export interface WindowDimensions {
  get(dimension: 'window'): WindowSize;
  addEventListener(type: 'change', handler: (event: DimensionsChangeEvent) => void): { remove(): void };
}

/** `onDimensionChange`: stores the size of the app window (not that of the whole screen). */
export function createDimensionChangeHandler(dispatch: Dispatch): (event: DimensionsChangeEvent) => void {
  return ({ window }) => {
    dispatch(deviceDimensionChange({ width: window.width, height: window.height }));
  };
}

/**
 * Reports the current window size once the loading task has ended (so that the store's
 * subscribers are attached by then), and every later change at once. Returns the remover.
 */
export function startWindowSizeListener(
  onDimensionChange: (event: DimensionsChangeEvent) => void,
  dimensions: WindowDimensions = Dimensions,
): () => void {
  const firstReport = setTimeout(() => onDimensionChange({ window: dimensions.get('window') }), 0);
  const subscription = dimensions.addEventListener('change', onDimensionChange);
  return () => {
    clearTimeout(firstReport);
    subscription.remove();
  };
}
