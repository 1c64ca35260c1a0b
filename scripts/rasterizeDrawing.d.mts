/**
 * Turns an SVG drawing into RGBA pixels, and those into RGB over white.
 */
export function parsePaint(paint: string | null): [number, number, number] | null;
export function rasterizeDrawing(svg: string, width: number, height: number, background?: [number, number, number, number]): Uint8Array;
export function flattenOnWhite(rgba: Uint8Array): Uint8Array;
