import { platformFacility } from '../registry';

/**
 * ZIP extraction on the device: a package file in the app's folders unpacked into a folder there.
 *
 * The whole package is refused, and nothing is written, when any entry names an absolute path or
 * one that leaves the folder once normalised, or when the package holds more entries or more bytes
 * than the limits allow (a ZIP bomb). Extraction goes into a staging folder beside the target and
 * moves into the target only when every entry was written, so a failure leaves no half of it.
 * Entries are written as plain files and folders; links and file modes are not restored.
 */
export interface ZipExtraction {
  /**
   * Unpacks `zipFile` into `targetFolder` (both a "file://" URL or an absolute path inside the
   * app's folders), creating the folder when missing; each top-level file or folder of the package
   * replaces the one of the same name in it, and the rest of the folder stays.
   * Resolves with the target folder's path; rejects with a `ZipError` or the file module's failure.
   */
  unzip(zipFile: string, targetFolder: string): Promise<string>;
}

/** The codes of a refused package, as `code` of the rejection. */
/** Ends the name of the folder beside a package that the app unpacks it into. */
export const ZIP_EXTRACTION_SUFFIX = '.tmp-dir';

export const ZIP_ERROR_CODES = {
  /** An entry with an absolute path, or one leaving the folder. */
  unsafeEntry: 'zip_unsafe_entry',
  tooManyEntries: 'zip_too_many_entries',
  tooLarge: 'zip_too_large',
  /** Not a ZIP file, or a damaged one. */
  invalid: 'zip_invalid',
} as const;

export type ZipErrorCode = (typeof ZIP_ERROR_CODES)[keyof typeof ZIP_ERROR_CODES];

export interface ZipLimits {
  maxEntries: number;
  /** The unpacked size of all entries together, in bytes. */
  maxTotalBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = { maxEntries: 10_000, maxTotalBytes: 512 * 1024 * 1024 };

export class ZipError extends Error {
  readonly code: ZipErrorCode;

  constructor(code: ZipErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ZipError';
    this.code = code;
  }
}

declare module '../registry' {
  interface PlatformFacilities {
    zip: ZipExtraction;
  }
}

/** The installed ZIP extraction. */
/** Whether a failure is a refused package with one of the codes, here or from the device host. */
export function isZipError(error: unknown): error is Error & { code: ZipErrorCode } {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && Object.values(ZIP_ERROR_CODES).includes(code as ZipErrorCode);
}

export function zipExtraction(): ZipExtraction {
  return platformFacility('zip');
}
