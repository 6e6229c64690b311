import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import { memorySettings } from '../platform/settings';
import type { SqlDatabase } from '../platform/sql';
import { useDatabase } from './local-database';
import { deleteRecord, insertRecord, updateStatusCode } from './saved-records';

// The guards that keep a record until the server has accepted it, on the real SQLite engine.
describe('the marks and deletes of saved records', () => {
  const settings = memorySettings({ globalTableName: 'WILDLIFE_tb' });
  let db: SqlDatabase;
  let id: number;

  const state = async (): Promise<string | null> => {
    const { rows } = await db.transaction((tx) =>
      tx.execute('SELECT statusCode FROM WILDLIFE_tb WHERE id = ?', [id]),
    );
    return rows[0] ? String(rows[0].statusCode) : null;
  };

  beforeEach(async () => {
    db = await openMemoryDatabase();
    useDatabase(Promise.resolve({ ok: true, db }));
    id =
      (await insertRecord({
        table: 'WILDLIFE_tb',
        templateValues: 'animalName=Sambar',
        geoValues: null,
        formName: 'WILDLIFE',
        lastUpdated: 'Mon Mar 14 2016,09:05:22',
        image: 'undefined&undefined&undefined',
        user: 'officer1',
      })) ?? -1;
    expect(await state()).toBe('0');
  });

  it.each([
    [200, true, '200'],
    [0, true, '0'],
    [500, false, '0'],
    [201, false, '0'],
    [-1, false, '0'],
  ])('status %i: written %s, the row then holds "%s"', async (status, written, expected) => {
    expect(await updateStatusCode(settings, id, 'officer1', status)).toBe(written);
    expect(await state()).toBe(expected);
  });

  it('a status of another user changes nothing; 0 takes a "200" back to "0"', async () => {
    await updateStatusCode(settings, id, 'officer2', 200);
    expect(await state()).toBe('0');
    await updateStatusCode(settings, id, 'officer1', 200);
    await updateStatusCode(settings, id, 'officer1', 0);
    expect(await state()).toBe('0');
  });

  it('a delete removes only a row marked "200"', async () => {
    await deleteRecord(settings, id);
    expect(await state()).toBe('0');
    await updateStatusCode(settings, id, 'officer1', 200);
    expect(await deleteRecord(settings, id)).toBe(true);
    expect(await state()).toBeNull();
  });
});
