/*
 * Drives the app's map screens in a browser and compares what each map holds with the positions
 * fed to it. Most of the tests follow one path: tiles are routed, a position is granted or
 * refused, the offence form is opened, a track is stopped, and then the form's MAP button leads to
 * a map. That order matters, because the form asks for a position as it opens. The last step reads
 * the map twice over, as plain data from drawn or described and as Leaflet's elements in the page,
 * so that a correct model with a wrong picture still fails. Two tests start from stored records
 * instead and reach the map through the saved lists.
 */
import { expect, test } from '@playwright/test';
import { HOME, loginOnline, openApp, storeReport } from './fixtures';
import {
  confirmStop,
  type Described,
  described,
  drawn,
  expectAccessible,
  expectFramed,
  FIXES,
  grantPosition,
  openPor,
  openWaypointMap,
  type Point,
  serveTiles,
  stoppedEncroachment,
} from './map-steps';

// The tiles are routed in every test: no test needs the internet, and the page's own tile
// store is what is exercised (no service worker stands between the page and the route).
test.use({ serviceWorkers: 'block' });

test('the current-position map shows one bouncing marker at the position, zoom 18; back goes to POR', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await grantPosition(context, HOME);
  await openPor(page);
  await stoppedEncroachment(page, 'granted');
  await page.selectOption('#offence', 'GRAZING');
  await page.click('#por_map');
  await expect(page.locator('#SinglemapView')).toBeVisible();
  await expect(page.locator('#SinglemapView h1')).toHaveText('Map');

  const map = await drawn(page, 'single_map-canvas2');
  expect(map.zoom).toBe(18);
  // The centre is kept to whole pixels: within a metre at this zoom.
  expect(map.center.latitude).toBeCloseTo(HOME.latitude, 5);
  // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude. An
  // exact comparison would fail on the pixel rounding alone.
  expect(map.center.longitude).toBeCloseTo(HOME.longitude, 5);
  // toEqual on the whole array also fixes the number of markers, so a second or left-over marker
  // fails here. The flag says the marker should bounce; the computed animation name checked below
  // shows that the style sheet really makes it do so.
  expect(map.markers).toEqual([{ kind: 'position', ...HOME, bouncing: true }]);
  const marker = page.locator('#single_map-canvas2 .leaflet-marker-icon');
  await expect(marker).toHaveCount(1);
  await expect(marker.locator('img')).toHaveCSS('animation-name', 'map-marker-bounce');
  // The tiles' attribution is on the map.
  await expect(page.locator('#single_map-canvas2 .leaflet-control-attribution')).toContainText(
    'Map tiles © their provider',
  );

  await expectAccessible(page, 'SinglemapView');

  await page.click('#SinglemapView .header-back');
  await expect(page.locator('#POR')).toBeVisible();
});

test('the map fills the screen below the header, its controls big enough for a thumb', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await grantPosition(context, HOME);
  await openPor(page);
  await stoppedEncroachment(page, 'granted');
  // Track texts are "latitude,longitude" pairs joined by "|", here two points and so one segment.
  await openWaypointMap(page, '17.385044,78.486671|17.3866,78.4871');
  await drawn(page, 'map-canvas2');
  for (const size of [
    { width: 360, height: 800 },
    { width: 1024, height: 700 },
  ]) {
    // The size changes after the map has been drawn, so the layout has to follow a resize as well
    // as a first showing. boundingBox measures at once and does not retry, unlike the expect calls
    // on locators.
    await page.setViewportSize(size);
    const header = await page.locator('#mapView .screen-header').boundingBox();
    const area = await page.locator('#map-canvas2').boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here names the cause and
    // lets the lines below use both boxes without null checks.
    if (!header || !area) throw new Error('map screen not laid out');
    expect(area.width).toBe(size.width);
    // One pixel of overlap is tolerated for fractional layout sizes. For the height, a header of
    // 60 pixels on the 800-pixel screen would require a map taller than 580.
    expect(area.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(area.y + area.height).toBeLessThanOrEqual(size.height);
    // Below the map there is only the measures line and the footer with its button.
    expect(area.height).toBeGreaterThan(size.height - header.height - 160);
  }
  for (const control of [
    '.leaflet-control-zoom-in',
    '.leaflet-control-zoom-out',
    '.map-recentre-button',
  ]) {
    // A control without a box gives undefined, which the comparison rejects, so a missing button
    // fails as a small one does. The sizes are taken at 1024 by 700, the last size set by the loop
    // above.
    const box = await page.locator(`#map-canvas2 ${control}`).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  await expect(page.locator('#map-canvas2 .leaflet-control-attribution')).toBeInViewport();
});

test('the re-centre control shows the current position with its accuracy circle', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await grantPosition(context, HOME);
  await openPor(page);
  await stoppedEncroachment(page, 'granted');
  // A track far from the officer: the control brings the map to where they stand.
  await openWaypointMap(page, '17.40,78.50|17.41,78.51');
  const before = await drawn(page, 'map-canvas2');
  expect(before.accuracy).toBeNull();
  // The new position is set only once the map is drawn and known to have no circle. Whatever
  // circle appears afterwards therefore comes from pressing the control.
  await context.setGeolocation({ ...FIXES[1], accuracy: 35 });
  await page.getByRole('button', { name: 'Show my position' }).click();
  // The position arrives some time after the click, so the description is polled until the circle
  // has both the new centre and the given accuracy as its radius.
  await expect
    .poll(async () => (await described(page, 'map-canvas2'))?.accuracy)
    .toEqual({ ...FIXES[1], radius: 35 });
  const after = (await described(page, 'map-canvas2')) as Described;
  // Four digits allow 0.00005 degrees, about 5.5 metres of latitude. This is looser than in the
  // zoom 18 test, as the zoom here is the one the track was opened at and a pixel may cover more
  // ground.
  expect(after.center.latitude).toBeCloseTo(FIXES[1].latitude, 4);
  expect(after.center.longitude).toBeCloseTo(FIXES[1].longitude, 4);
  // The control moves the map without zooming, and adds its marker after the track's own two
  // instead of replacing them.
  expect(after.zoom).toBe(before.zoom);
  expect(after.markers.map((m) => m.kind)).toEqual(['start', 'end', 'position']);

  // No position: the same alert as the current-position map, and the map stays as it is.
  await context.clearPermissions();
  await page.getByRole('button', { name: 'Show my position' }).click();
  const alert = page.locator('#alertBox');
  await expect(alert.locator('.alert-text')).toHaveText('Location not enabled');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect((await described(page, 'map-canvas2'))?.accuracy).toEqual({ ...FIXES[1], radius: 35 });
});

test('a recorded track: the red line through exactly its points, start and end markers sharing one window', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await grantPosition(context, FIXES[0]);
  // The clock is replaced before the form opens, so that the page's timers belong to it from the
  // start. It keeps running until pauseAt stops it. The written offset fixes the instant whatever
  // the time zone of the machine.
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openPor(page);
  await page.selectOption('#offence', 'ENCROACHMENT');
  await page.selectOption('#tracking1_por', 'on');
  await page.selectOption('#TRACKINGMODE_por', 'Vehicle');
  // Paused from here on, the page takes its later fixes only when the test runs the clock forward,
  // which makes the recorded points exact.
  await page.clock.pauseAt(new Date('2016-03-14T09:05:07+05:30'));
  await page.click('#trackstart_por');
  await expect(page.locator('#Waypoint_por')).toHaveValue('17.385044,78.486671');
  // Each round moves the device, notes the recorded text, runs five seconds and waits for the text
  // to change. Without that wait the next position could replace this one before it was recorded,
  // and the line would lack a point.
  for (const fix of FIXES.slice(1)) {
    await context.setGeolocation(fix);
    const before = await page.locator('#Waypoint_por').inputValue();
    await page.clock.runFor(5_000);
    await expect(page.locator('#Waypoint_por')).not.toHaveValue(before);
  }
  await confirmStop(page);
  // The map needs running timers and animation frames to draw, and these stand still while the
  // clock is paused.
  await page.clock.resume();

  await page.click('#por_map');
  await expect(page.locator('#mapView')).toBeVisible();
  const map = await drawn(page, 'map-canvas2');
  expect(map.line).toEqual(FIXES);
  // Framed on the whole track, not centred on its start.
  expectFramed(map, FIXES);
  expect(map.markers).toEqual([
    { kind: 'start', ...FIXES[0], bouncing: false },
    { kind: 'end', ...FIXES[2], bouncing: false },
  ]);
  // Both selectors may match the same path, which still counts once. A count of one thus shows
  // that the track is a single line, with no outline or second copy beneath it.
  const line = page.locator('#map-canvas2 path.leaflet-interactive, #map-canvas2 svg path');
  await expect(line).toHaveCount(1);
  await expect(line).toHaveAttribute('stroke', '#FF0000');
  await expect(line).toHaveAttribute('stroke-opacity', '1');
  await expect(line).toHaveAttribute('stroke-width', '2');

  const windows = page.locator('#map-canvas2 .leaflet-popup');
  // After each click exactly one window may remain, so opening the end marker's window has to
  // remove the start marker's. The count is retried, which leaves time for the old one to go.
  await page.locator('#map-canvas2 .map-marker-start').click();
  await expect(windows).toHaveCount(1);
  await expect(windows).toHaveText(/Start Position/);
  await page.locator('#map-canvas2 .map-marker-end').click();
  await expect(windows).toHaveCount(1);
  await expect(windows).toHaveText(/End Position/);
  const info = (await described(page, 'map-canvas2'))?.info;
  expect(info).toEqual({ text: 'End Position', ...FIXES[2] });
  await expectAccessible(page, 'mapView');

  // Back, a new track of one point: the map shows the new track, both markers on its point.
  await page.click('#mapView .header-back');
  await expect(page.locator('#POR')).toBeVisible();
  // pauseAt can only move forward, so this time has to lie after the point the resumed clock has
  // reached, a little past 09:05:17.
  await page.clock.pauseAt(new Date('2016-03-14T09:10:00+05:30'));
  await context.setGeolocation(HOME);
  await page.click('#trackstart_por');
  await expect(page.locator('#Waypoint_por')).toHaveValue('17.385044,78.486671');
  await confirmStop(page);
  await page.clock.resume();
  await page.click('#por_map');
  // The same container showed the earlier track, so the description is polled until the line is
  // the new single point. Reading it once could return the old map.
  await expect.poll(async () => (await described(page, 'map-canvas2'))?.line).toEqual([HOME]);
  const one = (await described(page, 'map-canvas2')) as Described;
  // One point has no extent to frame, so the map is centred on it at zoom 16 instead of being
  // fitted to bounds.
  expect(one.zoom).toBe(16);
  expect(one.center.latitude).toBeCloseTo(HOME.latitude, 5);
  expect(one.center.longitude).toBeCloseTo(HOME.longitude, 5);
  expect(one.markers).toEqual([
    { kind: 'start', ...HOME, bouncing: false },
    { kind: 'end', ...HOME, bouncing: false },
  ]);
});

test('bad points are skipped and the rest drawn; a text without a valid point leaves the map empty', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await grantPosition(context, HOME);
  await openPor(page);
  await stoppedEncroachment(page, 'granted');
  const errors: string[] = [];
  // Collects uncaught exceptions in the page from before the first bad text is opened; the list is
  // compared with an empty one at the very end, after both texts.
  page.on('pageerror', (error) => errors.push(error.message));

  // Of the six parts, the empty one, the latitude 95 (above 90), the word "north" and the
  // longitude 200 (above 180) are dropped. The first and the last remain and are joined directly.
  await openWaypointMap(
    page,
    '17.385044,78.486671||95,78.4|north,78.5|17.3866,200|17.3866,78.4871',
  );
  const map = await drawn(page, 'map-canvas2');
  expect(map.line).toEqual([HOME, { latitude: 17.3866, longitude: 78.4871 }]);
  await expect(page.locator('#mapView_note')).toBeHidden();

  await page.click('#mapView .header-back');
  // Split at "|", this text gives an empty part, "abc" and another empty part, so nothing can be
  // drawn. The container must then be empty too, which also shows that the previous track's map
  // was taken away.
  await openWaypointMap(page, '|abc|');
  await expect(page.locator('#mapView_note')).toHaveText('No positions to show.');
  await expect(page.locator('#map-canvas2')).toBeEmpty();
  expect(await described(page, 'map-canvas2')).toBeNull();
  expect(errors).toEqual([]);
});

/**
 * point must give the same result for the same index, since the test calls it once to build the
 * text and again to check the framing. drawnPoints is the lowest and highest number of points the
 * drawn line may have, both included.
 */
const LONG_TRACKS: { name: string; point: (i: number) => Point; drawnPoints: [number, number] }[] =
  [
    {
      // A vehicle's fix every 5 s for 14 hours, about 70 m apart, winding north-east.
      name: 'a long drive of close fixes',
      // From first to last the track runs about 4 degrees north and 5 degrees east, well inside
      // valid coordinates. Rounding to six decimals keeps the text short. Equal limits of 10,000
      // mean that no point may be dropped or added.
      point: (i) => ({
        latitude: Number((HOME.latitude + i * 0.0004 + Math.sin(i / 50) * 0.01).toFixed(6)),
        longitude: Number((HOME.longitude + i * 0.0005).toFixed(6)),
      }),
      drawnPoints: [10_000, 10_000],
    },
    {
      // Every segment hundreds of km long: the great-circle points are thinned to a budget.
      name: 'far-apart points',
      // Latitude alternates between 5 and 30 while longitude cycles through 60 to 72. The lower
      // limit of 10,001 proves that points were put in between; the upper one of 30,000 caps how
      // many.
      point: (i) => ({ latitude: i % 2 ? 30 : 5, longitude: 60 + (i % 13) }),
      drawnPoints: [10_001, 30_000],
    },
  ];

for (const track of LONG_TRACKS) {
  test(`a track of 10,000 points (${track.name}) draws without holding the screen`, async ({
    page,
    context,
  }) => {
    await serveTiles(page);
    await grantPosition(context, HOME);
    await openPor(page);
    await stoppedEncroachment(page, 'granted');
    const text = Array.from({ length: 10_000 }, (_, i) => track.point(i))
      .map((p) => `${p.latitude},${p.longitude}`)
      .join('|');
    // The observer has to be in place before the map opens, as unbuffered entries cover later
    // tasks only. It keeps the longest duration in an object on window, read back after the
    // zooming. The browser reports tasks from 50 ms upwards, so 0 means none was that long.
    await page.evaluate(() => {
      const longest = { ms: 0 };
      Object.assign(window, { longestTask: longest });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    // Measured in the test process, this time includes the steps of opening the map and the
    // polling for it, but not the zooming further down.
    const started = Date.now();
    await openWaypointMap(page, text);
    const map = await drawn(page, 'map-canvas2');
    const took = Date.now() - started;
    expect(map.line.length).toBeGreaterThanOrEqual(track.drawnPoints[0]);
    expect(map.line.length).toBeLessThanOrEqual(track.drawnPoints[1]);
    expect(map.markers.map((m) => m.kind)).toEqual(['start', 'end']);
    expectFramed(
      map,
      Array.from({ length: 10_000 }, (_, i) => track.point(i)),
    );
    // Zooming out redraws the whole line at once: the heaviest moment for the screen.
    for (const zoom of [map.zoom - 1, map.zoom - 2, map.zoom - 3]) {
      await page.locator('#map-canvas2 .leaflet-control-zoom-out').click();
      await expect.poll(async () => (await described(page, 'map-canvas2'))?.zoom).toBe(zoom);
      // A tap during the zoom's animation is not taken: wait until it has ended.
      await expect(page.locator('#map-canvas2 .leaflet-zoom-anim')).toHaveCount(0);
    }
    const longestTask = await page.evaluate(
      () => (window as unknown as { longestTask: { ms: number } }).longestTask.ms,
    );
    test.info().annotations.push({
      type: 'measure',
      description: `${track.name}: ${map.line.length} points drawn in ${took} ms, longest task ${longestTask} ms`,
    });
    // No single task holds the page long enough for a tap to feel ignored.
    expect(longestTask).toBeLessThan(1_000);
    expect(took).toBeLessThan(5_000);
  });
}

test('a saved patrol track, stored percent-encoded, is drawn from the list with the recorded points', async ({
  page,
}) => {
  await serveTiles(page);
  await openApp(page);
  await loginOnline(page);
  // Encoding turns "," into %2C and "|" into %7C. The two checks below make sure the stored text
  // really differs from the plain form; otherwise the test would pass without any decoding taking
  // place.
  const waypoint = FIXES.map((p) => `${p.latitude},${p.longitude}`).join('|');
  const stored = encodeURIComponent(waypoint);
  expect(stored).toContain('%2C');
  expect(stored).toContain('%7C');
  // The function runs in the page and cannot see the test's variables, so the text is handed over
  // as an argument. Binding it to the placeholder keeps its percent signs and ampersands out of
  // the SQL.
  await page.evaluate(
    (template) =>
      window.__testHooks?.query(
        `INSERT INTO TRACKING_tb (templateValues, geoValues, formName, lastUpdated, image, user, statusCode)
         VALUES (?, NULL, 'Tracking', 'Mon Mar 14 2016,09:05:07', 'undefined&undefined&undefined', 'officer1', '0')`,
        [template],
      ),
    `Track-ID1=3%2F14%2F2016%3A9%3A5%3A7&Waypoint=${stored}&waypoint_lat=x&waypoint_lng=y`,
  );
  // An earlier record's track left under the key must not show for this one.
  await page.evaluate(() => localStorage.setItem('savedTrackValues', '10%2C10%7C11%2C11'));

  await page.click('[data-tile="TRACKING"]');
  await page.click('#trackingSavedFormsTab');
  await page.locator('#porSavedlist .icon-location').click();
  await expect(page.locator('#mapViewSavedRecords')).toBeVisible();
  const map = await drawn(page, 'map-canvas3');
  expect(map.line).toEqual(FIXES);
  expectFramed(map, FIXES);
  expect(map.markers.map((m) => m.kind)).toEqual(['start', 'end']);
  // The stale text has been replaced by this record's own, still encoded. Had the old one been
  // used, the line would have run from 10,10 to 11,11.
  expect(await page.evaluate(() => localStorage.getItem('savedTrackValues'))).toBe(stored);
});

test("an offence report's track opens from the record screen's View link", async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await grantPosition(context, HOME);
  await openApp(page);
  await loginOnline(page);
  const stored = encodeURIComponent(FIXES.map((p) => `${p.latitude},${p.longitude}`).join('|'));
  await storeReport(page, {
    porNumber: '7',
    templateValues: `por_no=7&Waypoint_por=${stored}`,
    geoValues: 'C&D&R&S&B',
    lastUpdated: 'Mon Mar 14 2016,09:05:07',
  });
  await page.click('[data-tile="POR"]');
  await page.click('#porSavedFormsTab');
  await page.locator('#porSavedlist .icon-eye').click();
  await page.getByRole('button', { name: 'View' }).click();
  await expect(page.locator('#mapViewSavedRecords')).toBeVisible();
  // The link ends on the same saved-record map as the patrol list, so the encoded Waypoint_por
  // field has to come out as the same points.
  expect((await drawn(page, 'map-canvas3')).line).toEqual(FIXES);
});

test('tiles seen once still show offline; without them the line and markers draw on a plain ground', async ({
  page,
  context,
}) => {
  // The returned object stays live: requests goes on counting while the test runs, and offline can
  // be switched later.
  const served = await serveTiles(page);
  await grantPosition(context, HOME);
  await openPor(page);
  await stoppedEncroachment(page, 'granted');
  const tiles = page.locator('#map-canvas2 img.leaflet-tile');

  await openWaypointMap(page, '17.385044,78.486671|17.3866,78.4871');
  await drawn(page, 'map-canvas2');
  await expect(tiles.first()).toHaveClass(/leaflet-tile-loaded/);
  const seen = served.requests;
  expect(seen).toBeGreaterThan(0);
  // The store writes a tile after it is shown; give it a moment before the network goes.
  await page.waitForTimeout(500);

  // The tiles are answered by the test's own route, so that route has its own switch beside the
  // browser's network setting.
  served.offline = true;
  await context.setOffline(true);
  await page.click('#mapView .header-back');
  await page.click('#por_map');
  await drawn(page, 'map-canvas2');
  await expect(tiles.first()).toHaveClass(/leaflet-tile-loaded/);
  // A blob address means the picture was made from bytes the page already held. The unchanged
  // request count below confirms that the route was not asked again.
  await expect(tiles.first()).toHaveAttribute('src', /^blob:/);
  expect(served.requests).toBe(seen);

  // An area never seen: no tile, yet the track and its markers, and no alarm.
  await page.click('#mapView .header-back');
  // These points lie far from the first track, so none of the tiles kept above can cover them.
  await openWaypointMap(page, '-20.5,-15.25|-20.4999,-15.2501');
  const map = await drawn(page, 'map-canvas2');
  expect(map.markers).toHaveLength(2);
  await expect(page.locator('#map-canvas2 .leaflet-marker-icon')).toHaveCount(2);
  await expect(page.locator('#map-canvas2 img.leaflet-tile-loaded')).toHaveCount(0);
  await expect(page.locator('#alertBox')).toBeHidden();
  await expect(page.locator('#mapView_note')).toBeHidden();
});

test('a denied position on the current-position map says "Location not enabled" and leaves it empty', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  await context.clearPermissions();
  await openPor(page);
  const alert = page.locator('#alertBox');
  // Opening the form asked for a position too; its two alerts come first.
  for (let i = 0; i < 2; i++) {
    // Both messages use the same alert element, so each is waited for and closed before the next.
    // One left open would be in the way of the form's fields.
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
  }
  await stoppedEncroachment(page, 'denied');
  await page.selectOption('#offence', 'MINING');
  await page.click('#por_map');
  await expect(page.locator('#SinglemapView')).toBeVisible();
  await expect(alert.locator('.alert-text')).toHaveText('Location not enabled');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#single_map-canvas2')).toBeEmpty();
  expect(await described(page, 'single_map-canvas2')).toBeNull();
});
