/** The databases the server's tests run on: the embedded SQLite and, when present, PostgreSQL. */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, openPostgres } from './db.js';
import type { QueryLayer } from './store/query-layer.js';
import { sqliteLayer } from './store/query-layer.js';

export interface TestDatabase {
  name: 'SQLite' | 'PostgreSQL';
  /** A new empty database, migrated. */
  open(): Promise<QueryLayer>;
  /** Two connections to one new database, as two server processes on it hold them. */
  openTwice(): Promise<[QueryLayer, QueryLayer]>;
}

const opened: QueryLayer[] = [];
const folders: string[] = [];

async function sqliteFileTwice(): Promise<[QueryLayer, QueryLayer]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'field-server-shared-'));
  folders.push(folder);
  const file = path.join(folder, 'field.sqlite');
  const layers: [QueryLayer, QueryLayer] = [
    sqliteLayer(openDatabase(file)),
    sqliteLayer(openDatabase(file)),
  ];
  opened.push(...layers);
  return layers;
}

/** A new empty PostgreSQL database on the tests' cluster; its address. */
async function newPostgresDatabase(): Promise<string> {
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
  return url.toString();
}

async function openedPostgres(url: string): Promise<QueryLayer> {
  const layer = await openPostgres(url);
  opened.push(layer);
  return layer;
}

const freshPostgres = async () => openedPostgres(await newPostgresDatabase());

async function postgresTwice(): Promise<[QueryLayer, QueryLayer]> {
  const url = await newPostgresDatabase();
  return [await openedPostgres(url), await openedPostgres(url)];
}

export const TEST_DATABASES: TestDatabase[] = [
  {
    name: 'SQLite',
    open: async () => sqliteLayer(openDatabase(':memory:')),
    openTwice: sqliteFileTwice,
  },
  ...(inject('postgresUrl')
    ? [{ name: 'PostgreSQL' as const, open: freshPostgres, openTwice: postgresTwice }]
    : []),
];

/** Closes the databases the tests opened and removes their files (call from afterAll). */
export async function closeTestDatabases(): Promise<void> {
  await Promise.all(opened.splice(0).map((layer) => layer.db.destroy()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}
