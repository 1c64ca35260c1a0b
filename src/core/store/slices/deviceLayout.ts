import { Platform } from 'react-native';

/** What the layout rules need to know of the platform. */
export interface LayoutPlatform {
  os: string;
  /** The platform's tablet flag, where it gives one (iOS). */
  isPad?: boolean;
}

export interface LayoutBreakPoints {
  /** The shorter side of a tablet window exceeds this. */
  mobileBreakPoint: number;
  /** The shorter side of a small phone's window is at most this. */
  smallDeviceBreakPoint: number;
}

export type Orientation = 'portrait' | 'landscape';

// iOS without a tablet flag: a window taller than this ratio is a phone's.
const PHONE_ASPECT_RATIO = 1.6;

export function currentLayoutPlatform(): LayoutPlatform {
  const { OS } = Platform;
  const isPad = (Platform as { isPad?: unknown }).isPad;
  return typeof isPad === 'boolean' ? { os: OS, isPad } : { os: OS };
}

/** Whether the tablet layout applies to a window of this size. */
export function isLargeHelper(
  width: number,
  height: number,
  breakPoints: LayoutBreakPoints,
  platform: LayoutPlatform = currentLayoutPlatform(),
): boolean {
  if (platform.os === 'ios') {
    if (platform.isPad !== undefined) return platform.isPad;
    // An unmeasured window has no ratio; it is not taken for a tablet.
    if (!(width > 0 && height > 0)) return false;
    return !(height / width > PHONE_ASPECT_RATIO);
  }
  const { mobileBreakPoint } = breakPoints;
  return (width > mobileBreakPoint && width < height) || (height > mobileBreakPoint && width > height);
}

/** Whether the small-phone layout applies; a square window is never small. */
export function isSmallDeviceHelper(width: number, height: number, breakPoints: LayoutBreakPoints): boolean {
  const { smallDeviceBreakPoint } = breakPoints;
  return (width <= smallDeviceBreakPoint && height > width) || (height <= smallDeviceBreakPoint && height < width);
}

export function defaultOrientationsFor(isLarge: boolean): Orientation[] {
  return [isLarge ? 'landscape' : 'portrait'];
}
