/*
 * Runs `runStatement` and `runTransaction` against an in-memory engine or a hand-written one, and
 * checks that success, a failed statement and a stopped engine give different results. The
 * database in use is state shared by the whole module, so each test starts with `useDatabase`,
 * which replaces the one before. Operations wait for that opening themselves.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import { DatabaseStoppedError, serialDatabase } from '../platform/sql';
import { runStatement, runTransaction, useDatabase } from './local-database';
import { SCHEMA_VERSION } from './schema';

// Each way an operation can end reaches its caller as a value, never as "nothing".
describe('the result of a database operation', () => {
  it('gives the rows once committed, and an empty read as an empty list', async () => {
    useDatabase(openMemoryDatabase().then((db) => ({ ok: true, db })));
    await runStatement('CREATE TABLE t (v TEXT)');
    expect(await runTransaction(async (tx) => (await tx.execute('SELECT v FROM t')).rows)).toEqual({
      ok: true,
      value: [],
    });
    await runStatement('INSERT INTO t VALUES (?)', ['a']);
    const read = await runStatement('SELECT v FROM t');
    // Were the read to fail, `false` would be compared with the rows and the test would fail too.
    expect(read.ok && read.value.rows).toEqual([{ v: 'a' }]);
  });

  it('gives a failed statement as failed, with its reason, and rolls its transaction back', async () => {
    useDatabase(openMemoryDatabase().then((db) => ({ ok: true, db })));
    await runStatement('CREATE TABLE t (v TEXT)');
    const failed = await runTransaction(async (tx) => {
      // This insert succeeds before the next statement throws, so the empty read at the end can
      // only come from the rollback.
      await tx.execute('INSERT INTO t VALUES (?)', ['kept?']);
      await tx.execute('SELECT * FROM missing');
    });
    expect(failed).toMatchObject({ ok: false, reason: 'failed' });
    expect(!failed.ok && failed.reason === 'failed' && failed.detail).toMatch(/no such table/);
    const rows = await runStatement('SELECT v FROM t');
    expect(rows.ok && rows.value.rows).toEqual([]);
  });

  it('gives work after the engine stopped as stopped, not as an empty answer', async () => {
    // An engine at the current version that answers until its worker ends.
    let ended = false;
    const db = serialDatabase(async (statements) => {
      if (ended) throw new DatabaseStoppedError('worker ended');
      // The same row answers every statement, whatever its SQL.
      return statements.map(() => ({
        rows: [{ user_version: SCHEMA_VERSION }],
        changes: 0,
        lastInsertRowid: 0,
      }));
    });
    useDatabase(Promise.resolve({ ok: true, db }));
    expect(await runStatement('SELECT 1')).toMatchObject({ ok: true });
    // The engine ends only after one statement has succeeded, so opening and upgrade are over and
    // the failure belongs to the operation itself.
    ended = true;
    expect(await runStatement('SELECT 1')).toMatchObject({ ok: false, reason: 'stopped' });
    // The work issues no statement of its own, yet its value 1 must not be returned as a success.
    expect(await runTransaction(async () => 1)).toMatchObject({ ok: false, reason: 'stopped' });
  });
});
