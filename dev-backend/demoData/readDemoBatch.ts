/** For tests: the demo content as one shareholder's app reads it, through a session and the app's document model. */
import { normalizeDocuments, PropertyManager } from '@sync/model';

import type { DevBackend } from '../startDevBackend';
import type { DocumentBatch, StoredDocument } from '@sync/model';

/**
 * The session cookie makes the database answer as this user, and include_docs puts the whole
 * document into each row instead of only its id and revision.
 */
export async function readDemoDocuments(backend: DevBackend, userId: string): Promise<StoredDocument[]> {
  const headers = { Cookie: backend.documentServer.createSession(userId).cookie, 'X-App-Version': '4.9.0' };
  const response = await fetch(`${backend.urls.database}/_all_docs?include_docs=true`, { headers });
  const { rows } = (await response.json()) as { rows: Array<{ doc: StoredDocument }> };
  return rows.map((row) => row.doc);
}

/**
 * The same user id opens the session, is passed to the normalisation and serves as the suffix. The
 * set and the property manager are new for each call, so calls share no state here.
 */
export async function readDemoBatch(backend: DevBackend, userId: string): Promise<DocumentBatch> {
  return normalizeDocuments(await readDemoDocuments(backend, userId), userId, new Set(), new PropertyManager(), ['de-DE'], async () => [], {
    userSuffix: userId,
    assetSplitRules: [],
    feedbackPrefixes: {},
    strictIdentifiers: false,
    strictThumbnails: true,
  });
}
