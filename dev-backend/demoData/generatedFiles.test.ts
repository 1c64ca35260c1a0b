/*
 * Checks the PNG, PDF and MP4 writers by reading their bytes back: each test builds a small file
 * in memory, then finds fields by fixed offsets or by searching for a marker. The expected numbers
 * therefore follow from the file formats, and a change to the layout a writer produces shows up
 * here.
 */
import { inflateSync } from 'node:zlib';

import { makeMp4 } from './mp4';
import { makePdf } from './pdf';
import { makePng } from './png';

describe('makePng', () => {
  it('writes a PNG of the size whose pixels are the painted ones', () => {
    const png = makePng(3, 2, (x, y) => [x * 100, y * 200, 7]);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([3, 2]);
    // The signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, CRC 4), so the
    // IDAT length is at 33 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row opens with filter byte 0, then three bytes per pixel; pixel (1, 1) gives 100, 200,
    // 7.
    expect([...rows]).toEqual([0, 0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 0, 200, 7, 100, 200, 7, 200, 200, 7]);
  });
});

describe('makePdf', () => {
  it('writes a PDF whose cross references point at its objects, with German letters in Windows-1252', () => {
    const pdf = makePdf({ title: 'Geschäftsbericht (2024)', lines: ['Umsatz: 412 Mio. €'] });
    // Latin-1 maps each byte to one character, so byte offsets from the file work as string
    // indexes.
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    offsets.forEach((offset, index) => expect(text.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    // Letters outside ASCII appear as octal escapes: ä is 0xe4, octal 344.
    expect(text).toContain('(Gesch\\344ftsbericht \\(2024\\)) Tj');
    expect(text).toContain('(Umsatz: 412 Mio. \\200) \'');
  });
});

describe('makeMp4', () => {
  it('writes the movie box before the media whose first sample is a key frame', () => {
    const mp4 = makeMp4({ width: 16, height: 16, frames: [[16, 128, 128], [235, 128, 128]], frameDurationMs: 500 });
    const boxes: Array<[string, number]> = [];
    for (let offset = 0; offset < mp4.length; offset += mp4.readUInt32BE(offset)) boxes.push([mp4.toString('latin1', offset + 4, offset + 8), offset]);
    expect(boxes.map(([type]) => type)).toEqual(['ftyp', 'moov', 'mdat']);
    const stco = mp4.indexOf('stco', 0, 'latin1');
    // From the type name, 4 bytes of type, 4 of version and flags and 4 of entry count precede the
    // first chunk offset.
    const firstSample = mp4.readUInt32BE(stco + 12);
    expect(firstSample).toBe(boxes[2][1] + 8);
    // Length-prefixed NAL unit: an IDR slice whose one macroblock holds 384 raw samples.
    expect(mp4[firstSample + 4] & 0x1f).toBe(5);
    // One macroblock is 256 luma and twice 64 chroma samples, 384 bytes; the headers make the unit
    // longer.
    expect(mp4.readUInt32BE(firstSample)).toBeGreaterThan(384);
    expect(mp4.indexOf('avcC', 0, 'latin1')).toBeGreaterThan(0);
  });

  it('refuses sides that are no multiples of 16', () => {
    expect(() => makeMp4({ width: 20, height: 16, frames: [[16, 128, 128]], frameDurationMs: 100 })).toThrow('Video sides are multiples of 16');
  });
});
