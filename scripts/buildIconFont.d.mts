/**
 * Types the icon font builder for TypeScript callers: SVG text becomes contours of on-curve and
 * control points, and contours with their characters become font bytes.
 */
export interface GlyphPoint {
  x: number;
  y: number;
  on: boolean;
}

export const ICON_SOURCE_DIR: string;
export const ICON_FONT_FILE: string;
export const ICON_FONT_FAMILY: string;

export function glyphContoursFromSvg(svg: string): GlyphPoint[][];
export function buildTrueTypeFont(family: string, glyphs: Array<{ char: string; contours: GlyphPoint[][] }>): Uint8Array;
export function readGlyphManifest(sourceDir?: string): Array<{ name: string; char: string }>;
export function buildIconFont(sourceDir?: string): Uint8Array;
