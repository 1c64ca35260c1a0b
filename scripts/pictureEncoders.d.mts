/**
 * Turns raw pixel rows, top to bottom, into complete PNG or JPEG files.
 */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer;
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality?: number): Buffer;
