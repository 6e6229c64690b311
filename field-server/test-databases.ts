/** The databases the server's tests run on: the embedded SQLite and, when present, PostgreSQL. */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, openPostgres } from './db.js';
import type { QueryLayer } from './store/query-layer.js';
import { sqliteLayer } from './store/query-layer.js';

export interface TestDatabase {
  name: 'SQLite' | 'PostgreSQL';
  /** A new empty database, migrated. */
  open(): Promise<QueryLayer>;
}

const opened: QueryLayer[] = [];

async function freshPostgres(): Promise<QueryLayer> {
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  const name = `test_${randomBytes(6).toString('hex')}`;
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  const layer = await openPostgres(url.toString());
  opened.push(layer);
  return layer;
}

export const TEST_DATABASES: TestDatabase[] = [
  { name: 'SQLite', open: async () => sqliteLayer(openDatabase(':memory:')) },
  ...(inject('postgresUrl') ? [{ name: 'PostgreSQL' as const, open: freshPostgres }] : []),
];

/** Closes the PostgreSQL pools the tests opened (call from afterAll). */
export async function closeTestDatabases(): Promise<void> {
  await Promise.all(opened.splice(0).map((layer) => layer.db.destroy()));
}
