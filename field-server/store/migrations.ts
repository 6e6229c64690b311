/**
 * The schema, as one list of migrations for both databases. Each migration is a list of built
 * statements, applied once in order and noted in schema_migrations. The first one creates the
 * tables only where they are missing, so an embedded database made before migrations existed
 * is taken over as it is.
 */
import type Database from 'better-sqlite3';
import { type Compilable, type Kysely, sql } from 'kysely';
import { type QueryLayer, runNow, type SqlDialect } from './query-layer.js';
import type { Tables } from './tables.js';

// Schema statements name tables that the typed view of the tables does not describe yet.
// biome-ignore lint/suspicious/noExplicitAny: the schema builder is untyped by design
type AnyDb = Kysely<any>;

interface Migration {
  name: string;
  statements(db: AnyDb, dialect: SqlDialect): Compilable[];
}

/** An integer key that the database numbers itself. */
function withId(db: AnyDb, dialect: SqlDialect, table: string) {
  const create = db.schema.createTable(table).ifNotExists();
  return dialect === 'postgres'
    ? create.addColumn('id', 'serial', (c) => c.primaryKey())
    : create.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export const MIGRATIONS: readonly Migration[] = [
  {
    name: '001 officers, units, received records and photos, nurseries',
    // Unit codes are TEXT: "01" and "0101" keep their leading zeros, and some codes are not
    // numbers at all. parent_code has no foreign key: a unit may name a parent not in the tree.
    statements: (db, dialect) => [
      db.schema
        .createTable('officers')
        .ifNotExists()
        .addColumn('user_name', 'text', (c) => c.primaryKey())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('designation', 'text', (c) => c.notNull()),
      db.schema
        .createTable('units')
        .ifNotExists()
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('parent_code', 'text')
        .addColumn('seed_order', 'integer', (c) => c.notNull()),
      db.schema
        .createTable('officer_units')
        .ifNotExists()
        .addColumn('user_name', 'text', (c) =>
          c.notNull().references('officers.user_name').onDelete('cascade'),
        )
        .addColumn('unit_code', 'text', (c) =>
          c.notNull().references('units.code').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('officer_units_pk', ['user_name', 'unit_code']),
      withId(db, dialect, 'received_records')
        .addColumn('endpoint', 'text', (c) => c.notNull())
        .addColumn('raw_query', 'text', (c) => c.notNull())
        .addColumn('fields', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull()),
      withId(db, dialect, 'received_photos')
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('form_name', 'text', (c) => c.notNull())
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull()),
      db.schema
        .createTable('nurseries')
        .ifNotExists()
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('seed_order', 'integer', (c) => c.notNull()),
      db.schema
        .createTable('species')
        .ifNotExists()
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull()),
      db.schema
        .createTable('nursery_years')
        .ifNotExists()
        .addColumn('nursery_code', 'text', (c) =>
          c.notNull().references('nurseries.code').onDelete('cascade'),
        )
        .addColumn('financial_year', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('nursery_years_pk', ['nursery_code', 'financial_year']),
      db.schema
        .createTable('nursery_stock')
        .ifNotExists()
        .addColumn('nursery_code', 'text', (c) => c.notNull())
        .addColumn('financial_year', 'text', (c) => c.notNull())
        .addColumn('species_code', 'text', (c) =>
          c.notNull().references('species.code').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('nursery_stock_pk', [
          'nursery_code',
          'financial_year',
          'species_code',
        ])
        .addForeignKeyConstraint(
          'nursery_stock_year_fk',
          ['nursery_code', 'financial_year'],
          'nursery_years',
          ['nursery_code', 'financial_year'],
          (c) => c.onDelete('cascade'),
        ),
    ],
  },
  {
    name: '002 console: record columns for filters, reviews, sessions',
    statements: (db, dialect) => [
      ...(
        [
          ['officer', 'text'],
          ['circle', 'text'],
          ['division', 'text'],
          ['range_code', 'text'],
          ['section', 'text'],
          ['beat', 'text'],
          ['latitude', 'double precision'],
          ['longitude', 'double precision'],
          ['remote_address', 'text'],
          ['review_state', 'text'],
        ] as const
      ).map(([column, type]) => db.schema.alterTable('received_records').addColumn(column, type)),
      // Keyset paging walks an index by id within one endpoint, optionally narrowed further.
      ...['officer', 'circle', 'division', 'range_code', 'review_state'].map((column) =>
        db.schema
          .createIndex(`received_records_${column}`)
          .on('received_records')
          .columns(['endpoint', column, 'id']),
      ),
      db.schema
        .createIndex('received_records_endpoint')
        .on('received_records')
        .columns(['endpoint', 'id']),
      db.schema
        .createIndex('received_records_received_at')
        .on('received_records')
        .columns(['received_at']),
      db.schema
        .createIndex('received_photos_file_name')
        .on('received_photos')
        .columns(['file_name', 'id']),
      withId(db, dialect, 'record_reviews')
        .addColumn('record_id', 'integer', (c) =>
          c.notNull().references('received_records.id').onDelete('cascade'),
        )
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('comment', 'text', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull()),
      db.schema
        .createIndex('record_reviews_record')
        .on('record_reviews')
        .columns(['record_id', 'id']),
      db.schema
        .createTable('console_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('csrf_token', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull()),
    ],
  },
  {
    name: '003 records by officer',
    // A limited console account's photo check looks a photo's officer up across record kinds.
    statements: (db) => [
      db.schema
        .createIndex('received_records_officer_only')
        .on('received_records')
        .columns(['officer', 'id']),
    ],
  },
  {
    name: '004 every record has an officer text',
    // Sorting by officer walks (officer, id): "" stands for none, since the two databases
    // would order NULL differently.
    statements: (db) => [
      db.updateTable('received_records').set({ officer: '' }).where('officer', 'is', null),
    ],
  },
  {
    name: '005 console login failures shared by every process',
    statements: (db) => [
      db.schema
        .createTable('login_failures')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'double precision', (c) => c.notNull())
        .addColumn('until_at', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('login_failures_pk', ['scope', 'key']),
      // Forgotten failures are cleared by their last time.
      db.schema.createIndex('login_failures_last_at').on('login_failures').columns(['last_at']),
    ],
  },
];

const historyTable = (db: AnyDb) =>
  db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'text', (c) => c.notNull());

const appliedNames = (db: Kysely<Tables>) => db.selectFrom('schema_migrations').select('name');
const noteApplied = (db: Kysely<Tables>, name: string) =>
  db.insertInto('schema_migrations').values({ name, applied_at: new Date().toISOString() });

/** Brings an embedded database up to date, at once (each migration in its own transaction). */
export function migrateNow(database: Database.Database, layer: QueryLayer): void {
  runNow(database, historyTable(layer.db));
  const applied = new Set(runNow(database, appliedNames(layer.db)).map((row) => row.name));
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.name)) continue;
    database.transaction(() => {
      for (const statement of migration.statements(layer.db, 'sqlite')) runNow(database, statement);
      runNow(database, noteApplied(layer.db, migration.name));
    })();
  }
}

/**
 * Brings a PostgreSQL database up to date. Several server processes may start at once: a
 * transaction-wide advisory lock lets one of them migrate while the others wait, then find
 * nothing left to do.
 */
export async function migrate(layer: QueryLayer): Promise<void> {
  await layer.db.transaction().execute(async (tx) => {
    if (layer.dialect === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(20261224)`.execute(tx);
    }
    await tx.executeQuery(historyTable(tx).compile());
    const applied = new Set((await appliedNames(tx).execute()).map((row) => row.name));
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.name)) continue;
      for (const statement of migration.statements(tx, layer.dialect)) {
        await tx.executeQuery(statement.compile());
      }
      await noteApplied(tx, migration.name).execute();
    }
  });
}
