/*
 * Checks the committed icon font against a fresh build and against its own binary structure, then
 * checks the outline functions with short paths and SVG texts. A small reader parses the font
 * bytes directly, so the builder does not judge its own output. The font and the manifest are
 * loaded once, before the tests are declared, and shared by them.
 */
import { readFileSync } from 'node:fs';

import { buildIconFont, glyphContoursFromSvg, ICON_FONT_FILE, ICON_SOURCE_DIR, readGlyphManifest } from './buildIconFont.mjs';
import { parsePathData, signedArea, strokeOutline } from './svgOutlines.mjs';

/** The parts of a TrueType file the checks below read. */
function readFont(bytes: Uint8Array) {
  // Passing the offset and length keeps reads right when the bytes are a slice of a larger buffer.
  // DataView reads big-endian by default, as TrueType stores its numbers.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, { checksum: number; offset: number; length: number }>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    tables.set(tag, { checksum: view.getUint32(at + 4), offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  const table = (tag: string) => {
    const entry = tables.get(tag);
    if (!entry) throw new Error(`no ${tag} table`);
    return entry;
  };
  // Sums 32-bit words modulo 2^32, counting bytes past the length as zero: a 5-byte table ends in
  // a word of its last byte and three zeros.
  const checksum = (offset: number, length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i += 4) {
      let word = 0;
      for (let k = 0; k < 4; k++) word = (word << 8) | (i + k < length ? bytes[offset + i + k] : 0);
      sum = (sum + (word >>> 0)) >>> 0;
    }
    return sum;
  };
  // cmap: the format 4 subtable of the first encoding record.
  const cmap = table('cmap').offset;
  const sub = cmap + view.getUint32(cmap + 8);
  const segCount = view.getUint16(sub + 6) / 2;
  const glyphOf = new Map<number, number>();
  for (let s = 0; s < segCount; s++) {
    const end = view.getUint16(sub + 14 + s * 2);
    const start = view.getUint16(sub + 16 + segCount * 2 + s * 2);
    const delta = view.getUint16(sub + 16 + segCount * 4 + s * 2);
    // The sum wraps at 16 bits: code 0xe000 with delta 0x2001 gives 0x10001, thus glyph 1. Code
    // 0xffff only closes the segment list. Range offsets are not read, so this suits segments that
    // map by delta alone.
    for (let code = start; code <= end && code !== 0xffff; code++) glyphOf.set(code, (code + delta) & 0xffff);
  }
  const loca = table('loca').offset;
  const glyf = table('glyf').offset;
  // Offsets are read as 32-bit values, so the font must use the long loca format. Equal
  // neighbouring offsets mean a glyph without data; otherwise its first field is the contour
  // count.
  const contoursOf = (glyph: number) => {
    const start = view.getUint32(loca + glyph * 4);
    const end = view.getUint32(loca + glyph * 4 + 4);
    return end === start ? 0 : view.getInt16(glyf + start);
  };
  const name = table('name').offset;
  const names: string[] = [];
  for (let i = 0; i < view.getUint16(name + 2); i++) {
    const at = name + 6 + i * 12;
    // Keeps Windows-platform records with name ID 1, the family name, whose text is big-endian
    // UTF-16.
    if (view.getUint16(at) !== 3 || view.getUint16(at + 6) !== 1) continue;
    const length = view.getUint16(at + 8);
    const start = name + view.getUint16(name + 4) + view.getUint16(at + 10);
    let text = '';
    for (let k = 0; k < length; k += 2) text += String.fromCharCode(view.getUint16(start + k));
    names.push(text);
  }
  return { tables, checksum, glyphOf, contoursOf, familyName: names[0], unitsPerEm: view.getUint16(table('head').offset + 18) };
}

const committed = new Uint8Array(readFileSync(ICON_FONT_FILE));
/**
 * Loaded here because `it.each` below needs the names while the tests are being declared.
 */
const manifest = readGlyphManifest();

describe('the icon font', () => {
  it('is up to date with its drawings (run `node scripts/buildIconFont.mjs` after changing one)', () => {
    expect(Buffer.from(buildIconFont()).equals(Buffer.from(committed))).toBe(true);
  });

  it('carries valid table checksums and the whole-file adjustment', () => {
    const font = readFont(committed);
    for (const [tag, entry] of font.tables) {
      // The head table holds the whole-file adjustment, and its recorded checksum is taken with
      // that field as zero, so a plain sum would not match.
      if (tag === 'head') continue;
      expect([tag, font.checksum(entry.offset, entry.length)]).toEqual([tag, entry.checksum]);
    }
    // The adjustment is chosen so that the entire file sums to this constant of the format.
    expect(font.checksum(0, committed.length)).toBe(0xb1b0afba);
  });

  it('is named "pelmoportalapp" on a 1000-unit em', () => {
    const font = readFont(committed);
    expect(font.familyName).toBe('pelmoportalapp');
    expect(font.unitsPerEm).toBe(1000);
  });

  it('maps exactly the manifest characters, each to a glyph with outlines', () => {
    const font = readFont(committed);
    // Map keys are unique, so a character listed twice in the manifest fails here as well.
    expect([...font.glyphOf.keys()].sort((a, b) => a - b)).toEqual(
      manifest.map((g) => g.char.charCodeAt(0)).sort((a, b) => a - b),
    );
    for (const { char } of manifest) expect(font.contoursOf(font.glyphOf.get(char.charCodeAt(0))!)).toBeGreaterThan(0);
  });

  it.each(manifest.map((g) => g.name))('draws %s clockwise inside the em', (name) => {
    const contours = glyphContoursFromSvg(readFileSync(`${ICON_SOURCE_DIR}/${name}.svg`, 'utf8'));
    // Filled areas clockwise with y upwards: the sum of the signed areas is negative.
    expect(contours.reduce((sum, c) => sum + signedArea(c), 0)).toBeLessThan(0);
    // From -150 to 850 is 1000 units, one em, with the baseline 150 above its bottom.
    for (const p of contours.flat()) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(1000);
      expect(p.y).toBeGreaterThanOrEqual(-150);
      expect(p.y).toBeLessThanOrEqual(850);
    }
  });
});

describe('drawing outlines', () => {
  const plain = (contours: Array<Array<{ x: number; y: number; on: boolean }>>) =>
    contours.map((c) => c.map((p) => [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000, p.on]));

  // Width 20 puts the edges 10 to either side; a square cap also reaches 10 past both ends, to x =
  // -10 and x = 110.
  it.each([
    ['butt', [[0, 10], [100, 10], [100, -10], [0, -10]]],
    ['square', [[0, 10], [100, 10], [110, 10], [110, -10], [100, -10], [0, -10], [-10, -10], [-10, 10]]],
  ] as const)('strokes a line with a %s cap', (linecap, corners) => {
    const [outline] = strokeOutline([{ x: 0, y: 0 }, { x: 100, y: 0 }], 20, { linecap });
    expect(plain([outline])[0]).toEqual(corners.map(([x, y]) => [x, y, true]));
  });

  it('joins a right angle with a miter on the outside', () => {
    const [outline] = strokeOutline([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }], 20);
    // The path turns at (100, 0): the inner edges meet at (90, 10), the outer ones extend to (110,
    // -10).
    expect(plain([outline])[0]).toEqual([
      [0, 10, true], [90, 10, true], [90, 100, true], [110, 100, true], [110, -10, true], [0, -10, true],
    ]);
  });

  it('reads relative commands, shorthands and closes sub-paths', () => {
    const [first, second] = parsePathData('M10,10 h20 v20 l-20,0 z m50,0 L70,70');
    expect(first).toEqual({
      start: { x: 10, y: 10 },
      segments: [
        { type: 'L', to: { x: 30, y: 10 } },
        { type: 'L', to: { x: 30, y: 30 } },
        { type: 'L', to: { x: 10, y: 30 } },
      ],
      closed: true,
    });
    // After `z` the current point is the sub-path's start, (10, 10), so `m50,0` lands on (60, 10),
    // not (60, 30).
    expect(second.start).toEqual({ x: 60, y: 10 });
    expect(second.closed).toBe(false);
  });

  it('ends an arc exactly at its end point', () => {
    const [arc] = parsePathData('M0,0 A50,50 0 0 1 100,0');
    // Compared without rounding, so the last point must be the given one, free of trigonometric
    // error.
    expect(arc.segments.at(-1)?.to).toEqual({ x: 100, y: 0 });
    expect(arc.segments).toHaveLength(2);
  });

  it('cuts a shape marked as cut out of the one beneath', () => {
    const contours = glyphContoursFromSvg(
      '<svg viewBox="0 0 1000 1000"><rect x="0" y="0" width="1000" height="1000"/><rect x="250" y="250" width="500" height="500" data-cut="true"/></svg>',
    );
    // Opposite winding makes the inner square a hole under the nonzero fill rule.
    expect(contours.map((c) => Math.sign(signedArea(c)))).toEqual([-1, 1]);
  });

  it.each([
    ['<svg viewBox="0 0 10 10"><ellipse cx="5" cy="5" rx="2" ry="3"/></svg>', 'Unsupported element <ellipse>'],
    ['<svg viewBox="0 0 10 10"><line x1="0" y1="0" x2="5" y2="5"/></svg>', 'A line must be stroked'],
    ['<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="2" fill="none"/></svg>', 'A stroked circle needs a stroke-width'],
    ['<svg><path d="M0,0 L1,1"/></svg>', 'An SVG drawing needs a view box'],
    ['<svg viewBox="0 0 10 10"><path d="M0,0 B1,1"/></svg>', 'Unsupported path command B in M0,0 B1,1'],
    ['<svg viewBox="0 0 10 10"><rect transform="rotate(45)" width="1" height="1"/></svg>', 'Unsupported transform rotate(45)'],
  ])('refuses what it cannot draw: %s', (svg, message) => {
    expect(() => glyphContoursFromSvg(svg)).toThrow(message);
  });
});
