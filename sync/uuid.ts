import { v4 } from 'uuid';

/** A fresh random (version 4) UUID: write-process ids, document id suffixes, file names. */
export function uuid(): string {
  return v4();
}
