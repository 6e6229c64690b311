/** What a walked track measures, shown on its map, and its export as a GPX file. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { gpx as readGpx } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { validateXML } from 'xmllint-wasm';
import { pathLengthMetres } from '../src/device/track-measures';
import { lengthText } from '../src/device/track-summary';
import { HOME, loginOnline, openApp, query } from './fixtures';
import {
  confirmStop,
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
/**
 * Builds the text the tracking keeps in its waypoint field: latitude before longitude, a comma
 * within a fix and a bar between fixes. The first two corners of SQUARE give
 * "17.385,78.486|17.385,78.486942". An empty list gives an empty string.
 */
const text = (points: readonly { latitude: number; longitude: number }[]) =>
  points.map((p) => `${p.latitude},${p.longitude}`).join('|');

test('with the network off, a walked encroachment boundary shows its area and perimeter', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await grantPosition(context, HOME);
  await openPor(page);
  // This leaves the MAP button enabled, which openWaypointMap needs. The single fix it records
  // does not matter, because openWaypointMap overwrites the field before opening the map.
  await stoppedEncroachment(page, 'granted');
  await openWaypointMap(page, text(FIXES));
  await drawn(page, 'map-canvas2');
  await page.click('#mapView .header-back');
  // Must follow a first drawing of the map, so that the library is already loaded. Tiles still
  // arrive after this line: serveTiles answers routed requests until its own `offline` flag is
  // set, and this test leaves that flag alone.
  await context.setOffline(true);
  await openWaypointMap(page, text(SQUARE));
  await drawn(page, 'map-canvas2');
  // SQUARE does not repeat its first corner. Three walked sides of about 100 m make 300 m, so 400
  // m shows that the closing side back to the start is counted. The area is 100 m × 100 m = 10,000
  // m², which is 1.00 ha.
  await expect(page.locator('#mapView_measures')).toHaveText('Area 1.00 ha · Perimeter 400 m');

  // One fix encloses nothing: no measures at all rather than "0 ha".
  await page.click('#mapView .header-back');
  await openWaypointMap(page, text(SQUARE.slice(0, 1)));
  await drawn(page, 'map-canvas2');
  await expect(page.locator('#mapView_measures')).toBeHidden();
});

/** Starts a track in Vehicle mode and takes `fixes` 5 s apart, the first at Start. */
async function track(
  page: Page,
  context: BrowserContext,
  form: { switch: string; mode: string; start: string; waypoint: string },
  fixes: readonly { latitude: number; longitude: number }[],
): Promise<void> {
  await page.selectOption(form.switch, 'on');
  await page.selectOption(form.mode, 'Vehicle');
  // Set before Start is clicked, so the first fix is the track's own first point and not the
  // position granted earlier. `fixes` must hold at least one point, which the cast takes for
  // granted.
  await context.setGeolocation(fixes[0] as (typeof fixes)[0]);
  await page.click(form.start);
  // The first fix has to be written before the loop moves the position, or the track could begin
  // at the second point.
  await expect(page.locator(form.waypoint)).not.toHaveValue('');
  for (const fix of fixes.slice(1)) {
    await context.setGeolocation(fix);
    const before = await page.locator(form.waypoint).inputValue();
    // The caller must have installed and paused the page clock. Time then moves only by these
    // steps, so n fixes span (n − 1) × 5 s. Waiting for the field to change afterwards keeps the
    // next position from overtaking this one.
    await page.clock.runFor(5_000);
    await expect(page.locator(form.waypoint)).not.toHaveValue(before);
  }
}

test('the offence report shows the area and perimeter of an encroachment boundary as it is walked', async ({
  page,
  context,
}) => {
  await grantPosition(context, HOME);
  // The clock is installed before the page loads, so the app's timers run on it from the start. It
  // keeps running through login and is paused only once the form is open. pauseAt can only jump
  // forward, and five minutes leave room for the steps in between.
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openPor(page);
  await page.selectOption('#offence', 'ENCROACHMENT');
  await page.clock.pauseAt(new Date('2016-03-14T09:05:00+05:30'));
  await track(
    page,
    context,
    {
      switch: '#tracking1_por',
      mode: '#TRACKINGMODE_por',
      start: '#trackstart_por',
      waypoint: '#Waypoint_por',
    },
    SQUARE,
  );
  await expect(page.locator('#Waypoint_por_measures')).toHaveText('Area 1.00 ha · Perimeter 400 m');
  // Nothing of it is in what the form stores.
  expect(
    await page
      .locator('#POR_FORM')
      .evaluate((form) => new FormData(form as HTMLFormElement).has('Waypoint_por_measures')),
  ).toBe(false);

  // A new walk starts empty: the last boundary's figures and its export go at Start, and stay
  // gone while no position comes.
  await confirmStop(page);
  // The map of the walk stopped says the same as the form.
  await page.click('#por_map');
  await expect(page.locator('#mapView_measures')).toHaveText('Area 1.00 ha · Perimeter 400 m');
  await page.click('#mapView .header-back');
  await expect(page.locator('#POR')).toBeVisible();
  // The switch and the mode keep their values from the first walk, so only the permission differs
  // at the second Start.
  await context.clearPermissions();
  await page.click('#trackstart_por');
  // Waiting for the alert first means the checks below run after the position request has failed,
  // not in the moment before its answer.
  await expect(page.locator('#alertBox .alert-text')).toHaveText('Error: Access is denied!');
  await expect(page.locator('#Waypoint_por')).toHaveValue('');
  await expect(page.locator('#Waypoint_por_measures')).toBeHidden();
  await expect(page.locator('#Waypoint_por_gpx')).toBeHidden();
});

test('the patrol form shows the distance and time of its track as it grows', async ({
  page,
  context,
}) => {
  await grantPosition(context, HOME);
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openApp(page);
  await loginOnline(page);
  await page.clock.pauseAt(new Date('2016-03-14T09:05:00+05:30'));
  await page.click('[data-tile="TRACKING"]');
  await track(
    page,
    context,
    {
      switch: '#tracking1',
      mode: '#TRACKINGMODE',
      start: '#trackstart',
      waypoint: '#Waypoint-Tracking',
    },
    FIXES,
  );
  // The expected distance comes from the app's own functions, so this checks which fixes are
  // summed and how the result is worded, not the distance formula. The time is written out by
  // hand: three fixes 5 s apart make 10 s.
  const metres = pathLengthMetres(FIXES.map((p) => ({ lat: p.latitude, lng: p.longitude })));
  await expect(page.locator('#Waypoint-Tracking_measures')).toHaveText(
    `Distance ${lengthText(metres)} · Time 10 s`,
  );

  // Exported while the patrol is still being recorded: the fixes so far, and its Track ID.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('#Waypoint-Tracking_gpx').click(),
  ]);
  expect(download.suggestedFilename()).toBe('Patrol-track.gpx');
  const back = readBack(await readFile(await download.path(), 'utf8'));
  expect(back.geometry).toEqual({
    type: 'LineString',
    coordinates: FIXES.map((p) => [p.longitude, p.latitude]),
  });
  expect(back.desc).toBe(`Track ID ${await page.locator('#Track-ID1').inputValue()}`);
});

/** The first track of a GPX file, as a common GPX reader reads it. */
function readBack(file: string): { name: unknown; desc: unknown; geometry: unknown } {
  // The test runs in Node, which has no DOMParser of its own. The xmldom document has a different
  // type from the browser's, hence the cast on the next line. With no track in the file the three
  // fields come back undefined, so the caller's comparison fails with a readable difference.
  const document = new DOMParser().parseFromString(file, 'text/xml');
  const [track] = readGpx(document as unknown as Document).features;
  return {
    name: track?.properties?.name,
    desc: track?.properties?.desc,
    geometry: track?.geometry,
  };
}

/**
 * The read starts when the module loads and is held as a promise, to be awaited where the schema
 * is needed.
 */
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
  // The pattern is anchored at both ends, so a time after the distance would fail it: the stored
  // waypoints hold positions only.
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
  // Comparing the messages with an empty list, rather than checking a flag, prints what the schema
  // objects to when this fails.
  expect(validation.errors.map((e) => e.rawMessage)).toEqual([]);

  const track = readBack(file);
  expect(track.name).toBe(`Patrol ${id}`);
  expect(track.desc).toBe('Track ID 3/14/2016:9:5:7');
  expect(track.geometry).toEqual({
    type: 'LineString',
    coordinates: FIXES.map((p) => [p.longitude, p.latitude]),
  });
});

test('where the phone has a share sheet, the GPX file goes to it instead of a download', async ({
  page,
  context,
}) => {
  // Runs before the page's own scripts on each load, so it has to be registered before openPor
  // navigates.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const file = data.files?.[0] as File;
        // The content is read inside the page, because a File cannot be passed back through
        // evaluate; plain strings can.
        shared.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  });
  await serveTiles(page);
  await grantPosition(context, HOME);
  await openPor(page);
  await stoppedEncroachment(page, 'granted');
  await openWaypointMap(page, text(SQUARE));
  await drawn(page, 'map-canvas2');
  let downloads = 0;
  // Listening starts before the click, so a download made alongside the share would be counted as
  // well.
  page.on('download', () => downloads++);
  await page.locator('#mapView').getByRole('button', { name: 'Export GPX' }).click();
  // The stub records the file only after reading its text, which can end after the click has
  // returned, hence the polling.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [file] = await page.evaluate(
    () =>
      (window as unknown as { __shared: { name: string; type: string; text: string }[] }).__shared,
  );
  expect(file?.name).toBe('Offence-report-track.gpx');
  expect(file?.type).toBe('application/gpx+xml');
  expect(readBack(file?.text ?? '').geometry).toEqual({
    type: 'LineString',
    coordinates: SQUARE.map((p) => [p.longitude, p.latitude]),
  });
  expect(downloads).toBe(0);
});
