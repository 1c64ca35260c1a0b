/**
 * The LevelDB adapter of the dev back end's document store, opened so that a damaged document
 * cannot stop the server: one whose revisions the store cannot count or whose current revision it
 * cannot find (written before revisions were checked) breaks every list and change feed of the
 * database, and then its opening. At every opening, before the first read, such documents are
 * moved out of the database into a side part of the same folder (kept, not served), each named in
 * one line; every other document, the sequence numbers and the local documents stay as they are.
 */
import { createRequire } from 'node:module';

import type { PouchDatabaseClass } from './pouchdb';

type Callback = (error?: unknown, value?: unknown) => void;

interface LevelStore {
  createReadStream(options?: Record<string, unknown>): NodeJS.ReadableStream;
  get(key: string, callback: Callback): void;
}

interface LevelDatabase {
  sublevel(name: string, options: Record<string, unknown>): LevelStore;
  batch(operations: Array<Record<string, unknown>>, callback: Callback): void;
}

interface Stores {
  docStore: LevelStore;
  bySeqStore: LevelStore;
  metaStore: LevelStore;
}

/** The store's record of a document: its revision tree and where each revision's body lies. */
interface DocumentRecord {
  id: string;
  rev_tree?: Array<{ pos: unknown; ids: RevisionNode }>;
  rev_map?: Record<string, unknown>;
  winningRev?: unknown;
  deleted?: unknown;
}

type RevisionNode = [unknown, { deleted?: boolean } | undefined, RevisionNode[] | undefined];

type Adapter = ((this: unknown, options: Record<string, unknown>, callback: Callback) => void) & Record<string, unknown>;

const requireHere = createRequire(import.meta.url);
const DOC_COUNT_KEY = '_local_doc_count';
const DAMAGED_PART = 'damaged-documents';

function sequenceKey(seq: unknown): string {
  return `0000000000000000${String(seq)}`.slice(-16);
}

/** Why the store cannot serve the document, or undefined when it can. */
export function damageOf(record: DocumentRecord): string | undefined {
  const revMap = record.rev_map ?? {};
  const hasBody = (rev: string) => typeof revMap[rev] === 'number';
  if (!Array.isArray(record.rev_tree) || record.rev_tree.length === 0) return 'it has no revision tree';
  const toVisit = record.rev_tree.map(({ pos, ids }) => ({ pos, node: ids }));
  for (let entry = toVisit.pop(); entry; entry = toVisit.pop()) {
    const { pos, node } = entry;
    if (typeof pos !== 'number' || !Number.isSafeInteger(pos) || pos < 1) return `a revision has the generation ${String(pos)}`;
    const [hash, , branches] = node;
    if (Array.isArray(branches) && branches.length > 0) {
      for (const branch of branches) toVisit.push({ pos: pos + 1, node: branch });
      continue;
    }
    const rev = `${pos}-${String(hash)}`;
    if (!hasBody(rev)) return `its revision ${rev} has no body`;
  }
  if (typeof record.winningRev === 'string' && !hasBody(record.winningRev)) return `its current revision ${record.winningRev} has no body`;
  return undefined;
}

function read<T>(store: LevelStore, key: string): Promise<T | undefined> {
  return new Promise((resolve) => store.get(key, (error, value) => resolve(error ? undefined : (value as T))));
}

function damagedRecords(stores: Stores): Promise<Array<{ record: DocumentRecord; damage: string }>> {
  return new Promise((resolve, reject) => {
    const found: Array<{ record: DocumentRecord; damage: string }> = [];
    stores.docStore
      .createReadStream()
      .on('data', ({ value }: { value: DocumentRecord }) => {
        const damage = damageOf(value);
        if (damage !== undefined) found.push({ record: value, damage });
      })
      .on('error', reject)
      .on('end', () => resolve(found));
  });
}

async function leaveOutDamaged(db: LevelDatabase, stores: Stores, report: (line: string) => void): Promise<void> {
  const damaged = await damagedRecords(stores);
  if (damaged.length === 0) return;
  const kept = db.sublevel(DAMAGED_PART, { valueEncoding: 'json' });
  const operations: Array<Record<string, unknown>> = [];
  let liveCount = 0;
  for (const { record } of damaged) {
    const seqs = [...new Set(Object.values(record.rev_map ?? {}))].map(sequenceKey);
    const bodies: Record<string, unknown> = {};
    for (const key of seqs) bodies[key] = await read(stores.bySeqStore, key);
    operations.push({ type: 'put', prefix: kept, key: record.id, value: { record, bodies } });
    operations.push({ type: 'del', prefix: stores.docStore, key: record.id });
    for (const key of seqs) operations.push({ type: 'del', prefix: stores.bySeqStore, key });
    if (record.deleted !== true) liveCount += 1;
  }
  const count = await read<number>(stores.metaStore, DOC_COUNT_KEY);
  if (typeof count === 'number') operations.push({ type: 'put', prefix: stores.metaStore, key: DOC_COUNT_KEY, value: Math.max(0, count - liveCount) });
  await new Promise<void>((resolve, reject) => db.batch(operations, (error) => (error ? reject(error) : resolve())));
  for (const { record, damage } of damaged) report(`Document store: left out the damaged document ${JSON.stringify(record.id)}: ${damage}`);
}

/**
 * The plugin that registers the adapter "leveldb"; `report` takes the line that names each damaged
 * document left out (default: the console's warnings).
 */
export function levelDbStore(report: (line: string) => void = (line) => console.warn(line)): (PouchDB: PouchDatabaseClass) => void {
  return (PouchDB) => {
    const withAdapters = PouchDB as PouchDatabaseClass & { adapters: Record<string, Adapter>; adapter(name: string, adapter: Adapter, preferred: boolean): void };
    (requireHere('pouchdb-adapter-leveldb') as (target: PouchDatabaseClass) => void)(PouchDB);
    const plain = withAdapters.adapters.leveldb;
    const migrate = {
      // Stores of this version need none of the adapter's conversions of old layouts.
      doMigrationOne: (_name: string, _db: unknown, callback: Callback) => callback(),
      doMigrationTwo: (db: LevelDatabase, stores: Stores, callback: Callback) => {
        leaveOutDamaged(db, stores, report).then(
          () => callback(),
          (error: unknown) => {
            report(`Document store: the check for damaged documents failed: ${String(error)}`);
            callback();
          },
        );
      },
    };
    const checked = function (this: unknown, options: Record<string, unknown>, callback: Callback) {
      plain.call(this, { ...options, migrate }, callback);
    } as Adapter;
    Object.assign(checked, { valid: plain.valid, use_prefix: plain.use_prefix });
    withAdapters.adapter('leveldb', checked, true);
  };
}
