/**
 * Describes the way from SVG text to closed outlines: path data becomes sub-paths of segments, and
 * fills and strokes become contours of on-curve and quadratic control points.
 */
export interface OutlinePoint {
  x: number;
  y: number;
  on: boolean;
}

export interface PathSegment {
  type: 'L' | 'Q' | 'C';
  to: { x: number; y: number };
  /**
   * Present on 'Q' segments; 'C' carries `c1` and `c2` instead, and 'L' has no control point.
   */
  c?: { x: number; y: number };
  c1?: { x: number; y: number };
  c2?: { x: number; y: number };
}

export interface SvgShape {
  contours: OutlinePoint[][];
  cut: boolean;
  paint: string | null;
  opacity: number;
}

export function parsePathData(d: string): Array<{ start: { x: number; y: number }; segments: PathSegment[]; closed: boolean }>;
export function strokeOutline(
  points: Array<{ x: number; y: number }>,
  width: number,
  options?: { closed?: boolean; linecap?: 'butt' | 'round' | 'square'; linejoin?: 'miter' | 'round' | 'bevel' },
): OutlinePoint[][];
export function signedArea(points: Array<{ x: number; y: number }>): number;
export function tidy(points: OutlinePoint[]): OutlinePoint[];
export function readSvgShapes(svg: string): { viewBox: number[]; shapes: SvgShape[] };
