import {
  CHECKSUM_SEED,
  CHECKSUM_WORD_OFFSET,
  DATA_BLOCK_HEADER_SIZE,
  DATA_BLOCK_MAGIC,
  LENGTH_WORD_OFFSET,
  MIN_MAGIC_MATCHES,
  PROTECTED_WORD_SIZE,
  headerCodec,
} from './dataBlockFormat';
import { messagePackDecoder } from './messagePack';
import { XXH32 } from './XXH32';

// `data` is missing when a block starts at `offset` but the buffer ends before its last byte;
// `length` 0 with `offset` at the buffer's end means no block was found.
export type DataBlockReadResult = { offset: number; length: number; data?: unknown };

function magicMatches(buffer: Uint8Array, at: number): number {
  let matches = 0;
  for (let i = 0; i < DATA_BLOCK_MAGIC.length; i++) {
    if (buffer[at + i] === DATA_BLOCK_MAGIC[i]) matches++;
  }
  return matches;
}

// The corrected first four bytes of the protected word at `at`, or null when it cannot be repaired.
function readProtectedWord(buffer: Uint8Array, at: number, scratch: Uint8Array): DataView | null {
  const failure = headerCodec.decodeChunk(buffer.subarray(at, at + PROTECTED_WORD_SIZE), scratch, 0);
  return failure === undefined ? new DataView(scratch.buffer, scratch.byteOffset, 4) : null;
}

// Finds the next readable block at or after `start`. Damaged input never throws: a position
// whose header cannot be repaired is passed by one byte, a block whose payload fails its checksum
// or its decoding is skipped whole.
export function readDataBlock(buffer: Uint8Array, start: number): DataBlockReadResult {
  const scratch = new Uint8Array(PROTECTED_WORD_SIZE);
  let p = Math.max(0, Math.floor(start) || 0);
  while (p < buffer.length - DATA_BLOCK_HEADER_SIZE) {
    if (magicMatches(buffer, p) < MIN_MAGIC_MATCHES) {
      p += 1;
      continue;
    }
    const lengthWord = readProtectedWord(buffer, p + LENGTH_WORD_OFFSET, scratch);
    if (lengthWord === null) {
      p += 1;
      continue;
    }
    const payloadLength = lengthWord.getUint32(0);
    const payloadStart = p + DATA_BLOCK_HEADER_SIZE;
    if (buffer.length - payloadStart < payloadLength) {
      return { offset: p, length: payloadLength + DATA_BLOCK_HEADER_SIZE };
    }
    if (payloadLength !== 0) {
      const checksumWord = readProtectedWord(buffer, p + CHECKSUM_WORD_OFFSET, scratch);
      const payload = buffer.subarray(payloadStart, payloadStart + payloadLength);
      if (checksumWord !== null && XXH32(payload, CHECKSUM_SEED) === checksumWord.getInt32(0)) {
        try {
          const data = messagePackDecoder.decode(payload);
          return { offset: p, length: payloadLength + DATA_BLOCK_HEADER_SIZE, data };
        } catch {
          // A payload that does not decode counts as a checksum mismatch.
        }
      }
    }
    p = payloadStart + payloadLength;
  }
  return { offset: buffer.length, length: 0 };
}
