/*
 * Checks that the app starts, logs in and keeps its records without a network, and that server
 * replies do not come from a cache. The offline tests first make one online visit, which fills the
 * caches and leaves the credential and jurisdiction list behind, and then cut the network for the
 * whole browser context. Pages of one context share that storage, so a reload or a new page stands
 * for a later start of the app. The last group covers the notice shown when the browser refuses
 * durable storage.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  chooseChain,
  consoleGet,
  login,
  loginOnline,
  OFFICER,
  openApp,
  waitForCredential,
  waitForDatabase,
} from './fixtures';

/** The service worker has installed (precache filled) and controls this page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  // ready resolves once a worker is active, but the page may still be uncontrolled at that moment.
  // The poll below waits for control as well; without it, requests could still bypass the worker.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every URL the app's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Content-Security-Policy refusals reported on the console. */
function watchCspRefusals(page: Page): string[] {
  // The returned array goes on filling as messages arrive, so this has to be called before the
  // page is opened and read at the end.
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  return refusals;
}

/**
 * The order matters. The worker must be in control and the credential stored before logging out,
 * because the later offline start relies on both.
 */
async function visitOnlineThenLogOut(page: Page): Promise<void> {
  await openApp(page);
  await waitForServiceWorker(page);
  await loginOnline(page);
  await waitForCredential(page, OFFICER.name);
  await page.click('#logout');
  await expect(page.locator('#login')).toBeVisible();
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test.describe('starting without a network', () => {
  test('after one visit the app starts offline and the officer logs in', async ({
    page,
    context,
  }) => {
    const refusals = watchCspRefusals(page);
    await visitOnlineThenLogOut(page);

    // Everything the app needs is precached, the engine and its worker included.
    const cached = await cachedUrls(page);
    for (const file of [
      /\/index\.html/,
      // The page holds its start-up script and the login's styles; the rest are files.
      /\/assets\/start-[\w-]+\.js/,
      /\/assets\/main-[\w-]+\.js/,
      /\/assets\/main-[\w-]+\.css/,
      /\/assets\/database\.worker-[\w-]+\.js/,
      /\/assets\/sqlite3-[\w-]+\.wasm/,
      /\/assets\/sqlite3-opfs-async-proxy-[\w-]+\.js/,
      /\/image\/logo\.svg/,
      /\/manifest\.webmanifest/,
      /\/icons\/icon-192\.png/,
    ]) {
      // Built files carry a hash in their names, so patterns are matched instead of fixed
      // addresses. The pattern is passed as the message to show which file is absent.
      expect(
        cached.some((url) => file.test(url)),
        String(file),
      ).toBe(true);
    }

    // A fresh start: no page of the app open, no network.
    await goOffline(context);
    // Closing the page drops everything held in memory. What the new page can use is what the
    // context has stored, and it opens with the network already off.
    await page.close();
    const page2 = await context.newPage();
    const start = await page2.goto('/');
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(page2.locator('#login')).toBeVisible();
    await expect(page2.locator('.login-logo')).toHaveJSProperty('complete', true);
    // complete is also true for an image that failed to load, so a natural width above zero is
    // needed to prove that the logo was decoded.
    expect(
      await page2.locator('.login-logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await waitForDatabase(page2);

    await login(page2, OFFICER.name, OFFICER.password);
    await expect(page2.locator('#homepage')).toBeVisible();
    expect(refusals).toEqual([]);
  });

  test('a reload while offline shows the login screen and the officer gets in', async ({
    page,
    context,
  }) => {
    await visitOnlineThenLogOut(page);
    await goOffline(context);
    await page.reload();
    await expect(page.locator('#login')).toBeVisible();
    await waitForDatabase(page);
    await login(page, OFFICER.name, OFFICER.password);
    await expect(page.locator('#homepage')).toBeVisible();
  });

  test('when the service worker cannot install, the app runs online and says nothing', async ({
    page,
    context,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Set before the app opens, so that the very first registration attempt gets the 404.
    await context.route('**/sw.js', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openApp(page);
    await expect
      .poll(() => lines.some((l) => l.startsWith('Service worker: registration failed')))
      .toBe(true);
    await loginOnline(page);
    await expect(page.locator('#alertBox')).toBeHidden();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  });

  test('an offence report saved offline is listed in Saved Forms, and sent once online', async ({
    page,
    context,
    request,
  }) => {
    // The last eight digits of the clock repeat after about 28 hours, and the random part
    // separates runs within one millisecond. The number must be unique because the server's list
    // of received records may hold those of other tests.
    const porNo = `OFF-${Date.now() % 1e8}${Math.floor(Math.random() * 1000)}`;
    await context.setGeolocation({ latitude: 17.385044, longitude: 78.486671 });
    await visitOnlineThenLogOut(page);
    await goOffline(context);
    const start = await page.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(page.locator('#login')).toBeVisible();
    await waitForDatabase(page);
    await login(page, OFFICER.name, OFFICER.password);
    await expect(page.locator('#homepage')).toBeVisible();

    await page.click('.home-tile[data-tile="POR"]');
    await expect(page.locator('#POR')).toBeVisible();
    await expect(page.locator('#latitude')).toHaveValue('17.385044');
    // The selectors come from the jurisdiction list stored at the online login.
    await chooseChain(page);
    await page.fill('#por_no', porNo);
    await page.selectOption('#offence', 'GRAZING');
    await page.click('#porSaveButton');
    const popup = page.locator('#popupMsg');
    await expect(popup.locator('.popup-text')).toHaveText('Saved Successfully');
    await popup.getByText('Close', { exact: true }).click();

    // Still offline, the app starts again: the record is kept on the phone.
    await page.reload();
    await waitForDatabase(page);
    await login(page, OFFICER.name, OFFICER.password);
    await expect(page.locator('#homepage')).toBeVisible();
    await page.click('.home-tile[data-tile="POR"]');
    await page.click('#porSavedFormsTab');
    const listed = page.locator('#porSavedlist tr');
    await expect(listed).toHaveCount(1);
    await expect(listed.locator('td').first()).toHaveText(porNo);
    // Read before sending, while the record is still on the phone. Its id names the checkbox, and
    // its stored values are what the server's copy is compared with.
    const [row] = await page.evaluate(
      async () =>
        (await window.__testHooks?.query('SELECT id, templateValues, lastUpdated FROM POR_tb')) ??
        [],
    );

    await context.setOffline(false);
    await page.check(`#por_${row?.id}`);
    await page.click('#por_submit_synch');
    await expect(listed).toHaveCount(0);
    await expect(page.locator('#busyOverlay')).toBeHidden();
    await expect(popup).toBeHidden();
    const server = await (await consoleGet(request, '/console/received.json')).json();
    // The ampersands on both sides make the number match as a whole: OFF-12 would not be found
    // within OFF-123.
    const mine = (server.records as { endpoint: string; rawQuery: string }[]).filter((r) =>
      r.rawQuery.includes(`&por_no=${porNo}&`),
    );
    // An array with one entry also proves that the report was sent once. Spaces in the saved time
    // become %20 while commas stay, so "Mon Mar 14 2016,09:05:07" is sent as
    // "Mon%20Mar%2014%202016,09:05:07".
    expect(mine).toEqual([
      expect.objectContaining({
        endpoint: 'porSubmit',
        rawQuery:
          `user=officer1&&${row?.templateValues}` +
          '&imagePath=officer1_undefined,officer1_undefined,officer1_undefined' +
          `&savedTime=${String(row?.lastUpdated).replace(/ /g, '%20')}`,
        answer: '1',
      }),
    ]);
  });
});

test.describe('the field data server is never answered from a cache', () => {
  test('online, its replies come from the server, and no cache holds them', async ({ page }) => {
    await openApp(page);
    await waitForServiceWorker(page);
    const replies: { url: string; fromServiceWorker: boolean }[] = [];
    // Listening starts before the login, whose requests are the ones examined.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/KorvelaForest/')) {
        replies.push({ url: response.url(), fromServiceWorker: response.fromServiceWorker() });
      }
    });
    await loginOnline(page);
    await waitForCredential(page, OFFICER.name);
    // Without at least one reply, the check for replies from the worker would pass on an empty
    // list.
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.filter((r) => r.fromServiceWorker)).toEqual([]);
    expect((await cachedUrls(page)).filter((url) => url.includes('/KorvelaForest'))).toEqual([]);

    // A page address under the endpoint prefix gets the server's own answer, not the app.
    const navigation = await page.goto('/KorvelaForest/no-such-page');
    expect(navigation?.status()).toBe(404);
    expect(navigation?.fromServiceWorker()).toBe(false);
    expect(await page.textContent('body')).toBe('Not found');
  });

  test('offline, a request to it fails instead of being served', async ({ page, context }) => {
    await visitOnlineThenLogOut(page);
    await goOffline(context);
    // fetch rejects when there is no connection but resolves for any HTTP status. An answer from
    // the worker or a cache would therefore show up as "answered" with its status.
    const outcome = await page.evaluate(async () => {
      try {
        const reply = await fetch('/KorvelaForest/login?username=officer1&password=Zm9yZXN0MTIz');
        return `answered ${reply.status}`;
      } catch {
        return 'failed';
      }
    });
    expect(outcome).toBe('failed');
    // Opening the address as a page has to fail too; the worker must not hand out the app in its
    // place, as it does for the start page.
    await expect(page.goto('/KorvelaForest/login')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});

test.describe('keeping the records on the phone', () => {
  // The shared set-up marks the notice as seen; these tests start from an empty storage.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('a refused request for durable storage is explained once', async ({ page }) => {
    await openApp(page);
    // The browser decides whether to grant this. If it does, there is no refusal to explain and
    // the test is skipped.
    const persisted = await page.evaluate(() => navigator.storage.persist());
    test.skip(persisted, 'this browser keeps the storage: there is nothing to explain');

    await loginOnline(page);
    const notice = page.locator('#storageNotice');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('records not yet sent to the server would be lost');
    await expect(notice).toContainText('Add to Home screen');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);

    // The notice has to stay away both after a new login and after a reload. The reload clears the
    // page's memory, so having seen it must be remembered in storage.
    await page.click('#logout');
    await loginOnline(page);
    await expect(notice).toHaveCount(0);
    await page.reload();
    await loginOnline(page);
    await expect(notice).toHaveCount(0);
  });

  test('the notice leaves the home screen usable', async ({ page }) => {
    await openApp(page);
    await loginOnline(page);
    await expect(page.locator('#storageNotice')).toBeVisible();
    // The notice is deliberately left open. The click waits for the button to be reachable, so a
    // notice lying over it would make this step time out.
    await page.click('#logout');
    await expect(page.locator('#login')).toBeVisible();
  });
});
