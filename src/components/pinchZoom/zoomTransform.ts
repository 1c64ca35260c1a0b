/**
 * The pure arithmetic of a pinch-zoom view: a scale and a translation of the content, whose top
 * left corner is the transform's origin. The content always covers the view: it never pans at the
 * starting zoom, and at any zoom its edges never come inside the view's.
 */

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomBounds {
  width: number;
  height: number;
  maxScale: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The transform moved back inside the borders, with the scale between 1 and the maximum. */
export function clampTransform(transform: ZoomTransform, { width, height, maxScale }: ZoomBounds): ZoomTransform {
  const scale = within(transform.scale, 1, maxScale);
  return {
    scale,
    x: within(transform.x, width - width * scale, 0),
    y: within(transform.y, height - height * scale, 0),
  };
}

/** Zooms by `factor` about a point of the view, which stays where it is. */
export function zoomAbout(transform: ZoomTransform, factor: number, pointX: number, pointY: number, bounds: ZoomBounds): ZoomTransform {
  const scale = within(transform.scale * factor, 1, bounds.maxScale);
  const applied = scale / transform.scale;
  return clampTransform({ scale, x: pointX - (pointX - transform.x) * applied, y: pointY - (pointY - transform.y) * applied }, bounds);
}

/** Moves the content by a pointer's travel. */
export function panBy(transform: ZoomTransform, dx: number, dy: number, bounds: ZoomBounds): ZoomTransform {
  return clampTransform({ ...transform, x: transform.x + dx, y: transform.y + dy }, bounds);
}

/** The zoom factor of one wheel step: a notch of 100 pixels zooms by a fifth. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 500);
}
