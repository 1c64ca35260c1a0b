/*
 * Checks the committed UI pictures against a fresh painting of their drawings, then tests the
 * encoders and the rasterizer on tiny inputs. JPEG output is judged by walking its markers, PNG
 * output by inflating its pixel data, and painted drawings by their raw RGBA bytes.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

import { paintPicture, UI_PICTURES } from './buildUiPictures.mjs';
import { encodeJpeg, encodePng } from './pictureEncoders.mjs';
import { parsePaint, rasterizeDrawing } from './rasterizeDrawing.mjs';

const ASSETS = fileURLToPath(new URL('../src/components/assets/', import.meta.url));

/** The markers of a JPEG file up to its scan, with the frame's size. */
function jpegMarkers(bytes: Buffer) {
  const markers: number[] = [];
  let frame: { width: number; height: number; components: number } | null = null;
  // Starts after the two-byte start marker.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    markers.push(marker);
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xc0) {
      frame = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), components: bytes[at + 9] };
    }
    // Compressed data follows the scan header without a length of its own, so the walk cannot go
    // on past it.
    if (marker === 0xda) break;
    // A segment's length counts its own two bytes but not the two of the marker.
    at += 2 + length;
  }
  return { start: bytes.readUInt16BE(0), end: bytes.readUInt16BE(bytes.length - 2), markers, frame };
}

describe('the UI kit pictures', () => {
  it.each(UI_PICTURES.map((p) => [p.file, p] as const))(
    '%s is up to date with its drawing (run `node scripts/buildUiPictures.mjs` after changing one)',
    (file, picture) => {
      expect(paintPicture(picture).equals(readFileSync(`${ASSETS}${file}`))).toBe(true);
    },
  );

  it('paints the background as a 720 by 1280 colour JPEG', () => {
    const { start, end, markers, frame } = jpegMarkers(readFileSync(`${ASSETS}background.jpg`));
    expect([start, end]).toEqual([0xffd8, 0xffd9]);
    // In order: the application header, two quantization tables, the baseline frame, four Huffman
    // tables and the scan.
    expect(markers).toEqual([0xe0, 0xdb, 0xdb, 0xc0, 0xc4, 0xc4, 0xc4, 0xc4, 0xda]);
    expect(frame).toEqual({ width: 720, height: 1280, components: 3 });
  });
});

describe('picture encoders', () => {
  it('writes PNG pixels that inflate back to the same rows', () => {
    // The alphas are 255, 128, 0 and 40; the blue pixel with alpha 0 must keep its colour.
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40]);
    const png = encodePng(rgba, 2, 2);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([2, 2, 8, 6]);
    // The signature takes 8 bytes and the header chunk 25, so the next chunk starts at 33 and its
    // data at 41.
    const idatLength = png.readUInt32BE(33);
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is led by a filter byte, 0 for unfiltered.
    expect([...rows]).toEqual([0, ...rgba.subarray(0, 8), 0, ...rgba.subarray(8)]);
  });

  it('writes a JPEG with a frame of the picture size, also when it is not a whole number of blocks', () => {
    const rgb = new Uint8Array(10 * 3 * 3).fill(200);
    const { frame, end } = jpegMarkers(encodeJpeg(rgb, 10, 3));
    expect(frame).toEqual({ width: 10, height: 3, components: 3 });
    expect(end).toBe(0xffd9);
  });

  it('refuses pixel data of the wrong length', () => {
    // One pixel needs 4 bytes for the PNG and 3 for the JPEG, so 5 fits neither.
    expect(() => encodePng(new Uint8Array(5), 1, 1)).toThrow('Pixel data does not match the size');
    expect(() => encodeJpeg(new Uint8Array(5), 1, 1)).toThrow('Pixel data does not match the size');
  });
});

describe('painting drawings', () => {
  it.each([
    ['#fff', [255, 255, 255]],
    ['#004f23', [0, 79, 35]],
    ['black', [0, 0, 0]],
    ['none', null],
  ] as const)('reads the paint %s', (paint, rgb) => {
    expect(parsePaint(paint)).toEqual(rgb);
  });

  it('refuses a paint it does not know', () => {
    expect(() => parsePaint('url(#gradient)')).toThrow('Unsupported paint url(#gradient)');
  });

  it('covers a pixel-aligned square fully and leaves the rest transparent', () => {
    const rgba = rasterizeDrawing('<svg viewBox="0 0 4 4"><rect x="1" y="1" width="2" height="2" fill="#ff0000"/></svg>', 4, 4);
    const alpha = [...rgba].filter((_, i) => i % 4 === 3);
    expect(alpha).toEqual([0, 0, 0, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 0, 0, 0]);
    // Pixel (1, 1) of a 4-wide picture is number 5, at byte 20.
    expect([...rgba.subarray(20, 24)]).toEqual([255, 0, 0, 255]);
  });

  it('blends a shape with its opacity', () => {
    const rgba = rasterizeDrawing('<svg viewBox="0 0 1 1"><rect width="1" height="1" fill="white"/><rect width="1" height="1" fill="black" opacity="0.5"/></svg>', 1, 1);
    // Half black over white gives 127.5, rounded to 128, and the opaque ground keeps the alpha at
    // 255.
    expect([...rgba]).toEqual([128, 128, 128, 255]);
  });
});
