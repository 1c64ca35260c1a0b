import { devicePathOf } from '../deviceFiles';
import { ZipError } from './index';

import type { ZipErrorCode, ZipExtraction } from './index';

/**
 * ZIP extraction for tests: records each call and answers with the target folder, or fails with
 * `failWith` (a `ZipError` code or any error). `onUnzip` may write the package's files, say into
 * a fake file module, before the call resolves.
 */
export class FakeZipExtraction implements ZipExtraction {
  readonly calls: Array<{ zipFile: string; targetFolder: string }> = [];
  failWith: ZipErrorCode | Error | null = null;
  onUnzip: ((zipFile: string, targetFolder: string) => void | Promise<void>) | null = null;

  async unzip(zipFile: string, targetFolder: string): Promise<string> {
    this.calls.push({ zipFile, targetFolder });
    if (this.failWith !== null) {
      throw typeof this.failWith === 'string' ? new ZipError(this.failWith, 'The package was refused') : this.failWith;
    }
    await this.onUnzip?.(zipFile, targetFolder);
    return devicePathOf(targetFolder);
  }
}
