/*
 * Runs the console end to end: records arrive through the same addresses the phone uses, then
 * signed-in browsers read the resulting HTML and JSON. The table test runs on every entry of
 * TEST_DATABASES, the other tests on the first alone. Each test puts its own console into the
 * shared consoleApp, which afterEach cleans up. Expected ids count from 1 in the order of sending,
 * so sends are awaited one after another. Most checks match page text, so a change of markup or
 * wording can break them.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { photoUpload } from '../receiving-test-helpers.js';
import { closeTestDatabases, TEST_DATABASES } from '../test-databases.js';
import {
  ADMIN,
  Browser,
  fromAddress,
  listedIds,
  nextLink,
  SUPERVISOR,
  type TestConsole,
  testConsole,
} from './console-test-helpers.js';

let consoleApp: TestConsole;
// The `?.` covers a first test that fails before its console exists; the original failure is then
// not joined by a second one.
afterEach(() => consoleApp?.cleanUp());
afterAll(closeTestDatabases);

/**
 * Tries two ways out of the page's markup: a script element for plain text, and `">` to close a
 * quoted attribute before the img.
 */
const HOSTILE = '<script>alert(1)</script>"><img src=x onerror=alert(2)>';

/** Sends a record as the phone does, from a given address. */
async function send(path: string, address = '192.0.2.44') {
  // Checking the answer here makes a refused record fail at once, not later as an id missing from
  // a list.
  const res = await consoleApp.app.request(`/KorvelaForest/${path}`, {}, fromAddress(address));
  expect(await res.text()).toBe('1');
}

/**
 * The range code is the division code plus 01, so 2001 gives 200101. `extra` is appended as it
 * stands and must bring its own leading `&`.
 */
const por = (officer: string, circle: string, division: string, extra = '') =>
  `porSubmit?user=${officer}&&por_circle=${circle}&por_division=${division}&por_range=${division}01${extra}`;

describe.each(TEST_DATABASES)('record tables on $name', (database) => {
  it('page by keyset in each sort order, with filters, and never outside the viewer’s circles', async () => {
    consoleApp = await testConsole(await database.open());
    // 1..60 alternate circles 20 and 10 and two officers; 61 is a patrol.
    for (let i = 1; i <= 60; i++) {
      // Sixty rows need two pages of 50. Odd numbers are circle 20 and even ones circle 10, 30
      // each; multiples of three belong to officer2, which makes 20 against officer1's 40.
      await send(
        por(
          i % 3 === 0 ? 'officer2' : 'officer1',
          i % 2 ? '20' : '10',
          i % 2 ? '2001' : '1001',
          `&por_no=${i}`,
        ),
      );
    }
    await send('tracking?userName=officer1&date=d&&tracking_circle=20');
    const admin = new Browser(consoleApp.app);
    await admin.session(ADMIN);
    // Follows the next links until there is none and keeps ids in page order, repeats included, so
    // a row skipped or shown twice at a page border fails the comparison.
    const walk = async (url: string) => {
      const ids: number[] = [];
      for (let next: string | null = url; next; ) {
        const page = await (await admin.get(next)).text();
        ids.push(...listedIds(page));
        next = nextLink(page);
      }
      return ids;
    };
    const all = Array.from({ length: 60 }, (_, i) => i + 1);
    expect(await walk('/console/records/porSubmit')).toEqual([...all].reverse());
    expect(await walk('/console/records/porSubmit?sort=oldest')).toEqual(all);
    const byOfficer = await walk('/console/records/porSubmit?sort=officer');
    const officer2 = all.filter((i) => i % 3 === 0);
    // Within one officer the ids rise. The first page holds officer1's 40 rows and officer2's
    // first ten, 3 to 30, so the second must resume at 33 in the middle of one officer; a position
    // made of the officer's name alone could not do that.
    expect(byOfficer).toEqual([...all.filter((i) => i % 3 !== 0), ...officer2]);
    // Both filters apply together: odd multiples of three, newest first, which is 57, 51 and so on
    // down to 3.
    expect(await walk('/console/records/porSubmit?officer=officer2&circle=20')).toEqual(
      all.filter((i) => i % 3 === 0 && i % 2 === 1).reverse(),
    );
    expect(await walk('/console/records/porSubmit?division=1001&sort=oldest')).toEqual(
      all.filter((i) => i % 2 === 0),
    );
    // The patrol was sent last and takes the next id of the same sequence, yet appears only under
    // its own kind.
    expect(await walk('/console/records/tracking')).toEqual([61]);
    const today = new Date().toISOString().slice(0, 10);
    // The same day as both ends finds all 60, so the end date counts as a whole day.
    expect(await walk(`/console/records/porSubmit?from=${today}&to=${today}`)).toHaveLength(60);
    expect(await walk('/console/records/porSubmit?to=2000-01-01')).toEqual([]);

    const supervisor = new Browser(consoleApp.app, '192.0.2.50');
    await supervisor.session(SUPERVISOR);
    const seen = await (await supervisor.get('/console/records/porSubmit?sort=oldest')).text();
    // Circle 20 has only 30 rows, the odd ids, so the slice to 50 drops nothing and one page shows
    // them all.
    expect(listedIds(seen)).toEqual(all.filter((i) => i % 2 === 1).slice(0, 50));
    // Record 2 is in circle 10 and record 1 in circle 20: the limit also holds for an address
    // typed by hand, not just for lists.
    expect((await supervisor.get('/console/record/2')).status).toBe(404);
    expect((await supervisor.get('/console/record/1')).status).toBe(200);
    // A filter for another circle finds nothing rather than widening the view.
    expect(
      listedIds(await (await supervisor.get('/console/records/porSubmit?circle=10')).text()),
    ).toEqual([]);
  });
});

describe('the overview', () => {
  it('counts what waits for review per kind and division, within the viewer’s circles', async () => {
    // One database is enough here; the cast only removes the `undefined` that strict index access
    // adds to the type.
    consoleApp = await testConsole(
      await (TEST_DATABASES[0] as (typeof TEST_DATABASES)[number]).open(),
    );
    await send(por('officer1', '20', '2001'));
    await send(por('officer1', '20', '2001'));
    await send(por('officer1', '20', '2002'));
    await send(por('officer2', '40', '4001'));
    const admin = new Browser(consoleApp.app);
    const csrf = await admin.session(ADMIN);
    // Leaves one of the two records of division 2001 waiting, so its waiting count and its total
    // differ below.
    await admin.post('/console/record/1/review', { csrf, decision: 'reviewed', comment: '' });
    // Reads each table row as kind, division, number waiting and total. The link around the
    // waiting number is matched but left out of the result.
    const cells = async (browser: Browser) =>
      [
        ...(await (await browser.get('/console')).text()).matchAll(
          /<tr><td>([^<]*)<\/td><td>([^<]*)<\/td>\s*<td><a href="([^"]*)">(\d+)<\/a><\/td><td>(\d+)<\/td>/g,
        ),
      ].map((m) => [m[1], m[2], m[4], m[5]]);
    expect(await cells(admin)).toEqual([
      ['Offence reports', 'Pinewood Division (2001)', '1', '2'],
      ['Offence reports', 'Cedar Vale Division (2002)', '1', '1'],
      ['Offence reports', expect.stringContaining('(4001)'), '1', '1'],
    ]);
    const supervisor = new Browser(consoleApp.app, '192.0.2.77');
    await supervisor.session(SUPERVISOR);
    // The row for 4001 is gone because circle 40 is not among the supervisor's circles.
    expect((await cells(supervisor)).map((row) => row[1])).toEqual([
      'Pinewood Division (2001)',
      'Cedar Vale Division (2002)',
    ]);
  });
});

describe('what officers typed is shown as text only', () => {
  it('in the table, the record page and the map data', async () => {
    consoleApp = await testConsole(
      await (TEST_DATABASES[0] as (typeof TEST_DATABASES)[number]).open(),
    );
    // Encoded so that its quotes, brackets and equals signs survive the query string. It is sent
    // as the officer's name, as a field's value and as a field's own name.
    const hostile = encodeURIComponent(HOSTILE);
    await send(
      `Wildlife?date=d&uname=${hostile}&&wildlife_circle=20&animalName=${hostile}&${hostile}=${hostile}&waypoint_lat_Wildlife=17.1,17.2&waypoint_lng_Wildlife=78.1,78.2`,
    );
    const browser = new Browser(consoleApp.app);
    await browser.session(ADMIN);
    for (const url of ['/console/records/Wildlife', '/console/record/1', '/console']) {
      const page = await (await browser.get(url)).text();
      expect(page).not.toContain('<script>alert');
      expect(page).not.toContain('<img src=x');
      // On the overview only the absence of raw markup is checked; the typed text need not appear
      // there.
      if (url !== '/console') expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    }
    const recordPage = await (await browser.get('/console/record/1')).text();
    // `[^<]*` matches only when the JSON holds no `<` at all. Otherwise the island is undefined,
    // 'null' is parsed instead and the comparison fails.
    const island = /<script type="application\/json" id="map-data">([^<]*)<\/script>/.exec(
      recordPage,
    )?.[1];
    // The two comma lists are paired by position: the first latitude with the first longitude, and
    // so on.
    expect(JSON.parse(island ?? 'null')).toMatchObject({
      track: [
        { lat: 17.1, lng: 78.1 },
        { lat: 17.2, lng: 78.2 },
      ],
    });
  });
});

describe('a record’s page', () => {
  it('shows every field readable, its photos, where it came from, distance and area, and its review history', async () => {
    consoleApp = await testConsole(
      await (TEST_DATABASES[0] as (typeof TEST_DATABASES)[number]).open(),
    );
    // The leading four bytes are all the photo route needs to call this a PNG; the two after them
    // let the test see that the whole body comes back.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7]);
    // Only the first photo is uploaded. The record below also names officer1_p2.png, which the
    // page must therefore list as not received.
    await consoleApp.app.request(...photoUpload('officer1_p1.png', png));
    // A square of about 1.1 by 1.06 km, walked as a boundary: three sides walked, four around.
    await send(
      por('officer1', '20', '2001') +
        '&materialList=05&waypoint_lat_por=17.00,17.01,17.01,17.00&waypoint_lng_por=78.00,78.00,78.01,78.01' +
        '&imagePath=officer1_p1.png,officer1_p2.png,officer1_undefined',
      '198.51.100.23',
    );
    const browser = new Browser(consoleApp.app);
    const csrf = await browser.session(SUPERVISOR);
    const page = await (await browser.get('/console/record/1')).text();
    expect(page).toContain('<dt>From address</dt><dd>198.51.100.23</dd>');
    expect(page).toContain('Material category');
    expect(page).toContain('TIMBER (05)');
    expect(page).toContain('Northern Circle (20)');
    // A side along the latitude is about 1.11 km and one along the longitude about 1.06 km, so the
    // track is 1.11 + 1.06 + 1.11 = 3.28 km. The closing side brings the perimeter to about 4.35
    // km, and 1.11 by 1.06 km is roughly 118 ha. The patterns leave the last digits open.
    expect(page).toMatch(/Distance along the track<\/dt><dd>3\.2\d km/);
    expect(page).toMatch(/Area of the boundary<\/dt><dd>118\.\d\d ha/);
    expect(page).toMatch(/Perimeter of the boundary<\/dt><dd>4\.3\d km/);
    expect(page).toContain('<img src="/console/photos/officer1_p1.png"');
    expect(page).toContain('officer1_p2.png (not received)');
    const photo = await browser.get('/console/photos/officer1_p1.png');
    expect(photo.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(png);

    // The refusal comes before addReview is reached, so this attempt leaves no entry in the
    // history.
    expect(
      (await browser.post('/console/record/1/review', { csrf, decision: 'returned', comment: '' }))
        .status,
    ).toBe(400);
    await browser.post('/console/record/1/review', {
      csrf,
      decision: 'returned',
      comment: `Wrong beat ${HOSTILE}`,
    });
    await browser.post('/console/record/1/review', { csrf, decision: 'reviewed', comment: '' });
    const reviewed = await (await browser.get('/console/record/1')).text();
    // Cuts away everything before the list, so the same words elsewhere on the page cannot satisfy
    // the checks on order and text.
    const history = reviewed.slice(reviewed.indexOf('<ol class="history">'));
    expect(history.indexOf('Reviewed</strong> by supervisor20')).toBeLessThan(
      history.indexOf('Sent back</strong> by supervisor20'),
    );
    expect(history).toContain('Wrong beat &lt;script&gt;');
    // The filter follows the latest decision: the record was sent back first and reviewed
    // afterwards, and counts as reviewed.
    expect(
      listedIds(await (await browser.get('/console/records/porSubmit?review=unreviewed')).text()),
    ).toEqual([]);
    expect(
      listedIds(await (await browser.get('/console/records/porSubmit?review=reviewed')).text()),
    ).toEqual([1]);
  });

  it('keeps photos of other circles from a limited account', async () => {
    consoleApp = await testConsole(
      await (TEST_DATABASES[0] as (typeof TEST_DATABASES)[number]).open(),
    );
    // A photo has no circle of its own in the upload; the record sent next names it and places it
    // in circle 40.
    await consoleApp.app.request(
      ...photoUpload('officer2_p9.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
    );
    await send(por('officer2', '40', '4001', '&imagePath=officer2_p9.png'));
    const supervisor = new Browser(consoleApp.app);
    await supervisor.session(SUPERVISOR);
    expect((await supervisor.get('/console/photos/officer2_p9.png')).status).toBe(404);
    // The page of everything received answers a limited account with 403, while a single hidden
    // photo answers 404 as if it did not exist.
    expect((await supervisor.get('/console/received')).status).toBe(403);
    expect((await supervisor.get('/console/received.json')).status).toBe(403);
    const admin = new Browser(consoleApp.app);
    await admin.session(ADMIN);
    expect((await admin.get('/console/photos/officer2_p9.png')).status).toBe(200);
    expect(await (await admin.get('/console/received')).text()).toContain(
      'src="photos/officer2_p9.png"',
    );
  });
});
