/*
 * Exercises the console's login from outside, by sending requests to an app built on a test
 * database. The tests go from requests without a session, through opening and ending one, to the
 * slowing down of failed logins and the form token that changes need. Browser stands for one
 * visitor at one address and carries its cookies between requests, so a second Browser is a
 * stranger to the first one's session. Some cases run on each test database, and one group puts
 * two apps on the same database to show that failures are counted there and not in a process.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.js';
import { LIMIT_DEFAULTS } from '../limits.js';
import { sqliteLayer } from '../store/query-layer.js';
import { closeTestDatabases, TEST_DATABASES } from '../test-databases.js';
import {
  ADMIN,
  Browser,
  formToken,
  fromAddress,
  SUPERVISOR,
  type TestConsole,
  testConsole,
} from './console-test-helpers.js';
import { SESSION_HOURS, sessions } from './sessions.js';

let consoleApp: TestConsole;
// consoleApp keeps its value between tests, so after a test that opens no console of its own, such
// as the one on sessions, cleanUp runs again on the previous one and has to bear that.
afterEach(() => consoleApp?.cleanUp());
afterAll(closeTestDatabases);

/**
 * A new in-memory database for each call: failures counted in one test cannot hold up logins in
 * the next.
 */
const sqlite = async () => (consoleApp = await testConsole(sqliteLayer(openDatabase(':memory:'))));

describe('nothing of the console without a session', () => {
  it.each([
    '/console',
    '/console/records/porSubmit',
    '/console/record/1',
    '/console/photos/officer1_p.png',
    '/console/export/porSubmit.csv',
    '/console/map',
    '/console/effort',
    '/console/received',
    '/console/assets/leaflet.js',
  ])('GET %s leads to the login form', async (url) => {
    const { app } = await sqlite();
    const res = await app.request(url);
    expect(res.status).toBe(303);
    expect(res.headers.get('Location')).toBe('/console/login');
  });

  // The decision sent is one the review form accepts with a session, as the last test shows, so
  // the 403 is not about the form's content.
  it.each(['/console/record/1/review', '/console/logout'])('POST %s is refused', async (url) => {
    const { app } = await sqlite();
    const res = await app.request(url, {
      method: 'POST',
      body: new URLSearchParams({ decision: 'reviewed' }),
    });
    expect(res.status).toBe(403);
  });

  // Only the forged cookie is tried here; expiry is tested under "sessions", where the clock can
  // be moved.
  it('a forged or expired session cookie opens nothing', async () => {
    const { app } = await sqlite();
    const res = await app.request('/console', { headers: { Cookie: 'field_console=forged' } });
    expect(res.status).toBe(303);
  });
});

describe('console login', () => {
  it.each(TEST_DATABASES)('opens a session with the right password, on $name', async (database) => {
    consoleApp = await testConsole(await database.open());
    const browser = new Browser(consoleApp.app);
    const res = await browser.login(ADMIN);
    expect(res.status).toBe(303);
    const cookie = res.headers.getSetCookie().find((line) => line.startsWith('field_console='));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    // The request came over plain HTTP, where a browser may drop a Secure cookie and the login
    // would not last.
    expect(cookie).not.toMatch(/Secure/);
    expect((await browser.get('/console')).status).toBe(200);
    // The database keeps only a hash of the token.
    const token = cookie?.split(';')[0]?.split('=')[1] ?? '';
    // Whole rows are turned to text, so the token would be found in whichever column it was
    // stored.
    const rows = await consoleApp.layer.db.selectFrom('console_sessions').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('marks the cookie Secure under HTTPS', async () => {
    const { app } = await sqlite();
    // The form is fetched first because its cookie and its hidden csrf field must go back
    // together. The https address alone makes the app see HTTPS; no certificate is involved.
    const form = await app.request('https://console.example/console/login');
    const loginCookie = form.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    expect(form.headers.getSetCookie()[0]).toMatch(/Secure/);
    const res = await app.request('https://console.example/console/login', {
      method: 'POST',
      headers: { Cookie: loginCookie },
      body: new URLSearchParams({
        csrf: formToken(await form.text()),
        username: 'admin',
        password: 'admin-demo',
      }),
    });
    expect(res.status).toBe(303);
    expect(res.headers.getSetCookie().find((line) => line.startsWith('field_console='))).toMatch(
      /Secure/,
    );
  });

  // All three get the same status and message, so the answer does not tell whether the account
  // exists.
  it.each([
    ['a wrong password', { userName: 'admin', password: 'admin-dem0' }],
    ['an unknown account', { userName: 'root', password: 'admin-demo' }],
    ['an officer of the field app', { userName: 'officer1', password: 'forest123' }],
  ])('refuses %s', async (_, account) => {
    const { app } = await sqlite();
    const browser = new Browser(app);
    const res = await browser.login(account);
    expect(res.status).toBe(401);
    expect(await res.text()).toContain('Wrong user name or password.');
    expect((await browser.get('/console')).status).toBe(303);
  });

  // The name and password are right, so only the missing form cookie and the guessed token can
  // cause the refusal.
  it('refuses a login posted without the form’s own token (another site’s form)', async () => {
    const { app } = await sqlite();
    const res = await app.request('/console/login', {
      method: 'POST',
      body: new URLSearchParams({ csrf: 'guess', username: 'admin', password: 'admin-demo' }),
    });
    expect(res.status).toBe(403);
    expect(res.headers.getSetCookie().some((line) => line.startsWith('field_console='))).toBe(
      false,
    );
  });

  it('logs out: the session is gone', async () => {
    const { app } = await sqlite();
    const browser = new Browser(app);
    const csrf = await browser.session(ADMIN);
    expect((await browser.post('/console/logout', { csrf })).status).toBe(303);
    expect((await browser.get('/console')).status).toBe(303);
  });
});

describe('sessions', () => {
  it('end after their hours, and ended ones are cleared when the next one opens', async () => {
    // The store calls the function for the time, so assigning a new date to this variable moves
    // its clock.
    let now = new Date('2026-03-01T08:00:00Z');
    const layer = sqliteLayer(openDatabase(':memory:'));
    const store = sessions(layer, () => now);
    const first = await store.create('admin');
    expect(await store.find(first.token)).toEqual({ account: 'admin', csrfToken: first.csrfToken });
    expect(await store.find(`${first.token}x`)).toBeNull();
    // One second past the lifetime, so the result does not hang on how the exact end is treated.
    now = new Date(now.getTime() + SESSION_HOURS * 3600_000 + 1000);
    expect(await store.find(first.token)).toBeNull();
    await store.create('supervisor20');
    // Reads the table itself: the ended admin row is really gone, not just hidden by find.
    expect(await layer.db.selectFrom('console_sessions').select('account').execute()).toEqual([
      { account: 'supervisor20' },
    ]);
  });
});

describe('failed logins slow down', () => {
  it('per account, from any address, even for the right password', async () => {
    const { app } = await sqlite();
    // Each guess comes from a new address, so only the account's count reaches its limit. The
    // limit must stay at 98 or less, or the addresses ending in 98 and 99 used below would no
    // longer be fresh.
    for (let i = 0; i < LIMIT_DEFAULTS.userLoginFailures; i++) {
      const res = await new Browser(app, `198.51.100.${i}`).login({
        ...SUPERVISOR,
        password: 'wrong',
      });
      expect(res.status).toBe(401);
    }
    const refused = await new Browser(app, '198.51.100.99').login(SUPERVISOR);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect(await refused.text()).toContain('Too many failed logins.');
    // Another account from a fresh address is not held up.
    expect((await new Browser(app, '198.51.100.98').login(ADMIN)).status).toBe(303);
  });

  it('per address, across accounts', async () => {
    const { app } = await sqlite();
    const browser = new Browser(app, '203.0.113.7');
    // Here the name changes with each guess and the address stays, so only the address's count
    // fills up; the administrator, who has not failed once, is then refused from it.
    for (let i = 0; i < LIMIT_DEFAULTS.addressLoginFailures; i++) {
      expect((await browser.login({ userName: `guess${i}`, password: 'x' })).status).toBe(401);
    }
    expect((await browser.login(ADMIN)).status).toBe(429);
    expect((await new Browser(app, '203.0.113.8').login(ADMIN)).status).toBe(303);
  });
});

describe.each(TEST_DATABASES)('two server processes on one $name database', (database) => {
  it('slow down failed logins spread over both, per account and per address', async () => {
    const [one, two] = await database.openTwice();
    // afterEach knows only consoleApp, so these two consoles are cleaned up in the finally block.
    const servers = [await testConsole(one), await testConsole(two)] as const;
    try {
      const apps = servers.map((server) => server.app);
      const on = (n: number) => apps[n % 2] as (typeof apps)[number];
      // Guesses alternate between the servers: guess 0 goes to the first, 1 to the second, 2 to
      // the first again. Each sees only about half of the limit, so a count kept per process would
      // let the next login through.
      for (let i = 0; i < LIMIT_DEFAULTS.userLoginFailures; i++) {
        const guess = { ...SUPERVISOR, password: `wrong${i}` };
        expect((await new Browser(on(i), `198.51.100.${i}`).login(guess)).status).toBe(401);
      }
      for (const n of [0, 1]) {
        expect((await new Browser(on(n), '198.51.100.99').login(SUPERVISOR)).status).toBe(429);
      }

      for (let i = 0; i < LIMIT_DEFAULTS.addressLoginFailures; i++) {
        const guess = { userName: `guess${i}`, password: 'x' };
        expect((await new Browser(on(i), '203.0.113.7').login(guess)).status).toBe(401);
      }
      // Both servers must refuse the address, including the one that did not receive the last
      // guess, while a fresh address still gets in on each.
      for (const n of [0, 1]) {
        expect((await new Browser(on(n), '203.0.113.7').login(ADMIN)).status).toBe(429);
        expect((await new Browser(on(n), `203.0.113.${8 + n}`).login(ADMIN)).status).toBe(303);
      }
    } finally {
      for (const server of servers) server.cleanUp();
    }
  }, 20_000);
});

describe('forms that change something', () => {
  it('refuse a post without the session’s form token', async () => {
    const { app } = await sqlite();
    // Sends a record as the field app would, so that the new database has a record 1 to review.
    await app.request(
      '/KorvelaForest/porSubmit?user=officer1&&por_circle=20',
      {},
      fromAddress('192.0.2.1'),
    );
    const browser = new Browser(app);
    const csrf = await browser.session(ADMIN);
    // No token, a wrong one, and the right one with a letter added: a comparison of the beginning
    // only would accept the last.
    for (const token of [undefined, 'x', `${csrf}x`]) {
      const fields: Record<string, string> = { decision: 'reviewed' };
      if (token) fields.csrf = token;
      expect((await browser.post('/console/record/1/review', fields)).status).toBe(403);
    }
    // The same post with the exact token succeeds, which shows that the refusals above came from
    // the token alone.
    expect(
      (await browser.post('/console/record/1/review', { csrf, decision: 'reviewed' })).status,
    ).toBe(303);
  });
});
