/** What the document server holds, read on its own side as the secretariat would, for the roads whose writes must arrive there. */
import type { E2eStack } from './useE2eStack';

// A write reaches the document server with its own replication run, which the app starts at once.
export const SERVER_MS = 30_000;

export interface ServerDocument {
  _id: string;
  type?: string;
  name?: string;
  [field: string]: unknown;
}

export async function serverDocuments(e2e: E2eStack): Promise<ServerDocument[]> {
  const { rows } = await e2e.stack.backend.documentServer.database().allDocs({ include_docs: true });
  return rows.flatMap((row) => (row.doc ? [row.doc as unknown as ServerDocument] : []));
}

/** Waits until the server holds a document that passes `test`; `what` names it in the failure. */
export async function waitForServerDocument(e2e: E2eStack, what: string, test: (document: ServerDocument) => boolean): Promise<ServerDocument> {
  let found: ServerDocument | undefined;
  await expect
    .poll(async () => {
      found = (await serverDocuments(e2e)).find(test);
      return found !== undefined;
    }, { timeout: SERVER_MS, message: `the document server holds ${what}` })
    .toBe(true);
  return found!;
}

/** The first value of one of the document's properties. */
export const firstValue = (document: ServerDocument, property: string) => ((document.properties as Record<string, unknown[]> | undefined)?.[property] ?? [])[0];
