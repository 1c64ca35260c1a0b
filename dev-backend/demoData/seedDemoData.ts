/*
 * Builds the demo content, stores its documents in one bulk write, and only then puts the files
 * into the transfer store under paths derived from their attachment ids. The returned counts are
 * those of the built content.
 */
import { transferPathOf } from '../api/startApiServer';
import { buildDemoContent } from './demoDocuments';

import type { DocumentServer } from '../documentServer';
import type { TransferServer } from '../transferServer';
import type { DemoShareholder } from './shareholders';

export interface SeedResult {
  documents: number;
  files: number;
}

/** Writes the demo documents into the document server and their files into the transfer store. */
export async function seedDemoData(options: {
  documents: DocumentServer;
  transfers: TransferServer;
  shareholders: readonly DemoShareholder[];
  now: number;
  contentKeyOf: (attachmentId: string) => Uint8Array;
}): Promise<SeedResult> {
  const content = await buildDemoContent(options);
  const results = await options.documents.database().bulkDocs(content.docs);
  // A bulk write reports a refused document in its own result row, so rows must be checked;
  // documents accepted beside it stay stored.
  const failed = results.filter((result) => result.error);
  if (failed.length > 0) throw new Error(`Demo documents not stored: ${failed.map((result) => result.id).join(', ')}`);
  for (const file of content.files) options.transfers.putFile(transferPathOf(file.attachmentId), file.body, file.contentType);
  return { documents: content.docs.length, files: content.files.length };
}
