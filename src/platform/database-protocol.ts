/** Messages between the page and the database worker. */
import type { SqlResult, SqlStatement } from './sql';

/**
 * Why the database did not open: held by another tab, the storage full, a page not in a
 * secure context (a plain http:// address other than localhost), or no usable engine.
 */
export type DatabaseOpenFailure = 'locked' | 'full' | 'insecure' | 'unsupported';

/** Statements run in order and answered together (a lone statement is a batch of one). */
export type WorkerRequest = { id: number; statements: readonly SqlStatement[] };

export type WorkerMessage =
  /**
   * `lock` names a Web Lock the worker holds for as long as it lives (null where the browser
   * has no Web Locks): the page learns of the worker's end when the lock is granted to it.
   */
  | { kind: 'opened'; lock: string | null }
  | { kind: 'open-failed'; reason: DatabaseOpenFailure; detail: string }
  | { kind: 'results'; id: number; results: SqlResult[] }
  | { kind: 'error'; id: number; message: string };
