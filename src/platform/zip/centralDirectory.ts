/**
 * The central directory of a ZIP package, read whole before anything is inflated: where each
 * entry lies, its name and its declared sizes. A directory that does not agree with itself or
 * with the file (a count that differs from the entries found, an entry reaching past its bounds)
 * makes the package invalid.
 */
import { ZIP_ERROR_CODES, ZipError } from './index';

export interface DirectoryEntry {
  name: string;
  compressedSize: number;
  uncompressedSize: number;
}

const END_SIGNATURE = 0x06054b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_SIZE = 22;
const MAX_COMMENT = 0xffff;
const ZIP64_EXTRA = 0x0001;
const UTF8_NAME_FLAG = 0x0800;
const UNSET_16 = 0xffff;
const UNSET_32 = 0xffffffff;

function invalid(reason: string): ZipError {
  return new ZipError(ZIP_ERROR_CODES.invalid, `Die Datei ist kein lesbares ZIP-Paket (${reason}).`);
}

class Reader {
  constructor(private readonly data: Uint8Array) {}

  private need(offset: number, length: number): void {
    if (offset < 0 || offset + length > this.data.length) throw invalid('Verzeichnis außerhalb der Datei');
  }

  u16(offset: number): number {
    this.need(offset, 2);
    return this.data[offset] | (this.data[offset + 1] << 8);
  }

  u32(offset: number): number {
    this.need(offset, 4);
    return (this.data[offset] | (this.data[offset + 1] << 8) | (this.data[offset + 2] << 16) | (this.data[offset + 3] << 24)) >>> 0;
  }

  /** A 64-bit field; sizes beyond 2^53 cannot be honest and are refused. */
  u64(offset: number): number {
    const high = this.u32(offset + 4);
    if (high > 0x1fffff) throw invalid('unmögliche Größe');
    return high * 0x100000000 + this.u32(offset);
  }

  bytes(offset: number, length: number): Uint8Array {
    this.need(offset, length);
    return this.data.subarray(offset, offset + length);
  }
}

function findEnd(reader: Reader, length: number): number {
  for (let offset = length - END_SIZE; offset >= Math.max(0, length - END_SIZE - MAX_COMMENT); offset -= 1) {
    if (reader.u32(offset) === END_SIGNATURE) return offset;
  }
  throw invalid('kein Verzeichnis');
}

/** Names as the extraction decodes them: UTF-8 when the entry says so, else Latin-1. */
function decodeName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let name = '';
  for (const byte of bytes) name += String.fromCharCode(byte);
  return name;
}

interface Zip64Fields {
  uncompressedSize: number;
  compressedSize: number;
  localOffset: number;
}

/** The 64-bit values an entry keeps in its extra field for those of its 32-bit fields that are unset. */
function zip64Fields(reader: Reader, extraStart: number, extraLength: number, fields: Zip64Fields): Zip64Fields {
  const needed = [fields.uncompressedSize, fields.compressedSize, fields.localOffset].map((value) => value === UNSET_32);
  if (!needed.includes(true)) return fields;
  for (let offset = extraStart; offset + 4 <= extraStart + extraLength; ) {
    const id = reader.u16(offset);
    const size = reader.u16(offset + 2);
    if (id === ZIP64_EXTRA) {
      const values: number[] = [];
      let at = offset + 4;
      for (const need of needed) {
        if (!need) continue;
        if (at + 8 > offset + 4 + size) throw invalid('unvollständige Angaben');
        values.push(reader.u64(at));
        at += 8;
      }
      const next = () => values.shift()!;
      return {
        uncompressedSize: needed[0] ? next() : fields.uncompressedSize,
        compressedSize: needed[1] ? next() : fields.compressedSize,
        localOffset: needed[2] ? next() : fields.localOffset,
      };
    }
    offset += 4 + size;
  }
  throw invalid('unvollständige Angaben');
}

export function readCentralDirectory(data: Uint8Array): DirectoryEntry[] {
  const reader = new Reader(data);
  const end = findEnd(reader, data.length);
  let count = reader.u16(end + 10);
  let directorySize = reader.u32(end + 12);
  let directoryStart = reader.u32(end + 16);
  // The extraction walks as many entries as this disk holds; a package of one disk holds them all.
  if (reader.u16(end + 8) !== count) throw invalid('Anzahl der Einträge widersprüchlich');
  // The 64-bit end record counts when the extraction takes it too: the count or the start is unset.
  if (count === UNSET_16 || directoryStart === UNSET_32) {
    // The locator just before the end record names where the 64-bit end record lies.
    const zip64End = reader.u64(end - 12);
    if (reader.u32(zip64End) !== ZIP64_END_SIGNATURE) throw invalid('kein Verzeichnis');
    count = reader.u64(zip64End + 32);
    if (reader.u64(zip64End + 24) !== count) throw invalid('Anzahl der Einträge widersprüchlich');
    directorySize = reader.u64(zip64End + 40);
    directoryStart = reader.u64(zip64End + 48);
  }
  const directoryEnd = directoryStart + directorySize;
  if (directoryEnd > end) throw invalid('Verzeichnis außerhalb der Datei');

  // As many entries as declared, as the extraction walks them, and they must fill the directory exactly.
  const entries: DirectoryEntry[] = [];
  let offset = directoryStart;
  while (entries.length < count) {
    if (offset + 46 > directoryEnd) throw invalid('Anzahl der Einträge stimmt nicht');
    if (reader.u32(offset) !== ENTRY_SIGNATURE) throw invalid('beschädigtes Verzeichnis');
    const nameLength = reader.u16(offset + 28);
    const extraLength = reader.u16(offset + 30);
    const commentLength = reader.u16(offset + 32);
    const next = offset + 46 + nameLength + extraLength + commentLength;
    if (next > directoryEnd) throw invalid('beschädigtes Verzeichnis');
    const fields = zip64Fields(reader, offset + 46 + nameLength, extraLength, {
      compressedSize: reader.u32(offset + 20),
      uncompressedSize: reader.u32(offset + 24),
      localOffset: reader.u32(offset + 42),
    });
    let name: string;
    try {
      name = decodeName(reader.bytes(offset + 46, nameLength), (reader.u16(offset + 8) & UTF8_NAME_FLAG) !== 0);
    } catch {
      throw invalid('unlesbarer Name');
    }
    // The entry's packed content lies between its local header and the directory.
    if (reader.u32(fields.localOffset) !== LOCAL_SIGNATURE) throw invalid('beschädigter Eintrag');
    const contentStart = fields.localOffset + 30 + reader.u16(fields.localOffset + 26) + reader.u16(fields.localOffset + 28);
    if (contentStart + fields.compressedSize > directoryStart) throw invalid('beschädigter Eintrag');
    entries.push({ name, compressedSize: fields.compressedSize, uncompressedSize: fields.uncompressedSize });
    offset = next;
  }
  if (offset !== directoryEnd) throw invalid('Anzahl der Einträge stimmt nicht');
  return entries;
}

/** An entry as the extraction names it just before inflating it. */
export interface ExtractedEntry {
  name: string;
  /** Packed size. */
  size: number;
  originalSize: number;
}

/**
 * Follows the extraction entry by entry: each entry it is about to inflate must be the next one of
 * the checked directory, with the same name and sizes, so that the limits checked are the limits
 * that hold, whatever a damaged package makes the two readers see.
 */
export function followCheckedDirectory(entries: readonly DirectoryEntry[]): { next(entry: ExtractedEntry): void; end(): void } {
  let index = 0;
  return {
    next(entry) {
      const checked = entries[index];
      index += 1;
      if (checked === undefined) throw invalid('mehr Einträge als im Verzeichnis');
      if (checked.name !== entry.name || checked.compressedSize !== entry.size || checked.uncompressedSize !== entry.originalSize) {
        throw invalid('Eintrag weicht vom Verzeichnis ab');
      }
    },
    end() {
      if (index !== entries.length) throw invalid('weniger Einträge als im Verzeichnis');
    },
  };
}
