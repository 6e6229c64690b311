import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { NURSERY_SCHEMA, seedNurseries } from './nurseries.js';
import type { Seed } from './seed.js';

export type ServerDatabase = Database.Database;

// Unit codes are TEXT: "01" and "0101" must keep their leading zeros, and
// some codes are not numbers at all. parent_code has no foreign key because
// a unit may name a parent that is not in the tree.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS officers (
  user_name     TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  full_name     TEXT NOT NULL,
  designation   TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS units (
  code        TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  parent_code TEXT,
  seed_order  INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS officer_units (
  user_name TEXT NOT NULL REFERENCES officers(user_name) ON DELETE CASCADE,
  unit_code TEXT NOT NULL REFERENCES units(code) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  PRIMARY KEY (user_name, unit_code)
);
-- What the field app sent. raw_query is the query exactly as it arrived (the field
-- list must be comparable byte for byte); fields holds its decoded members as a JSON
-- array of [name, value] pairs, in order, since names may repeat.
CREATE TABLE IF NOT EXISTS received_records (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  endpoint    TEXT NOT NULL,
  raw_query   TEXT NOT NULL,
  fields      TEXT NOT NULL,
  answer      TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS received_photos (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  file_name   TEXT NOT NULL,
  form_name   TEXT NOT NULL,
  user_name   TEXT NOT NULL,
  size        INTEGER NOT NULL,
  answer      TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

export function createSchema(db: ServerDatabase): void {
  db.exec(SCHEMA);
  db.exec(NURSERY_SCHEMA);
}

/** Opens (creating folder and file if needed) the server database with its tables. */
export function openDatabase(dbPath: string): ServerDatabase {
  if (dbPath !== ':memory:') {
    mkdirSync(path.dirname(dbPath), { recursive: true });
  }
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  return db;
}

/**
 * Makes officers, units and assignments match the seed. Safe to run on every
 * start: rows are updated in place, and officers or units no longer in the
 * seed are removed, so the seed file always wins.
 */
export function seedDatabase(db: ServerDatabase, seed: Seed): void {
  const upsertUnit = db.prepare(`
    INSERT INTO units (code, name, parent_code, seed_order)
    VALUES (@code, @name, @parent, @order)
    ON CONFLICT (code) DO UPDATE SET
      name = excluded.name,
      parent_code = excluded.parent_code,
      seed_order = excluded.seed_order`);
  const upsertOfficer = db.prepare(`
    INSERT INTO officers (user_name, password_hash, full_name, designation)
    VALUES (@userName, @passwordHash, @fullName, @designation)
    ON CONFLICT (user_name) DO UPDATE SET
      password_hash = excluded.password_hash,
      full_name = excluded.full_name,
      designation = excluded.designation`);
  const assign = db.prepare(
    'INSERT INTO officer_units (user_name, unit_code, position) VALUES (?, ?, ?)',
  );

  db.transaction(() => {
    db.prepare('DELETE FROM officer_units').run();
    seed.units.forEach((unit, order) => {
      upsertUnit.run({ ...unit, order });
    });
    // json_each binds the whole list as one value, however long it is.
    db.prepare('DELETE FROM units WHERE code NOT IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(seed.units.map((unit) => unit.code)),
    );

    for (const officer of seed.officers) {
      const { userName, passwordHash, fullName, designation } = officer;
      upsertOfficer.run({ userName, passwordHash, fullName, designation });
      officer.units.forEach((code, position) => {
        assign.run(officer.userName, code, position);
      });
    }
    db.prepare('DELETE FROM officers WHERE user_name NOT IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(seed.officers.map((officer) => officer.userName)),
    );
    seedNurseries(db, seed);
  })();
}
