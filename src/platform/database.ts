/** Opens the app's one database, `KVForestDB`, in a Web Worker. */
import type { DatabaseOpenFailure, WorkerMessage } from './database-protocol';
import { type SqlDatabase, type SqlResult, type SqlValue, serialDatabase } from './sql';

export type { DatabaseOpenFailure } from './database-protocol';
export type DatabaseOpening =
  { ok: true; db: SqlDatabase } | { ok: false; reason: DatabaseOpenFailure; detail: string };

const LOCK_RETRIES = 12;
const LOCK_RETRY_MS = 250;

/**
 * Starts the worker at once and resolves when the engine has opened the database (or could
 * not). The WebAssembly engine loads in the worker, off the path to the first screen.
 *
 * Right after a reload the previous page's worker may still hold the pool's file handles for
 * a moment, so a locked database is tried again for a few seconds before it counts as held
 * by another tab.
 */
export async function openDatabase(): Promise<DatabaseOpening> {
  let opening = await openOnce();
  for (
    let attempt = 1;
    attempt < LOCK_RETRIES && !opening.ok && opening.reason === 'locked';
    attempt++
  ) {
    await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    opening = await openOnce();
  }
  return opening;
}

function openOnce(): Promise<DatabaseOpening> {
  // The private file system that keeps the database exists only in a secure context.
  if (globalThis.isSecureContext === false) {
    return Promise.resolve({ ok: false, reason: 'insecure', detail: 'not a secure context' });
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    return Promise.resolve({ ok: false, reason: 'unsupported', detail: String(error) });
  }
  const pending = new Map<
    number,
    { resolve: (r: SqlResult) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;

  return new Promise<DatabaseOpening>((resolveOpening) => {
    worker.onerror = (event) => {
      resolveOpening({
        ok: false,
        reason: 'unsupported',
        detail: event.message ?? 'worker failed',
      });
    };
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      switch (message.kind) {
        case 'opened':
          resolveOpening({ ok: true, db: serialDatabase(execute) });
          break;
        case 'open-failed':
          resolveOpening({ ok: false, reason: message.reason, detail: message.detail });
          worker.terminate();
          break;
        case 'result':
          pending.get(message.id)?.resolve(message.result);
          pending.delete(message.id);
          break;
        case 'error':
          pending.get(message.id)?.reject(new Error(message.message));
          pending.delete(message.id);
          break;
      }
    };
  });

  function execute(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, sql, params });
    });
  }
}
