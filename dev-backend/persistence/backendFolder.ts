/**
 * The dev back end's data in one folder, so that a restart loses nothing: the document server's
 * databases on LevelDB (PouchDB's own adapter for Node, on the same core as the memory adapter
 * the tests use; a damaged document is left out when it opens), the transfer store's files, and a JSON file per part that keeps state (the key
 * services' cases, the outbox, revoked certificates).
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { levelDbStore } from '../documentServer/levelDbStore';
import { transferFilesInFolder } from '../transferServer/transferFilesInFolder';
import { privateJsonFile } from './privateJsonFile';

import type { DocumentServerStorage } from '../documentServer';
import type { TransferFiles } from '../transferServer';
import type { StateStore } from './StateStore';

export interface BackendFolder {
  documents: DocumentServerStorage;
  transfers: TransferFiles;
  /** The store of one part's state, by a name of letters, digits and dashes. */
  state<State>(name: string): StateStore<State>;
}

const STATE_NAME = /^[a-z0-9-]+$/;

/** `report` takes the line naming each damaged document the store leaves out when it opens. */
export function backendFolder(folder: string, report?: (line: string) => void): BackendFolder {
  const documents = path.join(folder, 'documents');
  mkdirSync(documents, { recursive: true, mode: 0o700 });
  return {
    documents: { adapter: 'leveldb', prefix: documents + path.sep, plugins: [levelDbStore(report)] },
    transfers: transferFilesInFolder(path.join(folder, 'transfers')),
    state<State>(name: string) {
      if (!STATE_NAME.test(name)) throw new Error(`Not a state name: ${name}`);
      return privateJsonFile<State>(path.join(folder, `${name}.json`));
    },
  };
}
