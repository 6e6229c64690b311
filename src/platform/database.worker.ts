/// <reference lib="webworker" />
/**
 * The database engine: SQLite's own WebAssembly build with the `opfs-sahpool` VFS, so the
 * data lives in the origin private file system and survives reloads and restarts.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerMessage, WorkerRequest } from './database-protocol';
import { runStatements } from './sqlite-engine';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: WorkerMessage) => scope.postMessage(message);

let engine: { sqlite3: Sqlite3Static; db: Database } | undefined;
const early: WorkerRequest[] = [];

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  if (engine) answer(event.data);
  else early.push(event.data);
};

function answer(request: WorkerRequest): void {
  if (!engine) return;
  try {
    post({
      kind: 'results',
      id: request.id,
      results: runStatements(engine.sqlite3, engine.db, request.statements),
    });
  } catch (error) {
    post({
      kind: 'error',
      id: request.id,
      message: error instanceof Error ? error.message : String(error),
    });
  }
}

async function open(): Promise<void> {
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    post({ kind: 'open-failed', reason: 'unsupported', detail: String(error) });
    return;
  }
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'korvela-pool',
      preserveOnInitFailure: true,
    });
    const db = new pool.OpfsSAHPoolDb('/KVForestDB.sqlite3');
    useWriteAheadLog(db);
    engine = { sqlite3, db };
  } catch (error) {
    // The pool holds exclusive access handles: a second tab of the app gets
    // NoModificationAllowedError here. The pool also writes a file while it starts, which a
    // full storage refuses with QuotaExceededError. Anything else means OPFS is not usable.
    const text = String(error);
    const locked = /NoModificationAllowed|locked|access handle/i.test(text);
    const full = /QuotaExceeded/i.test(text);
    const reason = locked ? 'locked' : full ? 'full' : 'unsupported';
    post({ kind: 'open-failed', reason, detail: text });
    return;
  }
  post({ kind: 'opened', lock: await holdLifeLock() });
  for (const request of early.splice(0)) answer(request);
}

/** Takes a Web Lock of its own and holds it until the worker ends; its name, once held. */
async function holdLifeLock(): Promise<string | null> {
  const locks = scope.navigator.locks;
  if (!locks) return null;
  const name = `korvela-database-worker-${crypto.randomUUID()}`;
  try {
    await new Promise<void>((held, failed) => {
      locks
        .request(name, () => {
          held();
          return new Promise<never>(() => undefined);
        })
        .catch(failed);
    });
    return name;
  } catch {
    return null;
  }
}

/**
 * Every read and write of the pool's files is a call out of the worker, and a flush is a sync
 * to the storage. The default rollback journal costs about ten writes and four flushes per
 * commit, and creates and deletes its file each time. The pool allows this one connection
 * only, so the lock is kept for good, which lets SQLite keep its write-ahead log without
 * shared memory: a commit is then an append of the changed pages and one flush, as durable
 * as before. Should the log not be possible (a storage too full to create it), the database
 * works on in the journal mode it has.
 */
function useWriteAheadLog(db: Database): void {
  try {
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
  } catch {
    // Kept as it was: the same data, only slower commits.
  }
}

void open();
