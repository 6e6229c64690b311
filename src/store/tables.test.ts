/*
 * Pins the storage layout that `createTableStatements` produces, on an in-memory database: the
 * names, types and order of the columns in all seven tables. It also checks how record ids are
 * handed out after a delete.
 */
import { expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import { createTableStatements } from './tables';

it('creates the seven tables with their columns in order, twice without harm', async () => {
  const db = await openMemoryDatabase();
  await db.transaction(createTableStatements);
  // The second run meets existing tables and must neither throw nor change them, as happens when
  // the first upgrade step reaches a database that already has them.
  await db.transaction(createTableStatements);
  // `table_info` returns one row per column in declared order, so comparing arrays also checks the
  // order.
  const columns = async (table: string) =>
    (await db.transaction((tx) => tx.execute(`PRAGMA table_info(${table})`))).rows.map(
      (r) => `${r.name} ${r.type}`,
    );
  const record = [
    'id INTEGER',
    'templateValues TEXT',
    'geoValues TEXT',
    'formName TEXT',
    'lastUpdated DATETIME',
    'image BLOB',
  ];
  const tail = ['user TEXT', 'statusCode TEXT', 'imageStatusCode TEXT'];
  expect(await columns('authentication')).toEqual(['id INTEGER', 'userName TEXT', 'password TEXT']);
  expect(await columns('userGeoTB')).toEqual([
    'userName TEXT',
    'parentCD_number TEXT',
    'cd_number TEXT',
    'cd_name TEXT',
    'type TEXT',
  ]);
  expect(await columns('POR_tb')).toEqual([
    ...record,
    'realImageName BLOB',
    ...tail,
    'porNumber TEXT',
  ]);
  expect(await columns('TRACKING_tb')).toEqual([...record, ...tail]);
  expect(await columns('ASSET_tb')).toEqual([...record, ...tail, 'formType TEXT']);
  // `table_info` reports this type as TEXT, while `sqlite_master` keeps the statement as it was
  // written, so the declared spelling is checked there.
  const assetSql = await db.transaction((tx) =>
    tx.execute("SELECT sql FROM sqlite_master WHERE name = 'ASSET_tb'"),
  );
  expect(String(assetSql.rows[0]?.sql)).toContain('formType Text');
  expect(await columns('WILDLIFE_tb')).toEqual([...record, ...tail]);
  expect(await columns('ASSET_sys_tb')).toEqual([
    'id INTEGER',
    'userName TEXT',
    'beatCode TEXT',
    'plantationYear TEXT',
    'plantationName TEXT',
  ]);
});

// Ids 1 and 2 are given out and 2 is deleted; the next insert must get 3. Without AUTOINCREMENT
// SQLite would take the highest remaining id plus one and give 2 again.
it('never reuses an id after the highest record is deleted', async () => {
  const db = await openMemoryDatabase();
  await db.transaction(createTableStatements);
  const insert = () =>
    db.transaction((tx) => tx.execute("INSERT INTO POR_tb (statusCode) VALUES ('0')"));
  await insert();
  const second = await insert();
  await db.transaction((tx) =>
    tx.execute('DELETE FROM POR_tb WHERE id = ?', [second.lastInsertRowid]),
  );
  expect((await insert()).lastInsertRowid).toBe(3);
});
