/*
 * Runs the saved-record functions against an in-memory database handed to `useDatabase`. The first
 * group gives every test a fresh database with one unsent record and follows its status through
 * marks and deletes. The second fills one database once, with records of two users and one already
 * sent, and only reads it. Results are compared with the row itself where a statement may run and
 * still match nothing.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import type { SqlDatabase } from '../platform/sql';
import { useDatabase } from './local-database';
import {
  deleteRecord,
  insertRecord,
  listUnsentRecordIds,
  readListedRecords,
  updateStatusCode,
} from './saved-records';

// The guards that keep a record until the server has accepted it, on the real SQLite engine.
describe('the marks and deletes of saved records', () => {
  let db: SqlDatabase;
  let id: number;

  // Reads the status past the functions under test; null means that the row is gone.
  const state = async (): Promise<string | null> => {
    const { rows } = await db.transaction((tx) =>
      tx.execute('SELECT statusCode FROM WILDLIFE_tb WHERE id = ?', [id]),
    );
    return rows[0] ? String(rows[0].statusCode) : null;
  };

  // A new database for each test keeps a status written by one case from reaching the next.
  beforeEach(async () => {
    db = await openMemoryDatabase();
    useDatabase(Promise.resolve({ ok: true, db }));
    const inserted = await insertRecord({
      table: 'WILDLIFE_tb',
      templateValues: 'animalName=Sambar',
      geoValues: null,
      formName: 'WILDLIFE',
      lastUpdated: 'Mon Mar 14 2016,09:05:22',
      image: 'undefined&undefined&undefined',
      user: 'officer1',
    });
    // A failed insert gives id -1, which matches no row, so the check below stops the test in its
    // setup.
    id = inserted.ok ? inserted.value : -1;
    expect(await state()).toBe('0');
  });

  // Only 200 and 0 reach the database. Any other number returns false before a statement is run,
  // so the row keeps the "0" it was inserted with.
  it.each([
    [200, true, '200'],
    [0, true, '0'],
    [500, false, '0'],
    [201, false, '0'],
    [-1, false, '0'],
  ])('status %i: written %s, the row then holds "%s"', async (status, written, expected) => {
    expect(await updateStatusCode('WILDLIFE_tb', id, 'officer1', status)).toBe(written);
    expect(await state()).toBe(expected);
  });

  it('a status of another user changes nothing; 0 takes a "200" back to "0"', async () => {
    // The update matches on id and user together, so officer2's call finds no row. The row is what
    // gets checked here, not the returned value.
    await updateStatusCode('WILDLIFE_tb', id, 'officer2', 200);
    expect(await state()).toBe('0');
    await updateStatusCode('WILDLIFE_tb', id, 'officer1', 200);
    await updateStatusCode('WILDLIFE_tb', id, 'officer1', 0);
    expect(await state()).toBe('0');
  });

  it('a delete removes only a row marked "200"', async () => {
    // The record is still "0", so the delete's status condition matches nothing and the row must
    // survive.
    await deleteRecord('WILDLIFE_tb', id);
    expect(await state()).toBe('0');
    await updateStatusCode('WILDLIFE_tb', id, 'officer1', 200);
    expect(await deleteRecord('WILDLIFE_tb', id)).toBe(true);
    expect(await state()).toBeNull();
  });
});

/**
 * Saves a record whose number also appears in its field list and its saved time, so a listed row
 * can be traced back to its insert.
 */
const report = (porNumber: string, user = 'officer1') =>
  insertRecord({
    table: 'POR_tb',
    templateValues: `por_no=${porNumber}`,
    geoValues: 'C&D&R&S&B',
    formName: 'por',
    lastUpdated: `saved ${porNumber}`,
    image: 'undefined&undefined&undefined',
    user,
    porNumber,
  });

describe('the saved-records list reads', () => {
  // One database serves the whole group because its tests only read. The inserts are awaited one
  // after another, which fixes the ids: A is 1, theirs 2, B 3, sent 4 and C 5.
  beforeAll(async () => {
    const db = await openMemoryDatabase();
    useDatabase(Promise.resolve({ ok: true, db }));
    for (const [number, user] of [
      ['A', 'officer1'],
      ['theirs', 'officer2'],
      ['B', 'officer1'],
      ['sent', 'officer1'],
      ['C', 'officer1'],
    ] as const)
      await report(number, user);
    await db.statement("UPDATE POR_tb SET statusCode = '200' WHERE porNumber = 'sent'");
  });

  it("lists the ids of the user's unsent records in saved order, and the last one's form name", async () => {
    // Copies the typed array into a plain one for comparison; a failed result is returned whole,
    // so that its error shows in the mismatch.
    const ids = async (user: string) => {
      const listed = await listUnsentRecordIds('POR_tb', user);
      return listed.ok ? { ids: [...listed.value.ids], last: listed.value.lastFormName } : listed;
    };
    expect(await ids('officer1')).toEqual({ ids: [1, 3, 5], last: 'por' });
    expect(await ids('officer2')).toEqual({ ids: [2], last: 'por' });
  });

  it('lists nothing for a user without unsent records', async () => {
    // With no matching row `group_concat` gives NULL, which has to become an empty array:
    // splitting an empty text at commas would yield a single id of 0.
    expect(await listUnsentRecordIds('TRACKING_tb', 'officer1')).toEqual({
      ok: true,
      value: { ids: new Int32Array(0), lastFormName: '' },
    });
  });

  it("reads the shown columns of an id range, the user's unsent records only", async () => {
    // Both ends of the range count. Of ids 2 to 5, 2 belongs to officer2 and 4 is marked "200",
    // which leaves 3 and 5.
    expect(await readListedRecords('POR_tb', 'officer1', 2, 5)).toEqual({
      ok: true,
      value: [
        { id: 3, formName: 'por', lastUpdated: 'saved B', porNumber: 'B' },
        { id: 5, formName: 'por', lastUpdated: 'saved C', porNumber: 'C' },
      ],
    });
  });
});
