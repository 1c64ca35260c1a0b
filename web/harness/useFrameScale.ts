import { useEffect, useState } from 'react';

import type { DeviceSize } from './deviceSizes';

/** The phone's border on each side, in CSS pixels; harness.css draws it. */
export const FRAME_BORDER = 12;
/** What the harness keeps around the phone: its padding, the size switch above and the start line below. */
const HARNESS_PADDING = 16;
const PHONE_CHROME_HEIGHT = 72;
/** The panels keep at least this width beside the phone. */
export const PANELS_MIN_WIDTH = 360;
const SMALLEST_SCALE = 0.35;

export interface ViewportSize {
  width: number;
  height: number;
}

/**
 * How much the phone is drawn smaller so that it and the panels fit the window. The app itself
 * keeps the device's size: only the picture of it shrinks, as a screenshot on a laptop would.
 */
export function frameScale(size: Pick<DeviceSize, 'width' | 'height'>, viewport: ViewportSize, phones = 1): number {
  const outerWidth = phones * (size.width + 2 * FRAME_BORDER);
  const outerHeight = size.height + 2 * FRAME_BORDER;
  const roomWidth = viewport.width - (2 + phones) * HARNESS_PADDING - PANELS_MIN_WIDTH;
  const roomHeight = viewport.height - 2 * HARNESS_PADDING - PHONE_CHROME_HEIGHT;
  return Math.max(SMALLEST_SCALE, Math.min(1, roomWidth / outerWidth, roomHeight / outerHeight));
}

/** The window that fits the phones (one by default) at full size beside the panels. */
export function viewportFitting(size: Pick<DeviceSize, 'width' | 'height'>, phones = 1): ViewportSize {
  return {
    width: phones * (size.width + 2 * FRAME_BORDER) + (2 + phones) * HARNESS_PADDING + PANELS_MIN_WIDTH,
    height: size.height + 2 * FRAME_BORDER + 2 * HARNESS_PADDING + PHONE_CHROME_HEIGHT,
  };
}

export function useFrameScale(size: DeviceSize, phones = 1, win: Window = window): number {
  const [viewport, setViewport] = useState<ViewportSize>(() => ({ width: win.innerWidth, height: win.innerHeight }));
  useEffect(() => {
    const onResize = () => setViewport({ width: win.innerWidth, height: win.innerHeight });
    win.addEventListener('resize', onResize);
    return () => win.removeEventListener('resize', onResize);
  }, [win]);
  return frameScale(size, viewport, phones);
}
