/** Shared steps of the end-to-end tests. */
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const OFFICER = { name: 'officer1', password: 'forest123' };
export const OTHER_OFFICER = { name: 'officer2', password: 'forest456' };

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#login')).toBeVisible();
  await waitForDatabase(page);
}

/** The engine loads in a worker after the login screen shows; some tests need it opened. */
export async function waitForDatabase(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await window.__testHooks?.query('SELECT 1 AS one'))?.length),
    )
    .toBe(1);
}

export async function login(page: Page, name: string, password: string): Promise<void> {
  await page.fill('#username', name);
  await page.fill('#password', password);
  await page.click('#login-sbt-btn');
}

export async function loginOnline(page: Page, officer = OFFICER): Promise<void> {
  await login(page, officer.name, officer.password);
  await expect(page.locator('#homepage')).toBeVisible();
}

export async function waitForCredential(page: Page, userName: string): Promise<void> {
  // The local credential is stored after the home screen shows; offline login needs it.
  await expect
    .poll(
      async () => page.evaluate((name) => window.__testHooks?.credentialCount(name), userName),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);
}

/** The e2e runs' granted position: within reach of the seed's nurseries. */
export const HOME = { latitude: 17.385044, longitude: 78.486671 };

/** Officer 1's jurisdiction chain: Northern Circle down to Fernbank Beat. */
export const CHAIN = [
  ['circle', '20'],
  ['division', '2001'],
  ['range', '200101'],
  ['section', '20010101'],
  ['beat', '2001010101'],
] as const;

/** Officer 1's other chain: Northern Circle, Cedar Vale Division, down to Larch Hill Beat. */
export const LARCH_HILL_CHAIN = [
  ['circle', '20'],
  ['division', '2002'],
  ['range', '200201'],
  ['section', '20020101'],
  ['beat', '2002010102'],
] as const;

/** The reference server's administrator, with the default demo password. */
export const CONSOLE_ADMIN = { userName: 'admin', password: 'admin-demo' };

/**
 * Logs the administrator in to the console of `server` (else the test's own) through its login
 * form, as a browser would; the request context keeps the session cookie for what follows.
 */
export async function consoleLogin(request: APIRequestContext, server = ''): Promise<void> {
  const form = await (await request.get(`${server}/console/login`)).text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(form)?.[1] ?? '';
  const res = await request.post(`${server}/console/login`, {
    form: { csrf, username: CONSOLE_ADMIN.userName, password: CONSOLE_ADMIN.password },
    maxRedirects: 0,
  });
  expect(res.status()).toBe(303);
}

/** A GET of a console address as the administrator, logging in first when not yet logged in. */
export async function consoleGet(request: APIRequestContext, path: string, server = '') {
  const asked = () => request.get(`${server}${path}`, { maxRedirects: 0 });
  const res = await asked();
  // Without a session a page leads to the login form and JSON is refused.
  if (res.status() !== 303 && res.status() !== 401) return res;
  await consoleLogin(request, server);
  return asked();
}

/** Logs the administrator in to the console in a browser page, through the login form. */
export async function consoleLoginPage(page: Page): Promise<void> {
  await page.goto('/console');
  await expect(page).toHaveURL(/\/console\/login$/);
  await page.getByLabel('User name').fill(CONSOLE_ADMIN.userName);
  await page.getByLabel('Password').fill(CONSOLE_ADMIN.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
}

export interface ReceivedRecord {
  id: number;
  endpoint: string;
  rawQuery: string;
  /** The server's reading of the query: each name and value, decoded. */
  fields: [string, string][];
  answer: string;
}

export interface Received {
  records: ReceivedRecord[];
  photos: { fileName: string; formName: string; userName: string; answer: string }[];
}

/** What the reference server (at `server`, else the test's own) has received, newest first. */
export async function received(request: APIRequestContext, server = ''): Promise<Received> {
  const res = await consoleGet(request, '/console/received.json', server);
  expect(res.status()).toBe(200);
  return res.json();
}

/** Takes a photo with a form's Camera button through the file chooser; resolves with its location. */
export async function takePhoto(
  page: Page,
  albumId = 'album_img',
  colour = '#2b6a40',
): Promise<string> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 640, 480);
    }
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  }, colour);
  const tiles = page.locator(`#${albumId} .alb_img`);
  const before = await tiles.count();
  const chooser = page.waitForEvent('filechooser');
  await page.click(`#${albumId}_camera`);
  await (await chooser).setFiles({
    name: 'camera.png',
    mimeType: 'image/png',
    buffer: Buffer.from(base64, 'base64'),
  });
  await expect(tiles).toHaveCount(before + 1);
  const location = await tiles.nth(before).getAttribute('data-location');
  expect(location).toMatch(/^opfs:\/\/\/photos\/IMG_\w+\.png$/);
  return location ?? '';
}

/** Counts the screen wake locks the page holds, through the browser's own wake lock. */
export async function countWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { held: 0 };
    Object.assign(window, { wakeLocks: counts });
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      counts.held++;
      const release = sentinel.release.bind(sentinel);
      sentinel.release = async () => {
        counts.held--;
        return release();
      };
      return sentinel;
    };
  });
}

export const wakeLocksHeld = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLocks: { held: number } }).wakeLocks.held);

/**
 * The text of every row of the record screen, cell by cell: a field row by its stored key
 * (shown small under its readable label) and its value. The screen shows before its record
 * is read, so callers poll this until the rows they expect are drawn.
 */
export function recordScreenRows(page: Page): Promise<(string | null)[][]> {
  return page
    .locator('#formContentTable tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children].map((cell) => (cell.querySelector('.record-key') ?? cell).textContent),
      ),
    );
}

/** The record screen's field rows as a person reads them: label, key and value. */
export function recordScreenLabels(page: Page): Promise<string[][]> {
  return page
    .locator('#formContentTable tbody tr:has(.record-key)')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.record-label')?.textContent ?? '',
        row.querySelector('.record-key')?.textContent ?? '',
        row.querySelector('td')?.textContent ?? '',
      ]),
    );
}

/** Runs SQL in the app's own database through the test build's hook; resolves with the rows. */
export function query(page: Page, sql: string, params: (string | number | null)[] = []) {
  return page.evaluate(
    async ([text, values]) => (await window.__testHooks?.query(text, values)) ?? [],
    [sql, params] as const,
  );
}

/** An offence report to store as a save stores it: unsent, with up to three photos. */
export interface StoredReport {
  porNumber: string;
  templateValues: string;
  geoValues?: string;
  photos?: readonly string[];
  user?: string;
  lastUpdated?: string;
}

/** Stores an offence report straight into the phone's table; resolves with its id. */
export async function storeReport(page: Page, report: StoredReport): Promise<number> {
  const image = [...(report.photos ?? []), 'undefined', 'undefined', 'undefined']
    .slice(0, 3)
    .join('&');
  const rows = await query(
    page,
    `INSERT INTO POR_tb (templateValues, geoValues, formName, lastUpdated, image, realImageName, user, statusCode, porNumber)
     VALUES (?, ?, 'por', ?, ?, '', ?, '0', ?) RETURNING id`,
    [
      report.templateValues,
      report.geoValues ?? 'EASTERN HILLS CIRCLE&HILL DIVISION&R&S&B',
      report.lastUpdated ?? 'Tue Mar 15 2016,09:05:07',
      image,
      report.user ?? OFFICER.name,
      report.porNumber,
    ],
  );
  return Number(rows[0]?.id);
}

/** Chooses a jurisdiction chain in a form's selectors (`por_circle` …), circle first. */
export async function chooseChain(
  page: Page,
  prefix = 'por',
  chain: typeof CHAIN | typeof LARCH_HILL_CHAIN = CHAIN,
): Promise<void> {
  // Each choice fills the next selector; selectOption waits for the option to arrive.
  for (const [level, code] of chain) await page.selectOption(`#${prefix}_${level}`, code);
}

export async function expectSavedSuccessfully(page: Page): Promise<void> {
  const popup = page.locator('#popupMsg');
  await expect(popup.locator('.popup-text')).toHaveText('Saved Successfully');
  await popup.getByText('Close', { exact: true }).click();
  await expect(popup).toBeHidden();
}

/** Stops a running track with the Stop button `stopId` and confirms with OK. */
export async function stopWithOk(page: Page, stopId: string): Promise<void> {
  await page.click(`#${stopId}`);
  const dialog = page.locator('dialog[open]');
  await expect(dialog.locator('h2')).toHaveText('Click OK to proceed');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

/** The pop-up's text exactly as shown, trailing spaces included, once it shows. */
export async function popupText(page: Page, timeout?: number): Promise<string | null> {
  await expect(page.locator('#popupMsg')).toBeVisible({ timeout });
  return page.locator('#popupMsg .popup-text').evaluate((heading) => heading.textContent);
}

export async function closePopup(page: Page): Promise<void> {
  await page.click('#popupMsg button.primary');
  await expect(page.locator('#popupMsg')).toBeHidden();
}

/** From the offence report form, the list of saved reports. */
export async function openSavedReports(page: Page): Promise<void> {
  await page.click('#porSavedFormsTab');
  await expect(page.locator('#porViewContent')).toBeVisible();
}

/** Ticks every listed record, once the list (drawn after its records are read) shows `count`. */
export async function tickAll(page: Page, count: number): Promise<void> {
  const boxes = page.locator('#porSavedlist input[name="check_list"]');
  await expect(boxes).toHaveCount(count);
  for (let i = 0; i < count; i++) await boxes.nth(i).check();
}

/**
 * Ticks every listed record once the list shows `count`, submits, and waits for the batch to
 * end without error.
 */
export async function submitAllListed(page: Page, count: number): Promise<void> {
  await tickAll(page, count);
  await page.click('#por_submit_synch');
  // Only a batch without error draws the list again, here without the sent records.
  await expect(page.locator('#porSavedlist tr')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('#busyOverlay')).toBeHidden();
  await expect(page.locator('#popupMsg')).toBeHidden();
}
