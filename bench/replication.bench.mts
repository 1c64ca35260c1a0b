/**
 * The first pull of a new device: from the document server, in a process of its own as on a
 * phone, into the local database on SQLite (our driver), batch size 100. Two data sets: 10,000
 * small documents, and 2,000 documents with small inline attachments, some of them in conflict.
 * Each against two servers: one keeping its databases in memory, one on LevelDB as the dev back
 * end keeps them. Timed on the same data against
 *   (a) the database library's stock replicator at the same settings, and
 *   (b) the near limit, which leaves the same documents as the replicators with the fewest
 *       requests: for the small set every document in one `_all_docs?include_docs=true` request;
 *       for the mixed set the feed `_changes?style=all_docs`, every leaf revision in one
 *       `_bulk_get` with `revs` and `attachments`; then one bulk write without new revisions.
 * Every contender's result is checked equal to ours before the timed rounds.
 * Targets (medians, against the in-memory server): 10,000 small documents ≤ 0.6× the stock
 * replicator and ≤ 2.5× the near limit; the mixed set ≤ 0.75× the stock replicator and ≤ 6× its
 * near limit; the peak heap of our pull of the 10,000 documents ≤ 50 MB above its start.
 * Each pull's processor time in our process and in the server's is printed, so the server's share
 * is visible, and for both replicators the requests per pull by endpoint with the time to each
 * answer's head: what the server costs a replicator that asks as it does.
 * Then the document pass over the 10,000 pulled documents: its time and its longest synchronous
 * stretch, target ≤ 50 ms.
 * Rounds alternate the order of the contenders, each into a fresh database after a forced
 * collection; medians are printed with their range. BENCH_VERBOSE=1 prints every pull's time;
 * BENCH_PROFILE (see below) runs only our pulls.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import PouchDB from 'pouchdb-core';
import stockReplication from 'pouchdb-replication';

import { configurePlatform, resetPlatform } from '../src/platform/registry';
import { createNodeSqlite } from '../src/platform/sqlite/opSqlite.node';
import { PropertyManager } from '../sync/model/PropertyManager';
import { normalizeDocuments } from '../sync/model/normalizeDocuments';
import { setupNativeDatabase, SQLITE_ADAPTER_NAME } from '../sync/native/setupNativeDatabase';
import { openHttpRemote, platformTransport } from '../sync/replication/HttpRemote';
import { replicateWrapper } from '../sync/replication/replicateWrapper';

import type { NormalizerConfig, StoredDocument } from '../sync/model/types';
import type { HttpTransport } from '../sync/replication/HttpRemote';
import type { DocumentDatabase, DocumentDatabaseClass } from '../sync/replication/pouchdbTypes';

const SMALL_DOCUMENTS = 10_000;
const MIXED_DOCUMENTS = 2_000;
// Every this many documents of the mixed set has a second, conflicting branch.
const CONFLICT_EVERY = 10;
const ATTACHMENT_BYTES = 300;
const BATCH_SIZE = 100;
const ROUNDS = 9;
const TARGETS = {
  small: { againstStock: 0.6, againstNearLimit: 2.5 },
  mixed: { againstStock: 0.75, againstNearLimit: 6 },
} as const;
const TARGET_PEAK_HEAP_MB = 50;
const TARGET_LONGEST_STRETCH_MS = 50;
const MEMORY_SAMPLE_MS = 5;
const APP_VERSION = '4.9.0';

interface ServerProcess {
  url: string;
  databaseUrls: Record<string, string>;
  call<T>(message: Record<string, unknown>): Promise<T>;
  stop(): Promise<void>;
}

/** Forks the document server (bench/documentServerProcess.mjs) and waits until it listens. */
function startServerProcess(databases: string[], storeFolder?: string): Promise<ServerProcess> {
  const child = fork(join(import.meta.dirname, 'documentServerProcess.mjs'), {
    env: { ...process.env, BENCH_DATABASES: JSON.stringify(databases), ...(storeFolder ? { BENCH_STORE_FOLDER: storeFolder } : {}) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      const failure = new Error(`The document server process ended with ${code}`);
      reject(failure);
      for (const pending of waiting.values()) pending.reject(failure);
    });
    child.on('message', (message: { ready?: boolean; url: string; databaseUrls: Record<string, string>; id: number; ok: boolean; value: unknown; error: string }) => {
      if (message.ready) {
        resolve({
          url: message.url,
          databaseUrls: message.databaseUrls,
          call<T>(request: Record<string, unknown>) {
            nextId += 1;
            const id = nextId;
            return new Promise<T>((resolveCall, rejectCall) => {
              waiting.set(id, { resolve: resolveCall as (value: unknown) => void, reject: rejectCall });
              child.send({ ...request, id });
            });
          },
          async stop() {
            const ended = new Promise((done) => child.once('exit', done));
            await this.call({ stop: true });
            await ended;
          },
        });
        return;
      }
      const pending = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.ok) pending?.resolve(message.value);
      else pending?.reject(new Error(message.error));
    });
  });
}

const PUBLIC_READ = [{ read: true, group: 'authenticated' }];

function smallDocuments(): StoredDocument[] {
  return Array.from({ length: SMALL_DOCUMENTS }, (_, index) => ({
    _id: `news:${String(index).padStart(6, '0')}`,
    type: 'news',
    title: `Meldung ${index}`,
    permissions: PUBLIC_READ,
    properties: { category: ['allgemein'] },
  }));
}

/** Revision hashes of our own, so the conflicting branches can be written without new edits. */
function hash(seed: string): string {
  let value = 0x811c9dc5;
  for (const char of seed) value = Math.imul(value ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return (value.toString(16).padStart(8, '0')).repeat(4);
}

function pictureOf(index: number): string {
  const bytes = Buffer.alloc(ATTACHMENT_BYTES);
  for (let at = 0; at < bytes.length; at += 1) bytes[at] = (index * 31 + at * 17) % 256;
  return bytes.toString('base64');
}

function mixedDocuments(): StoredDocument[] {
  const docs: StoredDocument[] = [];
  for (let index = 0; index < MIXED_DOCUMENTS; index += 1) {
    const id = `post:${String(index).padStart(6, '0')}`;
    const body = {
      _id: id,
      type: 'post',
      title: `Beitrag ${index}`,
      permissions: PUBLIC_READ,
      _attachments: { 'bild.png': { content_type: 'image/png', data: pictureOf(index) } },
    };
    const first = hash(`${id}-1`);
    if (index % CONFLICT_EVERY !== 0) {
      docs.push({ ...body, _rev: `1-${first}` });
      continue;
    }
    for (const branch of ['a', 'b']) {
      const second = hash(`${id}-2${branch}`);
      docs.push({ ...body, title: `${body.title} (${branch})`, _rev: `2-${second}`, _revisions: { start: 2, ids: [second, first] } });
    }
  }
  return docs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median with the range of the values: "1234 ms (1100–1400)". */
function spread(values: number[], digits = 0, unit = ''): string {
  const text = (value: number) => value.toFixed(digits);
  return `${text(median(values))}${unit} (${text(Math.min(...values))}–${text(Math.max(...values))})`;
}

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/** Peak heap while `work` runs, above what the collection before it left. */
async function withPeakHeap<T>(work: () => Promise<T>): Promise<{ value: T; heapMb: number }> {
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  };
  const timer = setInterval(sample, MEMORY_SAMPLE_MS);
  try {
    const value = await work();
    sample();
    return { value, heapMb: (peak - before) / 2 ** 20 };
  } finally {
    clearInterval(timer);
  }
}

/** The longest stretch in which `work` kept the event loop from turning, and its whole time. */
async function withLongestStretch<T>(work: () => Promise<T>): Promise<{ value: T; ms: number; longestMs: number }> {
  let longest = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) setImmediate(tick);
  };
  setImmediate(tick);
  const started = performance.now();
  const value = await work();
  const ms = performance.now() - started;
  ticking = false;
  tick();
  return { value, ms, longestMs: longest };
}

type Pull = (local: DocumentDatabase) => PromiseLike<number>;
type Contender = 'ours' | 'stock' | 'nearLimit';
const CONTENDERS: readonly Contender[] = ['ours', 'stock', 'nearLimit'];
type DataSet = keyof typeof TARGETS;

/** Processor time of one pull in each process: where the time goes when neither waits. */
interface Cpu {
  client: number;
  server: number;
}

interface Measurements {
  times: Record<Contender, number[]>;
  heaps: Record<Contender, number[]>;
  processor: Record<Contender, Cpu[]>;
}

function processorMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

const phase = (what: string, started: number) => {
  if (process.env.BENCH_VERBOSE) console.log(`    ${what}: ${Math.round(performance.now() - started)} ms`);
};

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * Time from each request to its answer's head, by endpoint (`_changes`, `_all_docs`, ...): the
 * server's share of a pull as the client sees it, for the pulls whose fetch goes through it.
 */
class RequestTimes {
  private readonly byEndpoint = new Map<string, number[]>();
  private pulls = 0;

  wrap(through: HttpTransport): HttpTransport {
    return async (address, init) => {
      const started = performance.now();
      const response = await through(address, init);
      // The path after the database: an endpoint, a local document, a document or an attachment.
      const [first = '', ...rest] = new URL(address).pathname.split('/').filter(Boolean).slice(1);
      const endpoint = `${init?.method ?? 'GET'} ${first.startsWith('_') ? first : rest.length > 0 ? 'attachment' : 'document'}`;
      const times = this.byEndpoint.get(endpoint) ?? [];
      times.push(performance.now() - started);
      this.byEndpoint.set(endpoint, times);
      return response;
    };
  }

  countPull(): void {
    this.pulls += 1;
  }

  /** "GET _changes 101× 2.1 ms (1.0–9.0)" per endpoint, counted per pull. */
  summary(): string {
    return [...this.byEndpoint]
      .map(([endpoint, times]) => `${endpoint} ${Math.round(times.length / Math.max(1, this.pulls))}× ${spread(times, 1, ' ms')}`)
      .join('; ');
  }
}

/** The near limit of the mixed set: every leaf revision of the feed in one bulk read, as the replicators leave them. */
async function leafRevisions(url: string, headers: Record<string, string>): Promise<StoredDocument[]> {
  const feed = (await (await fetch(`${url}/_changes?style=all_docs`, { headers })).json()) as { results: Array<{ id: string; changes: Array<{ rev: string }> }> };
  const docs = feed.results.flatMap((change) => change.changes.map((leaf) => ({ id: change.id, rev: leaf.rev })));
  const response = await fetch(`${url}/_bulk_get?revs=true&attachments=true`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ docs }),
  });
  const { results } = (await response.json()) as { results: Array<{ docs: Array<{ ok?: StoredDocument; error?: unknown }> }> };
  return results.flatMap((result) =>
    result.docs.map((entry) => {
      if (!entry.ok) throw new Error(`The bulk read answered ${JSON.stringify(entry.error)}`);
      return entry.ok;
    }),
  );
}

export default async function replicationBenchmark(): Promise<void> {
  if (!collectGarbage) console.log('  (run node with --expose-gc for forced collections and the heap figures; `npm run bench` does)');
  const folder = mkdtempSync(join(tmpdir(), 'pelmo-bench-'));
  const sqlite = createNodeSqlite({ directory: join(folder, 'local') });
  configurePlatform({ sqlite });
  const DocumentDatabaseClass = setupNativeDatabase();
  // The stock replicator goes on a class of its own, so that ours stays on the shared one.
  const StockClass = PouchDB.defaults({}) as DocumentDatabaseClass & {
    replicate: (...args: unknown[]) => PromiseLike<{ docs_written: number }>;
  };
  stockReplication(StockClass);
  const libraryFetch = (DocumentDatabaseClass as unknown as { fetch: typeof fetch }).fetch;

  let count = 0;
  const localDatabase = (label: string): DocumentDatabase => {
    count += 1;
    return new DocumentDatabaseClass(`bench-${label}-${count}`, { adapter: SQLITE_ADAPTER_NAME });
  };
  const stores = [
    ['memory', undefined],
    ['LevelDB', join(folder, 'server')],
  ] as const;
  const missed: string[] = [];

  try {
    // A profile (see below) needs the in-memory server only.
    for (const [store, storeFolder] of process.env.BENCH_PROFILE ? stores.slice(0, 1) : stores) {
      const server = await startServerProcess(['small', 'mixed'], storeFolder);
      try {
        await server.call({ seed: { database: 'small', docs: smallDocuments() } });
        await server.call({ seed: { database: 'mixed', docs: mixedDocuments(), newEdits: false } });
        const headers = { Cookie: await server.call<string>({ session: 'bench' }), 'X-App-Version': APP_VERSION };

        for (const [name, label, expected] of [
          ['small', `${SMALL_DOCUMENTS} small documents`, SMALL_DOCUMENTS],
          ['mixed', `${MIXED_DOCUMENTS} documents with inline attachments, every ${CONFLICT_EVERY}th in conflict`, MIXED_DOCUMENTS * (1 + 1 / CONFLICT_EVERY)],
        ] as const) {
          if (process.env.BENCH_PROFILE && process.env.BENCH_PROFILE !== name) continue;
          const url = server.databaseUrls[name];
          const requests = { ours: new RequestTimes(), stock: new RequestTimes() };
          const remote = () => openHttpRemote(DocumentDatabaseClass, url, { headers, fetch: requests.ours.wrap(platformTransport(DocumentDatabaseClass)) });
          // The stock replicator on the library's own transport: in Node it needs bodies as buffers.
          const stockRemote = () => openHttpRemote(DocumentDatabaseClass, url, { headers, fetch: requests.stock.wrap(libraryFetch) });
          const contenders: Record<Contender, Pull> = {
            ours: (local) => replicateWrapper.call(DocumentDatabaseClass, remote(), local, { batch_size: BATCH_SIZE }).then((result) => result.docs_written),
            stock: (local) => StockClass.replicate(stockRemote(), local, { batch_size: BATCH_SIZE }).then((result) => result.docs_written),
            nearLimit: async (local) => {
              let docs: StoredDocument[];
              if (name === 'mixed') {
                docs = await leafRevisions(url, headers);
              } else {
                const response = await fetch(`${url}/_all_docs?include_docs=true`, { headers });
                docs = ((await response.json()) as { rows: Array<{ doc: StoredDocument }> }).rows.map((row) => row.doc);
              }
              await local.bulkDocs(docs, { new_edits: false });
              return docs.length;
            },
          };

          const run = async (which: Contender, keep = false) => {
            if (which !== 'nearLimit') requests[which].countPull();
            const local = localDatabase(which);
            await local.info();
            collectGarbage?.();
            const [serverBefore, clientBefore] = [await server.call<number>({ cpu: true }), processorMs()];
            const started = performance.now();
            const measured = await withPeakHeap(() => contenders[which](local));
            const ms = performance.now() - started;
            phase(`${which} ${name} (${store})`, started);
            const cpu = { client: processorMs() - clientBefore, server: (await server.call<number>({ cpu: true })) - serverBefore };
            if (measured.value !== expected) throw new Error(`${which} wrote ${measured.value} documents instead of ${expected}`);
            if (!keep) await local.destroy();
            return { ms, local, cpu, heapMb: measured.heapMb };
          };

          if (process.env.BENCH_PROFILE) {
            // BENCH_PROFILE=small or =mixed: only our pulls of that set, for a CPU profile
            // (node --cpu-prof scripts/runBenchmarks.mjs replication).
            for (let round = 0; round < ROUNDS; round += 1) await run('ours');
            continue;
          }
          // One unmeasured pull of each warms up the code paths and the server; all must leave the
          // same documents, revisions, conflicts and attachments behind.
          const warm = { ours: await run('ours', true), stock: await run('stock', true), nearLimit: await run('nearLimit', true) };
          await sameContents(warm.ours.local, warm.stock.local, 'the stock pull');
          await sameContents(warm.ours.local, warm.nearLimit.local, 'the near limit');
          for (const which of CONTENDERS) await warm[which].local.destroy();

          const measurements: Measurements = {
            times: { ours: [], stock: [], nearLimit: [] },
            heaps: { ours: [], stock: [], nearLimit: [] },
            processor: { ours: [], stock: [], nearLimit: [] },
          };
          for (let round = 0; round < ROUNDS; round += 1) {
            // Each contender takes each place in the order equally often.
            const order = CONTENDERS.map((_, index) => CONTENDERS[(index + round) % CONTENDERS.length]);
            for (const which of order) {
              const measured = await run(which);
              measurements.times[which].push(measured.ms);
              measurements.heaps[which].push(measured.heapMb);
              measurements.processor[which].push(measured.cpu);
            }
          }
          missed.push(...report(`${label}, server on ${store}`, name, measurements, store === 'memory'));
          console.log(`  requests per pull, time to the answer's head: ours ${requests.ours.summary()}`);
          console.log(`                                                stock ${requests.stock.summary()}`);
        }
        if (store === 'memory' && !process.env.BENCH_PROFILE) {
          await documentPassBenchmark(server.databaseUrls.small, headers, DocumentDatabaseClass, localDatabase);
        }
      } finally {
        await server.stop();
      }
    }
    if (!process.env.BENCH_PROFILE) {
      console.log(missed.length === 0 ? 'Every pull target is met.' : `Pull targets missed: ${missed.join('; ')}.`);
    }
  } finally {
    sqlite.closeAll();
    resetPlatform();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function sameContents(ours: DocumentDatabase, other: DocumentDatabase, what: string): Promise<void> {
  const read = async (db: DocumentDatabase) =>
    JSON.stringify((await db.allDocs({ include_docs: true, conflicts: true, attachments: true })).rows.map((row) => row.doc));
  if ((await read(ours)) !== (await read(other))) throw new Error(`Our pull and ${what} left different documents`);
  if (JSON.stringify(await revisionTree(ours)) !== JSON.stringify(await revisionTree(other))) {
    throw new Error(`Our pull and ${what} left different revision trees`);
  }
}

/** Ids and all leaf revisions, deleted ones included. */
async function revisionTree(db: DocumentDatabase): Promise<Array<[string, string[]]>> {
  const changes = await db.changes({ since: 0, style: 'all_docs', return_docs: true });
  return changes.results.map((change) => [change.id, change.changes.map((leaf) => leaf.rev).sort()] as [string, string[]]).sort(([a], [b]) => a.localeCompare(b));
}

/** Prints one data set's figures against one server; answers the targets it missed. */
function report(label: string, name: DataSet, { times, heaps, processor }: Measurements, judged: boolean): string[] {
  const [oursMs, stockMs, limitMs] = [median(times.ours), median(times.stock), median(times.nearLimit)];
  const perRound = (other: Contender) => times.ours.map((ms, round) => ms / times[other][round]);
  const cpu = (which: Contender) =>
    `client ${spread(processor[which].map((entry) => entry.client))} ms, server ${spread(processor[which].map((entry) => entry.server))} ms`;
  console.log(`Initial pull of ${label}, into SQLite, batch size ${BATCH_SIZE}, median (range) of ${ROUNDS} rounds:`);
  console.log(`  our replicator    ${spread(times.ours)} ms   processor: ${cpu('ours')}`);
  console.log(`  stock replicator  ${spread(times.stock)} ms   processor: ${cpu('stock')}`);
  console.log(`  near limit        ${spread(times.nearLimit)} ms   processor: ${cpu('nearLimit')}`);
  const missed: string[] = [];
  const ratio = (what: string, value: number, rounds: number[], target: number) => {
    const met = value <= target;
    const judgement = judged ? `(target ≤ ${target}) ${verdict(met)}` : '(target judged against the in-memory server)';
    console.log(`  ${what.padEnd(17)} ${value.toFixed(2)}  per round ${Math.min(...rounds).toFixed(2)}–${Math.max(...rounds).toFixed(2)}  ${judgement}`);
    if (judged && !met) missed.push(`${name} ${what} ${value.toFixed(2)} > ${target}`);
  };
  ratio('ours / stock', oursMs / stockMs, perRound('stock'), TARGETS[name].againstStock);
  ratio('ours / near limit', oursMs / limitMs, perRound('nearLimit'), TARGETS[name].againstNearLimit);
  const serverShare = (which: Contender) => median(processor[which].map((entry) => entry.server)) / median(times[which]);
  console.log(`  server processor time per wall time: ours ${(serverShare('ours') * 100).toFixed(0)} %, stock ${(serverShare('stock') * 100).toFixed(0)} %, near limit ${(serverShare('nearLimit') * 100).toFixed(0)} %`);
  if (!collectGarbage) return missed;
  const oursPeak = Math.max(...heaps.ours);
  const withTarget = judged && name === 'small';
  const target = withTarget ? `  (target ≤ ${TARGET_PEAK_HEAP_MB} MB) ${verdict(oursPeak <= TARGET_PEAK_HEAP_MB)}` : '';
  if (withTarget && oursPeak > TARGET_PEAK_HEAP_MB) missed.push(`${name} peak heap ${oursPeak.toFixed(1)} MB`);
  console.log(`  peak heap above a forced collection: ours +${oursPeak.toFixed(1)} MB${target}, stock +${Math.max(...heaps.stock).toFixed(1)} MB`);
  return missed;
}

/** The document pass over every pulled document, as the engine runs it after the first pull. */
async function documentPassBenchmark(
  url: string,
  headers: Record<string, string>,
  DocumentDatabaseClass: DocumentDatabaseClass,
  localDatabase: (label: string) => DocumentDatabase,
): Promise<void> {
  const local = localDatabase('pass');
  await replicateWrapper.call(DocumentDatabaseClass, openHttpRemote(DocumentDatabaseClass, url, { headers }), local, { batch_size: BATCH_SIZE });
  const feed = await local.changes({ since: 0, include_docs: true, conflicts: true });
  const docs = feed.results.map((change) => change.doc as StoredDocument);
  const config: NormalizerConfig = { userSuffix: 'bench', assetSplitRules: [], feedbackPrefixes: {}, strictIdentifiers: false, strictThumbnails: true };
  const pass = () => normalizeDocuments(docs, 'bench', new Set(), new PropertyManager(), ['de-DE'], async () => [], config);
  await pass();
  const times: number[] = [];
  const stretches: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const measured = await withLongestStretch(pass);
    if (measured.value.assets.length !== docs.length) throw new Error(`The pass kept ${measured.value.assets.length} of ${docs.length} documents`);
    times.push(measured.ms);
    stretches.push(measured.longestMs);
  }
  await local.destroy();
  const longest = Math.max(...stretches);
  console.log(`Document pass over ${docs.length} pulled documents, ${ROUNDS} rounds:`);
  console.log(`  time ${Math.round(median(times))} ms (median), longest synchronous stretch ${longest.toFixed(1)} ms` +
    `  (target ≤ ${TARGET_LONGEST_STRETCH_MS} ms) ${longest <= TARGET_LONGEST_STRETCH_MS ? 'met' : 'MISSED'}`);
}
