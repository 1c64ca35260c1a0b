/*
 * Checks decodeQrPixels by encoding text as a QR code, painting it into an RGBA buffer and
 * expecting the same text back, so no image files are needed. The inverted case swaps the dark and
 * light values of the same drawing. The last cases cover input that gives null instead of text.
 */
import QRCode from 'qrcode';

import { decodeQrPixels } from './decodeQrPixels';

// A token of the enrolment form: "OSTK" and 90 characters of the token alphabet.
const TOKEN = `OSTK${'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz!#%&()*+,-.:;<=>?@[]_{}'}abcde`;

interface Picture {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The QR code of `text` drawn as a picture: `scale` pixels per module and a four-module quiet zone. */
function qrPicture(text: string, { scale = 4, dark = 0, light = 255 } = {}): Picture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const margin = 4;
  const width = (modules.size + 2 * margin) * scale;
  const rgba = new Uint8ClampedArray(width * width * 4);
  for (let y = 0; y < width; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // With scale 4 and margin 4, pixels 0 to 15 give -4 to -1, the quiet zone, and pixel 16
      // gives module 0.
      const row = Math.floor(y / scale) - margin;
      const column = Math.floor(x / scale) - margin;
      const inCode = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const value = inCode && modules.get(row, column) ? dark : light;
      rgba.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return { rgba, width, height: width };
}

describe('decodeQrPixels', () => {
  it('reads the text of a QR code picture', () => {
    const { rgba, width, height } = qrPicture(TOKEN);
    expect(decodeQrPixels(rgba, width, height)).toBe(TOKEN);
  });

  it('reads light modules on a dark ground only when asked to try both', () => {
    const { rgba, width, height } = qrPicture(TOKEN, { dark: 255, light: 0 });
    expect(decodeQrPixels(rgba, width, height)).toBeNull();
    expect(decodeQrPixels(rgba, width, height, 'attemptBoth')).toBe(TOKEN);
  });

  // The blank picture has its full 16384 bytes, so it reaches the reader, which finds no code; 16
  // bytes for 64 by 64, and a width of 0, are turned away before that.
  it.each([
    ['a blank picture', new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64],
    ['too few pixels for the size', new Uint8ClampedArray(16), 64, 64],
    ['an empty picture', new Uint8ClampedArray(0), 0, 0],
  ])('gives null for %s', (_case, rgba, width, height) => {
    expect(decodeQrPixels(rgba, width, height)).toBeNull();
  });
});
