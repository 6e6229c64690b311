/*
 * Checks through the whole app which requests are refused for coming from another site and which
 * still get through, on one endpoint of each kind. All tests share one app and database, so order
 * matters: the check that nothing was stored must run before the later group, whose accepted
 * requests do file records.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { receivedJson } from './console/console-test-helpers.js';
import { loginPath, seededDatabase } from './test-helpers.js';

/**
 * The port is part of an origin, which is why the case with the same host and port 9999 below
 * counts as another site.
 */
const OWN = 'http://field.test:8081';
const APP_ELSEWHERE = 'https://app.korvela.example';

const app = createApp({
  db: seededDatabase(),
  log: () => {},
  appOrigins: [APP_ELSEWHERE],
});

/** Every kind of endpoint of the contract, and the console. */
const ENDPOINTS: [string, string][] = [
  ['GET', loginPath('officer1', 'forest123')],
  ['GET', '/KorvelaForest/porSubmit?user=officer1&&por_no=1'],
  ['GET', '/KorvelaForest/tracking?userName=officer1&date=d'],
  ['POST', '/KorvelaForest/upload?formName=POR&userName=officer1'],
  ['GET', '/KorvelaForest/FetchNurseryRecords?assetLatitude=17.4&assetLongitude=78.5'],
  ['GET', '/console/received.json'],
];

/**
 * Sends to an absolute address because the middleware takes the site's own origin from the
 * request's URL.
 */
function send(method: string, path: string, headers: Record<string, string>) {
  return app.request(`${OWN}${path}`, {
    method,
    headers,
  });
}

describe('requests from another site', () => {
  it.each([
    ['an Origin of another site', { Origin: 'https://evil.example' }],
    ['an Origin that is "null" (a sandboxed frame)', { Origin: 'null' }],
    ['the same host on another port', { Origin: 'http://field.test:9999' }],
    ['a cross-site request without Origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a same-site request without Origin', { 'Sec-Fetch-Site': 'same-site' }],
  ])('are refused with 403 on every endpoint: %s', async (_case, headers) => {
    for (const [method, path] of ENDPOINTS) {
      const res = await send(method, path, headers);
      // The path stands on both sides only so that a failure names the endpoint.
      expect([path, res.status]).toEqual([path, 403]);
    }
  });

  it('leave nothing behind', async () => {
    await send('GET', '/KorvelaForest/porSubmit?user=officer1&&por_no=forged', {
      Origin: 'https://evil.example',
      'Sec-Fetch-Site': 'cross-site',
    });
    expect((await receivedJson(app)).records).toEqual([]);
  });
});

describe('requests the app and other clients make', () => {
  it.each([
    [
      'the app on the same origin (fetch of a GET sends no Origin)',
      { 'Sec-Fetch-Site': 'same-origin' },
    ],
    ['the app on the same origin, with Origin', { Origin: OWN, 'Sec-Fetch-Site': 'same-origin' }],
    ['an address typed into the browser', { 'Sec-Fetch-Site': 'none' }],
    ['a client that is not a browser', {}],
  ])('go through: %s', async (_case, headers) => {
    for (const [method, path] of ENDPOINTS) {
      const res = await send(method, path, headers);
      // Asks only that the status is not 403; an endpoint may still answer with another error,
      // since these requests carry no session or body.
      expect([path, res.status]).not.toEqual([path, 403]);
    }
  });

  it('let a configured app origin through, and let it read the answer', async () => {
    // Sec-Fetch-Site says cross-site here, yet the request passes: the middleware looks at that
    // header only when there is no Origin.
    const res = await send('GET', loginPath('officer1', 'forest123'), {
      Origin: APP_ELSEWHERE,
      'Sec-Fetch-Site': 'cross-site',
    });
    expect(res.status).toBe(200);
    // The answer names the one configured origin, and Vary tells caches that it depends on who
    // asked.
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(APP_ELSEWHERE);
    expect(res.headers.get('Vary')).toContain('Origin');
  });
});
