/** A minimal DER reader and writer for the few structures the formats build by hand (PKCS#8 with PBES2). */
import { concatBytes } from './bytes';
import { InvalidDataError } from './errors';

export const DerTag = {
  integer: 0x02,
  octetString: 0x04,
  null: 0x05,
  oid: 0x06,
  utf8String: 0x0c,
  sequence: 0x30,
} as const;

export interface DerNode {
  tag: number;
  /** The content bytes. */
  value: Uint8Array;
}

/** Reads one element and what follows it; malformed or indefinite lengths throw `InvalidDataError`. */
export function readDer(bytes: Uint8Array): { node: DerNode; rest: Uint8Array } {
  const invalid = () => new InvalidDataError('Malformed DER');
  if (bytes.length < 2) throw invalid();
  const tag = bytes[0];
  let length = bytes[1];
  let offset = 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 4 || offset + count > bytes.length) throw invalid();
    length = 0;
    for (let i = 0; i < count; i += 1) length = length * 256 + bytes[offset + i];
    offset += count;
  }
  if (offset + length > bytes.length) throw invalid();
  return { node: { tag, value: bytes.subarray(offset, offset + length) }, rest: bytes.subarray(offset + length) };
}

/** The single element the bytes hold; trailing bytes throw. */
export function readDerExact(bytes: Uint8Array, expectedTag?: number): DerNode {
  const { node, rest } = readDer(bytes);
  if (rest.length !== 0 || (expectedTag !== undefined && node.tag !== expectedTag)) throw new InvalidDataError('Malformed DER');
  return node;
}

/** The elements of a constructed value's content. */
export function readDerChildren(value: Uint8Array): DerNode[] {
  const children: DerNode[] = [];
  let rest = value;
  while (rest.length > 0) {
    const read = readDer(rest);
    children.push(read.node);
    rest = read.rest;
  }
  return children;
}

export function writeDer(tag: number, value: Uint8Array): Uint8Array {
  let header: Uint8Array;
  if (value.length < 0x80) header = Uint8Array.of(tag, value.length);
  else {
    const lengthBytes: number[] = [];
    for (let length = value.length; length > 0; length = Math.floor(length / 256)) lengthBytes.unshift(length % 256);
    header = Uint8Array.of(tag, 0x80 | lengthBytes.length, ...lengthBytes);
  }
  return concatBytes(header, value);
}

export function derSequence(...children: Uint8Array[]): Uint8Array {
  return writeDer(DerTag.sequence, concatBytes(...children));
}

export function derOctetString(value: Uint8Array): Uint8Array {
  return writeDer(DerTag.octetString, value);
}

export function derNull(): Uint8Array {
  return Uint8Array.of(DerTag.null, 0);
}

export function derInteger(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0) throw new InvalidDataError('Only non-negative integers');
  const bytes: number[] = [];
  for (let rest = value; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  if (bytes.length === 0 || bytes[0] & 0x80) bytes.unshift(0);
  return writeDer(DerTag.integer, Uint8Array.from(bytes));
}

export function readDerInteger(node: DerNode): number {
  if (node.tag !== DerTag.integer || node.value.length === 0 || node.value.length > 6 || node.value[0] & 0x80) {
    throw new InvalidDataError('Unsupported integer');
  }
  return node.value.reduce((sum, byte) => sum * 256 + byte, 0);
}

export function derOid(oid: string): Uint8Array {
  const parts = oid.split('.').map(Number);
  const bytes: number[] = [parts[0] * 40 + parts[1]];
  for (const part of parts.slice(2)) {
    const group: number[] = [part & 0x7f];
    for (let rest = Math.floor(part / 128); rest > 0; rest = Math.floor(rest / 128)) group.unshift((rest & 0x7f) | 0x80);
    bytes.push(...group);
  }
  return writeDer(DerTag.oid, Uint8Array.from(bytes));
}

export function readDerOid(node: DerNode): string {
  if (node.tag !== DerTag.oid || node.value.length === 0) throw new InvalidDataError('Expected an object identifier');
  const parts = [Math.floor(node.value[0] / 40), node.value[0] % 40];
  let current = 0;
  for (const byte of node.value.subarray(1)) {
    current = current * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) {
      parts.push(current);
      current = 0;
    }
  }
  return parts.join('.');
}
