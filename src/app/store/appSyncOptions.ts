import { recordError } from '@/core/logging';
import { BrannicService } from '@/services/BrannicService';

import type { SyncMiddlewareOptions } from '@sync/middleware';

/**
 * The app's options of the sync middleware; every other option keeps the library's default. The
 * engine work that nobody waits for (reset, maintenance, removal of files) reports its failures.
 */
export function appSyncOptions(): SyncMiddlewareOptions {
  return {
    applicationId: 'qz-myvaskorlent',
    resolveAttachmentURL: BrannicService.resolveAttachmentURL,
    propertyTypePrefix: 'de.brannic.ptype:',
    batchSize: 100,
    strictIdentifiers: false,
    connectionState: 'unknown',
    onError: (error, operation) => recordError(error, { syncOperation: operation }),
  };
}
