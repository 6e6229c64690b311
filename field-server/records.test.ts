/*
 * Sends record requests to an app with its own in-memory database and temporary photo folder, then
 * reads back what was stored through server.received. Both the answer to the phone and the kept
 * row are checked, since a refused or failed record must be stored too. Most requests are made
 * in-process; the one about exact query bytes needs a real socket.
 */
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { afterEach, describe, expect, it } from 'vitest';
import { RECORD_ENDPOINTS } from './endpoints.js';
import { receivingApp } from './receiving-test-helpers.js';

/**
 * The doubled & makes an empty member, which must not become a field. In the decoded fields + is a
 * space, %2C a comma and %25 a percent sign, while the raw query keeps them all as sent.
 */
const QUERY =
  'user=officer1&&por_circle=01&remarks=seized+at+gate%2C+night&amount=10%25' +
  '&name=%E0%A4%B5%E0%A4%A8&imagePath=officer1_IMG_1.png,officer1_undefined' +
  '&savedTime=Tue%20Mar%2015%202016,09:05:07';

let server: ReturnType<typeof receivingApp>;
// The ?. covers a test that fails before it has made its app.
afterEach(() => server?.cleanUp());

describe('record endpoints', () => {
  it.each(RECORD_ENDPOINTS)(
    '/%s answers 1 and keeps the raw query and its fields',
    async (endpoint) => {
      server = receivingApp();
      const res = await server.app.request(`/KorvelaForest/${endpoint}?${QUERY}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('1');
      const [record] = server.received.records(10);
      // A partial match, because the id and receivedAt are not fixed by the test.
      expect(record).toMatchObject({ endpoint, rawQuery: QUERY, answer: '1' });
      expect(record?.fields).toEqual([
        ['user', 'officer1'],
        ['por_circle', '01'],
        ['remarks', 'seized at gate, night'],
        ['amount', '10%'],
        ['name', 'वन'],
        ['imagePath', 'officer1_IMG_1.png,officer1_undefined'],
        ['savedTime', 'Tue Mar 15 2016,09:05:07'],
      ]);
    },
  );

  // An in-process request has no socket message to read the target from, so this test runs a real
  // HTTP server through the Node adapter.
  it('keeps the query bytes that came over the wire, unnormalised', async () => {
    server = receivingApp();
    // Lower-case escapes and marks a URL parser might re-encode must come back as sent.
    const raw = "user=officer1&&note=it's+%2c+ok&mark=~*()!&bad=%zz";
    const http = createServer(getRequestListener(server.app.fetch));
    // Port 0 lets the system pick a free port, which is read back from address().
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      httpRequest({ host: '127.0.0.1', port, path: `/KorvelaForest/porSubmit?${raw}` }, (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve(body));
      })
        .on('error', reject)
        .end();
    });
    await new Promise((resolve) => http.close(resolve));
    expect(answer).toBe('1');
    expect(server.received.records(1)[0]?.rawQuery).toBe(raw);
  });

  // Wildlife is sent last and so comes first in the list.
  it('lists newest first', async () => {
    server = receivingApp();
    await server.app.request('/KorvelaForest/porSubmit?user=a&&por_no=1');
    await server.app.request('/KorvelaForest/Wildlife?date=x&uname=a&&Track-ID=2');
    expect(server.received.records(10).map((r) => r.endpoint)).toEqual(['Wildlife', 'porSubmit']);
  });

  // porsubmit differs from a known endpoint only in case: names must match exactly, and an unknown
  // one stores nothing.
  it.each([['/KorvelaForest/porsubmit?user=a'], ['/KorvelaForest/AssetNurseryStock?date=1']])(
    'does not know %s',
    async (path) => {
      server = receivingApp();
      expect((await server.app.request(path)).status).toBe(404);
      expect(server.received.records(10)).toEqual([]);
    },
  );
});

describe('record faults', () => {
  it('refuses only the chosen record, and keeps it with its answer', async () => {
    server = receivingApp('porSubmit[por_no=13]=0');
    const refused = await server.app.request('/KorvelaForest/porSubmit?user=a&&por_no=13');
    const accepted = await server.app.request('/KorvelaForest/porSubmit?user=a&&por_no=14');
    expect([await refused.text(), await accepted.text()]).toEqual(['0', '1']);
    // Newest first, so the answers stand in the reverse order of the requests: 14 was accepted
    // after 13 was refused.
    expect(server.received.records(10).map((r) => r.answer)).toEqual(['1', '0']);
  });

  it('fails a whole endpoint with an HTTP status', async () => {
    server = receivingApp('tracking=503');
    const res = await server.app.request('/KorvelaForest/tracking?userName=a&date=d&&Track-ID1=5');
    expect(res.status).toBe(503);
    expect(server.received.records(1)[0]?.answer).toBe('HTTP 503');
    // The fault is bound to tracking, so porSubmit still answers normally.
    expect((await server.app.request('/KorvelaForest/porSubmit?user=a')).status).toBe(200);
  });
});
