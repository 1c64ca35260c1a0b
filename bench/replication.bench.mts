/**
 * The first pull of a new device: from the document server, in a process of its own as on a
 * phone, into the local database on SQLite (our driver), batch size 100. Two data sets: 10,000
 * small documents, and 2,000 documents with small inline attachments, some of them in conflict.
 * Timed in one run, on the same data, against
 *   (a) the database library's stock replicator at the same settings, and
 *   (b) the near limit: every document in one `_all_docs?include_docs=true` request (with
 *       `attachments=true` where there are some), written in one bulk write without new revisions.
 * Targets: ours ≤ 0.5× the stock replicator and ≤ 3× the near limit; the peak heap of our pull of
 * the 10,000 documents ≤ 50 MB above its start, measured from a forced collection.
 * Then the document pass over the 10,000 pulled documents: its time and its longest synchronous
 * stretch, target ≤ 50 ms.
 * Rounds alternate between the contenders, each into a fresh database; medians are printed.
 * BENCH_VERBOSE=1 prints every pull's time; BENCH_PROFILE (see below) runs only our pulls.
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
import { openHttpRemote } from '../sync/replication/HttpRemote';
import { replicateWrapper } from '../sync/replication/replicateWrapper';

import type { NormalizerConfig, StoredDocument } from '../sync/model/types';
import type { DocumentDatabase, DocumentDatabaseClass } from '../sync/replication/pouchdbTypes';

const SMALL_DOCUMENTS = 10_000;
const MIXED_DOCUMENTS = 2_000;
// Every this many documents of the mixed set has a second, conflicting branch.
const CONFLICT_EVERY = 10;
const ATTACHMENT_BYTES = 300;
const BATCH_SIZE = 100;
const ROUNDS = 5;
const TARGET_AGAINST_STOCK = 0.5;
const TARGET_AGAINST_NEAR_LIMIT = 3;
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
function startServerProcess(databases: string[]): Promise<ServerProcess> {
  const child = fork(join(import.meta.dirname, 'documentServerProcess.mjs'), {
    env: { ...process.env, BENCH_DATABASES: JSON.stringify(databases) },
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

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/** Peak heap while `work` runs, above what a forced collection left before it. */
async function withPeakHeap<T>(work: () => Promise<T>): Promise<{ value: T; heapMb: number }> {
  collectGarbage?.();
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

/** Processor time of one pull in each process: where the time goes when neither waits. */
interface Cpu {
  client: number;
  server: number;
}

function processorMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

function reportProcessor(processor: Record<'ours' | 'stock' | 'nearLimit', Cpu[]>): void {
  const line = (which: keyof typeof processor) =>
    `client ${Math.round(median(processor[which].map((cpu) => cpu.client)))} ms, server ${Math.round(median(processor[which].map((cpu) => cpu.server)))} ms`;
  console.log(`  processor time per pull (median): ours ${line('ours')}; stock ${line('stock')}; near limit ${line('nearLimit')}`);
}

const phase = (what: string, started: number) => {
  if (process.env.BENCH_VERBOSE) console.log(`    ${what}: ${Math.round(performance.now() - started)} ms`);
};

export default async function replicationBenchmark(): Promise<void> {
  if (!collectGarbage) console.log('  (run node with --expose-gc for the heap figures; `npm run bench` does)');
  const folder = mkdtempSync(join(tmpdir(), 'pelmo-bench-'));
  const sqlite = createNodeSqlite({ directory: folder });
  configurePlatform({ sqlite });
  const DocumentDatabaseClass = setupNativeDatabase();
  // The stock replicator goes on a class of its own, so that ours stays on the shared one.
  const StockClass = PouchDB.defaults({}) as DocumentDatabaseClass & {
    replicate: (...args: unknown[]) => PromiseLike<{ docs_written: number }>;
  };
  stockReplication(StockClass);
  const libraryFetch = (DocumentDatabaseClass as unknown as { fetch: typeof fetch }).fetch;

  const server = await startServerProcess(['small', 'mixed']);
  let count = 0;
  const localDatabase = (label: string): DocumentDatabase => {
    count += 1;
    return new DocumentDatabaseClass(`bench-${label}-${count}`, { adapter: SQLITE_ADAPTER_NAME });
  };

  try {
    await server.call({ seed: { database: 'small', docs: smallDocuments() } });
    await server.call({ seed: { database: 'mixed', docs: mixedDocuments(), newEdits: false } });
    const headers = { Cookie: await server.call<string>({ session: 'bench' }), 'X-App-Version': APP_VERSION };

    for (const [name, label, expected] of [
      ['small', `${SMALL_DOCUMENTS} small documents`, SMALL_DOCUMENTS],
      ['mixed', `${MIXED_DOCUMENTS} documents with inline attachments, every ${CONFLICT_EVERY}th in conflict`, MIXED_DOCUMENTS * (1 + 1 / CONFLICT_EVERY)],
    ] as const) {
      const url = server.databaseUrls[name];
      const remote = () => openHttpRemote(DocumentDatabaseClass, url, { headers });
      // The stock replicator on the library's own transport: in Node it needs bodies as buffers.
      const stockRemote = () => openHttpRemote(DocumentDatabaseClass, url, { headers, fetch: libraryFetch });
      const contenders: Record<'ours' | 'stock' | 'nearLimit', Pull> = {
        ours: (local) => replicateWrapper.call(DocumentDatabaseClass, remote(), local, { batch_size: BATCH_SIZE }).then((result) => result.docs_written),
        stock: (local) => StockClass.replicate(stockRemote(), local, { batch_size: BATCH_SIZE }).then((result) => result.docs_written),
        nearLimit: async (local) => {
          const response = await fetch(`${url}/_all_docs?include_docs=true${name === 'mixed' ? '&attachments=true' : ''}`, { headers });
          const { rows } = (await response.json()) as { rows: Array<{ doc: StoredDocument }> };
          await local.bulkDocs(
            rows.map((row) => row.doc),
            { new_edits: false },
          );
          return rows.length;
        },
      };

      const run = async (which: keyof typeof contenders, keep = false) => {
        const local = localDatabase(which);
        await local.info();
        const [serverBefore, clientBefore] = [await server.call<number>({ cpu: true }), processorMs()];
        const started = performance.now();
        const written = await contenders[which](local);
        phase(`${which} ${name}`, started);
        const ms = performance.now() - started;
        const cpu = { client: processorMs() - clientBefore, server: (await server.call<number>({ cpu: true })) - serverBefore };
        if (which !== 'nearLimit' && written !== expected) throw new Error(`${which} wrote ${written} documents instead of ${expected}`);
        if (!keep) await local.destroy();
        return { ms, local, cpu };
      };

      if (process.env.BENCH_PROFILE) {
        // BENCH_PROFILE=small or =mixed: only our pulls of that set, for a CPU profile
        // (node --cpu-prof scripts/runBenchmarks.mjs replication).
        if (process.env.BENCH_PROFILE !== name) continue;
        for (let round = 0; round < ROUNDS; round += 1) await run('ours');
        return;
      }
      // One unmeasured pull of each warms up the code paths and the server; ours and the stock
      // replicator must leave the same documents, revisions, conflicts and attachments behind.
      const [warmOurs, warmStock] = [await run('ours', true), await run('stock', true)];
      await sameContents(warmOurs.local, warmStock.local);
      await warmOurs.local.destroy();
      await warmStock.local.destroy();
      await run('nearLimit');

      const times = { ours: [] as number[], stock: [] as number[], nearLimit: [] as number[] };
      const heaps = { ours: [] as number[], stock: [] as number[] };
      const processor = { ours: [] as Cpu[], stock: [] as Cpu[], nearLimit: [] as Cpu[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const which of ['ours', 'stock'] as const) {
          const measured = await withPeakHeap(() => run(which));
          times[which].push(measured.value.ms);
          heaps[which].push(measured.heapMb);
          processor[which].push(measured.value.cpu);
        }
        const limit = await run('nearLimit');
        times.nearLimit.push(limit.ms);
        processor.nearLimit.push(limit.cpu);
      }
      report(label, times, heaps, name === 'small');
      reportProcessor(processor);
    }

    await documentPassBenchmark(server.databaseUrls.small, headers, DocumentDatabaseClass, localDatabase);
  } finally {
    await server.stop();
    sqlite.closeAll();
    resetPlatform();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function sameContents(ours: DocumentDatabase, stock: DocumentDatabase): Promise<void> {
  const read = async (db: DocumentDatabase) =>
    JSON.stringify((await db.allDocs({ include_docs: true, conflicts: true, attachments: true })).rows.map((row) => row.doc));
  if ((await read(ours)) !== (await read(stock))) throw new Error('Our pull and the stock pull left different documents');
}

function report(
  label: string,
  times: Record<'ours' | 'stock' | 'nearLimit', number[]>,
  heaps: Record<'ours' | 'stock', number[]>,
  withHeapTarget: boolean,
): void {
  const [oursMs, stockMs, limitMs] = [median(times.ours), median(times.stock), median(times.nearLimit)];
  const againstStock = oursMs / stockMs;
  const againstLimit = oursMs / limitMs;
  const round = (value: number) => Math.round(value);
  const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
  console.log(`Initial pull of ${label} into SQLite, batch size ${BATCH_SIZE}, server in its own process, median of ${ROUNDS}:`);
  console.log(`  our replicator             ${round(oursMs)} ms   (rounds: ${times.ours.map(round).join(', ')})`);
  console.log(`  stock replicator           ${round(stockMs)} ms   (rounds: ${times.stock.map(round).join(', ')})`);
  console.log(`  _all_docs + one bulk write ${round(limitMs)} ms   (rounds: ${times.nearLimit.map(round).join(', ')})`);
  console.log(`  ours / stock      ${againstStock.toFixed(2)}  (target ≤ ${TARGET_AGAINST_STOCK}) ${verdict(againstStock <= TARGET_AGAINST_STOCK)}`);
  console.log(`  ours / near limit ${againstLimit.toFixed(2)}  (target ≤ ${TARGET_AGAINST_NEAR_LIMIT}) ${verdict(againstLimit <= TARGET_AGAINST_NEAR_LIMIT)}`);
  if (!collectGarbage) return;
  const oursPeak = Math.max(...heaps.ours);
  const target = withHeapTarget ? `  (target ≤ ${TARGET_PEAK_HEAP_MB} MB) ${verdict(oursPeak <= TARGET_PEAK_HEAP_MB)}` : '';
  console.log(`  peak heap above a forced collection: ours +${oursPeak.toFixed(1)} MB${target}, stock +${Math.max(...heaps.stock).toFixed(1)} MB`);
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
