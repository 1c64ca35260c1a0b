/**
 * The initial pull of 10,000 small documents from the document server into the local database on
 * SQLite (our driver), batch size 100, timed against
 *   (a) the database library's stock replicator at the same settings, and
 *   (b) the near limit: every document in one `_all_docs?include_docs=true` request, written in
 *       one bulk write without new revisions.
 * Targets: ours no slower than the stock replicator, and within 3× of the near limit.
 * Rounds alternate between the three, each into a fresh database; medians are printed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import PouchDB from 'pouchdb-core';
import stockReplication from 'pouchdb-replication';

import { startDocumentServer } from '../dev-backend/documentServer';
import { configurePlatform, resetPlatform } from '../src/platform/registry';
import { createNodeSqlite } from '../src/platform/sqlite/opSqlite.node';
import { setupNativeDatabase, SQLITE_ADAPTER_NAME } from '../sync/native/setupNativeDatabase';
import { openHttpRemote } from '../sync/replication/HttpRemote';
import { replicateWrapper } from '../sync/replication/replicateWrapper';

import type { DocumentDatabase, DocumentDatabaseClass } from '../sync/replication/pouchdbTypes';

const DOCUMENTS = 10_000;
const BATCH_SIZE = 100;
const ROUNDS = 3;
const TARGET_AGAINST_STOCK = 1;
const TARGET_AGAINST_NEAR_LIMIT = 3;
const MEMORY_SAMPLE_MS = 10;

interface Timed {
  ms: number;
  written: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Peak heap and resident size while `work` runs, above what was in use before it. */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ value: T; heapMb: number; rssMb: number }> {
  const before = process.memoryUsage();
  let heap = before.heapUsed;
  let rss = before.rss;
  const sample = () => {
    const now = process.memoryUsage();
    heap = Math.max(heap, now.heapUsed);
    rss = Math.max(rss, now.rss);
  };
  const timer = setInterval(sample, MEMORY_SAMPLE_MS);
  try {
    const value = await work();
    sample();
    return { value, heapMb: (heap - before.heapUsed) / 2 ** 20, rssMb: (rss - before.rss) / 2 ** 20 };
  } finally {
    clearInterval(timer);
  }
}

export default async function replicationBenchmark(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'pelmo-bench-'));
  const sqlite = createNodeSqlite({ directory: folder });
  configurePlatform({ sqlite });
  const DocumentDatabaseClass = setupNativeDatabase();
  // The stock replicator goes on a class of its own, so that ours stays on the shared one.
  const StockClass = PouchDB.defaults({}) as DocumentDatabaseClass & { replicate: (...args: unknown[]) => PromiseLike<{ docs_written: number }> };
  stockReplication(StockClass);

  const server = await startDocumentServer();
  const docs = Array.from({ length: DOCUMENTS }, (_, index) => ({
    _id: `news:${String(index).padStart(6, '0')}`,
    type: 'news',
    title: `Meldung ${index}`,
    properties: { category: ['allgemein'] },
  }));
  await server.database().bulkDocs(docs);
  const headers = { Cookie: server.createSession('bench').cookie, 'X-App-Version': '4.9.0' };
  const remote = () => openHttpRemote(DocumentDatabaseClass, server.databaseUrl(), { headers });

  let count = 0;
  const localDatabase = (label: string): DocumentDatabase => {
    count += 1;
    return new DocumentDatabaseClass(`bench-${label}-${count}`, { adapter: SQLITE_ADAPTER_NAME });
  };

  async function timed(label: string, pull: (local: DocumentDatabase) => PromiseLike<number>): Promise<Timed> {
    const local = localDatabase(label);
    await local.info();
    const started = performance.now();
    const written = await pull(local);
    const ms = performance.now() - started;
    await local.destroy();
    if (written !== DOCUMENTS) throw new Error(`${label} wrote ${written} documents instead of ${DOCUMENTS}`);
    return { ms, written };
  }

  const ours = (local: DocumentDatabase) =>
    replicateWrapper.call(DocumentDatabaseClass, remote(), local, { batch_size: BATCH_SIZE }).then((result) => result.docs_written);
  const stock = (local: DocumentDatabase) =>
    StockClass.replicate(remote(), local, { batch_size: BATCH_SIZE }).then((result) => result.docs_written);
  const nearLimit = async (local: DocumentDatabase) => {
    const response = await fetch(`${server.databaseUrl()}/_all_docs?include_docs=true`, { headers });
    const { rows } = (await response.json()) as { rows: Array<{ doc: { _id: string; _rev: string } }> };
    await local.bulkDocs(
      rows.map((row) => row.doc),
      { new_edits: false },
    );
    return rows.length;
  };

  const times = { ours: [] as number[], stock: [] as number[], nearLimit: [] as number[] };
  const peaks = { ours: [] as Array<{ heapMb: number; rssMb: number }>, stock: [] as Array<{ heapMb: number; rssMb: number }> };
  try {
    // One unmeasured pull of each warms up the code paths and the server.
    await timed('warm-ours', ours);
    await timed('warm-stock', stock);
    await timed('warm-limit', nearLimit);
    for (let round = 0; round < ROUNDS; round += 1) {
      const measured = await withPeakMemory(() => timed('ours', ours));
      times.ours.push(measured.value.ms);
      peaks.ours.push({ heapMb: measured.heapMb, rssMb: measured.rssMb });
      const reference = await withPeakMemory(() => timed('stock', stock));
      times.stock.push(reference.value.ms);
      peaks.stock.push({ heapMb: reference.heapMb, rssMb: reference.rssMb });
      times.nearLimit.push((await timed('limit', nearLimit)).ms);
    }
  } finally {
    await server.stop();
    sqlite.closeAll();
    resetPlatform();
    rmSync(folder, { recursive: true, force: true });
  }

  const oursMs = median(times.ours);
  const stockMs = median(times.stock);
  const limitMs = median(times.nearLimit);
  const againstStock = oursMs / stockMs;
  const againstLimit = oursMs / limitMs;
  const round = (value: number) => Math.round(value);
  console.log(`Initial pull of ${DOCUMENTS} documents into SQLite, batch size ${BATCH_SIZE}, median of ${ROUNDS}:`);
  console.log(`  our replicator            ${round(oursMs)} ms   (rounds: ${times.ours.map(round).join(', ')})`);
  console.log(`  stock replicator          ${round(stockMs)} ms   (rounds: ${times.stock.map(round).join(', ')})`);
  console.log(`  _all_docs + one bulk write ${round(limitMs)} ms   (rounds: ${times.nearLimit.map(round).join(', ')})`);
  console.log(`  ours / stock      ${againstStock.toFixed(2)}  (target ≤ ${TARGET_AGAINST_STOCK}) ${againstStock <= TARGET_AGAINST_STOCK ? 'met' : 'MISSED'}`);
  console.log(`  ours / near limit ${againstLimit.toFixed(2)}  (target ≤ ${TARGET_AGAINST_NEAR_LIMIT}) ${againstLimit <= TARGET_AGAINST_NEAR_LIMIT ? 'met' : 'MISSED'}`);
  // The server runs in this process too, and garbage counts until it is collected: compare the two.
  const peak = (label: string, of: Array<{ heapMb: number; rssMb: number }>) =>
    console.log(
      `  peak memory of ${label}: heap +${Math.max(...of.map((entry) => entry.heapMb)).toFixed(1)} MB, ` +
        `resident +${Math.max(...of.map((entry) => entry.rssMb)).toFixed(1)} MB (sampled every ${MEMORY_SAMPLE_MS} ms)`,
    );
  peak('our pull', peaks.ours);
  peak('the stock pull', peaks.stock);
}
