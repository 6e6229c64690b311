/** Shared steps of the map tests: what a map area shows, served tiles, tracks put in forms. */
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Page, type Route } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { loginOnline, openApp } from './fixtures';

/** The tests' build takes its tiles from the reference server's tile route. */
export const TILE_ROUTE = `http://localhost:${E2E_PORT}/tiles`;
/** A 1×1 PNG. */
export const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * About 90 m apart, heading south: at zoom 16 the end marker stands clear of the window that
 * opens above the start marker, so the two can be tapped one after the other.
 */
export const FIXES = [
  { latitude: 17.385044, longitude: 78.486671 },
  { latitude: 17.3842, longitude: 78.4875 },
  { latitude: 17.3834, longitude: 78.4871 },
];

export interface Point {
  latitude: number;
  longitude: number;
}
export interface Described {
  center: Point;
  zoom: number;
  view: { south: number; west: number; north: number; east: number };
  accuracy: (Point & { radius: number }) | null;
  line: Point[];
  markers: (Point & { kind: string; bouncing: boolean })[];
  info: (Point & { text: string }) | null;
}

/** What a map area shows, read through the test build's map hook; null before it is drawn. */
export function described(page: Page, areaId: string): Promise<Described | null> {
  return page.evaluate(
    (id) =>
      (
        window as unknown as { __mapTestHooks?: { describe(id: string): Described | null } }
      ).__mapTestHooks?.describe(id) ?? null,
    areaId,
  );
}

export async function drawn(page: Page, areaId: string): Promise<Described> {
  await expect.poll(() => described(page, areaId)).not.toBeNull();
  return (await described(page, areaId)) as Described;
}

/**
 * The whole track is on screen, and framed: it spans more than a third of the view across or
 * down (one zoom step closer would cut it), unless the map is as close as framing goes.
 */
export function expectFramed(map: Described, points: readonly Point[]): void {
  const { south, west, north, east } = map.view;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const track = {
    south: Math.min(...lats),
    west: Math.min(...lngs),
    north: Math.max(...lats),
    east: Math.max(...lngs),
  };
  expect(track.south).toBeGreaterThan(south);
  expect(track.north).toBeLessThan(north);
  expect(track.west).toBeGreaterThan(west);
  expect(track.east).toBeLessThan(east);
  if (map.zoom >= 18) return;
  const across = (track.east - track.west) / (east - west);
  const down = (track.north - track.south) / (north - south);
  expect(Math.max(across, down)).toBeGreaterThan(1 / 3);
}

/** Tiles answered by the test: every request counted, none once `offline` is set. */
export async function serveTiles(page: Page): Promise<{ requests: number; offline: boolean }> {
  const served = { requests: 0, offline: false };
  await page.route(`${TILE_ROUTE}/**`, (route: Route) => {
    // A routed request is answered even while the context is offline: refuse it here.
    if (served.offline) return route.abort('internetdisconnected');
    served.requests++;
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: TILE,
    });
  });
  return served;
}

export async function expectAccessible(page: Page, screenId: string): Promise<void> {
  const results = await new AxeBuilder({ page }).include(`#${screenId}`).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

export async function grantPosition(context: BrowserContext, at: Point): Promise<void> {
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(at);
}

export async function openPor(page: Page): Promise<void> {
  await openApp(page);
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
}

export async function confirmStop(page: Page): Promise<void> {
  await page.click('#trackValuesClear_por');
  await page.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator('#por_map')).toBeEnabled();
}

/**
 * An encroachment tracked and stopped after the fix taken at Start (or, with the position
 * denied, after its alert): MAP is usable.
 */
export async function stoppedEncroachment(
  page: Page,
  position: 'granted' | 'denied',
): Promise<void> {
  await page.selectOption('#offence', 'ENCROACHMENT');
  await page.selectOption('#tracking1_por', 'on');
  await page.selectOption('#TRACKINGMODE_por', 'Vehicle');
  await page.click('#trackstart_por');
  if (position === 'granted') await expect(page.locator('#Waypoint_por')).not.toHaveValue('');
  else {
    const alert = page.locator('#alertBox');
    await expect(alert.locator('.alert-text')).toHaveText('Error: Access is denied!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
  }
  await confirmStop(page);
}

/** The waypoint map of a waypoint text, as if the tracking had written it. */
export async function openWaypointMap(page: Page, waypointText: string): Promise<void> {
  await page.locator('#Waypoint_por').evaluate((field, text) => {
    (field as HTMLInputElement).value = text;
  }, waypointText);
  await page.click('#por_map');
  await expect(page.locator('#mapView')).toBeVisible();
}
