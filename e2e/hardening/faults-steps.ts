/**
 * Steps of the fault tests: killing a page, starting the app again in the same browser
 * context (the same origin storage, as a phone after its browser was killed), seeding saved
 * reports with photos, and reading what the phone and the server hold for one report.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import {
  HOME,
  loginOnline,
  openApp,
  openSavedReports,
  query,
  received,
  storeReport,
} from '../fixtures';

export { HOME };
export const CHAIN_NAMES =
  'NORTHERN CIRCLE&PINEWOOD DIVISION&KESTREL RANGE&BIRCH HOLLOW SECTION&FERNBANK BEAT';
/** The text in src/shell/saving.ts that tells the officer a save did not reach the database. */
export const NOT_SAVED_ALERT =
  'The record was not saved: the phone could not write it. Everything you entered is still on the screen; please press SAVE again.';

export type KillWay = 'crash' | 'close';

/** A report number no other test (they share the server) uses. */
export function uniqueNumber(): string {
  return `F${Date.now() % 1e9}${Math.floor(Math.random() * 1e6)}`;
}

/**
 * Prepares a kill of the page and resolves with the function that does it: "crash" ends the
 * renderer process through the DevTools protocol, as the system does when it kills a
 * backgrounded browser; "close" closes the page without unload handlers. The protocol session
 * is opened beforehand, so the kill itself costs no round trip.
 */
export async function preparedKill(page: Page, way: KillWay): Promise<() => Promise<void>> {
  if (way === 'close') return () => page.close({ runBeforeUnload: false });
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    if (page.isClosed()) return;
    const crashed = page.waitForEvent('crash').catch(() => undefined);
    // The reply never comes: the page is gone before it can answer.
    cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close().catch(() => undefined);
  };
}

/**
 * Opens the app in a new page of the same context and checks that it starts cleanly: the
 * login screen shows, the database opens and no alert (a locked or missing database) covers it.
 * `beforeStart` runs on the new page before the app is loaded (a clock, a quota).
 */
export async function restartApp(
  context: BrowserContext,
  beforeStart?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await context.newPage();
  await beforeStart?.(page);
  await openApp(page);
  await expect(page.locator('#alertBox')).toBeHidden();
  return page;
}

/** Logs in and opens the offence report form. */
export async function openReportForm(page: Page): Promise<void> {
  await loginOnline(page);
  await page.click('.home-tile[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
}

/** Writes a small PNG into the app's photo folder, as the camera does; resolves with its location. */
export async function seedPhoto(page: Page, colour: string): Promise<string> {
  return page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 320, 240);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    const name = `IMG_20260101_000000_${crypto.randomUUID().slice(0, 8)}.png`;
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('photos', { create: true });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(blob ?? new Blob([]));
    await writable.close();
    return `opfs:///photos/${name}`;
  }, colour);
}

/** Stores a saved offence report of officer1 the way a save does; resolves with its id. */
export function seedReport(page: Page, porNo: string, photos: string[] = []): Promise<number> {
  return storeReport(page, {
    porNumber: porNo,
    templateValues:
      'por_circle=20&por_division=2001&por_range=200101&por_section=20010101&por_beat=2001010101' +
      `&por_lat=17.385044&por_lng=78.486671&Offence_Type=2&por_no=${porNo}&nature_of_offence=GRAZING`,
    geoValues: CHAIN_NAMES,
    photos,
    lastUpdated: 'Tue Mar 15 2016,09:05:07',
  });
}

/** Seeds `count` reports with `photosEach` photos each; resolves with their report numbers. */
export async function seedReports(page: Page, count: number, photosEach: number) {
  const numbers: string[] = [];
  for (let i = 0; i < count; i++) {
    const photos: string[] = [];
    for (let p = 0; p < photosEach; p++) photos.push(await seedPhoto(page, `#${i}${p}6a40`));
    const porNo = uniqueNumber();
    await seedReport(page, porNo, photos);
    numbers.push(porNo);
  }
  return numbers;
}

/** The records the server accepted (answer "1"), newest first. */
export async function acceptedQueries(request: APIRequestContext): Promise<string[]> {
  const { records } = await received(request);
  return records.filter((r) => r.answer === '1').map((r) => r.rawQuery);
}

/** Where one report is: how often the server accepted it, and its rows' states on the phone. */
export interface Whereabouts {
  porNo: string;
  onServer: number;
  /** statusCode of every row of the report still on the phone ("0" unsent, "200" sent). */
  onPhone: string[];
}

export async function whereabouts(
  page: Page,
  request: APIRequestContext,
  numbers: readonly string[],
): Promise<Whereabouts[]> {
  const accepted = await acceptedQueries(request);
  const found: Whereabouts[] = [];
  for (const porNo of numbers) {
    const rows = await query(page, 'SELECT statusCode FROM POR_tb WHERE porNumber = ?', [porNo]);
    found.push({
      porNo,
      onServer: accepted.filter((q) => q.includes(`&por_no=${porNo}&`)).length,
      onPhone: rows.map((row) => String(row.statusCode)),
    });
  }
  return found;
}

/**
 * Requests are counted and cut off one by one in the batch tests: with a service worker in
 * between, a request can reach the routes twice (the page's and the worker's), so the worker
 * is left out there.
 */
export const WITHOUT_SERVICE_WORKER = { serviceWorkers: 'block' } as const;

/** Logs in and lists three seeded reports, each with `photosEach` photos; their numbers. */
export async function listedBatch(page: Page, photosEach: number): Promise<string[]> {
  await openApp(page);
  await openReportForm(page);
  const numbers = await seedReports(page, 3, photosEach);
  await openSavedReports(page);
  return numbers;
}

/** Every report is on the server once and gone from the phone. */
export async function expectEachSentOnce(
  page: Page,
  request: APIRequestContext,
  numbers: readonly string[],
): Promise<void> {
  for (const report of await whereabouts(page, request, numbers))
    expect(report).toEqual({ porNo: report.porNo, onServer: 1, onPhone: [] });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Caps the page's storage at what it uses now plus `room` bytes, through the DevTools
 * protocol, as a phone with a nearly full storage; resolves with the function that lifts it.
 */
export async function capStorage(
  page: Page,
  context: BrowserContext,
  room: number,
): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}
