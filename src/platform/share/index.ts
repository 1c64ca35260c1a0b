import { platformFacility } from '../registry';

/** One file handed to the share sheet. */
export interface ShareFileOptions {
  /** The file: a "file://" URL or an absolute path inside the app's folders. */
  url: string;
  /** Its content type, e.g. "application/pdf". */
  type: string;
  /** The platform's type identifier where it has one (e.g. "com.adobe.pdf"); others ignore it. */
  typeIdentifier?: string;
  /** The name the receiver sees; by default the file's own name. */
  filename?: string;
}

/**
 * The system's share sheet: the user picks where a file goes (mail, messages, files). In the
 * browser the host page plays the system and shows what was shared: name, type, size and a link.
 */
export interface ShareSheet {
  /** Whether sharing is possible on this device. */
  isAvailable(): Promise<boolean>;
  /** Opens the sheet for the file; resolves once it was handed over, rejects when it could not be. */
  shareFile(options: ShareFileOptions): Promise<void>;
}

declare module '../registry' {
  interface PlatformFacilities {
    share: ShareSheet;
  }
}

/** The installed share sheet. */
export function shareSheet(): ShareSheet {
  return platformFacility('share');
}
