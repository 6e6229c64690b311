/*
 * Plays one fixed list of phone requests against the app on SQLite and on PostgreSQL and expects
 * the same answers and the same stored rows from both. Each run seeds its layer first, then sends
 * the requests one by one with photos going to a temporary folder. Further tests cover seeding
 * twice, rollback of a broken seed, NUL characters on PostgreSQL, and the upgrade of an SQLite
 * file that has no migration table. The tests that need PostgreSQL are skipped when the list of
 * test databases has no second entry.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { receivedJson } from './console/console-test-helpers.js';
import { openDatabase, seedStore } from './db.js';
import { receivedStore } from './received.js';
import { photoUpload } from './receiving-test-helpers.js';
import { readSeedFile, type Seed } from './seed.js';
import { MIGRATIONS } from './store/migrations.js';
import type { QueryLayer } from './store/query-layer.js';
import { closeTestDatabases, TEST_DATABASES } from './test-databases.js';
import { loginPath, SEED_FILE } from './test-helpers.js';

// The tests on a query layer open it and never close it themselves, so the cleanup is left to this
// hook, after the last test.
afterAll(closeTestDatabases);

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** Requests of every kind the phone makes, with awkward values where a database could differ. */
const REQUESTS: (string | readonly [string, RequestInit])[] = [
  loginPath('officer1', 'forest123'),
  loginPath('officer1', 'wrong'),
  loginPath('Officer1', 'forest123'),
  loginPath('nobody', 'x'),
  // PostgreSQL text holds no NUL: such values must be refused as on SQLite, not fail.
  loginPath('officer1\u0000', 'forest123'),
  '/KorvelaForest/FetchNurseryYears?key=0&id=HYD-N01%00',
  '/KorvelaForest/FetchNurseryRecords?assetLatitude=17.385&assetLongitude=78.4867',
  '/KorvelaForest/FetchNurseryYears?key=0&id=HYD-N01',
  '/KorvelaForest/FetchNurseryYears?key=1&fetchedNurseryData=HYD-N01&FinancialYear=2015-16',
  photoUpload('officer1_p1.png', PNG),
  '/KorvelaForest/porSubmit?user=officer1&&por_circle=01&remarks=%E0%A4%B5%E0%A4%A8+%00nul+%F0%9F%8C%B2' +
    '&por_lat=17.4&por_lng=78.5&imagePath=officer1_p1.png,officer1_undefined,officer1_undefined',
  '/KorvelaForest/tracking?userName=officer1&date=d&&tracking_circle=20&waypoint_lat=17.1,17.2&waypoint_lng=78.1,78.2',
  "/KorvelaForest/Wildlife?date=d&uname=officer1&&animalName='%3Cb%3E%22&Track-ID=1",
];

/**
 * Returns everything two databases can be compared on: the answers as the phone sees them, the
 * rows read through the store, and the records as the console's JSON gives them. The requests run
 * strictly in turn, so rows are stored in the same order on each database.
 */
async function transcript(layer: QueryLayer, seed: Seed) {
  // Seeding comes first because the login and nursery requests read seeded rows.
  await seedStore(layer, seed);
  const root = mkdtempSync(path.join(tmpdir(), 'field-server-db-'));
  try {
    const app = createApp({ db: layer, photosDir: root, log: () => {} });
    const answers = [];
    for (const request of REQUESTS) {
      // A plain string is a GET of that path; a pair is spread into path and request options, as
      // the photo upload needs.
      const res =
        typeof request === 'string' ? await app.request(request) : await app.request(...request);
      answers.push({
        status: res.status,
        type: res.headers.get('content-type'),
        body: await res.text(),
      });
    }
    const received = receivedStore(layer);
    // Row ids and arrival times differ from run to run, so they are dropped before the transcripts
    // are compared; every other column has to agree.
    const strip = <T extends { id: number; receivedAt: string }>({ id, receivedAt, ...rest }: T) =>
      rest;
    // The limit of 10 lies above what REQUESTS stores, so no row is cut off.
    return {
      answers,
      records: (await received.records(10)).map(strip),
      photos: (await received.photos(10)).map(strip),
      admin: (
        await receivedJson<{ records: { id: number; receivedAt: string }[] }>(app)
      ).records.map(strip),
    };
  } finally {
    // Runs even when a request throws, so a failed comparison leaves no photo folder behind.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the query layer', () => {
  const seed = readSeedFile(SEED_FILE);
  // Position matters: SQLite is the first entry and PostgreSQL the second, which is undefined when
  // none is set up.
  const [sqlite, postgres] = TEST_DATABASES;

  it.skipIf(!postgres)(
    'answers every request of the phone on PostgreSQL as on SQLite, and keeps the same',
    async () => {
      // skipIf has already decided this at run time; the check is here to narrow the types for the
      // compiler.
      if (!sqlite || !postgres) return;
      const embedded = await transcript(await sqlite.open(), seed);
      // The SQLite transcript is first checked against known content; otherwise two databases
      // failing in the same way would still compare as equal.
      expect(embedded.answers[0]?.body).toContain('"userName":"officer1"');
      expect(embedded.records).toHaveLength(3);
      // Records come newest first, so of porSubmit, tracking and Wildlife the first one sent is at
      // index 2. Its %00 is read back as a real NUL between the Hindi word and the tree.
      expect(embedded.records[2]?.fields).toContainEqual(['remarks', 'वन \u0000nul 🌲']);
      const shared = await transcript(await postgres.open(), seed);
      expect(shared).toEqual(embedded);
    },
    // Eight password checks (scrypt) in turn, on a machine the other tests keep busy.
    20_000,
  );

  it.each(TEST_DATABASES)(
    'seeds $name the same when run twice, and not at all when the seed is broken',
    async (database) => {
      const layer = await database.open();
      // Sorted explicitly, because SQL promises no row order without ORDER BY and the snapshots
      // are compared as lists.
      const units = () => layer.db.selectFrom('units').selectAll().orderBy('code').execute();
      const assignments = () =>
        layer.db
          .selectFrom('officer_units')
          .selectAll()
          .orderBy('user_name')
          .orderBy('position')
          .execute();
      await seedStore(layer, seed);
      const first = { units: await units(), assignments: await assignments() };
      await seedStore(layer, seed);
      expect({ units: await units(), assignments: await assignments() }).toEqual(first);
      expect(first.units).toHaveLength(seed.units.length);

      // The object goes straight to seedStore without passing parseSeed, which would refuse an
      // unknown unit, so the failure has to arise while the seed is being applied.
      const broken = {
        ...seed,
        officers: seed.officers.map((officer) => ({ ...officer, units: ['no such unit'] })),
      };
      await expect(seedStore(layer, broken)).rejects.toThrow();
      // Seeding runs in one transaction, so whatever was written before the failing statement must
      // be rolled back and the first snapshot must still hold.
      expect({ units: await units(), assignments: await assignments() }).toEqual(first);
    },
  );
});

describe('NUL in what a client sends, on PostgreSQL', () => {
  const postgres = TEST_DATABASES[1];
  it.skipIf(!postgres)(
    'is kept as U+FFFD: the request is answered and its row stored',
    async () => {
      if (!postgres) return;
      const layer = await postgres.open();
      await seedStore(layer, readSeedFile(SEED_FILE));
      const root = mkdtempSync(path.join(tmpdir(), 'field-server-nul-'));
      try {
        const app = createApp({ db: layer, photosDir: root, log: () => {} });
        // The query's P%00R decodes to P, NUL, R, a value that PostgreSQL text cannot hold as it
        // is.
        const res = await app.request(
          ...photoUpload('officer1_n.png', PNG, 'formName=P%00R&userName=officer1'),
        );
        expect(res.status).toBe(200);
        // One replacement character stands where the NUL was, so the value keeps its length of
        // three.
        expect((await receivedStore(layer).photos(1))[0]?.formName).toBe('P\uFFFDR');
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});

describe('migrations', () => {
  it('take over an embedded database made before they existed, keeping its records', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'field-server-old-'));
    const file = path.join(root, 'field.sqlite');
    try {
      // Opened with the driver directly, since openDatabase would run the migrations and there
      // would be no old state left to test.
      const old = new Database(file);
      old.exec(`
        CREATE TABLE officers (user_name TEXT PRIMARY KEY, password_hash TEXT NOT NULL, full_name TEXT NOT NULL, designation TEXT NOT NULL);
        CREATE TABLE received_records (id INTEGER PRIMARY KEY AUTOINCREMENT, endpoint TEXT NOT NULL, raw_query TEXT NOT NULL, fields TEXT NOT NULL, answer TEXT NOT NULL, received_at TEXT NOT NULL);
        INSERT INTO received_records (endpoint, raw_query, fields, answer, received_at)
          VALUES ('porSubmit', 'user=a&&x=1', '[["user","a"],["x","1"]]', '1', '2026-01-01T00:00:00.000Z');`);
      old.close();
      const db = openDatabase(file);
      // The table above was created without review_state, so reading it back as null shows that a
      // migration added the column and left the old row's values alone.
      expect(
        db.prepare('SELECT endpoint, raw_query, review_state FROM received_records').all(),
      ).toEqual([{ endpoint: 'porSubmit', raw_query: 'user=a&&x=1', review_state: null }]);
      db.close();
      // Opening again finds nothing left to do.
      const again = openDatabase(file);
      // One row is kept per applied migration; a second opening that applied or recorded them
      // again would not leave this count.
      expect(again.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual({
        n: MIGRATIONS.length,
      });
      again.close();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
