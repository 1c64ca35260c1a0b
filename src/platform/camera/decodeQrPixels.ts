import jsQR from 'jsqr';

/**
 * Live frames are read without the inverted pass, which doubles the work per frame; a chosen
 * picture is read once, so it also tries light modules on a dark ground.
 */
export type QrInversion = 'dontInvert' | 'attemptBoth';

/** The text of the QR code in an RGBA picture, or null when none can be read or it holds no text. */
export function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number, inversion: QrInversion = 'dontInvert'): string | null {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return null;
  const code = jsQR(rgba, width, height, { inversionAttempts: inversion });
  return code && code.data !== '' ? code.data : null;
}
