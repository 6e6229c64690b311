/*
 * Drives the login screen in a browser through online, refused, offline and unusable-reply logins,
 * and checks what is shown, sent and stored. Most tests use the page opened by the shared hook,
 * while those about files that load late or not at all build a browser context of their own. The
 * server's part is steered by routes on the login request, which hold it, abort it or answer it
 * with a made-up body. A successful offline login needs a fixed order: log in online, wait until
 * the credential is kept, log out, then cut the connection. Database contents are read through the
 * page's test hooks.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import {
  login,
  loginOnline,
  OFFICER,
  OTHER_OFFICER,
  openApp,
  waitForCredential,
  waitForDatabase,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

/** No field of the page, shown or hidden, holds the password once the login screen is left. */
async function expectNoFieldHolds(page: Page, password: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the password is
  // handed over as an argument. It must not be empty, because every string includes the empty
  // string and every field would then be reported.
  const holding = await page.evaluate(
    (secret) =>
      [...document.querySelectorAll<HTMLInputElement>('input, textarea')]
        .filter((field) => field.value.includes(secret))
        .map((field) => field.id || field.name),
    password,
  );
  // Comparing the list of ids with an empty one, rather than a count with zero, makes a failure
  // name the fields that still hold the password.
  expect(holding).toEqual([]);
}

test('an officer logs in online and reaches the home screen', async ({ page }) => {
  await expect(page.locator('.login-heading')).toHaveText('KORVELA FOREST DEPARTMENT');
  await loginOnline(page);
  await expect(page.locator('#homepage h1')).toHaveText('DEPARTMENT OF FOREST');
  await expect(page.locator('.home-tile')).toHaveText(['POR', 'TRACKING', 'ASSET', 'WILDLIFE']);
  expect(await page.evaluate(() => localStorage.getItem('userName'))).toBe(OFFICER.name);
  await expectNoFieldHolds(page, OFFICER.password);
});

test('the server settings are written at every start, replacing stored values', async ({
  page,
}) => {
  // Plants a wrong address first, so that the values read after the reload can only be right if
  // start-up overwrites what was stored.
  await page.evaluate(() => localStorage.setItem('URL', 'http://elsewhere:1/x'));
  await page.reload();
  // The login's start-up writes them once the login screen has been painted, before the
  // database opens.
  await waitForDatabase(page);
  const stored = await page.evaluate(() => ({
    ip: localStorage.getItem('IP'),
    port: localStorage.getItem('PORT'),
    project: localStorage.getItem('PROJECT'),
    url: localStorage.getItem('URL'),
  }));
  // The port is taken from the page's own address, so the expected settings follow whichever port
  // the app is served on.
  const port = new URL(page.url()).port;
  expect(stored).toEqual({
    ip: 'http://localhost',
    port,
    project: 'KorvelaForest',
    url: `http://localhost:${port}/KorvelaForest`,
  });
});

test('a refused login clears the fields and shows the message for a while', async ({ page }) => {
  await login(page, OFFICER.name, 'wrong-password');
  const message = page.locator('#loginFailedAlert');
  await expect(message).toBeVisible();
  await expect(message).toHaveText('Username or Password is Incorrect');
  await expect(page.locator('#username')).toHaveValue('');
  await expect(page.locator('#password')).toHaveValue('');
  await expect(page.locator('#busyOverlay')).toBeHidden();
  // The message goes away by itself; the limit is set above Playwright's default wait of five
  // seconds to give it time to do so.
  await expect(message).toBeHidden({ timeout: 6000 });
});

test('empty fields are outlined and send nothing', async ({ page }) => {
  const requests: string[] = [];
  // The listener is attached before the click, because a request sent earlier than that would go
  // unrecorded and the empty list at the end would prove nothing.
  page.on('request', (r) => {
    if (r.url().includes('/login')) requests.push(r.url());
  });
  await page.click('#login-sbt-btn');
  await expect(page.locator('#username')).toHaveClass(/field-error/);
  await expect(page.locator('#password')).toHaveClass(/field-error/);
  // A 2 px outline in a red of 10:1 against white, and the rule's message under the field.
  await expect(page.locator('#username')).toHaveCSS('border-top-color', 'rgb(179, 38, 30)');
  await expect(page.locator('#username')).toHaveCSS('border-top-width', '2px');
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveAccessibleDescription(
    'This field is required.',
  );
  await page.fill('#username', 'x');
  await expect(page.locator('#username')).not.toHaveClass(/field-error/);
  // Filling in the user name removes its message alone, so one is left: that of the password
  // field, which is still empty.
  await expect(page.locator('#login .field-error-text')).toHaveCount(1);
  expect(requests).toEqual([]);
});

test('the overlay covers the screen while the login request runs', async ({ page }) => {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so `release` is
  // already the real resolver before the route is installed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Holding the request keeps the app in its waiting state for as long as the checks need, instead
  // of racing a fast answer from the server.
  await page.route('**/KorvelaForest/login*', async (route) => {
    await held;
    await route.continue();
  });
  await login(page, OFFICER.name, OFFICER.password);
  const overlay = page.locator('#busyOverlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('please wait..');
  // The box is null when the element is not visible; both sizes then become undefined and the
  // comparison fails instead of throwing.
  const box = await page.locator('.busy-box').boundingBox();
  expect([box?.width, box?.height]).toEqual([250, 75]);
  release();
  await expect(page.locator('#homepage')).toBeVisible();
  await expect(overlay).toBeHidden();
});

test('the query carries the user name and the Base64 password unescaped', async ({ page }) => {
  // In UTF-8 these are the bytes C3 BC 3E 3E 3F, which Base64 turns into "w7w+Pj8=": a sample with
  // both a plus sign and padding.
  const password = 'ü>>?';
  const queries: string[] = [];
  await page.route('**/KorvelaForest/login*', (route) => {
    // `search` gives the query as it stands in the address, without decoding it, so escaped and
    // unescaped characters can be told apart.
    queries.push(new URL(route.request().url()).search);
    return route.fulfill({ body: '[]' });
  });
  await login(page, 'Ranger & Co=1+%', password);
  await expect(page.locator('#loginFailedAlert')).toBeVisible();
  const base64 = Buffer.from(password, 'utf8').toString('base64');
  // Guards the sample itself: without one of these characters, the escaped and unescaped forms
  // would be identical and the next check could not tell them apart.
  expect(base64).toMatch(/[+/=]/);
  // The two values are treated differently: in the name, space, &, =, + and % become %20, %26,
  // %3D, %2B and %25, while the Base64 text goes in raw. The one-element list also shows that a
  // single request was sent.
  expect(queries).toEqual([`?username=Ranger%20%26%20Co%3D1%2B%25&password=${base64}`]);
});

/**
 * An offline attempt was refused. The message may still show from the attempt before: the
 * emptied fields tell this one is over, so that the next typing is not cleared by it.
 */
async function expectRefusedOffline(page: Page): Promise<void> {
  await expect(page.locator('#loginLocalError')).toBeVisible();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#username')).toHaveValue('');
}

test.describe('without an answer from the server', () => {
  test('a known officer logs in offline, an unknown one or a wrong password is refused', async ({
    page,
  }) => {
    await loginOnline(page);
    await waitForCredential(page, OFFICER.name);
    await page.click('#logout');
    // Installed only after the online login, which has to reach the server to leave a credential
    // on the phone. From here on, each login request fails as if nothing were listening.
    await page.route('**/KorvelaForest/login*', (route) => route.abort('connectionrefused'));

    await login(page, OFFICER.name, 'not-the-password');
    // The officer is known here: the second line says that the password is what failed.
    const message = page.locator('#loginLocalError');
    await expect(message).toContainText('Please Connect to Internet');
    await expect(message.locator('.message-detail')).toHaveText(
      'The server cannot be reached, and this password does not match the one this officer last used online on this phone. Check the password and try again.',
    );
    // Waits for this attempt to empty the field before the next one types; otherwise the late
    // clearing could wipe the new input.
    await expect(page.locator('#username')).toHaveValue('');

    // This officer has not logged in online in this browser context, so there is no local
    // credential to compare with, whatever the password.
    await login(page, OTHER_OFFICER.name, OTHER_OFFICER.password);
    await expectRefusedOffline(page);

    // The right password under the name in capitals is refused: offline, names are compared with
    // regard to case.
    await login(page, OFFICER.name.toUpperCase(), OFFICER.password);
    await expectRefusedOffline(page);

    // The same officer gets in after three refusals, so failed attempts neither lock the account
    // nor spoil the kept credential.
    await login(page, OFFICER.name, OFFICER.password);
    await expect(page.locator('#homepage')).toBeVisible();
    await expect(page.locator('#busyOverlay')).toBeHidden();
    await expectNoFieldHolds(page, OFFICER.password);
  });

  test('offline mode sends no request and decides locally', async ({ page, context }) => {
    await loginOnline(page);
    await waitForCredential(page, OFFICER.name);
    await page.click('#logout');
    // Recording starts after the online login, whose own request would otherwise be counted.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await context.setOffline(true);
    await login(page, OFFICER.name, OFFICER.password);
    await expect(page.locator('#homepage')).toBeVisible();
    expect(requests.filter((u) => u.includes('/login'))).toEqual([]);
    await expectNoFieldHolds(page, OFFICER.password);
    await context.setOffline(false);
  });

  test('an officer never seen online gets "Please Connect to Internet"', async ({
    page,
    context,
  }) => {
    await context.setOffline(true);
    await login(page, OFFICER.name, OFFICER.password);
    // Unlike the `toContainText` check used for a known officer, `toHaveText` with a string
    // compares the whole text, so an added detail line would fail it.
    await expect(page.locator('#loginLocalError')).toBeVisible();
    // Never seen online: the network is the cause indeed, and no second line says otherwise.
    await expect(page.locator('#loginLocalError')).toHaveText('Please Connect to Internet');
    await context.setOffline(false);
  });
});

test.describe('replies the app cannot use', () => {
  // Each reply breaks at a different point: the status, the format, an array cut off halfway, and
  // valid JSON that is an object instead of an array. All must lead to the server error, not to
  // the message for a wrong password, which an empty array `[]` brings up.
  for (const [label, status, body] of [
    ['HTTP 500', 500, 'Internal Server Error'],
    ['HTML', 200, '<html><body>Gateway</body></html>'],
    ['truncated JSON', 200, '[{}, {"10": "North"'],
    ['JSON without units', 200, '{"error": "maintenance"}'],
  ] as const) {
    test(`${label}: a message, nothing stored, the login screen usable`, async ({ page }) => {
      await page.route('**/KorvelaForest/login*', (route) => route.fulfill({ status, body }));
      await login(page, OFFICER.name, OFFICER.password);
      await expect(page.locator('#loginServerError')).toBeVisible();
      await expect(page.locator('#busyOverlay')).toBeHidden();
      await expect(page.locator('#login')).toBeVisible();
      await expect(page.locator('#login-sbt-btn')).toBeEnabled();
      const stored = await page.evaluate(async () => {
        // If the hooks are absent, the optional calls give undefined, which does not equal the
        // expected zero counts, so the test fails rather than passing unnoticed.
        const hooks = window.__testHooks;
        return [
          await hooks?.query('SELECT COUNT(*) AS n FROM userGeoTB'),
          await hooks?.query('SELECT COUNT(*) AS n FROM authentication'),
        ];
      });
      expect(stored).toEqual([[{ n: 0 }], [{ n: 0 }]]);
    });
  }
});

test('a second online login does not refresh the jurisdiction list', async ({ page }) => {
  await loginOnline(page);
  // Ordering by rowid gives a stable sequence, so comparing two reads covers the numbers and their
  // order, not just how many there are.
  const count = () =>
    page.evaluate(() =>
      window.__testHooks?.query('SELECT cd_number FROM userGeoTB ORDER BY rowid'),
    );
  // The baseline is read only once there are rows; from an empty table it could not show that an
  // existing list is left alone.
  await expect.poll(async () => (await count())?.length).toBeGreaterThan(0);
  const before = await count();
  await page.click('#logout');
  // Answers the second login with one different unit, 77. Had the list been refreshed, that number
  // would appear in the final read or the old ones would be gone.
  await page.route('**/KorvelaForest/login*', (route) =>
    route.fulfill({ body: JSON.stringify([{}, { '77': 'NEW CIRCLE' }, {}]) }),
  );
  await loginOnline(page);
  await waitForCredential(page, OFFICER.name);
  expect(await count()).toEqual(before);
});

test('logout returns to an empty login screen; the database survives a reload', async ({
  page,
}) => {
  await loginOnline(page);
  await waitForCredential(page, OFFICER.name);
  await page.click('#logout');
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#username')).toHaveValue('');
  await expect(page.locator('#password')).toHaveValue('');
  // Logging out empties the fields but leaves the name in localStorage, so its presence there does
  // not mean that someone is logged in.
  expect(await page.evaluate(() => localStorage.getItem('userName'))).toBe(OFFICER.name);

  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  // The database opens once the login screen has painted.
  await waitForDatabase(page);
  const units = await page.evaluate(() =>
    window.__testHooks?.query('SELECT COUNT(*) AS n FROM userGeoTB WHERE userName = ?', [
      'officer1',
    ]),
  );
  expect(units?.[0]?.n).toBeGreaterThan(0);
  // With the server out of reach, the login after the reload can only succeed from the credential
  // kept in the database.
  await page.route('**/KorvelaForest/login*', (route) => route.abort('connectionrefused'));
  await login(page, OFFICER.name, OFFICER.password);
  await expect(page.locator('#homepage')).toBeVisible();
});

test('the browser back button changes nothing', async ({ page }) => {
  await loginOnline(page);
  await page.goBack();
  await expect(page.locator('#homepage')).toBeVisible();
  await page.click('[data-tile="POR"]');
  // Tried a second time from inside a tile, where going back might be expected to return to the
  // home screen; the tile's screen must stay.
  await page.goBack();
  await expect(page.locator('#POR')).toBeVisible();
});

test('a second tab explains that the app is already open', async ({ page, context }) => {
  await expect(page.locator('#login')).toBeVisible();
  // A page of the same context shares the origin's storage with the first, as two tabs do; a new
  // context would have storage of its own.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('#alertBox')).toContainText('already open in another tab');
});

test.describe('before the rest of the app has loaded', () => {
  /** A fresh page whose files matching `held` do not arrive until `release()`. */
  async function openHolding(browser: Browser, held: string) {
    // A new context starts with empty storage and cache, so the held files cannot come from the
    // copy loaded by the shared hook. The caller has to close it.
    const context = await browser.newContext();
    const page = await context.newPage();
    let release: () => void = () => undefined;
    const releasing = new Promise<void>((r) => {
      release = r;
    });
    // Must be in place before the page is opened, or the files could arrive unheld. One promise
    // serves all matching requests, so after `release()` later ones pass straight through.
    await page.route(held, async (route) => {
      await releasing;
      await route.continue();
    });
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));
    await page.goto('/');
    return { context, page, release, sent };
  }

  test('the login screen is usable before the database engine has loaded', async ({ browser }) => {
    const { context, page, release } = await openHolding(browser, '**/*.wasm');
    await page.fill('#username', 'officer1');
    await page.fill('#password', 'forest123');
    await expect(page.locator('#login-sbt-btn')).toBeEnabled();
    await page.click('#login-sbt-btn');
    // Home waits until the login is kept on the phone for the next offline login.
    await expect(page.locator('#busyOverlay')).toContainText('please wait..');
    release();
    await expect(page.locator('#homepage')).toBeVisible();
    await context.close();
  });

  test('a LOGIN pressed before the login code has loaded is held, sends nothing, and is taken once it is there', async ({
    browser,
  }) => {
    const { context, page, release, sent } = await openHolding(browser, '**/assets/start-*.js');
    await page.fill('#username', OFFICER.name);
    await page.fill('#password', OFFICER.password);
    // Two presses, by key and by mouse, while nothing can handle them yet; they must end up as one
    // login.
    await page.press('#password', 'Enter');
    await page.click('#login-sbt-btn');
    await expect(page.locator('#password')).toHaveValue(OFFICER.password);
    // Looking for "password" as well catches a form submitted by the browser itself, which could
    // put the field into the page's address.
    expect(sent.filter((url) => url.includes('password') || url.includes('/login'))).toEqual([]);
    release();
    await expect(page.locator('#homepage')).toBeVisible();
    // One login, not one per press.
    expect(sent.filter((url) => url.includes('/login?'))).toHaveLength(1);
    await context.close();
  });

  test('a login code that cannot be loaded is said on the login screen', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route('**/assets/start-*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#loginServerError')).toHaveText(
      'Part of the app could not be loaded. Connect to the network once and open the app again.',
    );
    await context.close();
  });
});

test.describe('hostile user names and passwords', () => {
  // An unescaped & in the second name would add a password parameter of its own. In the last case
  // the Base64 password alone takes 13,336 characters, which makes a query of more than 23,000
  // with the name.
  for (const [label, name, password] of [
    ['quotes and SQL', `o'fficer"1; DROP TABLE authentication; --`, `pa'ss"word`],
    ['query characters', 'officer1&password=x', '%26+%2B=&#?'],
    ['non-Latin letters', 'अधिकारी', 'पासवर्ड🌳'],
    ['10,000 characters', 'n'.repeat(10_000), 'p'.repeat(10_000)],
  ] as const) {
    test(`${label}: a clean refusal, and the database still works`, async ({ page }) => {
      await login(page, name, password);
      await expect(page.locator('#loginFailedAlert')).toBeVisible();
      await expect(page.locator('#busyOverlay')).toBeHidden();
      // The name typed is stored even though the login was refused, and character for character,
      // with nothing escaped or cut off.
      expect(await page.evaluate(() => localStorage.getItem('userName'))).toBe(name);
      // An ordinary login that is then kept on the phone shows that the input before it did no
      // damage to the tables.
      await loginOnline(page);
      await waitForCredential(page, OFFICER.name);
    });
  }
});
