/**
 * The headquarters console, tried as a new user would: what an officer submits from the phone
 * (an offence report with a photo, a patrol, a sighting) is on the console's tables, record
 * pages and map at once; every page fits a phone's screen and a desktop's; hostile text in a
 * record stays text in tables and in the map's popups.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  consoleLoginPage,
  loginOnline,
  openApp,
  openSavedReports,
  query,
  storeReport,
  submitAllListed,
  takePhoto,
} from './fixtures';

/** The page is no wider than the screen: wide tables scroll inside their own box. */
async function expectFits(page: Page) {
  const { page: width, screen } = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  expect(width).toBeLessThanOrEqual(screen);
}

/** Stores a patrol or sighting as a save would, then submits it from its saved-records tab. */
async function submitStored(page: Page, kind: 'TRACKING' | 'WILDLIFE', templateValues: string) {
  const table = kind === 'TRACKING' ? 'TRACKING_tb' : 'WILDLIFE_tb';
  const formName = kind === 'TRACKING' ? 'Tracking' : 'WILDLIFE';
  await query(
    page,
    `INSERT INTO ${table} (templateValues, geoValues, formName, lastUpdated, image, user, statusCode)
     VALUES (?, 'NORTHERN CIRCLE&PINEWOOD DIVISION&R&S&B', ?, 'Mon Mar 14 2016,10:35:07', 'undefined&undefined&undefined', 'officer1', '0')`,
    [templateValues, formName],
  );
  await page.click(`[data-tile="${kind}"]`);
  await page.click(kind === 'TRACKING' ? '#trackingSavedFormsTab' : '#wildlifeSavedFormsTab');
  await submitAllListed(page, 1);
  // The saved-records screen's Back leads to the form, whose BACK leads home.
  await page
    .locator('section.screen:visible')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await expect(page.locator(`#${kind}`)).toBeVisible();
  await page.click(kind === 'TRACKING' ? '#track_back' : '#wildlife_back');
  await expect(page.locator('#homepage')).toBeVisible();
}

const CHAIN = (prefix: string) =>
  `${prefix}_circle=20&${prefix}_division=2001&${prefix}_range=200101&${prefix}_section=20010101&${prefix}_beat=2001010101`;

test('an officer’s report, patrol and sighting are on the console’s tables, record pages and map, with the photo', async ({
  page,
  browser,
  baseURL,
}) => {
  test.slow();
  const marker = `c${Date.now() % 1e9}${Math.floor(Math.random() * 1000)}`;
  const hostile = `<img src=x onerror=alert(1)> ${marker}`;
  page.on('dialog', () => {
    throw new Error('a dialog opened: record text ran as markup');
  });
  await openApp(page);
  await loginOnline(page);
  await submitStored(
    page,
    'TRACKING',
    `${CHAIN('tracking')}&Track-ID1=3/14/2016:9:5:7&waypoint_lat=17.38,17.39,17.40&waypoint_lng=78.48,78.49,78.50&observation=Others&others=${marker}`,
  );
  await submitStored(
    page,
    'WILDLIFE',
    `${CHAIN('wildlife')}&animalName=Tiger ${marker}&waypoint_lat_Wildlife=17.37&waypoint_lng_Wildlife=78.47`,
  );
  await page.click('[data-tile="POR"]');
  const photo = await takePhoto(page);
  await storeReport(page, {
    porNumber: marker,
    templateValues: `${CHAIN('por')}&Offence_Type=0&orname=${encodeURIComponent(hostile)}&por_no=${marker}&por_lat=17.385&por_lng=78.486&materialList=05`,
    photos: [photo],
  });
  await openSavedReports(page);
  await submitAllListed(page, 1);

  // A browser of its own: the phone's pages run under the app's service worker.
  const desk = await (await browser.newContext({ baseURL })).newPage();
  await consoleLoginPage(desk);
  const ids: Record<string, number> = {};
  for (const [kind, text] of [
    ['porSubmit', hostile],
    ['tracking', marker],
    ['Wildlife', `Tiger ${marker}`],
  ] as const) {
    await desk.goto(`/console/records/${kind}?officer=officer1`);
    const row = desk.locator('table.records tbody tr', { hasText: text });
    await expect(row).toHaveCount(1, { timeout: 1_000 });
    await expect(row.getByRole('cell', { name: 'Northern Circle (20)' }).first()).toBeVisible();
    await expectFits(desk);
    const link = await row.getByRole('link').first().getAttribute('href');
    ids[kind] = Number(/\/console\/record\/(\d+)$/.exec(link ?? '')?.[1]);
  }

  // The map of today's records: the report and the sighting as points, the patrol as a line.
  const today = new Date().toISOString().slice(0, 10);
  await desk.goto(`/console/map?officer=officer1&from=${today}`);
  const drawn = JSON.parse((await desk.locator('#map-data').textContent()) ?? 'null') as {
    points: { id: number; kind: string; lat: number; lng: number }[];
    tracks: { id: number; points: [number, number][] }[];
  };
  expect(drawn.points).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ id: ids.porSubmit, kind: 'porSubmit', lat: 17.385, lng: 78.486 }),
      expect.objectContaining({ id: ids.Wildlife, kind: 'Wildlife', lat: 17.37, lng: 78.47 }),
    ]),
  );
  expect(drawn.tracks.find((track) => track.id === ids.tracking)?.points).toEqual([
    [17.38, 78.48],
    [17.39, 78.49],
    [17.4, 78.5],
  ]);
  // Drawn, though perhaps too small to see beside the other tests' records far away.
  await expect(desk.locator('#received-map path.leaflet-interactive')).not.toHaveCount(0);

  // The report's own page: the hostile name as text, the photo loaded, the map drawn.
  await desk.goto('/console/records/porSubmit?officer=officer1');
  await desk.locator('table.records tbody tr', { hasText: hostile }).getByRole('link').click();
  await expect(desk.getByRole('cell', { name: hostile, exact: true })).toBeVisible();
  await expect(desk.getByRole('cell', { name: 'TIMBER (05)' })).toBeVisible();
  const image = desk.locator('.photos img');
  await expect(image).toHaveCount(1);
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(desk.locator('#record-map .leaflet-interactive')).toHaveCount(1);
  await expectFits(desk);

  // The patrol's page: its track drawn as a line beside the marker of its start, with its distance.
  await desk.goto('/console/records/tracking?officer=officer1');
  await desk.locator('table.records tbody tr', { hasText: marker }).getByRole('link').click();
  await expect(desk.locator('dl.facts')).toContainText(/Distance along the track\s*3\.07 km/);
  await expect(desk.locator('#record-map path.leaflet-interactive')).toHaveCount(2);
});

test('the map’s popups and the console’s pages show hostile text as text, on a phone and a desktop', async ({
  page,
  request,
}) => {
  const officer = `<b id="x">o${Date.now() % 1e9}</b>`;
  page.on('dialog', () => {
    throw new Error('a dialog opened: record text ran as markup');
  });
  const sent = await request.get(
    `/KorvelaForest/Wildlife?date=d&uname=${encodeURIComponent(officer)}&&wildlife_circle=20` +
      `&animalName=${encodeURIComponent('<script>alert(1)</script>')}&waypoint_lat_Wildlife=-33.9&waypoint_lng_Wildlife=151.2`,
  );
  expect(await sent.text()).toBe('1');
  await consoleLoginPage(page);
  await page.goto(`/console/map?officer=${encodeURIComponent(officer)}`);
  await expect(page.getByText('1 points and 0 tracks')).toBeVisible();
  const marker = page.locator('#received-map path.leaflet-interactive');
  await expect(marker).toHaveCount(1);
  await marker.click({ force: true });
  const popup = page.locator('.leaflet-popup-content');
  await expect(popup).toContainText(officer);
  await expect(popup.locator('#x')).toHaveCount(0);
  // The map pans to show the opened popup; a tap during the pan can land on the map beside
  // the moving link, which closes the popup instead of following the link.
  await expect(page.locator('#received-map .leaflet-pan-anim')).toHaveCount(0);
  await popup.getByRole('link', { name: 'Open the record' }).click();
  await expect(
    page.getByRole('cell', { name: '<script>alert(1)</script>', exact: true }),
  ).toBeVisible();

  // Dense points are drawn as one cluster that tells how many it holds.
  const crowd = `crowd${Date.now() % 1e9}`;
  for (let i = 0; i < 12; i++) {
    const res = await request.get(
      `/KorvelaForest/Wildlife?date=d&uname=${crowd}&&wildlife_circle=20&animalName=deer` +
        `&waypoint_lat_Wildlife=${-34 + i * 0.0001}&waypoint_lng_Wildlife=151.3`,
    );
    expect(await res.text()).toBe('1');
  }
  await page.goto(`/console/map?officer=${crowd}`);
  await expect(page.getByText('12 points and 0 tracks')).toBeVisible();
  await expect(page.locator('#received-map .marker-cluster')).toHaveText('12');

  for (const size of [
    { width: 360, height: 800 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    for (const path of [
      '/console',
      '/console/records/Wildlife',
      '/console/map',
      '/console/effort',
      '/console/login',
    ]) {
      await page.goto(path);
      await expect(page.locator('h1')).toBeVisible();
      await expectFits(page);
    }
  }
});
