/*
 * Stores the unit lists of three users in one table and checks what the selectors would offer each
 * of them. A test reads the circles, or the units below a chosen code, from the database and
 * passes the rows to the cascade functions, so the queries and the option rules are checked
 * together. The database is filled once and shared, which works because the tests only read it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import type { SqlDatabase } from '../platform/sql';
import { insertUserGeoValues, type JurisdictionUnit } from './jurisdiction';
import {
  cascadeFills,
  circleOptions,
  type FillLevel,
  type SelectorFill,
} from './jurisdiction-cascade';
import { readChildUnits, readCircleUnits } from './jurisdiction-selectors';
import { createTableStatements } from './tables';

// One phone, three officers' lists as their logins stored them, in an order that sorting by
// code or by name would not give: the selectors must keep the stored order.
const OFFICER1: [string, string, string | null][] = [
  ['20', 'Northern Circle', null],
  ['10', 'Central Circle', null],
  ['01', 'Eastern Hills Circle', null],
  ['2002', 'Cedar Vale Division', '20'],
  ['2001', 'Pinewood Division', '20'],
  ['200101', 'Kestrel Range', '2001'],
  ['200102', 'Heron Range', '2001'],
  ['20010101', 'Birch Hollow Section', '200101'],
  ['20010102', 'Stonebrook Section', '200101'],
  ['2001010102', 'Oak & Ash <North> "Old" Beat', '20010101'],
  ['2001010101', 'Fernbank Beat', '20010101'],
  ['1001', 'Riverside Division', '10'],
  // Its parent circle "30" is not in the list: stored, but no selector ever offers it.
  ['3001', 'Lost Valley Division', '30'],
  ['300101', 'Hollow Oak Range', '3001'],
];
/**
 * The user name differs from the first officer's only in its capital letter, and circle "20" is in
 * both lists under different names. A comparison that ignored case would mix the two.
 */
const OFFICER1_CAPITALISED: [string, string, string | null][] = [
  ['20', 'Other Northern Circle', null],
  ['2009', 'Someone Else Division', '20'],
];
/**
 * Shares circle "10" with the first officer but has another division below it, so a query that
 * left out the user name would return both. Circle "50" has nothing below it.
 */
const RANGER: [string, string, string | null][] = [
  ['50', 'WESTERN CIRCLE', null],
  ['10', 'Central Circle', null],
  ['1009', 'Ranger Division', '10'],
];

/**
 * Takes the level from the length of the code: "2001" has four digits and is a division, "200101"
 * has six and is a range. Codes in the lists must have 2, 4, 6, 8 or 10 digits; the cast hides
 * that another length would give an undefined level.
 */
function units(list: [string, string, string | null][]): JurisdictionUnit[] {
  const levels = { 2: 'circle', 4: 'division', 6: 'range', 8: 'section', 10: 'beat' } as const;
  return list.map(([code, name, parentCode]) => ({
    code,
    name,
    parentCode,
    level: levels[code.length as keyof typeof levels],
  }));
}

/**
 * The expected options are spelled out here instead of being built with the cascade module's own
 * helpers, so a change to those helpers makes the tests fail.
 */
const placeholder = (text: string) => ({ value: text, text, disabled: true, selected: true });
/**
 * The text is compared as given, so expected names must be written in capitals although the lists
 * hold mixed case.
 */
const unit = (value: string, text: string) => ({ value, text, disabled: false, selected: false });
/**
 * Unlike the placeholder it is neither disabled nor selected, and its value is "0" at whichever
 * level it stands.
 */
const empty = (text: string) => ({ value: '0', text, disabled: false, selected: false });

let db: SqlDatabase;

// The tables must exist before the lists go in. Within a list, insertion order matters as well,
// since the selectors read by rowid.
beforeAll(async () => {
  db = await openMemoryDatabase();
  await db.transaction(createTableStatements);
  await db.transaction((tx) => insertUserGeoValues(tx, 'officer1', units(OFFICER1)));
  await db.transaction((tx) => insertUserGeoValues(tx, 'Officer1', units(OFFICER1_CAPITALISED)));
  await db.transaction((tx) => insertUserGeoValues(tx, 'ranger', units(RANGER)));
});

/** What choosing `code` in the selector above `level` does to the por form's selectors. */
async function afterChoosing(
  userName: string,
  level: FillLevel,
  code: string,
): Promise<SelectorFill[]> {
  // `level` is the level to fill, not the one chosen: choosing circle "20" is asked as level
  // "division" with code "20". An empty result is passed on too, and leads to empty-level options
  // for that level and those below.
  const children = await db.transaction((tx) => readChildUnits(tx, userName, level, code));
  return cascadeFills('por', level, children);
}

describe('the circles offered', () => {
  // Sorted by code the first list would start with "01", and sorted by name with the Central
  // Circle, so 20, 10, 01 can only be the stored order. A user without rows still gets the
  // placeholder.
  it.each([
    [
      'officer1',
      [
        unit('20', 'NORTHERN CIRCLE'),
        unit('10', 'CENTRAL CIRCLE'),
        unit('01', 'EASTERN HILLS CIRCLE'),
      ],
    ],
    ['Officer1', [unit('20', 'OTHER NORTHERN CIRCLE')]],
    ['ranger', [unit('50', 'WESTERN CIRCLE'), unit('10', 'CENTRAL CIRCLE')]],
    ['nobody', []],
    // The user name is bound, never part of the statement.
    ["x' OR '1'='1", []],
  ])('to %s are only theirs, in stored order', async (userName, offered) => {
    const circles = await db.transaction((tx) => readCircleUnits(tx, userName));
    expect(circleOptions(circles)).toEqual([placeholder('CIRCLE'), ...offered]);
  });
});

describe('the cascade below a chosen unit', () => {
  // The columns are the case's title, the user, the level to fill, the chosen code and the
  // expected fills. The order of the fills counts: for a division without ranges they come as
  // beat, range, section, which is the order of the cascade's own table and not from top to
  // bottom.
  it.each<[string, string, FillLevel, string, SelectorFill[]]>([
    [
      'a circle with divisions',
      'officer1',
      'division',
      '20',
      [
        {
          id: 'por_division',
          options: [
            placeholder('DIVISION'),
            unit('2002', 'CEDAR VALE DIVISION'),
            unit('2001', 'PINEWOOD DIVISION'),
          ],
        },
      ],
    ],
    [
      'a section with beats, names in capitals and kept as text',
      'officer1',
      'beat',
      '20010101',
      [
        {
          id: 'por_beat',
          options: [
            placeholder('BEAT'),
            unit('2001010102', 'OAK & ASH <NORTH> "OLD" BEAT'),
            unit('2001010101', 'FERNBANK BEAT'),
          ],
        },
      ],
    ],
    [
      'a range without sections',
      'officer1',
      'section',
      '200102',
      [
        { id: 'por_beat', options: [empty('BEAT')] },
        { id: 'por_section', options: [empty('SECTION')] },
      ],
    ],
    [
      'a section without beats',
      'officer1',
      'beat',
      '20010102',
      [{ id: 'por_beat', options: [empty('BEAT')] }],
    ],
    [
      'a division without ranges',
      'officer1',
      'range',
      '1001',
      [
        { id: 'por_beat', options: [empty('BEAT')] },
        { id: 'por_range', options: [empty('RANGE')] },
        { id: 'por_section', options: [empty('SECTION')] },
      ],
    ],
    [
      'a circle without divisions',
      'ranger',
      'division',
      '50',
      [
        { id: 'por_division', options: [empty('DIVISION')] },
        { id: 'por_range', options: [empty('RANGE')] },
        { id: 'por_section', options: [empty('SECTION')] },
        { id: 'por_beat', options: [empty('BEAT')] },
      ],
    ],
    [
      'a circle code two officers share, for one of them',
      'officer1',
      'division',
      '10',
      [
        {
          id: 'por_division',
          options: [placeholder('DIVISION'), unit('1001', 'RIVERSIDE DIVISION')],
        },
      ],
    ],
    [
      'the same circle code for the other officer',
      'ranger',
      'division',
      '10',
      [{ id: 'por_division', options: [placeholder('DIVISION'), unit('1009', 'RANGER DIVISION')] }],
    ],
    [
      'a circle of a user name differing only in case',
      'Officer1',
      'division',
      '20',
      [
        {
          id: 'por_division',
          options: [placeholder('DIVISION'), unit('2009', 'SOMEONE ELSE DIVISION')],
        },
      ],
    ],
  ])('%s (%s)', async (_shape, userName, level, code, expected) => {
    expect(await afterChoosing(userName, level, code)).toEqual(expected);
  });

  it('never offers a unit whose parent is missing from the list, though it is stored', async () => {
    // Makes sure the row is there first; otherwise the last check would pass merely because the
    // unit was never stored.
    const stored = await db.transaction((tx) =>
      tx.execute('SELECT cd_number FROM userGeoTB WHERE userName = ? AND cd_number = ?', [
        'officer1',
        '3001',
      ]),
    );
    expect(stored.rows).toHaveLength(1);
    const circles = await db.transaction((tx) => readCircleUnits(tx, 'officer1'));
    // Gathers the option values of every fill for every circle, so placeholder texts and the "0"
    // of circle "01", which has no divisions, are in it beside 2002, 2001 and 1001.
    const offered: string[] = [];
    for (const circle of circles) {
      for (const fill of await afterChoosing('officer1', 'division', circle.cd_number))
        offered.push(...fill.options.map((option) => option.value));
    }
    // The division hangs under "30", and since no circle row has that code, the loop never asks
    // for its children.
    expect(offered).not.toContain('3001');
  });
});
