/**
 * The one query layer of the server: Kysely over better-sqlite3 (the embedded default) or over
 * a PostgreSQL pool. Queries are written once with its builder. Start-up work that must stay
 * synchronous on SQLite (opening and seeding the embedded database) compiles the same built
 * queries and runs them on better-sqlite3 directly.
 */
import type Database from 'better-sqlite3';
import { type Compilable, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Tables } from './tables.js';

export type SqlDialect = 'sqlite' | 'postgres';

export interface QueryLayer {
  dialect: SqlDialect;
  db: Kysely<Tables>;
}

const sqliteLayers = new WeakMap<Database.Database, QueryLayer>();

/** The query layer over an open better-sqlite3 database; one per database. */
export function sqliteLayer(database: Database.Database): QueryLayer {
  let layer = sqliteLayers.get(database);
  if (!layer) {
    layer = {
      dialect: 'sqlite',
      db: new Kysely<Tables>({ dialect: new SqliteDialect({ database }) }),
    };
    sqliteLayers.set(database, layer);
  }
  return layer;
}

/** A query layer over a pool of connections to the PostgreSQL database at `url`. */
export function postgresLayer(url: string): QueryLayer {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the database drops must not take the process down.
  pool.on('error', () => {});
  return {
    dialect: 'postgres',
    db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }),
  };
}

/** Runs a built query on better-sqlite3 at once; the rows it reads, or none. */
export function runNow<Row>(database: Database.Database, query: Compilable<Row>): Row[] {
  const { sql, parameters } = query.compile();
  const statement = database.prepare(sql);
  if (statement.reader) return statement.all(...(parameters as unknown[])) as Row[];
  statement.run(...(parameters as unknown[]));
  return [];
}
