/*
 * Checks how the embedded database takes a seed, what parseSeed refuses, and which shapes the
 * shipped seed file contains. Small seeds are put together by the builder functions and applied to
 * a fresh in-memory database in each seeding test; snapshots taken before and after then show what
 * changed. The jurisdiction document is read as well, because it depends on the order of an
 * officer's units. The last group opens no database and only inspects the parsed seed file.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type ServerDatabase, seedDatabase } from './db.js';
import { jurisdictionDocument } from './jurisdiction.js';
import { parseSeed, readSeedFile, type Seed, type SeedOfficer, type SeedUnit } from './seed.js';
import { SEED_FILE } from './test-helpers.js';

/**
 * Made-up hashes that only have the stored form: parseSeed must accept them, but no password
 * belongs to them. The two differ so that a changed password can be seen in the officers row.
 */
const HASH_A = `scrypt$16384$8$1$${'A'.repeat(22)}==$${'A'.repeat(43)}=`;
const HASH_B = `scrypt$16384$8$1$${'B'.repeat(22)}==$${'B'.repeat(43)}=`;

/**
 * The full name is derived from the user name, so officer 'a' is stored with the full name 'A', as
 * the expected rows below rely on.
 */
const officer = (userName: string, units: string[], passwordHash = HASH_A): SeedOfficer => ({
  userName,
  passwordHash,
  fullName: userName.toUpperCase(),
  designation: 'Forester',
  units,
});
const unit = (code: string, name: string, parent: string | null = null): SeedUnit => ({
  code,
  name,
  parent,
});
/**
 * The lists left empty here are the ones parseSeed fills in when a seed omits them, which lets its
 * result be compared directly with a seed built this way.
 */
const seedOf = (officers: SeedOfficer[], units: SeedUnit[]): Seed => ({
  officers,
  units,
  nurseries: [],
  financialYears: [],
  species: [],
});

/**
 * The order of the units is data: it becomes the position of each assignment, and a later test
 * reverses it.
 */
const OFFICER_A = officer('a', ['20', '2001']);
const OFFICER_B = officer('b', ['10']);
const UNITS = [
  unit('20', 'Northern Circle'),
  unit('2001', 'Pinewood Division', '20'),
  unit('10', 'Central Circle'),
];
const SMALL_SEED = seedOf([OFFICER_A, OFFICER_B], UNITS);

/**
 * Reads the three tables in a fixed order, so that two snapshots are equal exactly when the
 * selected columns hold the same values. Sorting assignments by position makes a changed unit
 * order visible.
 */
function snapshot(db: ServerDatabase) {
  return {
    officers: db.prepare('SELECT * FROM officers ORDER BY user_name').all(),
    units: db.prepare('SELECT code, name, parent_code FROM units ORDER BY code').all(),
    assignments: db.prepare('SELECT * FROM officer_units ORDER BY user_name, position').all(),
  };
}

/**
 * Name and designation come from the argument and not from the database, so they are left blank
 * and only the units in the document vary.
 */
const documentFor = (db: ServerDatabase, userName: string) =>
  jurisdictionDocument(db, { userName, fullName: '', designation: '' });

describe('seeding', () => {
  it('gives the same rows when run twice', () => {
    // Each ':memory:' database is separate and empty, so no test sees another's rows.
    const db = openDatabase(':memory:');
    const seed = readSeedFile(SEED_FILE);
    seedDatabase(db, seed);
    const first = snapshot(db);
    seedDatabase(db, seed);
    expect(snapshot(db)).toEqual(first);
    expect(first.units).toHaveLength(seed.units.length);
    expect(first.officers).toHaveLength(seed.officers.length);
  });

  it('lets the seed win over what the database holds', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, SMALL_SEED);
    // Unit 20 renamed, unit 10 and officer b gone, a's password and unit order changed.
    seedDatabase(
      db,
      seedOf(
        [officer('a', ['2001', '20'], HASH_B)],
        [unit('20', 'North Circle'), unit('2001', 'Pinewood Division', '20')],
      ),
    );

    const rows = snapshot(db);
    expect(rows.units).toEqual([
      { code: '20', name: 'North Circle', parent_code: null },
      { code: '2001', name: 'Pinewood Division', parent_code: '20' },
    ]);
    expect(rows.officers).toEqual([
      { user_name: 'a', password_hash: HASH_B, full_name: 'A', designation: 'Forester' },
    ]);
    // Compared as text on purpose: parsing would move the integer-like key "20" ahead of "2001"
    // and hide the assigned order. Unit 20 has no parent, so the third object holds only 2001.
    expect(documentFor(db, 'a')).toBe(
      '[{"userName":"a","fullName":"","designation":""},{"2001":"Pinewood Division","20":"North Circle"},{"2001":"20"}]',
    );
    // Officer b's assignments went with the officer. The document is still built from the summary
    // passed in, with both unit objects empty.
    expect(documentFor(db, 'b')).toBe('[{"userName":"b","fullName":"","designation":""},{},{}]');
  });

  it('keeps the database unchanged when the seed cannot be applied', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, SMALL_SEED);
    const before = snapshot(db);
    // Unit 99 does not exist, so the assignment breaks a foreign key mid-way.
    const broken = seedOf([officer('a', ['20', '99']), OFFICER_B], UNITS);
    expect(() => seedDatabase(db, broken)).toThrow();
    // Officer b and the three units are unchanged in the broken seed, and a's valid assignment to
    // 20 must not survive in part: the whole transaction is undone.
    expect(snapshot(db)).toEqual(before);
  });
});

describe('seed file checks', () => {
  it.each([
    ['an assigned unit that does not exist', seedOf([officer('a', ['20', '99'])], UNITS)],
    ['a unit assigned twice', seedOf([officer('a', ['20', '20'])], UNITS)],
    ['a unit listed twice', seedOf([OFFICER_A], [...UNITS, unit('20', 'Again')])],
    ['an officer listed twice', seedOf([OFFICER_A, OFFICER_A], UNITS)],
    ['a clear password', seedOf([officer('a', ['20'], 'forest123')], UNITS)],
    ['a unit without a name', seedOf([OFFICER_A], [...UNITS, unit('30', '')])],
    ['a numeric unit code', { ...SMALL_SEED, units: [{ code: 20, name: 'N', parent: null }] }],
    ['units that are not a list', { ...SMALL_SEED, units: {} }],
    ['no officers', { units: UNITS }],
  ])('refuses %s', (_, seed) => {
    // The round trip through JSON gives parseSeed plain data as a seed file would. The message
    // must start with the prefix, so an accidental TypeError does not count as a refusal.
    expect(() => parseSeed(JSON.parse(JSON.stringify(seed)))).toThrow(/^Seed file: /);
  });

  it('accepts a seed without the lists kept for later data', () => {
    const { officers, units } = SMALL_SEED;
    expect(parseSeed({ officers, units })).toEqual(SMALL_SEED);
  });
});

describe('the shipped seed file', () => {
  // Read while the tests are being collected, so an unreadable seed file stops this group before
  // any case runs.
  const seed = readSeedFile(SEED_FILE);
  const codes = seed.units.map((u) => u.code);
  const childrenOf = (code: string) => seed.units.filter((u) => u.parent === code);
  // The length of a code stands for its level: 2 for a circle, 6 for a range, 8 for a section and
  // 10 for a beat.
  const level = (length: number) => seed.units.filter((u) => u.code.length === length);
  const unitsOf = (userName: string) =>
    seed.officers.find((o) => o.userName === userName)?.units ?? [];
  const circlesOf = (userName: string) => unitsOf(userName).filter((c) => c.length === 2);

  // The field app's tests rely on each of these shapes being present.
  it.each([
    ['a range without sections', () => level(6).some((u) => childrenOf(u.code).length === 0)],
    ['a section without beats', () => level(8).some((u) => childrenOf(u.code).length === 0)],
    ['a circle without divisions', () => level(2).some((u) => childrenOf(u.code).length === 0)],
    ['codes of 3, 5 and 12 characters', () => [3, 5, 12].every((n) => level(n).length > 0)],
    [
      'a parent missing from the list',
      () => seed.units.some((u) => u.parent !== null && !codes.includes(u.parent)),
    ],
    ['non-numeric codes', () => codes.some((c) => !/^\d+$/.test(c))],
    ['a numeric code with a leading zero', () => codes.some((c) => /^0\d+$/.test(c))],
    [
      'a beat code above 4294967294',
      () => level(10).some((u) => /^\d+$/.test(u.code) && Number(u.code) > 4294967294),
    ],
    [
      'numeric circles of officer1 out of ascending order',
      () => {
        // Only codes from 10 to 99 are taken, as these are integer-like keys that a plain object
        // would reorder; "01" is not one. With two digits each, text order equals numeric order,
        // so 20,10 differs from its sorted form 10,20 and passes.
        const circles = circlesOf('officer1').filter((c) => /^[1-9]\d$/.test(c));
        return circles.join() !== [...circles].sort().join();
      },
    ],
    [
      'a name with & < and a quote',
      () => seed.units.some((u) => /&/.test(u.name) && /</.test(u.name) && /"/.test(u.name)),
    ],
    [
      'officer2 on circles other than officer1’s',
      () => circlesOf('officer2').every((c) => !circlesOf('officer1').includes(c)),
    ],
    [
      'a circle without divisions assigned to ranger',
      () => circlesOf('ranger').some((c) => childrenOf(c).length === 0),
    ],
  ])('has %s', (_, present) => {
    expect(present()).toBe(true);
  });
});
