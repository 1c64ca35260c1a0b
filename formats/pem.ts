/** PEM armour: base64 DER between "-----BEGIN label-----" and "-----END label-----" lines. */
import { fromBase64, toBase64 } from './bytes';
import { InvalidDataError } from './errors';

export interface PemBlock {
  label: string;
  der: Uint8Array;
}

const BLOCK_RE = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/g;

export function toPem(label: string, der: Uint8Array): string {
  const body = toBase64(der).replace(/(.{64})/g, '$1\n').replace(/\n$/, '');
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
}

/** Every PEM block of a text, in order; text between blocks is ignored. */
export function pemBlocks(text: string): PemBlock[] {
  const blocks: PemBlock[] = [];
  for (const match of text.matchAll(BLOCK_RE)) {
    try {
      blocks.push({ label: match[1], der: fromBase64(match[2].replace(/\s+/g, '')) });
    } catch {
      throw new InvalidDataError(`A ${match[1]} block is not valid base64`);
    }
  }
  return blocks;
}

/** The DER of the first block with the label; throws `InvalidDataError` when there is none. */
export function pemBlock(text: string, label: string): Uint8Array {
  const block = pemBlocks(text).find((candidate) => candidate.label === label);
  if (!block) throw new InvalidDataError(`No ${label} block found`);
  return block.der;
}
