/** Opens the app's one database, `KVForestDB`, in a Web Worker. */
import type { DatabaseOpenFailure, WorkerMessage, WorkerRequest } from './database-protocol';
import {
  DatabaseStoppedError,
  type SqlDatabase,
  type SqlResult,
  type SqlStatement,
  serialDatabase,
} from './sql';

export type { DatabaseOpenFailure } from './database-protocol';
export type DatabaseOpening =
  | {
      ok: true;
      db: SqlDatabase;
      /** Resolves, with what is known of the cause, if the engine stops after opening. */
      stopped?: Promise<string>;
    }
  | { ok: false; reason: DatabaseOpenFailure; detail: string };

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
    { resolve: (results: SqlResult[]) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  let opened = false;
  let stoppedBecause: string | null = null;
  let reportStop: (detail: string) => void = () => undefined;
  const stopped = new Promise<string>((resolve) => {
    reportStop = resolve;
  });

  /** The worker is gone: nothing waiting will be answered, so everything waiting fails now. */
  function stop(detail: string): void {
    if (stoppedBecause !== null) return;
    stoppedBecause = detail;
    worker.terminate();
    for (const waiting of pending.values()) waiting.reject(new DatabaseStoppedError(detail));
    pending.clear();
    reportStop(detail);
  }

  return new Promise<DatabaseOpening>((resolveOpening) => {
    worker.onerror = (event) => {
      // After opening, an error that reaches the page means the engine can no longer be
      // trusted to answer: better every request fails than that one waits for ever.
      if (opened) stop(event.message || 'the database worker failed');
      else
        resolveOpening({
          ok: false,
          reason: 'unsupported',
          detail: event.message ?? 'worker failed',
        });
    };
    worker.onmessageerror = () => stop('a message from the database worker could not be read');
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      switch (message.kind) {
        case 'opened':
          opened = true;
          if (message.lock) watchLock(message.lock, () => stop('the database worker ended'));
          resolveOpening({ ok: true, db: serialDatabase(executeBatch), stopped });
          break;
        case 'open-failed':
          resolveOpening({ ok: false, reason: message.reason, detail: message.detail });
          worker.terminate();
          break;
        case 'results':
          pending.get(message.id)?.resolve(message.results);
          pending.delete(message.id);
          break;
        case 'error':
          pending.get(message.id)?.reject(new Error(message.message));
          pending.delete(message.id);
          break;
      }
    };
  });

  function executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (stoppedBecause !== null) return Promise.reject(new DatabaseStoppedError(stoppedBecause));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, statements } satisfies WorkerRequest);
    });
  }
}

/**
 * A worker that ends (crashed, killed for memory, closed) sends nothing and fires no event;
 * the Web Lock it held is released with it, and granted here.
 */
function watchLock(name: string, ended: () => void): void {
  navigator.locks
    ?.request(name, () => {
      ended();
    })
    .catch(() => undefined);
}
