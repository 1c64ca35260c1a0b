import { platformFacility } from '../registry';

/**
 * Addresses under which the app's views load the device's own files: pictures, PDFs and videos
 * in the app's folders (downloads, thumbnails, decrypted copies).
 *
 * On a phone a view reads a "file://" address directly, so the address is the file URL itself.
 * A page cannot, so in the browser the device host serves the file read-only over loopback HTTP
 * under an address that cannot be guessed and that works only while the page's connection to the
 * device host is open. It answers range requests, so videos and large PDFs stream.
 */
export interface DeviceFileAddresses {
  /**
   * The address of the file named by `file`: a "file://" URL or an absolute path inside the app's
   * folders. The file is read when the address is loaded, so a file written later is found then.
   * Rejects for a path outside the app's folders.
   */
  urlFor(file: string): Promise<string>;
  /**
   * The address at once when it is known without asking: always on a phone, in the browser once
   * `urlFor` has answered for the file. Null otherwise. Lets a view draw a known file at once.
   */
  knownUrlFor(file: string): string | null;
}

declare module '../registry' {
  interface PlatformFacilities {
    deviceFiles: DeviceFileAddresses;
  }
}

const FILE_URL_PREFIX = 'file://';

/** The path of a "file://" URL (the app writes them without percent escapes), or the path itself. */
export function devicePathOf(file: string): string {
  return file.startsWith(FILE_URL_PREFIX) ? file.slice(FILE_URL_PREFIX.length) : file;
}

/** The address under which a view loads the device file named by `file` (file URL or path). */
export function deviceFileUrl(file: string): Promise<string> {
  return platformFacility('deviceFiles').urlFor(file);
}

/** The address of the device file when it is known at once, else null. */
export function knownDeviceFileUrl(file: string): string | null {
  return platformFacility('deviceFiles').knownUrlFor(file);
}
