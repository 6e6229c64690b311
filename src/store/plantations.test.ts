/*
 * Checks the plantation lookups against one in-memory database that is filled once, before the
 * tests. The tests only read, so they can share it in any order. A row added to the setup also
 * changes the total counted in the last test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import type { SqlDatabase } from '../platform/sql';
import {
  insertPlantation,
  type PlantationRow,
  readPlantationNames,
  readPlantationYears,
} from './plantations';
import { createTableStatements } from './tables';

const row = (
  userName: string,
  beatCode: string,
  plantationYear: string,
  plantationName: string,
): PlantationRow => ({ userName, beatCode, plantationYear, plantationName });

/**
 * Assigned in `beforeAll`, so it can be used inside test bodies but not in the `it.each` tables,
 * which are built earlier.
 */
let db: SqlDatabase;

beforeAll(async () => {
  db = await openMemoryDatabase();
  await db.transaction(createTableStatements);
  for (const r of [
    row('officer1', 'FERNBANK BEAT', '2017', 'teak block'),
    row('officer1', 'FERNBANK BEAT', '2015', 'Bamboo Strip'),
    // The same plantation saved twice is listed once.
    row('officer1', 'FERNBANK BEAT', '2017', 'teak block'),
    row('officer1', 'FERNBANK BEAT', '2017', 'Avenue; DROP TABLE ASSET_sys_tb'),
    row('officer1', 'LARCH HILL BEAT', '2013', 'Other beat'),
    row('officer2', 'FERNBANK BEAT', '2019', 'Not mine'),
    // User names and beat names compare exactly.
    row('Officer1', 'FERNBANK BEAT', '2020', 'Capitalised user'),
    row('officer1', 'Fernbank Beat', '2014', 'Beat as a code would not match'),
  ]) {
    await db.transaction((tx) => insertPlantation(tx, r));
  }
});

describe('plantation lookups', () => {
  // The first case matches four rows, saved as 2017, 2015, 2017, 2017, and gives two years in
  // ascending order. The 2020 and 2014 rows differ only in capitals and stay out. A beat without
  // rows gives an empty list, not an error.
  it.each([
    ['officer1', 'FERNBANK BEAT', ['2015', '2017']],
    ['officer1', 'LARCH HILL BEAT', ['2013']],
    ['officer2', 'FERNBANK BEAT', ['2019']],
    ['officer1', 'HERONRY BEAT', []],
  ])('%s in %s finds the years %j', async (user, beat, years) => {
    expect(await db.transaction((tx) => readPlantationYears(tx, user, beat))).toEqual(years);
  });

  // The name that holds SQL is passed as a bound parameter, so it is stored and listed as plain
  // text.
  it('lists the names of one year once each, in ascending text order, as saved', async () => {
    expect(
      await db.transaction((tx) => readPlantationNames(tx, 'officer1', 'FERNBANK BEAT', '2017')),
    ).toEqual(['Avenue; DROP TABLE ASSET_sys_tb', 'teak block']);
    expect(
      await db.transaction((tx) => readPlantationNames(tx, 'officer2', 'FERNBANK BEAT', '2017')),
    ).toEqual([]);
  });

  it('keeps every registration as a row, duplicates included', async () => {
    const count = await db.transaction((tx) =>
      tx.execute('SELECT COUNT(*) AS n FROM ASSET_sys_tb'),
    );
    // All eight setup rows count, with 'teak block' of 2017 twice: duplicates are removed by the
    // lookups, not by the insert.
    expect(count.rows[0]?.n).toBe(8);
  });
});
