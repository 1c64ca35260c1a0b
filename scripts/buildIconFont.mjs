// Compiles the icon font from our own SVG drawings into one TrueType file.
//
// Sources: `src/components/assets/icons/glyphs.json` maps each icon name to its character; each
// name has a drawing `<name>.svg` beside it on a 1000 by 1000 view box (see `svgOutlines.mjs` for
// what a drawing may use). Run `node scripts/buildIconFont.mjs` after changing a drawing; a test
// checks that the committed font matches its sources.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readSvgShapes, tidy } from './svgOutlines.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_SOURCE_DIR = path.join(root, 'src/components/assets/icons');
export const ICON_FONT_FILE = path.join(root, 'src/components/assets/fonts/pelmoportalapp.ttf');
export const ICON_FONT_FAMILY = 'pelmoportalapp';

const UNITS_PER_EM = 1000;
const ASCENDER = 850;
const DESCENDER = -150;
const ADVANCE = 1000;
const FIXED_FONT_DATE = 3786912000;

/** The outlines of one drawing in font units (y up): the view box spans the em above the descender. */
export function glyphContoursFromSvg(svg) {
  const { viewBox, shapes } = readSvgShapes(svg);
  const [minX, minY, width, height] = viewBox;
  // One factor for both axes keeps proportions; the longer side fills the em. For a view box of 0
  // 0 1000 1000 the factor is 1, so y 0 becomes 850 and y 1000 becomes -150. Rounding can collapse
  // tiny contours, and those left with fewer than three points are dropped.
  const k = UNITS_PER_EM / Math.max(width, height);
  // Flipping y keeps filled areas clockwise, now with y upwards, as TrueType wants them.
  return shapes
    .flatMap((shape) => shape.contours)
    .map((contour) =>
      tidy(contour.map((p) => ({ x: Math.round((p.x - minX) * k), y: Math.round(ASCENDER - (p.y - minY) * k), on: p.on }))),
    )
    .filter((contour) => contour.length > 2);
}

// ---------------------------------------------------------------------------------------------
// TrueType writer
// ---------------------------------------------------------------------------------------------

class Writer {
  constructor() {
    // Plain byte values in file order; multi-byte numbers are appended high byte first, as
    // TrueType requires.
    this.bytes = [];
  }
  u8(v) {
    this.bytes.push(v & 0xff);
  }
  u16(v) {
    this.bytes.push((v >> 8) & 0xff, v & 0xff);
  }
  i16(v) {
    // Two's complement by hand: -150 becomes 65386, written as FF 6A.
    this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v) {
    this.bytes.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }
  tag(t) {
    for (const ch of t) this.u8(ch.charCodeAt(0));
  }
  raw(bytes) {
    // Pushing byte by byte keeps a large table out of a single argument list, whose length engines
    // limit.
    for (const b of bytes) this.bytes.push(b);
  }
  pad4() {
    while (this.bytes.length % 4) this.bytes.push(0);
  }
  get length() {
    return this.bytes.length;
  }
  toUint8Array() {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Adds the bytes as big-endian 32-bit words modulo 2^32. Missing bytes at the end count as zero,
 * so a table gives the same sum before and after padding: 1, 2, 3, 4, 5 gives 0x01020304 +
 * 0x05000000 = 0x06020304.
 */
function checksum(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    sum = (sum + (((bytes[i] << 24) | ((bytes[i + 1] ?? 0) << 16) | ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0)) >>> 0)) >>> 0;
  }
  return sum;
}

function boundsOf(contours) {
  const points = contours.flat();
  // Without points `Math.min` and `Math.max` would return infinities, which no 16-bit field can
  // hold.
  if (!points.length) return { xMin: 0, yMin: 0, xMax: 0, yMax: 0 };
  return {
    xMin: Math.min(...points.map((p) => p.x)),
    yMin: Math.min(...points.map((p) => p.y)),
    xMax: Math.max(...points.map((p) => p.x)),
    yMax: Math.max(...points.map((p) => p.y)),
  };
}

function glyfEntry(contours) {
  const w = new Writer();
  // An empty glyph takes no bytes at all; its two neighbouring `loca` offsets are then equal,
  // which is how TrueType marks a glyph without outline.
  if (!contours.length) return w;
  const b = boundsOf(contours);
  w.i16(contours.length);
  w.i16(b.xMin);
  w.i16(b.yMin);
  w.i16(b.xMax);
  w.i16(b.yMax);
  // Contours are stored by the index of their last point, counted across the glyph: contours of 4
  // and 3 points give 3 and 6.
  let end = -1;
  for (const contour of contours) {
    end += contour.length;
    w.u16(end);
  }
  w.u16(0); // no instructions
  const points = contours.flat();
  // Only the on-curve bit is set. With the short and repeat bits clear, each coordinate below must
  // be a full 16-bit difference.
  for (const p of points) w.u8(p.on ? 1 : 0);
  // Coordinates are differences from the previous point, starting from 0 and running on across
  // contours: x values 100, 300, 250 are written as 100, 200, -50. All x values come before the y
  // values.
  let x = 0;
  for (const p of points) {
    w.i16(p.x - x);
    x = p.x;
  }
  let y = 0;
  for (const p of points) {
    w.i16(p.y - y);
    y = p.y;
  }
  w.pad4();
  return w;
}

function utf16be(text) {
  const out = [];
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    out.push(code >> 8, code & 0xff);
  }
  return out;
}

function nameTable(family) {
  const names = [
    [1, family],
    [2, 'Regular'],
    [3, `${family}:1.0`],
    [4, family],
    [5, 'Version 1.000'],
    [6, family],
  ];
  const records = [];
  const storage = [];
  // Each name is stored for Macintosh Roman and for Windows Unicode. This nesting also yields the
  // records in the order the table needs: by platform, encoding, language, then name id.
  for (const [platform, encoding, language, encode] of [
    [1, 0, 0, (t) => [...t].map((c) => c.charCodeAt(0))],
    [3, 1, 0x409, utf16be],
  ]) {
    for (const [id, text] of names) {
      const bytes = encode(text);
      // The offset is taken before the text is appended, so it points at the text's first byte
      // within the storage area.
      records.push({ platform, encoding, language, id, length: bytes.length, offset: storage.length });
      storage.push(...bytes);
    }
  }
  const w = new Writer();
  w.u16(0);
  w.u16(records.length);
  // Storage starts after the 6-byte header and 12 bytes per record: 150 for the 12 records here.
  w.u16(6 + records.length * 12);
  for (const r of records) {
    w.u16(r.platform);
    w.u16(r.encoding);
    w.u16(r.language);
    w.u16(r.id);
    w.u16(r.length);
    w.u16(r.offset);
  }
  w.raw(storage);
  return w;
}

/**
 * Needs ascending, distinct codes in glyph order. A delta is added to the code modulo 65536: if
 * 0xE000 is the first code, its delta is 0x2001, and 0xE000 + 0x2001 wraps to glyph 1.
 */
function cmapTable(codes) {
  // Format 4 with one segment per character, glyph ids following the sorted codes from 1.
  const segments = codes.map((code, i) => ({ start: code, end: code, delta: (i + 1 - code + 0x10000) % 0x10000 }));
  // Format 4 must end with a segment for 0xFFFF; delta 1 wraps that code to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const segCount = segments.length;
  // Binary search hints from the largest power of two within the segment count. For 11 segments:
  // range 16, selector 3, shift 22 - 16 = 6.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segCount));
  const sub4 = new Writer();
  sub4.u16(4);
  sub4.u16(16 + segCount * 8);
  sub4.u16(0);
  sub4.u16(segCount * 2);
  sub4.u16(searchRange);
  sub4.u16(Math.log2(searchRange / 2));
  sub4.u16(segCount * 2 - searchRange);
  for (const s of segments) sub4.u16(s.end);
  sub4.u16(0);
  for (const s of segments) sub4.u16(s.start);
  for (const s of segments) sub4.u16(s.delta);
  // A zero range offset means the glyph id is simply code plus delta, without a glyph array.
  for (let i = 0; i < segCount; i++) sub4.u16(0);
  const w = new Writer();
  w.u16(0);
  w.u16(2);
  // Unicode BMP and Windows Unicode BMP share the one subtable.
  w.u16(0);
  w.u16(3);
  // Both records point to byte 20: a 4-byte header plus two 8-byte records.
  w.u32(20);
  w.u16(3);
  w.u16(1);
  w.u32(20);
  w.raw(sub4.bytes);
  return w;
}

/**
 * Builds the font: `glyphs` is a list of `{ char, contours }` in font units. Deterministic, so that
 * the committed file can be compared with a fresh build.
 */
export function buildTrueTypeFont(family, glyphs) {
  // Sorts a copy, leaving the caller's list alone. This order fixes the glyph ids, so `cmap`,
  // `glyf`, `loca` and `hmtx` must all follow it.
  const sorted = [...glyphs].sort((a, b) => a.char.codePointAt(0) - b.char.codePointAt(0));
  const codes = sorted.map((g) => g.char.codePointAt(0));
  if (new Set(codes).size !== codes.length) throw new Error('Two drawings for one character');
  // 0xFFFF is excluded because the closing `cmap` segment uses it.
  if (codes.some((c) => c > 0xfffe)) throw new Error('Icon characters must lie in the basic plane');
  // Glyph 0 (.notdef) is empty.
  const allContours = [[], ...sorted.map((g) => g.contours)];
  const numGlyphs = allContours.length;

  const glyf = new Writer();
  const offsets = [];
  for (const contours of allContours) {
    offsets.push(glyf.length);
    glyf.raw(glyfEntry(contours).bytes);
  }
  // One offset more than there are glyphs, since a glyph's length is the difference between its
  // offset and the next.
  offsets.push(glyf.length);
  const loca = new Writer();
  for (const offset of offsets) loca.u32(offset);

  // Empty glyphs are left out; their all-zero bounds would otherwise stretch the font's box to the
  // origin.
  const bounds = allContours.filter((c) => c.length).map(boundsOf);
  const fontBounds = {
    xMin: Math.min(...bounds.map((b) => b.xMin)),
    yMin: Math.min(...bounds.map((b) => b.yMin)),
    xMax: Math.max(...bounds.map((b) => b.xMax)),
    yMax: Math.max(...bounds.map((b) => b.yMax)),
  };
  const maxPoints = Math.max(...allContours.map((c) => c.flat().length));
  const maxContours = Math.max(...allContours.map((c) => c.length));

  const head = new Writer();
  head.u32(0x00010000);
  head.u32(0x00010000);
  head.u32(0); // checkSumAdjustment, set below
  head.u32(0x5f0f3cf5);
  head.u16(0x000b);
  head.u16(UNITS_PER_EM);
  // Created and modified: a fixed date (2024-01-01, in seconds since 1904), so builds are reproducible.
  for (let i = 0; i < 2; i++) {
    // The date field has 64 bits; the high half is zero and the seconds fit the unsigned low half.
    head.u32(0);
    head.u32(FIXED_FONT_DATE);
  }
  head.i16(fontBounds.xMin);
  head.i16(fontBounds.yMin);
  head.i16(fontBounds.xMax);
  head.i16(fontBounds.yMax);
  head.u16(0);
  head.u16(8);
  head.i16(2);
  head.i16(1); // long loca offsets
  head.i16(0);

  const lsbs = allContours.map((c) => (c.length ? boundsOf(c).xMin : 0));
  const hhea = new Writer();
  hhea.u32(0x00010000);
  hhea.i16(ASCENDER);
  hhea.i16(DESCENDER);
  hhea.i16(0);
  hhea.u16(ADVANCE);
  hhea.i16(Math.min(...lsbs));
  // The smallest right side bearing: an outline reaching x 900 leaves 100 of the 1000-unit
  // advance.
  hhea.i16(Math.min(...allContours.map((c) => (c.length ? ADVANCE - boundsOf(c).xMax : 0))));
  hhea.i16(Math.max(...allContours.map((c) => (c.length ? boundsOf(c).xMax : 0))));
  hhea.i16(1);
  hhea.i16(0);
  hhea.i16(0);
  for (let i = 0; i < 4; i++) hhea.i16(0);
  hhea.i16(0);
  // Equal to the glyph count, so `hmtx` must hold a full advance and bearing pair for every glyph.
  hhea.u16(numGlyphs);

  const hmtx = new Writer();
  for (const lsb of lsbs) {
    hmtx.u16(ADVANCE);
    hmtx.i16(lsb);
  }

  const maxp = new Writer();
  maxp.u32(0x00010000);
  maxp.u16(numGlyphs);
  maxp.u16(maxPoints);
  maxp.u16(maxContours);
  maxp.u16(0);
  maxp.u16(0);
  maxp.u16(2);
  for (let i = 0; i < 8; i++) maxp.u16(0);

  const os2 = new Writer();
  os2.u16(4);
  os2.i16(ADVANCE);
  os2.u16(400);
  os2.u16(5);
  os2.u16(0); // installable embedding
  for (const v of [650, 700, 0, 140, 650, 700, 0, 480, 50, 250]) os2.i16(v);
  os2.i16(0);
  os2.raw([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  os2.u32(1); // Basic Latin
  os2.u32(0);
  os2.u32(0);
  os2.u32(0);
  os2.tag('PELM');
  os2.u16(0x0040); // regular
  // First and last character codes, which relies on `codes` being sorted.
  os2.u16(codes[0]);
  os2.u16(codes[codes.length - 1]);
  os2.i16(ASCENDER);
  os2.i16(DESCENDER);
  os2.i16(0);
  os2.u16(Math.max(ASCENDER, fontBounds.yMax));
  // This descent counts downwards as a positive number: at least 150, or 200 if an outline reaches
  // y -200. Windows may clip what lies outside these two limits.
  os2.u16(Math.max(-DESCENDER, -fontBounds.yMin));
  os2.u32(1); // Latin 1 code page
  os2.u32(0);
  os2.i16(500);
  os2.i16(700);
  os2.u16(0);
  os2.u16(32);
  os2.u16(1);

  const post = new Writer();
  // Version 3 of this table carries no glyph names, so the header alone is complete.
  post.u32(0x00030000);
  for (let i = 0; i < 7; i++) post.u32(0);

  const tables = {
    'OS/2': os2,
    cmap: cmapTable(codes),
    glyf,
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    name: nameTable(family),
    post,
  };
  // The directory must be in ascending tag order; the default sort compares code units, which puts
  // `OS/2` before the lower-case tags.
  const tags = Object.keys(tables).sort();
  const font = new Writer();
  const entrySelector = Math.floor(Math.log2(tags.length));
  font.u32(0x00010000);
  font.u16(tags.length);
  // For the ten tables: search range 128, selector 3, and shift 160 - 128 = 32.
  font.u16(2 ** entrySelector * 16);
  font.u16(entrySelector);
  font.u16(tags.length * 16 - 2 ** entrySelector * 16);
  // Table data begins after the 12-byte header and 16 bytes per directory entry, at 172 for ten
  // tables.
  let offset = 12 + tags.length * 16;
  const placed = [];
  for (const tag of tags) {
    const bytes = tables[tag].bytes;
    font.tag(tag);
    font.u32(checksum(bytes));
    font.u32(offset);
    font.u32(bytes.length);
    placed.push({ tag, offset });
    // The directory records the unpadded length, while the next offset is rounded up to four
    // bytes. The loop below must write the same order and padding, or the offsets would point at
    // wrong data.
    offset += Math.ceil(bytes.length / 4) * 4;
  }
  for (const tag of tags) {
    font.raw(tables[tag].bytes);
    font.pad4();
  }
  const out = font.toUint8Array();
  const headOffset = placed.find((t) => t.tag === 'head').offset;
  // Computed over the finished file while the field is still zero, then written 8 bytes into
  // `head`. The directory checksum of `head` likewise stays the one taken with zero there.
  const adjustment = (0xb1b0afba - checksum(out)) >>> 0;
  new DataView(out.buffer).setUint32(headOffset + 8, adjustment);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Entry
// ---------------------------------------------------------------------------------------------

/** The icon names and their characters, in the order of the manifest. */
export function readGlyphManifest(sourceDir = ICON_SOURCE_DIR) {
  const manifest = JSON.parse(readFileSync(path.join(sourceDir, 'glyphs.json'), 'utf8'));
  return Object.entries(manifest).map(([name, char]) => {
    // Spreading counts code points, so a character outside the basic plane passes here and is
    // refused when the font is built.
    if (typeof char !== 'string' || [...char].length !== 1) throw new Error(`Icon ${name} must be one character`);
    return { name, char };
  });
}

/** Builds the font from the drawings in `sourceDir`. */
export function buildIconFont(sourceDir = ICON_SOURCE_DIR) {
  const glyphs = readGlyphManifest(sourceDir).map(({ name, char }) => {
    const contours = glyphContoursFromSvg(readFileSync(path.join(sourceDir, `${name}.svg`), 'utf8'));
    // Stops the build, as the icon would otherwise be a blank glyph that nobody notices.
    if (!contours.length) throw new Error(`The drawing of ${name} is empty`);
    return { char, contours };
  });
  return buildTrueTypeFont(ICON_FONT_FAMILY, glyphs);
}

// Writes the file only when run as a script; importing the module, as a test does, must not
// overwrite the committed font.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(ICON_FONT_FILE, buildIconFont());
  console.log(`Wrote ${path.relative(root, ICON_FONT_FILE)}`);
}
