/**
 * Areas kept offline, downloaded from the reference server's tile route (a small set of
 * generated tiles round the tests' home position).
 */
import { expect, type Page, test } from '@playwright/test';
import { tilesAround } from '../src/device/offline-area-plan';
import { TILES_PER_INDEX_WRITE } from '../src/platform/tile-download';
import { HOME } from './fixtures';
import { drawn, grantPosition, openPor, stoppedEncroachment, TILE_ROUTE } from './map-steps';

// The page's own store is what is exercised: no service worker stands between it and the routes.
test.use({ serviceWorkers: 'block' });

const keptTiles = (radiusMetres: number) => tilesAround({ ...HOME, radiusMetres }).length;

/** How many tiles of the tile route the page's store holds. */
function storedTiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const cache = await caches.open('map-tiles-v1');
    return (await cache.keys()).filter((r) => r.url.includes('/tiles/')).length;
  });
}

/** The offence report's MAP leads to the current-position map once a track has been stopped. */
async function readyPorMap(page: Page): Promise<void> {
  await stoppedEncroachment(page, 'granted');
  await page.selectOption('#offence', 'GRAZING');
}

async function openOfflineMaps(page: Page): Promise<void> {
  await page.click('#por_map');
  await expect(page.locator('#SinglemapView')).toBeVisible();
  await page
    .locator('#SinglemapView')
    .getByRole('button', { name: 'Keep this area offline' })
    .click();
  await expect(page.locator('#offlineMaps')).toBeVisible();
  await expect(page.locator('#offlinePosition')).toHaveText(
    'Around your position, 17.3850, 78.4867',
  );
}

test('an area kept earlier shows its base map with the network off, closer than it was kept', async ({
  page,
  context,
}) => {
  await grantPosition(context, HOME);
  await openPor(page);
  await readyPorMap(page);
  await openOfflineMaps(page);
  await page.locator('#offlineRadius').fill('2');
  const count = keptTiles(2000);
  await expect(page.locator('#offlineEstimate')).toHaveText(
    `${count} tiles, about ${((count * 20_000) / 1e6).toFixed(1)} MB`,
  );
  await page.locator('#offlineKeep').click();
  await expect(page.locator('#offlineMessage')).toHaveText('The area is kept offline.');
  await expect(page.locator('#offlineProgress')).toBeHidden();
  const area = page.locator('#offlineAreaList li');
  await expect(area).toHaveCount(1);
  await expect(area.locator('.offline-area-name')).toHaveText('2 km around 17.3850, 78.4867');
  await expect(area.locator('.offline-area-size')).toHaveText(/^about \d+\.\d MB$/);
  expect(await storedTiles(page)).toBe(count);

  // No network: the current-position map at zoom 18 draws from the kept zoom-16 tiles.
  await context.setOffline(true);
  await page.click('#offlineMaps .header-back');
  await page.click('#SinglemapView .header-back');
  await page.click('#por_map');
  const map = await drawn(page, 'single_map-canvas2');
  expect(map.zoom).toBe(18);
  const tiles = page.locator('#single_map-canvas2 img.leaflet-tile');
  await expect(tiles.first()).toHaveClass(/leaflet-tile-loaded/);
  await expect(tiles.first()).toHaveAttribute('src', /^blob:/);
  await expect(
    page.locator('#single_map-canvas2 img.leaflet-tile:not(.leaflet-tile-loaded)'),
  ).toHaveCount(0);

  // Deleted: its tiles go, and the list says so.
  await context.setOffline(false);
  await page.click('#SinglemapView .header-back');
  await openOfflineMaps(page);
  await page.getByRole('button', { name: 'Delete 2 km around 17.3850, 78.4867' }).click();
  await expect(page.locator('#offlineAreaList')).toHaveText('No area kept yet.');
  expect(await storedTiles(page)).toBeLessThan(count);
});

/** The kept areas as the store describes them. */
function storedAreas(page: Page): Promise<{ name: string; complete: boolean }[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('map-tiles-v1');
    const areas = await cache.match('https://tile-index.invalid/areas.json');
    return areas ? areas.json() : [];
  });
}

test('a download shows its progress, can be cancelled, and goes on after a reload where it stopped', async ({
  page,
  context,
}) => {
  await grantPosition(context, HOME);
  const served = new Map<string, number>();
  // Slow tiles, so that the cancel and the reload come in the middle of a download.
  await page.route(`${TILE_ROUTE}/**`, async (route) => {
    const url = route.request().url();
    served.set(url, (served.get(url) ?? 0) + 1);
    await new Promise((resolve) => setTimeout(resolve, 60));
    await route.continue();
  });
  await openPor(page);
  await readyPorMap(page);
  await openOfflineMaps(page);

  // Cancelled: the area is dropped and the tiles taken so far give their room back.
  await page.locator('#offlineRadius').fill('2');
  await page.locator('#offlineKeep').click();
  await expect(page.locator('#offlineProgress')).toBeVisible();
  await page.locator('#offlineCancel').click();
  await expect(page.locator('#offlineMessage')).toHaveText('The download was cancelled.');
  await expect(page.locator('#offlineAreaList')).toHaveText('No area kept yet.');
  expect(await storedTiles(page)).toBe(0);

  await page.locator('#offlineRadius').fill('3');
  const count = keptTiles(3000);
  await page.locator('#offlineKeep').click();
  const progress = page.locator('#offlineProgressBar');
  await expect(progress).toHaveAttribute('max', String(count));
  await expect.poll(async () => Number(await progress.getAttribute('value'))).toBeGreaterThan(20);
  expect(await storedAreas(page)).toEqual([
    expect.objectContaining({ name: '3 km around 17.3850, 78.4867', complete: false }),
  ]);

  // Reloaded: the download goes on by itself, before anyone logs in.
  served.clear();
  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  await expect.poll(() => storedTiles(page), { timeout: 30_000 }).toBe(count);
  await expect
    .poll(() => storedAreas(page))
    .toEqual([expect.objectContaining({ name: '3 km around 17.3850, 78.4867', complete: true })]);
  // Only the tiles not yet held were fetched, but for those taken since the store last wrote
  // its index and those on their way at the reload (four at a time).
  const planned = tilesAround({ ...HOME, radiusMetres: 3000 }).map(
    (t) => `${TILE_ROUTE}/${t.z}/${t.x}/${t.y}.png`,
  );
  const fetchedAgain = planned.filter((url) => served.has(url)).length;
  expect(fetchedAgain).toBeLessThan(count - 20 + TILES_PER_INDEX_WRITE + 4);
  // Each at most once, but for a request the old page made as it went away (four at a time).
  expect([...served.values()].filter((n) => n > 1).length).toBeLessThanOrEqual(4);
});
