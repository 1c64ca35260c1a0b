export { GaloisField } from './GaloisField';
export { ReedSolomon } from './ReedSolomon';
export { XXH32 } from './XXH32';
export { writeDataBlock } from './writeDataBlock';
export { readDataBlock } from './readDataBlock';
export { compareGenerations, compareMtimes, compareSequences } from './comparators';
export { lpadhex32 } from './lpadhex32';
export { messagePackDecoder, messagePackEncoder, messagePackExtensionCodec } from './messagePack';
export type { DataBlockReadResult } from './readDataBlock';
