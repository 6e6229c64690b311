/**
 * tracking: one tick of a running track with 5,000 positions already in the waypoint list,
 * against one with 10. The time runs from the moment the position reply reaches the page
 * until the app's showLocation has written the three fields (its status line changes last)
 * and the page has laid the waypoint field's shown face out again.
 */
import type { Browser, Page } from '@playwright/test';
import { pause, until } from './app-steps';
import { inTurn, ms, ratioWithBudget, spread } from './figures';
import { startPatrol, TICK_MS } from './patrol';
import { HOME_POSITION, type PhonePage, phoneContext, slowedPage } from './phone';

const LONG = 5_000;
const SHORT = 10;

interface TickTimes {
  written: number;
  laidOut: number;
}

declare global {
  interface Window {
    __benchTick?: TickTimes | null;
  }
}

/** Puts `count` positions into the three waypoint fields, as that many ticks would have. */
async function fillWaypoints(page: Page, count: number): Promise<void> {
  await page.evaluate(
    ([n, home]) => {
      const lats: string[] = [];
      const lngs: string[] = [];
      const pairs: string[] = [];
      for (let i = 0; i < n; i++) {
        const lat = (home.latitude + i * 0.00001).toFixed(6);
        const lng = (home.longitude - i * 0.00001).toFixed(6);
        lats.push(lat);
        lngs.push(lng);
        pairs.push(`${lat},${lng}`);
      }
      const set = (id: string, value: string) => {
        const field = document.getElementById(id);
        if (field instanceof HTMLInputElement) field.value = value;
      };
      set('Waypoint_por', pairs.join('|'));
      set('waypoint_lat_por', lats.join(','));
      set('waypoint_lng_por', lngs.join(','));
      // Told as a restored draft tells it: what follows the track between fixes reads the
      // new text whole now, so that the tick is the next fix of a track of this length.
      document
        .getElementById('Waypoint_por')
        ?.dispatchEvent(new Event('change', { bubbles: true }));
      // Lays the filled form out now, so that the tick pays only for its own change.
      void document.getElementById('Waypoint_por_shown')?.scrollWidth;
    },
    [count, HOME_POSITION] as const,
  );
}

async function timeTick(phone: PhonePage, positions: number): Promise<TickTimes> {
  const { page } = phone;
  await fillWaypoints(page, positions);
  // What the filling left behind (thousands of strings, the texts read whole) is collected
  // now: a real tick follows a single fix, not a track built at once.
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await pause(50);
  await page.evaluate(() => {
    window.__benchTick = null;
    const probe = window.__benchPatrol;
    const status = document.getElementById('Waypoint_por_status');
    const face = document.getElementById('Waypoint_por_shown');
    if (!probe || !status || !face) throw new Error('No running track');
    const watcher = new MutationObserver(() => {
      watcher.disconnect();
      const written = probe.now() - probe.fixAt;
      void face.scrollWidth;
      window.__benchTick = { written, laidOut: probe.now() - probe.fixAt };
    });
    watcher.observe(status, { childList: true, characterData: true, subtree: true });
  });
  await page.clock.runFor(TICK_MS);
  await until(page, 'the tick to append its fix', () => !!window.__benchTick, null, 20_000);
  const times = await page.evaluate(() => window.__benchTick);
  if (!times) throw new Error('The tick was not timed');
  const value = await page.inputValue('#Waypoint_por');
  if (value.split('|').length !== positions + 1) throw new Error('The fix was not appended');
  return times;
}

export async function benchTracking(browser: Browser, origin: string): Promise<void> {
  const context = await phoneContext(browser, origin);
  try {
    const phone = await slowedPage(context);
    await startPatrol(phone, context);
    const written = { long: [] as number[], short: [] as number[] };
    const samples = await inTurn(
      { pairs: 15, timeLimitMs: 90_000 },
      async () => {
        const times = await timeTick(phone, LONG);
        written.long.push(times.written);
        return times.laidOut;
      },
      async () => {
        const times = await timeTick(phone, SHORT);
        written.short.push(times.written);
        return times.laidOut;
      },
    );
    console.log(spread(`tick with ${LONG} positions, fields written`, written.long));
    console.log(spread(`tick with ${LONG} positions, and laid out`, samples.figure));
    console.log(spread(`tick with ${SHORT} positions, fields written`, written.short));
    console.log(spread(`tick with ${SHORT} positions, and laid out`, samples.baseline));
    const length = (LONG * 20) / 1000;
    console.log(
      `  the long waypoint text is about ${length} KB; a tick's budget is ${ms(TICK_MS)}`,
    );
    console.log(
      ratioWithBudget(
        'tracking',
        samples,
        `tick at ${LONG} positions`,
        `tick at ${SHORT} positions`,
        1.5,
      ),
    );
  } finally {
    await context.close();
  }
}
