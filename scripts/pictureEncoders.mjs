// Small, dependency-free picture writers for the UI kit's generated pictures: PNG (RGBA, 8 bit)
// and baseline JPEG (YCbCr without subsampling, Huffman tables fitted to the picture).
import zlib from 'node:zlib';

// ---------------------------------------------------------------------------------------------
// PNG
// ---------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs one byte value through eight steps of the reflected CRC-32 polynomial, so `crc32` needs a
  // single lookup per byte. `>>> 0` turns the signed 32-bit result back into an unsigned number.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final `>>> 0` matters: XOR
 * yields a signed number, and `writeUInt32BE` throws on a negative one.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC, hence 12 bytes besides the data. The length counts the data
 * alone, while the CRC covers type and data.
 */
function pngChunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG of `rgba` (width × height × 4 bytes, rows top to bottom). */
export function encodePng(rgba, width, height) {
  if (rgba.length !== width * height * 4) throw new Error('Pixel data does not match the size');
  // PNG puts a filter byte before each row, so a 2 × 2 picture takes (8 + 1) × 2 = 18 bytes.
  // Filter 0 stores the row unchanged.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    // Adds `byteOffset` because `rgba` may be a view into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// JPEG
// ---------------------------------------------------------------------------------------------

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54,
  47, 55, 62, 63,
];

// The example quantisation tables of the JPEG standard, in natural order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...Array(32).fill(99),
];

/**
 * Quality 50 gives factor 100 and leaves the table as it is; 85 gives 30, so an entry of 16
 * becomes floor((480 + 50) / 100) = 5. The lower bound of 1 avoids dividing by zero later, and 255
 * is the most the one-byte table entries can hold.
 */
function scaledQuant(table, quality) {
  const q = Math.min(100, Math.max(1, quality));
  const factor = q < 50 ? 5000 / q : 200 - q * 2;
  return table.map((v) => Math.min(255, Math.max(1, Math.floor((v * factor + 50) / 100))));
}

/**
 * Cosine factors indexed as `x * 8 + u`, with sample position x and frequency u.
 */
const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Transforms the rows into `tmp`, then the columns of `tmp` into `out`, indexed as `v * 8 + u`.
 * Halving in both passes gives the standard's factor of 1/4. A flat block of value s ends up as 8s
 * in `out[0]` and about zero elsewhere.
 */
function forwardDct(block) {
  // Separable 8 × 8 DCT-II with the standard's scaling.
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) / 2;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) / 2;
    }
  }
  return out;
}

/**
 * The JPEG size class: 0 for 0, and 3 for both 5 and -5, since the sign is left to `valueBits`.
 */
function bitLength(v) {
  let n = 0;
  for (let a = Math.abs(v); a > 0; a >>= 1) n++;
  return n;
}

/** The bits of a coefficient of size class `size`: negative values as one's complement. */
function valueBits(v, size) {
  // For -5 in class 3 this gives -5 + 8 - 1 = 2, or 010, the complement of 101. A leading 0 bit
  // thus tells the decoder that the value is negative.
  return v >= 0 ? v : v + (1 << size) - 1;
}

/** Code lengths limited to 16 bits, as in the standard's Annex K.2, and the table's BITS/HUFFVAL. */
function huffmanTable(frequencies) {
  const freq = [...frequencies, 1]; // a reserved symbol keeps the all-ones code unused
  const codesize = new Array(257).fill(0);
  // Links the symbols of one subtree into a chain, so that a merge can lengthen all their codes.
  const others = new Array(257).fill(-1);
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    for (let i = 0; i < 257; i++) {
      if (freq[i] === 0) continue;
      // Finds the two lowest counts. Ties go to the higher index, so the reserved symbol 256, with
      // its count of 1, takes part in the first merge and gets one of the longest codes.
      if (v1 < 0 || freq[i] <= freq[v1]) {
        v2 = v1;
        v1 = i;
      } else if (v2 < 0 || freq[i] <= freq[v2]) {
        v2 = i;
      }
    }
    if (v2 < 0) break;
    // The merged subtree lives on under `v1`; a zero count takes `v2` out of the search. Symbols
    // of both chains move one bit deeper, and the first loop leaves `v1` at its chain's end, where
    // the second chain is attached.
    freq[v1] += freq[v2];
    freq[v2] = 0;
    codesize[v1]++;
    while (others[v1] >= 0) {
      v1 = others[v1];
      codesize[v1]++;
    }
    others[v1] = v2;
    codesize[v2]++;
    while (others[v2] >= 0) {
      v2 = others[v2];
      codesize[v2]++;
    }
  }
  const bits = new Array(33).fill(0);
  for (let i = 0; i < 257; i++) if (codesize[i] > 0) bits[codesize[i]]++;
  // Shortens codes longer than 16 bits in pairs: one of the pair takes over their common prefix,
  // the other joins a shorter code that is split in two. Two codes of length 17 and one of 15
  // become three of 16, so the number of codes and the code space used stay the same.
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  }
  let i = 16;
  while (bits[i] === 0) i--;
  bits[i]--; // drop the reserved symbol
  const values = [];
  // Orders symbols by their unlimited length, then by value. The limited lengths are dealt out in
  // this order, so symbols that occur more often never get longer codes than rarer ones.
  for (let size = 1; size <= 32; size++) {
    for (let s = 0; s < 256; s++) if (codesize[s] === size) values.push(s);
  }
  const counts = bits.slice(1, 17);
  const used = values.slice(0, counts.reduce((a, b) => a + b, 0));
  // Canonical codes by the (limited) lengths, in value order.
  const codes = new Map();
  // Counts upwards within a length and appends a 0 bit for the next: two codes of length 2 and one
  // of 3 become 00, 01 and 100. A decoder rebuilds the same codes from `counts` and `values`,
  // which is why the file stores just those.
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < counts[length - 1]; n++) codes.set(used[k++], { code: code++, length });
    code <<= 1;
  }
  return { counts, values: used, codes };
}

/**
 * Packs bits into bytes, highest bit first, holding fewer than eight in `acc` between calls. A
 * 0xff byte gets a 0 after it, or a decoder would take it for the start of a marker. Call `flush`
 * after the last write, or the pending bits are missing from `bytes`.
 */
class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }
  write(code, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      this.n++;
      if (this.n === 8) {
        this.bytes.push(this.acc);
        if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  flush() {
    // Fills the last byte with ones: with three bits pending it writes 31 in five bits. Going
    // through `write` keeps the stuffing rule for this byte too.
    if (this.n > 0) this.write((1 << (8 - this.n)) - 1, 8 - this.n);
  }
}

/** A baseline JPEG of `rgb` (width × height × 3 bytes, rows top to bottom). */
export function encodeJpeg(rgb, width, height, quality = 85) {
  if (rgb.length !== width * height * 3) throw new Error('Pixel data does not match the size');
  const quants = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);

  // Quantised coefficients of every block, components interleaved Y, Cb, Cr.
  const blocks = [];
  const sample = new Float64Array(64);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      for (let c = 0; c < 3; c++) {
        for (let i = 0; i < 64; i++) {
          // Blocks reaching past the picture repeat its last column or row. At width 10 the second
          // block reads columns 8, 9, 9, 9 and so on, which avoids a hard edge inside the block.
          const x = Math.min(width - 1, bx * 8 + (i & 7));
          const y = Math.min(height - 1, by * 8 + (i >> 3));
          const p = (y * width + x) * 3;
          const [r, g, b] = [rgb[p], rgb[p + 1], rgb[p + 2]];
          const value =
            c === 0
              ? 0.299 * r + 0.587 * g + 0.114 * b
              : c === 1
                ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
          // Centres the samples on zero for the transform; for Cb and Cr this cancels the 128
          // added above.
          sample[i] = value - 128;
        }
        const dct = forwardDct(sample);
        const quant = quants[c === 0 ? 0 : 1];
        // Zigzag order leaves the DC value at index 0 and moves high frequencies, often rounded to
        // zero, to the end, where runs of zeros are cheap to code.
        blocks.push(ZIGZAG.map((natural) => Math.round(dct[natural] / quant[natural])));
      }
    }
  }

  // Symbols of the entropy-coded data, then tables fitted to their frequencies.
  const symbols = [];
  // DC values are coded as the difference from the previous block of the same component. `index %
  // 3` finds the component, so it depends on the order in which `blocks` was filled.
  const predictors = [0, 0, 0];
  blocks.forEach((coefficients, index) => {
    const c = index % 3;
    const table = c === 0 ? 0 : 1;
    const diff = coefficients[0] - predictors[c];
    predictors[c] = coefficients[0];
    const dcSize = bitLength(diff);
    symbols.push({ kind: 'dc', table, symbol: dcSize, bits: valueBits(diff, dcSize), size: dcSize });
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const v = coefficients[k];
      if (v === 0) {
        run++;
        continue;
      }
      // A symbol has room for a run of 15 at most, so 0xf0 stands for 16 zeros. Twenty zeros
      // before a 3 give one 0xf0, then 0x42: run 4, size 2.
      while (run > 15) {
        symbols.push({ kind: 'ac', table, symbol: 0xf0, bits: 0, size: 0 });
        run -= 16;
      }
      const size = bitLength(v);
      symbols.push({ kind: 'ac', table, symbol: (run << 4) | size, bits: valueBits(v, size), size });
      run = 0;
    }
    // One end-of-block symbol replaces all trailing zeros; a block whose last coefficient is
    // non-zero goes without it.
    if (run > 0) symbols.push({ kind: 'ac', table, symbol: 0x00, bits: 0, size: 0 });
  });
  const frequency = { dc: [new Array(256).fill(0), new Array(256).fill(0)], ac: [new Array(256).fill(0), new Array(256).fill(0)] };
  // Counting before any bit is written ensures that the tables hold a code for each symbol looked
  // up below.
  for (const s of symbols) frequency[s.kind][s.table][s.symbol]++;
  const tables = {
    dc: frequency.dc.map(huffmanTable),
    ac: frequency.ac.map(huffmanTable),
  };

  const bits = new BitWriter();
  for (const s of symbols) {
    const { code, length } = tables[s.kind][s.table].codes.get(s.symbol);
    bits.write(code, length);
    if (s.size > 0) bits.write(s.bits, s.size);
  }
  bits.flush();

  const out = [];
  const u16 = (v) => out.push((v >> 8) & 0xff, v & 0xff);
  const marker = (m) => out.push(0xff, m);
  marker(0xd8); // SOI
  marker(0xe0); // JFIF
  u16(16);
  out.push(0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0);
  u16(1);
  u16(1);
  out.push(0, 0);
  // The length 67 counts itself (2), the table id (1) and 64 entries, which are stored in zigzag
  // order.
  quants.forEach((quant, id) => {
    marker(0xdb);
    u16(67);
    out.push(id);
    for (const natural of ZIGZAG) out.push(quant[natural]);
  });
  marker(0xc0); // baseline frame
  u16(17);
  out.push(8);
  u16(height);
  u16(width);
  out.push(3);
  // Per component: id, sampling 1 × 1, quantisation table. Y uses table 0, Cb and Cr share table
  // 1.
  out.push(1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1);
  for (const [kind, classBits] of [
    ['dc', 0x00],
    ['ac', 0x10],
  ]) {
    tables[kind].forEach((table, id) => {
      marker(0xc4);
      // 19 is the length field (2), the class and id byte (1) and the 16 counts.
      u16(19 + table.values.length);
      out.push(classBits | id, ...table.counts, ...table.values);
    });
  }
  marker(0xda); // start of scan
  u16(12);
  // Assigns Y the DC and AC tables 0 and the chroma components tables 1; 0, 63, 0 selects the full
  // coefficient range in one pass, as baseline JPEG demands.
  out.push(3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0);
  return Buffer.concat([Buffer.from(out), Buffer.from(bits.bytes), Buffer.from([0xff, 0xd9])]);
}
