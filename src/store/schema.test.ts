/*
 * Checks that `upgradeSchema` brings a database to the current version without losing rows. It
 * starts from an empty database, from one with tables and rows but no version, and from one whose
 * version is higher than the code knows. A step made to fail shows that each step commits or rolls
 * back as a whole, and that a later run resumes after the last step that succeeded.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import type { SqlDatabase } from '../platform/sql';
import { MIGRATIONS, type Migration, SCHEMA_VERSION, upgradeSchema } from './schema';
import { createTableStatements } from './tables';

/**
 * SQLite keeps `user_version` in the database file and reports 0 until it is set.
 */
const version = async (db: SqlDatabase) =>
  Number((await db.transaction((tx) => tx.execute('PRAGMA user_version'))).rows[0]?.user_version);
/**
 * The list can also hold SQLite's own `sqlite_sequence`, which comes with AUTOINCREMENT tables, so
 * the upgrade test asks for contained names instead of an exact list.
 */
const tables = async (db: SqlDatabase) =>
  (
    await db.transaction((tx) =>
      tx.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
    )
  ).rows.map((row) => row.name);

/** A phone's database as it was before the schema had a version: the seven tables, a record. */
async function versionZeroDatabase(): Promise<SqlDatabase> {
  // Creating the tables directly, without `upgradeSchema`, leaves `user_version` at 0 although the
  // tables and rows exist.
  const db = await openMemoryDatabase();
  await db.transaction(async (tx) => {
    await createTableStatements(tx);
    await tx.execute(
      "INSERT INTO POR_tb (templateValues, formName, user, statusCode) VALUES ('por_no=7', 'por', 'officer1', '0')",
    );
    await tx.execute(
      "INSERT INTO authentication (userName, password) VALUES ('officer1', 'pbkdf2-sha256$1$a$b')",
    );
  });
  return db;
}

describe('upgrading the database', () => {
  // Both databases report version 0, so step 1 runs on the old one as well; its create-if-absent
  // statements must leave the existing tables and the record alone.
  it('brings a new database and a version-0 phone database to the latest version, keeping every row', async () => {
    const fresh = await openMemoryDatabase();
    expect(await upgradeSchema(fresh)).toEqual({ ok: true, from: 0, to: SCHEMA_VERSION });
    const old = await versionZeroDatabase();
    expect(await upgradeSchema(old)).toEqual({ ok: true, from: 0, to: SCHEMA_VERSION });
    for (const db of [fresh, old]) {
      expect(await version(db)).toBe(SCHEMA_VERSION);
      expect(await tables(db)).toEqual(expect.arrayContaining(['POR_tb', 'drafts', 'draftTexts']));
    }
    const kept = await old.transaction((tx) =>
      tx.execute('SELECT templateValues, user, statusCode FROM POR_tb'),
    );
    expect(kept.rows).toEqual([{ templateValues: 'por_no=7', user: 'officer1', statusCode: '0' }]);
    // Started again, an up-to-date database is left as it is.
    expect(await upgradeSchema(old)).toEqual({
      ok: true,
      from: SCHEMA_VERSION,
      to: SCHEMA_VERSION,
    });
  });

  it('stops at a failed step, leaving the database as the step before left it, and says which', async () => {
    const db = await versionZeroDatabase();
    // The real first step comes first, so that one step has committed before the second fails.
    const failing: Migration[] = [
      MIGRATIONS[0] as Migration,
      {
        version: 2,
        // Two schema changes succeed before the insert into a missing table throws. SQLite rolls
        // back CREATE and ALTER with their transaction, so neither may remain.
        run: async (tx) => {
          await tx.execute('CREATE TABLE half (a TEXT)');
          await tx.execute('ALTER TABLE POR_tb ADD COLUMN extra TEXT');
          await tx.execute('INSERT INTO no_such_table VALUES (1)');
        },
      },
      { version: 3, run: async (tx) => void (await tx.execute('CREATE TABLE later (a TEXT)')) },
    ];
    const outcome = await upgradeSchema(db, failing);
    expect(outcome).toMatchObject({ ok: false, from: 0, failedStep: 2 });
    // Step 1 committed with its own version number, so the database stays at 1. Step 3 never
    // starts, because the upgrade returns at the first failure.
    expect(await version(db)).toBe(1);
    expect(await tables(db)).not.toContain('half');
    expect(await tables(db)).not.toContain('later');
    const columns = await db.transaction((tx) => tx.execute('PRAGMA table_info(POR_tb)'));
    expect(columns.rows.map((row) => row.name)).not.toContain('extra');
    // Mended, the next start goes on from the step that failed.
    expect(await upgradeSchema(db)).toEqual({ ok: true, from: 1, to: SCHEMA_VERSION });
  });

  it('leaves a database of a newer build alone', async () => {
    const db = await openMemoryDatabase();
    // Every step's version is at or below this one, so all are skipped. Not even the tables of
    // step 1 are created, hence the empty list below.
    await db.transaction((tx) => tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION + 5}`));
    expect(await upgradeSchema(db)).toEqual({
      ok: true,
      from: SCHEMA_VERSION + 5,
      to: SCHEMA_VERSION + 5,
    });
    expect(await tables(db)).toEqual([]);
  });
});
