import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Seed } from './seed.js';
import { migrate, migrateNow } from './store/migrations.js';
import { postgresLayer, type QueryLayer, runNow, sqliteLayer } from './store/query-layer.js';
import { seedStatements } from './store/seed-statements.js';

/** The embedded SQLite database. */
export type ServerDatabase = Database.Database;

/** Opens (creating folder and file if needed) the embedded database, migrated to date. */
export function openDatabase(dbPath: string): ServerDatabase {
  if (dbPath !== ':memory:') {
    mkdirSync(path.dirname(dbPath), { recursive: true });
  }
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Another process (a backup, the sqlite3 shell) may hold the lock for a moment.
    db.pragma('busy_timeout = 5000');
  }
  db.pragma('foreign_keys = ON');
  migrateNow(db, sqliteLayer(db));
  return db;
}

/**
 * Makes officers, units, assignments and nurseries match the seed, in one transaction: a seed
 * that cannot be applied leaves the database as it was.
 */
export function seedDatabase(db: ServerDatabase, seed: Seed): void {
  const layer = sqliteLayer(db);
  db.transaction(() => {
    for (const statement of seedStatements(layer.db, seed)) runNow(db, statement);
  })();
}

/** The same, on any database of the query layer. */
export async function seedStore(layer: QueryLayer, seed: Seed): Promise<void> {
  await layer.db.transaction().execute(async (tx) => {
    for (const statement of seedStatements(tx, seed)) await tx.executeQuery(statement.compile());
  });
}

/** Opens the PostgreSQL database at `url`, migrated to date. */
export async function openPostgres(url: string): Promise<QueryLayer> {
  const layer = postgresLayer(url);
  await migrate(layer);
  return layer;
}
