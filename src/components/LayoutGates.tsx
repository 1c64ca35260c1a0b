import { useSelector } from 'react-redux';

import AppConfig from '@/core/config';
import { Selectors } from '@/core/selectors';

import type { ReactNode } from 'react';

interface LayoutGateProps {
  children?: ReactNode;
}

const { mobileBreakPoint } = AppConfig.layout;

/** null or 0: no window-size report has arrived yet. */
function isMeasured(width: number | null): width is number {
  return width !== null && width !== 0;
}

/** Whether a window this wide gets the phone layout; an unmeasured window counts as a phone. */
export function isPhoneWidth(width: number | null): boolean {
  return !isMeasured(width) || width <= mobileBreakPoint;
}

/**
 * Phone layout: shows its children up to the break point, and before the first measurement.
 * Goes by the window width alone, so a rotation or split screen switches it.
 */
export function Mobile({ children }: LayoutGateProps) {
  const width = useSelector(Selectors.getDeviceWidthFilter);
  return isPhoneWidth(width) ? <>{children}</> : null;
}

/** Tablet layout: shows its children above the break point, and before the first measurement. */
export function Tablet({ children }: LayoutGateProps) {
  const width = useSelector(Selectors.getDeviceWidthFilter);
  return !isMeasured(width) || width > mobileBreakPoint ? <>{children}</> : null;
}
