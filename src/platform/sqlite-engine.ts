/** Statement execution on an open SQLite (WebAssembly) connection, shared by the worker and tests. */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from './sql';

function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): SqlResult {
  const raw = db.exec({
    sql,
    bind: params.length > 0 ? [...params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Record<string, unknown>[];
  return {
    rows: raw.map(plainRow),
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/** Runs the statements in order; the first that throws ends the run. */
export function runStatements(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): SqlResult[] {
  return statements.map(({ sql, params = [] }) => runStatement(sqlite3, db, sql, params));
}

/** Rows cross a worker boundary: keep them to plain structured-cloneable values. */
function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'bigint') out[key] = Number(value);
    else if (value instanceof Uint8Array || typeof value === 'string' || typeof value === 'number')
      out[key] = value;
    else out[key] = value == null ? null : String(value);
  }
  return out;
}
