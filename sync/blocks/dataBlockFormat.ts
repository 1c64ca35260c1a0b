import { ReedSolomon } from './ReedSolomon';

// Layout of a block: magic (8), length word (4 + 4 parity), checksum word (4 + 4 parity), payload.
export const DATA_BLOCK_MAGIC = Uint8Array.from([0x66, 0x69, 0x73, 0x68, 0x74, 0x72, 0x61, 0x70]); // "fishtrap"
export const DATA_BLOCK_HEADER_SIZE = 24;
export const LENGTH_WORD_OFFSET = 8;
export const CHECKSUM_WORD_OFFSET = 16;
export const PROTECTED_WORD_SIZE = 8;
// "FISH"
export const CHECKSUM_SEED = 0x46495348;
// Below this many matching magic bytes a position is not taken for a block start.
export const MIN_MAGIC_MATCHES = 6;

// Four parity bytes per protected word repair up to two wrong bytes in it.
export const headerCodec = new ReedSolomon(4);
