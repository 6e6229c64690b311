/*
 * Runs the database contract against a real in-memory SQLite engine: order, rollback, batches,
 * binding and the end of a transaction's life. Each test starts from a new database with one empty
 * table `t`, whose growing ids record the order in which rows went in. Requests are often issued
 * without awaiting them, so that they queue behind one another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './database-memory';
import type { SqlDatabase } from './sql';

describe('serial transactions on the SQLite engine', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await openMemoryDatabase();
    await db.transaction((tx) =>
      tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)'),
    );
  });

  it('performs transactions in the order issued, even when an earlier one awaits longer', async () => {
    const order: string[] = [];
    // The 30 ms wait falls inside the open transaction. If the second one could start meanwhile,
    // it would insert first and both checks of the order would fail.
    const slow = db.transaction(async (tx) => {
      await new Promise((r) => setTimeout(r, 30));
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['first']);
      order.push('first');
    });
    const fast = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['second']);
      order.push('second');
    });
    await Promise.all([slow, fast]);
    const rows = await db.transaction((tx) => tx.execute('SELECT v FROM t ORDER BY id'));
    expect(order).toEqual(['first', 'second']);
    expect(rows.rows.map((r) => r.v)).toEqual(['first', 'second']);
  });

  it('runs a lone statement in its turn among the transactions, and a failed one does not stop the next', async () => {
    const slow = db.transaction(async (tx) => {
      await new Promise((r) => setTimeout(r, 30));
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['in a transaction']);
    });
    const alone = db.statement('INSERT INTO t (v) VALUES (?)', ['alone']);
    // Issued before anything ahead of it has finished, so its failure happens in the middle of the
    // queue, with `read` already waiting behind it.
    const failed = db.statement('INSERT INTO missing_table VALUES (1)');
    const read = db.statement('SELECT v FROM t ORDER BY id');
    await expect(failed).rejects.toThrow(/missing_table/);
    await Promise.all([slow, alone]);
    // The read was queued last, so it sees both rows, and the slow transaction's row still comes
    // first.
    expect((await read).rows.map((r) => r.v)).toEqual(['in a transaction', 'alone']);
  });

  it('rolls back every statement of a transaction whose statement fails, and goes on', async () => {
    const failed = db.transaction(async (tx) => {
      // This insert succeeds by itself; only the rollback caused by the next statement can remove
      // it.
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept?']);
      await tx.execute('INSERT INTO missing_table VALUES (1)');
    });
    await expect(failed).rejects.toThrow(/missing_table/);
    const after = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['after']);
      return tx.execute('SELECT v FROM t');
    });
    // The complete list is compared, so a surviving "kept?" row would fail the test. It also shows
    // that the connection accepts a new transaction after the rollback.
    expect(after.rows).toEqual([{ v: 'after' }]);
  });

  it('runs a batch in order with one result each, and rolls back all of it when one fails', async () => {
    const results = await db.transaction((tx) =>
      tx.executeAll([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
        { sql: 'UPDATE t SET v = ? WHERE v = ?', params: ['b', 'a'] },
        { sql: 'SELECT v FROM t' },
      ]),
    );
    // The SELECT's count is left out: SQLite's change counter keeps the value of the last INSERT,
    // UPDATE or DELETE, so it says nothing about a read.
    expect(results.slice(0, 2).map((r) => r.changes)).toEqual([1, 1]);
    expect(results[2]?.rows).toEqual([{ v: 'b' }]);
    const failed = db.transaction((tx) =>
      tx.executeAll([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['lost'] },
        { sql: 'INSERT INTO missing_table VALUES (1)' },
      ]),
    );
    await expect(failed).rejects.toThrow(/missing_table/);
    const rows = await db.statement('SELECT v FROM t');
    // "lost" went in before the failing statement and is undone with it, while "b", committed by
    // the earlier transaction, stays.
    expect(rows.rows).toEqual([{ v: 'b' }]);
  });

  it('binds values so that quotes and SQL in them are stored as typed', async () => {
    // Spliced into the statement, the first quote would end the literal and the rest would run as
    // SQL.
    const hostile = `x'); DROP TABLE t; --"&%+ ñ 漢字`;
    const inserted = await db.transaction((tx) =>
      tx.execute('INSERT INTO t (v) VALUES (?)', [hostile]),
    );
    // `id` is an INTEGER PRIMARY KEY, which SQLite makes an alias of the rowid, so the last
    // inserted rowid finds the row.
    const read = await db.transaction((tx) =>
      tx.execute('SELECT v FROM t WHERE id = ?', [inserted.lastInsertRowid]),
    );
    expect(read.rows[0]?.v).toBe(hostile);
  });

  it('refuses statements issued after their transaction ended', async () => {
    // The type is that of the `tx` argument, taken from the signature of `transaction`.
    let leaked: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The refusal must come as a rejected promise, not a synchronous throw, which would escape
    // `rejects`.
    await expect(leaked?.execute('SELECT 1')).rejects.toThrow(/after its transaction/);
  });
});
