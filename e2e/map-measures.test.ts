/** What a walked track measures, shown on its map, and its export as a GPX file. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { gpx as readGpx } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { validateXML } from 'xmllint-wasm';
import { HOME, loginOnline, openApp, query } from './fixtures';
import {
  drawn,
  FIXES,
  grantPosition,
  openPor,
  openWaypointMap,
  serveTiles,
  stoppedEncroachment,
} from './map-steps';

// Tiles are routed (no service worker stands between the page and the route); the map
// library is loaded once online, as the installed app would have it stored.
test.use({ serviceWorkers: 'block' });

/** About 100 m by 100 m at 17.385° N: one hectare, 400 m round. */
const SQUARE = [
  { latitude: 17.385, longitude: 78.486 },
  { latitude: 17.385, longitude: 78.486942 },
  { latitude: 17.385899, longitude: 78.486942 },
  { latitude: 17.385899, longitude: 78.486 },
];
const text = (points: readonly { latitude: number; longitude: number }[]) =>
  points.map((p) => `${p.latitude},${p.longitude}`).join('|');

test('with the network off, a walked encroachment boundary shows its area and perimeter', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await grantPosition(context, HOME);
  await openPor(page);
  await stoppedEncroachment(page, 'granted');
  await openWaypointMap(page, text(FIXES));
  await drawn(page, 'map-canvas2');
  await page.click('#mapView .header-back');
  await context.setOffline(true);
  await openWaypointMap(page, text(SQUARE));
  await drawn(page, 'map-canvas2');
  await expect(page.locator('#mapView_measures')).toHaveText('Area 1.00 ha · Perimeter 400 m');

  // One fix encloses nothing: no measures at all rather than "0 ha".
  await page.click('#mapView .header-back');
  await openWaypointMap(page, text(SQUARE.slice(0, 1)));
  await drawn(page, 'map-canvas2');
  await expect(page.locator('#mapView_measures')).toBeHidden();
});

const SCHEMA = readFile(
  join(import.meta.dirname, '../src/device/test-fixtures/gpx-1.1.xsd'),
  'utf8',
);

test('with the network off, a saved patrol exports a GPX file that reads back to its fixes', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await openApp(page);
  await loginOnline(page);
  const rows = await query(
    page,
    `INSERT INTO TRACKING_tb (templateValues, geoValues, formName, lastUpdated, image, user, statusCode)
     VALUES (?, NULL, 'Tracking', 'Mon Mar 14 2016,09:05:07', 'undefined&undefined&undefined', 'officer1', '0')
     RETURNING id`,
    [`Track-ID1=3%2F14%2F2016%3A9%3A5%3A7&Waypoint=${encodeURIComponent(text(FIXES))}`],
  );
  const id = Number(rows[0]?.id);
  await page.click('[data-tile="TRACKING"]');
  await page.click('#trackingSavedFormsTab');
  await page.locator('#porSavedlist .icon-location').click();
  await drawn(page, 'map-canvas3');
  await page.click('#mapViewSavedRecords .header-back');
  await context.setOffline(true);
  await page.locator('#porSavedlist .icon-location').click();
  await drawn(page, 'map-canvas3');
  await expect(page.locator('#mapViewSavedRecords_measures')).toHaveText(/^Distance \d+ m$/);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export GPX' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`Patrol-${id}.gpx`);
  const file = await readFile(await download.path(), 'utf8');

  const validation = await validateXML({
    xml: { fileName: 'patrol.gpx', contents: file },
    schema: { fileName: 'gpx.xsd', contents: await SCHEMA },
  });
  expect(validation.errors.map((e) => e.rawMessage)).toEqual([]);

  const document = new DOMParser().parseFromString(file, 'text/xml');
  const [track] = readGpx(document as unknown as Document).features;
  expect(track?.properties?.name).toBe(`Patrol ${id}`);
  expect(track?.properties?.desc).toBe('Track ID 3/14/2016:9:5:7');
  expect(track?.geometry).toEqual({
    type: 'LineString',
    coordinates: FIXES.map((p) => [p.longitude, p.latitude]),
  });
});
