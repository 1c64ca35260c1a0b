#!/usr/bin/env node
// The document server of a benchmark in a process of its own, as on a phone, where the server is
// another machine: its work and the client's overlap instead of sharing one thread. Started with
// `fork`; it answers its parent's messages: {seed: {database, docs, newEdits}}, {session: user},
// {cpu: true} (its processor time so far, in ms), {stop: true}. Every answer is {id, ok, value} or {id, ok: false, error}.
// The databases are kept in memory, or, with BENCH_STORE_FOLDER, on LevelDB in that folder, as
// the dev back end keeps them.
import path from 'node:path';

import { createModuleRunner, root } from '../scripts/moduleRunner.mjs';

const runner = await createModuleRunner();
const { startDocumentServer } = await runner.ssrLoadModule(path.join(root, 'dev-backend/documentServer/index.ts'));
const databases = JSON.parse(process.env.BENCH_DATABASES ?? '["documents"]');
const folder = process.env.BENCH_STORE_FOLDER;
const storage = folder
  ? (await runner.ssrLoadModule(path.join(root, 'dev-backend/persistence/backendFolder.ts'))).backendFolder(folder).documents
  : undefined;
const server = await startDocumentServer({ databases, storage });

async function answer(message) {
  if (message.seed) {
    const { database, docs, newEdits } = message.seed;
    const written = await server.database(database).bulkDocs(docs, { new_edits: newEdits !== false });
    const failed = written.filter((entry) => entry.error);
    if (failed.length > 0) throw new Error(`${failed.length} seed documents were refused: ${JSON.stringify(failed[0])}`);
    return written.length;
  }
  if (message.session) return server.createSession(message.session).cookie;
  if (message.cpu) {
    const { user, system } = process.cpuUsage();
    return (user + system) / 1000;
  }
  if (message.stop) {
    await server.stop();
    await runner.close();
    setImmediate(() => process.exit(0));
    return true;
  }
  throw new Error(`Unknown message ${JSON.stringify(message)}`);
}

process.on('message', (message) => {
  answer(message).then(
    (value) => process.send({ id: message.id, ok: true, value }),
    (error) => process.send({ id: message.id, ok: false, error: String(error?.stack ?? error) }),
  );
});
process.send({ ready: true, url: server.url, databaseUrls: Object.fromEntries(databases.map((name) => [name, server.databaseUrl(name)])) });
