/** The same database interface on the same engine, in memory and in-process: for Node tests. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type SqlDatabase, serialDatabase } from './sql';
import { runStatements } from './sqlite-engine';

export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return serialDatabase(async (statements) => runStatements(sqlite3, db, statements));
}
