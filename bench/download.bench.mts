/**
 * A 50 MB attachment download through the download queue (adapter, Node file module, length
 * check, move into the file repository) against curl fetching the same address from the same
 * transfer server. Prints the medians and their ratio; the target is within 1.3x of curl.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startTransferServer } from '../dev-backend/transferServer';
import { createNodeNativeFiles } from '../src/platform/files/nativeFiles.node';
import { FileRepository } from '../sync/files/FileRepository';
import { NativeSyncFileSystem } from '../sync/native/NativeSyncFileSystem';
import { DownloadQueue } from '../sync/queues/DownloadQueue';

const SIZE = 50 * 1024 * 1024;
const ROUNDS = 7;
const TARGET_RATIO = 1.3;
const run = promisify(execFile);

/**
 * Sorts a copy, so the caller's array keeps its order. With the 7 rounds here the result is index
 * 3, the fourth smallest; an even count would give the upper of the two middle values, and an
 * empty array gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Rate for one transfer of SIZE bytes: 50 MB in 125 ms is 50 / 0.125, printed as 400.
 */
function megabytesPerSecond(milliseconds: number): string {
  return ((SIZE / 1024 / 1024) / (milliseconds / 1000)).toFixed(0);
}

export default async function downloadBenchmark(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-download-'));
  const server = await startTransferServer();
  const files = createNodeNativeFiles({ documentDirectory: join(root, 'Documents'), cachesDirectory: join(root, 'Caches') });
  const repository = new FileRepository(new NativeSyncFileSystem(files), 'qz-myvaskorlent');
  const queue = new DownloadQueue({
    repository,
    // Every job resolves to the address that curl fetches too, so both sides transfer the same
    // bytes.
    resolveAttachmentURL: async () => server.urlFor('/files/big.bin'),
    concurrentTransactions: 5,
  });
  server.putFile('/files/big.bin', Buffer.alloc(SIZE, 0x5a), 'application/octet-stream');

  let round = 0;
  // Turns the queue's job events into one promise per download: it resolves with the milliseconds
  // from just before the push to this job's "done", and rejects with the job's error.
  const throughQueue = () =>
    new Promise<number>((resolve, reject) => {
      // A fresh id per call lets the listener tell its own job from earlier ones.
      const id = `bench-${round++}`;
      const started = performance.now();
      const listener = (kind: string, subject: unknown, info?: unknown) => {
        if (subject !== id || (kind !== 'done' && kind !== 'error')) return;
        // Taken off before settling, otherwise a listener would stay behind from each round.
        queue.off('job', listener as never);
        if (kind === 'done') resolve(performance.now() - started);
        else reject((info as { error: unknown }).error);
      };
      // Attached before the push, so that no event of the job can be missed.
      queue.on('job', listener as never);
      queue.push({ id, docId: 'bench', contentType: 'application/octet-stream', length: SIZE, maxRetryCount: 1 });
    });
  // The time includes starting the curl process. With --fail an HTTP error rejects the run instead
  // of being timed as a download.
  const throughCurl = async () => {
    const started = performance.now();
    await run('curl', ['--silent', '--fail', '--output', join(root, 'curl.bin'), server.urlFor('/files/big.bin')]);
    return performance.now() - started;
  };

  try {
    const queueTimes: number[] = [];
    const curlTimes: number[] = [];
    // Read after the 50 MB buffer was allocated but before the warm-up, whose growth therefore
    // counts. The peak is sampled only after each queue round.
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    // One warm-up of each, then alternating rounds so that neither side profits from the order.
    await throughQueue();
    await throughCurl();
    for (let index = 0; index < ROUNDS; index += 1) {
      queueTimes.push(await throughQueue());
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
      curlTimes.push(await throughCurl());
      // Runs after both measurements of the round, so its cost enters neither time.
      await repository.releaseAll();
    }
    const queueMedian = median(queueTimes);
    const curlMedian = median(curlTimes);
    // Below 1 the queue was faster; 120 ms against 100 ms gives 1.20, within the target.
    const ratio = queueMedian / curlMedian;
    console.log(`download queue: ${queueMedian.toFixed(1)} ms median (${megabytesPerSecond(queueMedian)} MB/s)`);
    console.log(`curl:           ${curlMedian.toFixed(1)} ms median (${megabytesPerSecond(curlMedian)} MB/s)`);
    console.log(`ratio:          ${ratio.toFixed(2)}x (target within ${TARGET_RATIO}x) ${ratio <= TARGET_RATIO ? 'OK' : 'ABOVE TARGET'}`);
    console.log(`memory:         resident set grew by ${((rssPeak - rssBefore) / 1024 / 1024).toFixed(1)} MB for a ${SIZE / 1024 / 1024} MB file`);
  } finally {
    // Also reached when a round fails. The folder goes last, after the file module working in it
    // is closed.
    await files.close();
    await server.stop();
    await rm(root, { recursive: true, force: true });
  }
}
