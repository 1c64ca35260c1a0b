import {
  CHECKSUM_SEED,
  CHECKSUM_WORD_OFFSET,
  DATA_BLOCK_HEADER_SIZE,
  DATA_BLOCK_MAGIC,
  LENGTH_WORD_OFFSET,
  PROTECTED_WORD_SIZE,
  headerCodec,
} from './dataBlockFormat';
import { messagePackEncoder } from './messagePack';
import { XXH32 } from './XXH32';

// Encoding [20-byte extension value, value] in one call puts the value's own encoding at offset 24
// of the result, behind four bytes of framing and 20 bytes that become the header.
const HEADER_PLACEHOLDER = new Uint8Array(DATA_BLOCK_HEADER_SIZE - 4);
const EXPECTED_FRAMING = [0x92, 0xc7, 0x14, 0x12];

function protectedWord(number: number, signed: boolean): Uint8Array {
  const word = new Uint8Array(PROTECTED_WORD_SIZE);
  const view = new DataView(word.buffer);
  if (signed) view.setInt32(0, number);
  else view.setUint32(0, number);
  headerCodec.encodeChunk(word.subarray(0, 4), word, 0);
  return word;
}

export function writeDataBlock(value: unknown): Uint8Array {
  const block = messagePackEncoder.encode([HEADER_PLACEHOLDER, value]);
  for (let i = 0; i < EXPECTED_FRAMING.length; i++) {
    if (block[i] !== EXPECTED_FRAMING[i]) throw new Error('Assertion failure');
  }
  const payload = block.subarray(DATA_BLOCK_HEADER_SIZE);
  block.set(DATA_BLOCK_MAGIC, 0);
  block.set(protectedWord(payload.length, false), LENGTH_WORD_OFFSET);
  block.set(protectedWord(XXH32(payload, CHECKSUM_SEED), true), CHECKSUM_WORD_OFFSET);
  return block;
}
