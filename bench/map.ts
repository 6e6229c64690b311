/**
 * map: the waypoint map of a 10,000-fix track, from the tap on MAP until the map is drawn,
 * framed on the whole track and the next frame produced, against the same map of a 2-fix
 * track; and the longest task while the map of 10,000 fixes is panned by touch, against the
 * 2-fix map panned the same way. Budgets: under 300 ms to open, no task over 50 ms panning.
 */
import type { Browser, Page } from '@playwright/test';
import { onPorForm, until, untilShown } from './app-steps';
import { inTurn, median, ms, ratioLine, spread } from './figures';
import { HOME_POSITION } from './phone';

const FIXES = 10_000;
const OPEN_BUDGET_MS = 300;
const PAN_BUDGET_MS = 50;
/** A 1×1 PNG: the benchmark needs no internet, and the tiles are not what is measured. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A vehicle's fix every 5 s for 14 hours, winding north-east, as the e2e tests draw it. */
function trackText(count: number): string {
  return Array.from({ length: count }, (_, i) => {
    const lat = HOME_POSITION.latitude + i * 0.0004 + Math.sin(i / 50) * 0.01;
    const lng = HOME_POSITION.longitude + i * 0.0005;
    return `${lat.toFixed(6)},${lng.toFixed(6)}`;
  }).join('|');
}

/** An encroachment tracked and stopped: MAP leads to the waypoint map. */
async function readyWaypointMap(page: Page): Promise<void> {
  await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  await page.selectOption('#offence', 'ENCROACHMENT');
  await page.selectOption('#tracking1_por', 'on');
  await untilShown(page, 'TRACKINGMODE_por');
  await page.selectOption('#TRACKINGMODE_por', 'Vehicle');
  await page.click('#trackstart_por');
  await page.click('#trackValuesClear_por');
  await page.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
  await until(
    page,
    'MAP to be enabled',
    () => !(document.getElementById('por_map') as HTMLButtonElement).disabled,
    null,
  );
}

/**
 * Taps MAP with `text` in the waypoint field; resolves with the time until framed and painted.
 * The text is written as a restored draft writes it, with a change event, and its draft is
 * written before the tap: the form measures every text the app writes into the field.
 */
function timeOpening(page: Page, text: string): Promise<number> {
  return page.evaluate(async (waypoints) => {
    const field = document.getElementById('Waypoint_por') as HTMLInputElement;
    field.value = waypoints;
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await window.__testHooks?.flushDrafts();
    return new Promise<number>((resolve, reject) => {
      const area = document.getElementById('map-canvas2') as HTMLElement;
      const timer = setTimeout(() => reject(new Error('The map was not drawn')), 60_000);
      let startedAt = 0;
      const watcher = new MutationObserver(() => {
        // The end marker is placed last, after the line and the framing.
        if (!area.querySelector('.map-marker-end') || !area.querySelector('path')) return;
        watcher.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - startedAt), 0));
      });
      watcher.observe(area, { subtree: true, childList: true });
      startedAt = performance.now();
      document.getElementById('por_map')?.click();
    });
  }, text);
}

async function backToForm(page: Page): Promise<void> {
  await page.click('#mapView .header-back');
  await untilShown(page, 'POR');
}

/** Pans the open map by touch-like drags; resolves with the longest task seen meanwhile. */
async function longestTaskPanning(page: Page): Promise<number> {
  await page.evaluate(() => {
    const seen = { ms: 0 };
    Object.assign(window, { __benchLongest: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.ms = Math.max(seen.ms, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const box = await page.locator('#map-canvas2').boundingBox();
  if (!box) throw new Error('No map to pan');
  const centre = () =>
    page.evaluate(() => {
      const hooks = (
        window as unknown as {
          __mapTestHooks?: { describe(id: string): { center: unknown } | null };
        }
      ).__mapTestHooks;
      return JSON.stringify(hooks?.describe('map-canvas2')?.center);
    });
  const before = await centre();
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  for (const [dx, dy] of [
    [120, 0],
    [0, 160],
    [-150, -40],
    [60, -140],
    [-100, 90],
    [140, 60],
  ]) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + (dx as number), cy + (dy as number), { steps: 12 });
    await page.mouse.up();
    // Leaflet redraws the line once a pan ends.
    await page.waitForTimeout(150);
  }
  if ((await centre()) === before) throw new Error('The drags did not pan the map');
  return page.evaluate(
    () => (window as unknown as { __benchLongest: { ms: number } }).__benchLongest.ms,
  );
}

export async function benchMap(browser: Browser, origin: string): Promise<void> {
  await onPorForm(browser, origin, async (page) => {
    await readyWaypointMap(page);
    const long = trackText(FIXES);
    const short = trackText(2);
    // The first map loads the map library; that is the start-up's cost, not this figure's.
    await timeOpening(page, short);
    await backToForm(page);
    const samples = await inTurn(
      { pairs: 7, timeLimitMs: 120_000 },
      async () => {
        const took = await timeOpening(page, long);
        await backToForm(page);
        return took;
      },
      async () => {
        const took = await timeOpening(page, short);
        await backToForm(page);
        return took;
      },
    );
    console.log(spread(`map of ${FIXES} fixes`, samples.figure));
    console.log(spread('map of 2 fixes', samples.baseline));
    const opened = median(samples.figure);
    console.log(
      `  budget: ${ms(opened)} to open and frame ${FIXES} fixes, under ${OPEN_BUDGET_MS} ms: ${opened < OPEN_BUDGET_MS ? 'met' : 'NOT met'}`,
    );
    console.log(ratioLine('map open', samples, `${FIXES} fixes`, '2 fixes'));

    await timeOpening(page, long);
    const longPan = await longestTaskPanning(page);
    await backToForm(page);
    await timeOpening(page, short);
    const shortPan = await longestTaskPanning(page);
    await backToForm(page);
    console.log(
      `  budget: longest task panning ${FIXES} fixes ${ms(longPan)}, none over ${PAN_BUDGET_MS} ms: ${longPan <= PAN_BUDGET_MS ? 'met' : 'NOT met'}`,
    );
    console.log(
      `map pan: longest task ${ms(longPan)} with ${FIXES} fixes vs ${ms(shortPan)} with 2 (0 ms: no task over 50 ms)`,
    );
  });
}
