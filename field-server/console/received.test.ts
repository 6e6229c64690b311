/*
 * Sends requests to the receiving app as devices and browsers do, then checks what the
 * administrator's console gives back: the raw list as a page and as JSON, the stored photos, and
 * the answers at the old /admin addresses. Each test builds its own server first, because the
 * login helper works on whichever server is current and keeps its browser for later calls in the
 * same test. Hooks after each test clean the server up and drop that browser, so no session
 * reaches the next server.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { photoUpload, receivingApp } from '../receiving-test-helpers.js';
import { adminBrowser, type Browser } from './console-test-helpers.js';

/**
 * Six bytes are enough: the tests compare what comes back byte for byte, and nothing draws the
 * image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

/**
 * Every test assigns this before its first request. The optional call below lets the hook pass
 * when receivingApp() threw before anything was assigned.
 */
let server: ReturnType<typeof receivingApp>;
afterEach(() => server?.cleanUp());

/**
 * The session belongs to one server, so it has to go with it; kept, it would be presented to the
 * next test's new app.
 */
let admin: Browser | null = null;
afterEach(() => {
  admin = null;
});
/** A GET as the logged-in administrator (logged in on the first one). */
const asAdmin = async (url: string) => {
  // Logs in on the first call only, so a test that reads two pages does so in one session.
  admin ??= await adminBrowser(server.app);
  return admin.get(url);
};

describe('the received list', () => {
  // Without a session the page and the photo redirect with 303, while the JSON answers 401, which
  // a tool can tell from a result.
  it.each([
    ['/console/received', 303],
    ['/console/received.json', 401],
    ['/console/photos/officer1_p1.png', 303],
  ])('asks for the console login: GET %s answers %i', async (url, status) => {
    server = receivingApp();
    // The photo is stored first, so that the third case refuses a file that exists; otherwise the
    // byte comparison below would prove nothing.
    await server.app.request(...photoUpload('officer1_p1.png', PNG));
    const res = await server.app.request(url);
    expect(res.status).toBe(status);
    expect(new Uint8Array(await res.arrayBuffer())).not.toEqual(PNG);
  });

  it('never logs the password', async () => {
    server = receivingApp();
    const res = await asAdmin('/console/received');
    expect(res.status).toBe(200);
    expect(res.headers.get('Cache-Control')).toBe('no-store');
    // Checked after asAdmin has logged in through the app, so a password written during login
    // would be among these lines.
    expect(server.lines.join('\n')).not.toMatch(/admin-demo/);
  });
});

describe('the old /admin addresses', () => {
  // No login comes first: the redirect itself needs none. The query must survive whole, and %20
  // must stay encoded instead of turning into a space.
  it.each([
    ['/admin', '/console/received'],
    ['/admin/received', '/console/received'],
    ['/admin/received?before=7&photosBefore=3', '/console/received?before=7&photosBefore=3'],
    ['/admin/photos/forest%20guard_p.png', '/console/photos/forest%20guard_p.png'],
  ])('lead a browser from %s to %s', async (url, location) => {
    server = receivingApp();
    const res = await server.app.request(url);
    expect(res.status).toBe(301);
    expect(res.headers.get('Location')).toBe(location);
  });

  // The old JSON address does not redirect, with or without a query; the 404 text names the new
  // address instead.
  it.each(['/admin/received.json', '/admin/received.json?limit=2', '/admin/other'])(
    'answer %s with 404, giving nothing away',
    async (url) => {
      server = receivingApp();
      await server.app.request('/KorvelaForest/porSubmit?user=officer1&&por_no=1');
      const res = await server.app.request(url);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('/console/received.json');
    },
  );
});

describe('/console/received', () => {
  it('lists records newest first, with every value escaped, and their photos', async () => {
    server = receivingApp();
    await server.app.request(...photoUpload('officer1_p1.png', PNG));
    // The remarks arrive percent-encoded and decode to a script tag, so only escaping on output
    // keeps it out of the page. Of the three image names, the first was uploaded, the second was
    // not, and the third must not be reported as a missing photo.
    await server.app.request(
      '/KorvelaForest/porSubmit?user=officer1&&por_no=1&remarks=%3Cscript%3Ealert(1)%3C%2Fscript%3E' +
        '&imagePath=officer1_p1.png,officer1_p2.png,officer1_undefined',
    );
    await server.app.request(
      '/KorvelaForest/Wildlife?date=d&uname=officer1&&animalName=%22Tiger%22+%26+co',
    );
    const res = await asAdmin('/console/received');
    const page = await res.text();
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(res.headers.get('Content-Security-Policy')).toContain("default-src 'none'");
    // The Wildlife record was sent last, so newest first puts it above the offence report.
    expect(page.indexOf('/Wildlife')).toBeLessThan(page.indexOf('/porSubmit'));
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('&quot;Tiger&quot; &amp; co');
    expect(page).toContain('<img src="photos/officer1_p1.png" alt="officer1_p1.png">');
    expect(page).toContain('officer1_p2.png (not received)');
    expect(page).not.toContain('officer1_undefined (not received)');
  });

  it('gives the same as JSON', async () => {
    server = receivingApp();
    await server.app.request('/KorvelaForest/porSubmit?user=officer1&&por_no=1');
    const body = (await (await asAdmin('/console/received.json')).json()) as {
      records: { rawQuery: string; fields: string[][] }[];
    };
    // The raw query keeps its double ampersand, while the fields hold no empty pair for it. Other
    // columns may be present, but there must be exactly one record.
    expect(body.records).toMatchObject([
      {
        rawQuery: 'user=officer1&&por_no=1',
        fields: [
          ['user', 'officer1'],
          ['por_no', '1'],
        ],
      },
    ]);
  });
});

describe('/console/received pages', () => {
  it('page by id, newest first, to the oldest', async () => {
    server = receivingApp();
    for (const n of [1, 2, 3]) {
      await server.app.request(`/KorvelaForest/porSubmit?user=officer1&&por_no=${n}`);
    }
    type Listing = { records: { rawQuery: string }[]; nextRecordsBefore: number | null };
    // Three records at two a page: the first page holds 3 and 2, and its cursor must lead to 1
    // alone, neither repeating 2 nor skipping anything.
    const first = (await (await asAdmin('/console/received.json?limit=2')).json()) as Listing;
    expect(first.records.map((r) => r.rawQuery)).toEqual([
      'user=officer1&&por_no=3',
      'user=officer1&&por_no=2',
    ]);
    const older = (await (
      await asAdmin(`/console/received.json?limit=2&before=${first.nextRecordsBefore}`)
    ).json()) as Listing;
    expect(older.records.map((r) => r.rawQuery)).toEqual(['user=officer1&&por_no=1']);
    // A null cursor is how a reader of the JSON knows it has reached the oldest record.
    expect(older.nextRecordsBefore).toBeNull();
  });

  it('show a long value cut short, and the JSON gives it whole', async () => {
    server = receivingApp();
    const long = 'x'.repeat(5000);
    await server.app.request(`/KorvelaForest/porSubmit?user=officer1&&remarks=${long}`);
    const page = await (await asAdmin('/console/received')).text();
    // Of 5000 characters the page shows 1000 and counts the other 4000.
    expect(page).toContain(`${'x'.repeat(1000)}… (4000 more characters)`);
    expect(page).not.toContain('x'.repeat(2001));
    const json = (await (await asAdmin('/console/received.json')).json()) as {
      records: { fields: string[][] }[];
    };
    expect(json.records[0]?.fields).toContainEqual(['remarks', long]);
  });

  it('link older records when a page is full', async () => {
    server = receivingApp();
    // One more than the 50 rows of an HTML page, so exactly one record is left for the second
    // page, which then has no link of its own.
    for (let n = 0; n < 51; n++)
      await server.app.request(`/KorvelaForest/Wildlife?uname=u&&n=${n}`);
    const page = await (await asAdmin('/console/received')).text();
    expect(page.match(/<article>/g)).toHaveLength(50);
    const link = /<a href="\?before=(\d+)">Older records<\/a>/.exec(page);
    expect(link).not.toBeNull();
    const older = await (await asAdmin(`/console/received?before=${link?.[1]}`)).text();
    expect(older.match(/<article>/g)).toHaveLength(1);
    expect(older).not.toContain('Older records');
  });
});

describe('/console/photos', () => {
  it('serves a stored photo', async () => {
    server = receivingApp();
    await server.app.request(...photoUpload('officer1_p1.png', PNG));
    const res = await asAdmin('/console/photos/officer1_p1.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  // The separators are percent-encoded (%2F is a slash, %5C a backslash) because URL parsing would
  // resolve a plain ../ before the route saw it.
  it.each([
    '/console/photos/..%2Fsecret.txt',
    '/console/photos/..%5Csecret.txt',
    '/console/photos/.secret.txt',
    '/console/photos/linked.png',
    '/console/photos/missing.png',
  ])('serves nothing outside the photo folder: %s', async (url) => {
    server = receivingApp();
    await server.app.request(...photoUpload('officer1_p1.png', PNG));
    writeFileSync(path.join(server.root, 'secret.txt'), 'secret');
    // This link lies inside the photo folder under an ordinary image name, so the name alone gives
    // no reason to refuse it; its target is outside.
    symlinkSync(path.join(server.root, 'secret.txt'), path.join(server.photosDir, 'linked.png'));
    const res = await asAdmin(url);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('secret');
  });
});
