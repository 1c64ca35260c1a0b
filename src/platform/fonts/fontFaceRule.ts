import type { FontFaceSource } from './index';

const UNICODE_RANGE = /^U\+[0-9A-F?]{1,6}(-[0-9A-F]{1,6})?(,\s*U\+[0-9A-F?]{1,6}(-[0-9A-F]{1,6})?)*$/i;

/** A CSS string literal: quotes, backslashes and line breaks cannot end it early. */
function cssString(text: string): string {
  return `"${text.replace(/[\\"\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}"`;
}

/**
 * The `@font-face` rule of a face. Every weight and style maps to the one file, as a face named by
 * its PostScript name does on the phone, so the browser never fakes bold or italics over it.
 */
export function fontFaceRule(face: FontFaceSource): string {
  if (face.sources.length === 0) throw new Error(`Font face ${face.family} has no file`);
  if (face.unicodeRange !== undefined && !UNICODE_RANGE.test(face.unicodeRange)) {
    throw new Error(`Font face ${face.family} has an invalid unicode range`);
  }
  const src = face.sources.map((s) => `url(${cssString(s.url)}) format(${cssString(s.format)})`).join(', ');
  const lines = [
    `font-family: ${cssString(face.family)};`,
    `src: ${src};`,
    'font-weight: 1 1000;',
    'font-style: normal;',
    `font-display: ${face.display ?? 'swap'};`,
  ];
  if (face.unicodeRange !== undefined) lines.push(`unicode-range: ${face.unicodeRange};`);
  return `@font-face { ${lines.join(' ')} }`;
}

/** What tells two faces apart: the same family may come in several files by code-point range. */
export function fontFaceKey(face: FontFaceSource): string {
  return `${face.family}\u0000${face.unicodeRange ?? ''}`;
}
