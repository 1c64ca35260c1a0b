/** One-page PDF documents written in code: a title and some lines of text in Helvetica. */

// Windows-1252 bytes of the German letters the texts use; the font is set to that encoding.
const WIN_ANSI: Record<string, number> = { 'ä': 0xe4, 'ö': 0xf6, 'ü': 0xfc, 'Ä': 0xc4, 'Ö': 0xd6, 'Ü': 0xdc, 'ß': 0xdf, '€': 0x80, '–': 0x96, '„': 0x84, '“': 0x93 };

function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = WIN_ANSI[char] ?? char.charCodeAt(0);
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code < 32 || code > 126) out += `\\${(code & 0xff).toString(8).padStart(3, '0')}`;
    else out += char;
  }
  return `${out})`;
}

/** A line of text that is also a link to `url`. */
export interface PdfLink {
  text: string;
  url: string;
}

export interface PdfContent {
  title: string;
  lines: string[];
  /** Lines after the others, each with a link annotation over it. */
  links?: PdfLink[];
}

const FIRST_LINE_Y = 746;
const LINE_HEIGHT = 15;

/** A PDF text string without escapes beyond the literal's own: URIs are plain ASCII. */
function linkAnnotation({ text, url }: PdfLink, line: number): string {
  const y = FIRST_LINE_Y - LINE_HEIGHT * line;
  // Helvetica at 11 points is about 6 points per character on average.
  const rect = [56, y - 3, 56 + Math.ceil(text.length * 6), y + 11];
  return `<< /Type /Annot /Subtype /Link /Rect [${rect.join(' ')}] /Border [0 0 0] /A << /S /URI /URI ${pdfString(url)} >> >>`;
}

export function makePdf({ title, lines, links = [] }: PdfContent): Buffer {
  const text = [
    'BT',
    '/F1 20 Tf',
    '56 780 Td',
    `${pdfString(title)} Tj`,
    '/F1 11 Tf',
    '0 -34 Td',
    '15 TL',
    ...[...lines, ...links.map((link) => link.text)].map((line) => `${pdfString(line)} '`),
    'ET',
  ].join('\n');
  const stream = Buffer.from(text, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R${
      links.length > 0 ? ` /Annots [${links.map((link, index) => linkAnnotation(link, lines.length + index + 1)).join(' ')}]` : ''
    } >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
