/*
 * Checks how the text of a login's jurisdiction document becomes an ordered list of units, and how
 * that list is stored in `userGeoTB`. The reading and ordering cases are pure calls on literal
 * text. The storing case needs a database: it creates the tables first, then passes the parser's
 * own output to the insert, one transaction per call, so both steps are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import { insertUserGeoValues, orderedCodes, readJurisdictionDocument } from './jurisdiction';
import { createTableStatements } from './tables';

describe('readJurisdictionDocument', () => {
  it('reads names from entry 1 and parents from entry 2 only, with levels by code length', () => {
    const body = JSON.stringify([
      { '10': 'entry zero is never read' },
      { '10': 'North Circle', '1001': 'Pine Division', '100101': 'Elk Range' },
      { '1001': '10', '100101': '1001', '10': 'XX' },
    ]);
    // The code's length picks the level: '10' has 2 characters, '1001' has 4 and '100101' has 6.
    // The parent is copied from entry 2 without a check that such a unit exists, so 'XX' is kept.
    expect(readJurisdictionDocument(body)).toEqual([
      { code: '10', name: 'North Circle', parentCode: 'XX', level: 'circle' },
      { code: '1001', name: 'Pine Division', parentCode: '10', level: 'division' },
      { code: '100101', name: 'Elk Range', parentCode: '1001', level: 'range' },
    ]);
  });

  it.each([
    ['an object with members "1" and "2"', { '1': { '20': 'South' }, '2': { '20': '0' } }, '0'],
    ['an array without entry 2', [{}, { '20': 'South' }], null],
  ])('reads %s', (_label, document, parent) => {
    // An object document works because index 1 is looked up as its member "1". A missing entry 2
    // counts as an empty parent list, so the unit stays and its parent is null.
    expect(readJurisdictionDocument(JSON.stringify(document))).toEqual([
      { code: '20', name: 'South', parentCode: parent, level: 'circle' },
    ]);
  });

  it('ignores codes of other lengths and keeps names exactly as sent', () => {
    const names = {
      '123': 'three',
      '12345': 'five',
      '123456789012': 'twelve',
      K1: 'Oak & Ash <b>"x"</b>',
    };
    const units = readJurisdictionDocument(JSON.stringify([{}, names, {}]));
    // Lengths 3, 5 and 12 have no level and are skipped; 'K1' passes because only its length of 2
    // counts, not its characters.
    expect(units).toEqual([
      { code: 'K1', name: 'Oak & Ash <b>"x"</b>', parentCode: null, level: 'circle' },
    ]);
  });

  // The number and the string are valid JSON, so they pass the parse and give null only because
  // they have no entry 1.
  it.each([
    ['not JSON', '<html>Server error</html>'],
    ['truncated JSON', '[{}, {"10": "North"'],
    ['JSON without an object at index 1', '[{}, []]'],
    ['a JSON number', '12345'],
    ['a JSON string', '"hello world"'],
    ['null at index 1', '[{}, null, {}]'],
  ])('is null for %s', (_label, body) => {
    expect(readJurisdictionDocument(body)).toBeNull();
  });
});

describe('orderedCodes', () => {
  // 2^32 - 2 is 4294967294, the last value sorted as a number. 4294967295 joins the others and
  // stays behind 5000000001, as in the input.
  it.each([
    ['plain numbers ascending first', ['20', '10', 'K1', '01'], ['10', '20', 'K1', '01']],
    [
      'numbers above 2^32 - 2 keep document order',
      ['5000000001', '4294967294', '4294967295', '1000000001'],
      ['1000000001', '4294967294', '5000000001', '4294967295'],
    ],
    ['leading zeros are not plain numbers', ['0101', '0100', '100'], ['100', '0101', '0100']],
  ])('%s', (_label, codes, expected) => {
    expect(orderedCodes(codes)).toEqual(expected);
  });
});

describe('insertUserGeoValues', () => {
  it('stores a user list once and never refreshes it', async () => {
    const db = await openMemoryDatabase();
    await db.transaction(createTableStatements);
    const first = readJurisdictionDocument('[{}, {"20": "South", "10": "North"}, {}]') ?? [];
    const changed = readJurisdictionDocument('[{}, {"30": "East"}, {}]') ?? [];
    await db.transaction((tx) => insertUserGeoValues(tx, 'officer1', first));
    // A row for 'officer1' exists by now, so this call returns before inserting and unit '30' must
    // not appear under that name.
    await db.transaction((tx) => insertUserGeoValues(tx, 'officer1', changed));
    await db.transaction((tx) => insertUserGeoValues(tx, 'Officer1', changed));
    // Without an ORDER BY the rows are expected as inserted: '10' before '20', since the parser
    // had already sorted them.
    const rows = await db.transaction((tx) =>
      tx.execute('SELECT userName, cd_number, cd_name, type, parentCD_number FROM userGeoTB'),
    );
    expect(rows.rows).toEqual([
      {
        userName: 'officer1',
        cd_number: '10',
        cd_name: 'North',
        type: 'circle',
        parentCD_number: null,
      },
      {
        userName: 'officer1',
        cd_number: '20',
        cd_name: 'South',
        type: 'circle',
        parentCD_number: null,
      },
      {
        userName: 'Officer1',
        cd_number: '30',
        cd_name: 'East',
        type: 'circle',
        parentCD_number: null,
      },
    ]);
  });
});
