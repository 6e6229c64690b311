/*
 * Sends records and photos to a console as the phone would, downloads them again in each export
 * format and reads the files with independent parsers, so that escaping is judged by what a reader
 * gets back. The round trip runs on each test database; the cell rules and the filter cases stand
 * apart from it. The expected values are tied to the constants below, whose awkward texts reach
 * the exports through the query string and the photo names.
 */
import { DOMParser } from '@xmldom/xmldom';
import { parse } from 'csv-parse/sync';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { photoUpload } from '../receiving-test-helpers.js';
import { closeTestDatabases, TEST_DATABASES } from '../test-databases.js';
import {
  ADMIN,
  Browser,
  fromAddress,
  type TestConsole,
  testConsole,
} from './console-test-helpers.js';
import { csvCell } from './exports/csv.js';

let consoleApp: TestConsole;
afterEach(() => consoleApp?.cleanUp());
// The databases are closed once at the very end, while each test's console folder is removed right
// after that test.
afterAll(closeTestDatabases);

/**
 * Both start with the first four bytes of the PNG signature but differ in length and content, so a
 * mix-up of the two photos would show.
 */
const PNG_A = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const PNG_B = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4, 5]);

/** Field values as the phone sends them, with every awkward kind of text a cell can hold. */
const POR_FIELDS: [string, string][] = [
  ['por_circle', '20'],
  ['por_division', '2001'],
  ['orname', '=HYPERLINK("http://evil.example","click")'],
  ['orAddress', '+91 "Gate", line\r\ntwo'],
  ['booked_by', '@SUM(A1)'],
  ['others', '-2+3 <script>alert(1)</script> वन 🌲'],
  ['materialList', '05'],
  ['por_lat', '17.4'],
  ['por_lng', '-15.25'],
];
/**
 * Pairs of latitude and longitude, the order in which the lists are sent and GPX is read back;
 * GeoJSON turns them round.
 */
const TRACK: [number, number][] = [
  [17.3, 78.4],
  [17.31, 78.42],
  [17.33, 78.43],
];

/**
 * Encoding matters for the values with "+" and line breaks: a bare "+" in a query would be read as
 * a space.
 */
const query = (fields: readonly [string, string][]) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    // With lazyEntries the reader hands out one entry per readEntry call. The call at the bottom
    // starts the chain, and each entry asks for the next only after its bytes are collected, so
    // "end" comes when the map is complete.
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const entries = new Map<string, Buffer>();
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamErr, stream) => {
          if (streamErr || !stream) return reject(streamErr);
          const parts: Buffer[] = [];
          stream.on('data', (part: Buffer) => parts.push(part));
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(parts));
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(entries));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

describe('CSV cells', () => {
  // A text starting like a formula gets an apostrophe, but a plain signed number such as -15.25 or
  // +7 stays as it is; "+1 555" has a space and does not count as a number. Quoting comes after
  // the apostrophe, which therefore stands inside the quotes.
  it.each([
    ['=1+1', "'=1+1"],
    ['+1 555', "'+1 555"],
    ['-x', "'-x"],
    ['@A1', "'@A1"],
    ['\tx', "'\tx"],
    ['-15.25', '-15.25'],
    ['+7', '+7'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=a,"b"', `"'=a,""b"""`],
    ['plain', 'plain'],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe.each(TEST_DATABASES)('exports on $name', (database) => {
  it('read back by a CSV, GeoJSON, GPX and ZIP reader give every value as sent', async () => {
    consoleApp = await testConsole(await database.open());
    const { app } = consoleApp;
    await app.request(...photoUpload('officer1_a.png', PNG_A));
    await app.request(...photoUpload('officer1_b.png', PNG_B));
    // Each record must be acknowledged with "1" before the test goes on. The peer address set here
    // comes back in the from_address column.
    const send = async (path: string) =>
      expect(
        await (await app.request(`/KorvelaForest/${path}`, {}, fromAddress('192.0.2.9'))).text(),
      ).toBe('1');
    // Of the three photo names only the first was uploaded; the second climbs out of the folder
    // once decoded, and the third looks like a formula.
    await send(
      `porSubmit?user=officer1&&${query(POR_FIELDS)}&imagePath=officer1_a.png,..%2Fsecret.png,=cmd()`,
    );
    // This record also names officer1_a.png, so one photo belongs to two records and has to appear
    // in the archives of both.
    await send(
      `tracking?userName=officer1&date=d&&tracking_circle=20&waypoint_lat=${TRACK.map((p) => p[0]).join(',')}` +
        `&waypoint_lng=${TRACK.map((p) => p[1]).join(',')}&observation=ok&imagePath=officer1_b.png,officer1_a.png`,
    );
    const browser = new Browser(app);
    await browser.session(ADMIN);

    const csvRes = await browser.get('/console/export/porSubmit.csv');
    expect(csvRes.headers.get('Content-Type')).toBe('text/csv; charset=utf-8');
    expect(csvRes.headers.get('Content-Disposition')).toMatch(
      /^attachment; filename="porSubmit-.*\.csv"$/,
    );
    // The bom option strips the byte order mark, which would otherwise stick to the first column's
    // name.
    const rows = parse(await csvRes.text(), { bom: true, columns: true }) as Record<
      string,
      string
    >[];
    expect(rows).toHaveLength(1);
    const [row] = rows;
    for (const [key, value] of POR_FIELDS) {
      // The same rule as in the cell cases: por_lng, -15.25, is a number and comes back unchanged,
      // whereas others, starting "-2+3", comes back with an apostrophe in front.
      const formula = /^[=+\-@]/.test(value) && !/^[-+]?\d+(\.\d+)?$/.test(value);
      expect(row?.[key]).toBe(formula ? `'${value}` : value);
    }
    expect(row).toMatchObject({
      record: '1',
      officer: 'officer1',
      circle: '20',
      circle_name: 'Northern Circle',
      por_circle_name: 'Northern Circle',
      materialList_name: 'TIMBER',
      from_address: '192.0.2.9',
    });

    const geo = (await (await browser.get('/console/export/tracking.geojson')).json()) as {
      features: {
        geometry: { type: string; coordinates: number[][] };
        properties: Record<string, string>;
      }[];
    };
    expect(geo.features).toHaveLength(1);
    // GeoJSON puts longitude first, so the fix 17.3, 78.4 must come out as [78.4, 17.3].
    expect(geo.features[0]?.geometry).toEqual({
      type: 'LineString',
      coordinates: TRACK.map(([lat, lng]) => [lng, lat]),
    });
    expect(geo.features[0]?.properties).toMatchObject({
      observation: 'ok',
      tracking_circle: '20',
      circle_name: 'Northern Circle',
    });
    const porGeo = (await (
      await browser.get('/console/export/porSubmit.geojson')
    ).json()) as typeof geo;
    expect(porGeo.features[0]?.geometry).toEqual({ type: 'Point', coordinates: [-15.25, 17.4] });
    // The formula text has no apostrophe here: the guard belongs to CSV cells, and JSON carries
    // the value as sent.
    expect(porGeo.features[0]?.properties.orname).toBe(POR_FIELDS[2]?.[1]);

    const gpxText = await (await browser.get('/console/export/tracking.gpx')).text();
    const gpx = new DOMParser().parseFromString(gpxText, 'application/xml');
    const tracks = gpx.getElementsByTagName('trk');
    expect(tracks.length).toBe(1);
    const points = Array.from(gpx.getElementsByTagName('trkpt')).map((p) => [
      Number(p.getAttribute('lat')),
      Number(p.getAttribute('lon')),
    ]);
    expect(points).toEqual(TRACK);

    const zipRes = await browser.get('/console/export/porSubmit.zip');
    const entries = await unzip(Buffer.from(await zipRes.arrayBuffer()));
    // Photos that were not received get no entry of their own; they are visible only as manifest
    // rows.
    expect([...entries.keys()].sort()).toEqual(['manifest.csv', 'photos/officer1_a.png']);
    expect(new Uint8Array(entries.get('photos/officer1_a.png') ?? [])).toEqual(PNG_A);
    const manifest = parse(entries.get('manifest.csv')?.toString('utf8') ?? '', {
      bom: true,
      columns: true,
    }) as Record<string, string>[];
    // The rows keep the order in which the record named its photos. The manifest is CSV too, so
    // "=cmd()" gains its apostrophe, while "../secret.png" starts with a dot and is left alone.
    expect(manifest.map((m) => [m.photo, m.file, m.bytes])).toEqual([
      ['officer1_a.png', 'photos/officer1_a.png', String(PNG_A.length)],
      ['../secret.png', 'not received', ''],
      ["'=cmd()", 'not received', ''],
    ]);
    const allZip = await unzip(
      Buffer.from(await (await browser.get('/console/export/tracking.zip')).arrayBuffer()),
    );
    expect([...allZip.keys()].sort()).toEqual([
      'manifest.csv',
      'photos/officer1_a.png',
      'photos/officer1_b.png',
    ]);
  });
});

describe('exports follow the filter and the viewer', () => {
  it('a filter that matches nothing gives a header only; an unknown kind is not found', async () => {
    consoleApp = await testConsole(
      await (TEST_DATABASES[0] as (typeof TEST_DATABASES)[number]).open(),
    );
    await consoleApp.app.request('/KorvelaForest/porSubmit?user=officer1&&por_circle=20');
    const browser = new Browser(consoleApp.app);
    await browser.session(ADMIN);
    const text = await (await browser.get('/console/export/porSubmit.csv?officer=nobody')).text();
    // Lines end in CRLF, so a single piece after trimming means the header and no record.
    expect(text.trim().split('\r\n')).toHaveLength(1);
    // The two 404s have different causes: "nothing" fits the name pattern but is no known kind,
    // while ".exe" fails the pattern itself.
    expect((await browser.get('/console/export/nothing.csv')).status).toBe(404);
    expect((await browser.get('/console/export/porSubmit.exe')).status).toBe(404);
  });
});
