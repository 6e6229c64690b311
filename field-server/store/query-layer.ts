/**
 * The one query layer of the server: Kysely over better-sqlite3 (the embedded default) or over
 * a PostgreSQL pool. Queries are written once with its builder. Start-up work that must stay
 * synchronous on SQLite (opening and seeding the embedded database) compiles the same built
 * queries and runs them on better-sqlite3 directly.
 */
import type Database from 'better-sqlite3';
import {
  type Compilable,
  Kysely,
  type KyselyPlugin,
  OperationNodeTransformer,
  PostgresDialect,
  type PrimitiveValueListNode,
  SqliteDialect,
  type ValueNode,
} from 'kysely';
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

const withoutNul = (value: unknown) =>
  typeof value === 'string' && value.includes('\u0000')
    ? value.replaceAll('\u0000', '\uFFFD')
    : value;

class NulReplacer extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return { ...super.transformValue(node), value: withoutNul(node.value) };
  }

  protected override transformPrimitiveValueList(
    node: PrimitiveValueListNode,
  ): PrimitiveValueListNode {
    return { ...super.transformPrimitiveValueList(node), values: node.values.map(withoutNul) };
  }
}

/**
 * PostgreSQL text cannot hold NUL, which SQLite stores and which hostile requests carry (a user
 * name, a photo's form name). Every bound text goes to PostgreSQL with NUL as U+FFFD instead, so
 * such a request is answered as on SQLite (a lookup finds nothing, a row is stored) rather than
 * failing the statement.
 */
const NUL_AS_REPLACEMENT: KyselyPlugin = {
  transformQuery: (args) => new NulReplacer().transformNode(args.node),
  transformResult: async (args) => args.result,
};

/** A query layer over a pool of connections to the PostgreSQL database at `url`. */
export function postgresLayer(url: string): QueryLayer {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the database drops must not take the process down.
  pool.on('error', () => {});
  return {
    dialect: 'postgres',
    db: new Kysely<Tables>({
      dialect: new PostgresDialect({ pool }),
      plugins: [NUL_AS_REPLACEMENT],
    }),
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
