/*
 * Checks the effort figures at two levels: the pure functions on hand-made fields and points, then
 * the map and effort pages of a whole console. The page test opens an in-memory database, sends
 * four records through the receiving endpoints and reads the pages back as a supervisor and as the
 * administrator. Record ids follow the order of sending, so the sends cannot be reordered without
 * changing the expected ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.js';
import type { Field } from '../form-decoding.js';
import { sqliteLayer } from '../store/query-layer.js';
import {
  ADMIN,
  Browser,
  SUPERVISOR,
  type TestConsole,
  testConsole,
} from './console-test-helpers.js';
import { cellOf, cellsCrossed, effortBy, patrolOf } from './effort.js';

let consoleApp: TestConsole;
// Only the page test opens a console; after the earlier tests the variable is still unset and the
// call is skipped.
afterEach(() => consoleApp?.cleanUp());

const patrolFields = (trackId: string, saved: string, lats: string, lngs: string): Field[] => [
  ['userName', 'officer1'],
  ['date', saved],
  ['tracking_beat', '2001010101'],
  ['Track-ID1', trackId],
  ['waypoint_lat', lats],
  ['waypoint_lng', lngs],
];

describe('a patrol’s effort', () => {
  // In order: 09:05:07 to 10:35:07 is 5,400,000 ms, so 1.5 hours; a patrol over New Year keeps the
  // month it started in; a span of zero and one of 48 hours both give no hours; an unreadable
  // start loses the hours and takes the month from the receipt date, 2026-05; an unreadable saved
  // time loses only the hours.
  it.each([
    ['3/14/2016:9:5:7', 'Mon Mar 14 2016,10:35:07', 1.5, '2016-03'],
    ['12/31/2016:23:0:0', 'Sun Jan 01 2017,01:00:00', 2, '2016-12'],
    ['3/14/2016:9:5:7', 'Mon Mar 14 2016,09:05:07', null, '2016-03'],
    ['3/14/2016:9:5:7', 'Wed Mar 16 2016,09:05:07', null, '2016-03'],
    ['14.3.2016 9:05', 'Mon Mar 14 2016,10:35:07', null, '2026-05'],
    ['3/14/2016:9:5:7', 'yesterday', null, '2016-03'],
  ])('from %j to %j: %s hours, in %s', (trackId, saved, hours, month) => {
    const patrol = patrolOf(
      patrolFields(trackId, saved, '17.00,17.01', '78,78'),
      'officer1',
      '2001010101',
      '2026-05-02T00:00:00Z',
    );
    expect(patrol.hours).toBe(hours);
    expect(patrol.month).toBe(month);
    // 0.01 degrees of latitude is about 1112 m; a precision of -1 accepts anything less than 5 m
    // away.
    expect(patrol.metres).toBeCloseTo(1112, -1);
  });

  it('sums kilometres and hours per key and month, counting patrols without times apart', () => {
    const patrol = (officer: string, trackId: string, saved: string) =>
      patrolOf(
        patrolFields(trackId, saved, '17.00,17.01', '78,78'),
        officer,
        'b',
        '2016-03-20T00:00:00Z',
      );
    const rows = effortBy(
      [
        patrol('a', '3/14/2016:9:0:0', 'Mon Mar 14 2016,10:00:00'),
        patrol('a', '3/15/2016:9:0:0', 'Tue Mar 15 2016,09:30:00'),
        patrol('a', '3/16/2016:9:0:0', 'broken'),
        patrol('a', '4/1/2016:9:0:0', 'Fri Apr 01 2016,11:00:00'),
        patrol('b', '3/14/2016:9:0:0', 'Mon Mar 14 2016,10:00:00'),
      ],
      (p) => p.officer,
    );
    // Officer a's three March patrols cover 1.112 km each, 3.3 together, and last 1 hour, half an
    // hour and an unknown time, hence 1.5 hours with 1 unknown. The April patrol gets a row of its
    // own although the officer is the same.
    expect(
      rows.map((r) => [
        r.key,
        r.month,
        r.patrols,
        Number(r.km.toFixed(1)),
        r.hours,
        r.unknownHours,
      ]),
    ).toEqual([
      ['a', '2016-03', 3, 3.3, 1.5, 1],
      ['a', '2016-04', 1, 1.1, 2, 0],
      ['b', '2016-03', 1, 1.1, 1, 0],
    ]);
  });
});

describe('the 1 km coverage grid', () => {
  const column = (cell: string) => Number(cell.split(':')[1]);

  it('marks every cell a line passes through, also between fixes far apart', () => {
    // Along one latitude, fixes 5 km apart: the cells between them count too.
    const start = { lat: 17.0005, lng: 78 };
    const end = { lat: 17.0005, lng: 78.2 };
    const cells = [
      ...cellsCrossed([[start, { lat: 17.0005, lng: 78.05 }, { lat: 17.0005, lng: 78.1 }, end]]),
    ];
    const columns = cells.map(column).sort((a, b) => a - b);
    // Column width depends on the row's latitude, so column numbers can be compared only within
    // one row.
    expect(new Set(cells.map((cell) => cell.split(':')[0])).size).toBe(1);
    // The columns must run from the first fix's cell to the last one's without a gap. Marking the
    // four fixes alone would give 4 cells, where the whole line crosses 22.
    expect(columns).toEqual(
      Array.from(
        { length: column(cellOf(end)) - column(cellOf(start)) + 1 },
        (_, i) => column(cellOf(start)) + i,
      ),
    );
    expect(cells.length).toBeGreaterThan(20);
  });

  it('counts a cell once however many tracks pass it, and a lone fix as its own cell', () => {
    const point = { lat: 17.2, lng: 78.3 };
    // Two equal fixes are 0 km apart, which makes 0 steps, so only the fixes themselves are added.
    // The third track's fix is about 15 m away and falls in the same cell.
    expect(cellsCrossed([[point], [point, point], [{ lat: 17.2001, lng: 78.3001 }]]).size).toBe(1);
  });
});

describe('the map and effort pages', () => {
  it('draw points by kind and tracks as lines within the viewer’s circles, and sum effort per beat', async () => {
    consoleApp = await testConsole(sqliteLayer(openDatabase(':memory:')));
    const send = (path: string) => consoleApp.app.request(`/KorvelaForest/${path}`);
    await send(
      'porSubmit?user=officer1&&por_circle=20&por_lat=17.4&por_lng=78.5&orname=%3Cscript%3E',
    );
    await send(
      'Wildlife?date=d&uname=officer1&&wildlife_circle=20&waypoint_lat_Wildlife=17.35&waypoint_lng_Wildlife=78.45',
    );
    await send(
      'tracking?userName=officer1&date=Mon%20Mar%2014%202016,10:35:07&&tracking_circle=20&tracking_beat=2001010101' +
        '&Track-ID1=3/14/2016:9:5:7&waypoint_lat=17.00,17.01&waypoint_lng=78,78',
    );
    // Circle 40 lies outside the supervisor's circle 20, so this record, number 4, may show up
    // only for the administrator.
    await send('porSubmit?user=officer2&&por_circle=40&por_lat=12&por_lng=77');
    const supervisor = new Browser(consoleApp.app);
    await supervisor.session(SUPERVISOR);
    const mapText = await (await supervisor.get('/console/map')).text();
    // The match ends at the first "<", so an unescaped one inside the data would cut the JSON
    // short and make the parse fail.
    const data = JSON.parse(/id="map-data">([^<]*)</.exec(mapText)?.[1] ?? 'null') as {
      points: { id: number; kind: string; lat: number }[];
      tracks: { id: number; points: number[][] }[];
    };
    expect(data.points.map((p) => [p.id, p.kind])).toEqual([
      [2, 'Wildlife'],
      [1, 'porSubmit'],
    ]);
    expect(data.tracks).toEqual([
      expect.objectContaining({
        id: 3,
        points: [
          [17, 78],
          [17.01, 78],
        ],
      }),
    ]);

    const effort = await (await supervisor.get('/console/effort')).text();
    expect(effort).toMatch(
      /<td>[^<]*\(2001010101\)<\/td><td>2016-03<\/td><td>1<\/td><td>1\.11<\/td>\s*<td>1\.5<\/td>/,
    );
    expect(effort).toMatch(/grid cells of 1 km passed through/);

    const admin = new Browser(consoleApp.app);
    await admin.session(ADMIN);
    const all = await (await admin.get('/console/map')).text();
    expect(all).toContain('"id":4');
    // The first record's orname is a script tag; written raw at the end of a JSON string it would
    // produce exactly this text.
    expect(all).not.toContain('<script>"');
  });
});
