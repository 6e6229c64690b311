/**
 * The reference server as a range office runs it: another site's page cannot use it through a
 * visiting browser, the installed app leaves the server's console alone, an officer whose user name
 * has a space sends photos like any other, and a phone whose storage was cleared saves nothing
 * without an officer.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import {
  consoleGet,
  consoleLoginPage,
  login,
  loginOnline,
  openApp,
  openSavedReports,
  query,
  received,
  storeReport,
  takePhoto,
  tickAll,
} from './fixtures';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 17.385044, longitude: 78.486671 },
});

const GUARD = { name: 'forest guard', password: 'guard246' };

test('an officer whose user name has a space submits a record with a photo', async ({
  page,
  request,
}) => {
  await openApp(page);
  await loginOnline(page, GUARD);
  await page.click('.home-tile[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
  const photo = await takePhoto(page);
  const porNo = `${Date.now() % 1e9}`;
  await storeReport(page, {
    porNumber: porNo,
    templateValues: `por_circle=10&por_no=${porNo}`,
    photos: [photo],
    user: GUARD.name,
  });
  await openSavedReports(page);
  await tickAll(page, 1);
  await page.click('#por_submit_synch');
  await expect(page.locator('#porSavedlist tr')).toHaveCount(0, { timeout: 30_000 });

  const sent = `forest guard_${photo.slice(photo.lastIndexOf('/') + 1)}`;
  const server = await received(request);
  const record = server.records.find((r) => r.rawQuery.includes(`por_no=${porNo}&`));
  expect(record?.rawQuery).toMatch(
    /^user=forest%20guard&&.*&imagePath=forest%20guard_IMG_\w+\.png,/,
  );
  expect(server.photos.filter((p) => p.fileName === sent)).toMatchObject([
    { formName: 'POR', userName: 'forest guard', answer: '1' },
  ]);
  // The received list shows the photo under the name as sent, and its picture opens.
  const pageText = await (await consoleGet(request, '/console/received')).text();
  const src = new RegExp(`<img src="(photos/[^"]+)" alt="${sent}">`).exec(pageText)?.[1];
  expect(src).toBeTruthy();
  const picture = await consoleGet(request, `/console/${src}`);
  expect(picture.status()).toBe(200);
  expect([...(await picture.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

test("another site's page cannot file records, store photos, try passwords or frame the app", async ({
  page,
  request,
  baseURL,
}) => {
  // 127.0.0.1 and localhost are different sites to the browser: the page below is "elsewhere".
  // It is served from this machine, as the browser would not let a page from the internet
  // reach a loopback address at all.
  const app = new URL(baseURL ?? '').origin;
  const forged = `forged${Date.now()}`;
  const html = `<!doctype html><title>Win a prize</title>
<iframe id="framed" src="${app}/"></iframe>
<form id="photo" method="POST" enctype="multipart/form-data" target="sink"
      action="${app}/KorvelaForest/upload?formName=POR&userName=officer1">
  <input type="file" name="file"></form>
<iframe name="sink"></iframe>
<script>
  fetch('${app}/KorvelaForest/porSubmit?user=officer1&&por_no=${forged}', { mode: 'no-cors' });
  const body = new FormData();
  body.append('file', new Blob(['not a photo']), 'officer1_${forged}.png');
  fetch('${app}/KorvelaForest/upload?formName=POR&userName=officer1', { method: 'POST', body, mode: 'no-cors' });
  for (const guess of ['Zm9yZXN0MQ==', 'Zm9yZXN0Mg==', 'Zm9yZXN0MTIz'])
    fetch('${app}/KorvelaForest/login?username=officer1&password=' + guess, { mode: 'no-cors' });
</script>`;
  const site = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const hostile = `http://127.0.0.1:${(site.address() as AddressInfo).port}/hostile.html`;
  const answers: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/KorvelaForest/'))
      answers.push(response.status());
  });
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/frame-ancestors|X-Frame-Options/i.test(message.text())) refusals.push(message.text());
  });
  await page.goto(hostile);
  await expect.poll(() => answers.length).toBe(5);
  expect(answers).toEqual([403, 403, 403, 403, 403]);
  await expect.poll(() => refusals.length).toBeGreaterThan(0);
  const framed = page.frames().find((frame) => frame.name() === '' && frame !== page.mainFrame());
  expect(await framed?.locator('#login').count()).toBe(0);

  site.close();
  // The app's own page forbids framing, and connects to named origins only (its own server
  // and the tiles), never to any host on a port.
  const headers = (await request.get('/')).headers();
  expect(headers['x-frame-options']).toBe('DENY');
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  const sources = /connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
  expect(sources[0]).toBe("'self'");
  for (const source of sources.slice(1)) expect(source).toMatch(/^https?:\/\/[^*/]+$/);
  const server = await received(request);
  expect(server.records.filter((r) => r.rawQuery.includes(forged))).toEqual([]);
  expect(server.photos.filter((p) => p.fileName.includes(forged))).toEqual([]);
});

test('the installed app leaves the console to the server, and an old admin bookmark leads there', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // The server answers the console, not the app's page.
  const console = await page.goto('/console');
  expect(console?.fromServiceWorker()).toBe(false);
  await expect(page.locator('#login')).toHaveCount(0);
  await consoleLoginPage(page);
  const list = await page.goto('/admin/received');
  expect(list?.fromServiceWorker()).toBe(false);
  await expect(page).toHaveURL(/\/console\/received$/);
  await expect(page.locator('h1').first()).toHaveText('Received records (newest first)');
  await expect(page.locator('#login')).toHaveCount(0);
});

test('a phone whose storage was cleared saves nothing without an officer, and keeps the form', async ({
  page,
}) => {
  await openApp(page);
  await login(page, 'officer1', 'forest123');
  await expect(page.locator('#homepage')).toBeVisible();
  await page.click('.home-tile[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
  await page.fill('#por_no', 'POR 9/2026');
  await page.evaluate(() => localStorage.clear());
  await page.click('#porSaveButton');
  const box = page.locator('#alertBox');
  await expect(box.locator('.alert-text')).toHaveText('Please log in again');
  await expect(page.locator('#por_no')).toHaveValue('POR 9/2026');
  expect(await query(page, 'SELECT id FROM POR_tb')).toEqual([]);
});
