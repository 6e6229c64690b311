/** The SQL database as the rest of the app sees it: one connection, serial transactions. */

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlTransaction {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements in this order as one request to the engine, which answers once; their
   * results in the same order. A failure rejects with the first error, as a failed `execute`
   * does.
   */
  executeAll(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

export interface SqlDatabase {
  /**
   * Runs `work` inside BEGIN … COMMIT. Transactions run strictly in the order they are
   * issued, one at a time; when `work` or a statement fails the transaction is rolled back
   * and the returned promise rejects with that error.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * Runs one statement as a transaction of its own (SQLite's autocommit), in the same order
   * as the transactions: one message to the engine instead of three.
   */
  statement(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

/**
 * The engine is gone (its worker died): the statement never ran, and no later one will. Every
 * request still waiting for an answer rejects with it, and so does every request after.
 */
export class DatabaseStoppedError extends Error {
  constructor(detail: string) {
    super(`The database engine stopped: ${detail}`);
    this.name = 'DatabaseStoppedError';
  }
}

/**
 * Runs statements in order on the engine in one request, the first that fails ending it;
 * values are always bound, never spliced into the text.
 */
export type SqlBatchExecutor = (statements: readonly SqlStatement[]) => Promise<SqlResult[]>;

/**
 * Builds the serial transaction discipline on an engine that takes statements in batches: a
 * lone statement is a batch of one.
 */
export function serialDatabase(executeBatch: SqlBatchExecutor): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();

  async function execute(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const [result] = await executeBatch([{ sql, params }]);
    if (!result) throw new Error('The database engine gave no result');
    return result;
  }

  async function perform<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    let open = true;
    const tx: SqlTransaction = {
      execute(sql, params = []) {
        // A statement issued after its transaction ended would run outside any transaction
        // and out of order: that is a programming mistake.
        if (!open) return Promise.reject(endedError());
        return execute(sql, params);
      },
      executeAll(statements) {
        if (!open) return Promise.reject(endedError());
        return executeBatch(statements);
      },
    };
    await execute('BEGIN', []);
    try {
      const result = await work(tx);
      open = false;
      await execute('COMMIT', []);
      return result;
    } catch (error) {
      open = false;
      await execute('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }

  function endedError(): Error {
    return new Error('Statement issued after its transaction ended');
  }

  function queued<T>(run: () => Promise<T>): Promise<T> {
    const result = tail.then(run, run);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    transaction: (work) => queued(() => perform(work)),
    statement: (sql, params = []) => queued(() => execute(sql, params)),
  };
}
