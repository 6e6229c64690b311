/**
 * drafts: what keeping a form's draft costs. A field change with its draft written and
 * committed against the same change with drafts off; and a patrol of 5,000 fixes with three
 * photos: its first draft (the whole track) and then one new fix at a time, with the longest
 * task the page ran meanwhile.
 */
import type { Browser, Page } from '@playwright/test';
import { onPorForm } from './app-steps';
import { inTurn, median, ms, ratioLine, spread } from './figures';

/**
 * Changes the report number as typing does; with drafts on, the page's own share of the draft
 * write (capturing the form and making its text) follows in the same task. The database work
 * runs in its worker.
 */
function timeFieldChange(page: Page, drafts: boolean, text: string): Promise<number> {
  return page.evaluate(
    async ([on, value]) => {
      const hooks = window.__testHooks;
      if (!hooks) throw new Error('The build has no test hooks');
      hooks.keepDrafts(on);
      const field = document.getElementById('por_no') as HTMLInputElement;
      const startedAt = performance.now();
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      if (on) hooks.draftText('POR');
      const took = performance.now() - startedAt;
      hooks.keepDrafts(true);
      // Written now, so that the next turn starts with nothing waiting.
      await hooks.flushDrafts();
      return took;
    },
    [drafts, text] as const,
  );
}

/** A field change until its draft has committed in the worker. */
function timeCommittedChange(page: Page, text: string): Promise<number> {
  return page.evaluate(async (value) => {
    const hooks = window.__testHooks;
    if (!hooks) throw new Error('The build has no test hooks');
    const field = document.getElementById('por_no') as HTMLInputElement;
    const startedAt = performance.now();
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await hooks.flushDrafts();
    return performance.now() - startedAt;
  }, text);
}

/** Fills the encroachment track with `count` fixes and the strip with three photo tiles. */
function standPatrol(page: Page, count: number): Promise<void> {
  return page.evaluate((fixes) => {
    const points = Array.from({ length: fixes }, (_, n) => [17.385 + n / 1e5, 78.486 + n / 1e5]);
    const set = (id: string, value: string) => {
      const field = document.getElementById(id) as HTMLInputElement;
      field.value = value;
    };
    set('Waypoint_por', points.map(([lat, lng]) => `${lat},${lng}`).join('|'));
    set('waypoint_lat_por', points.map(([lat]) => lat).join(','));
    set('waypoint_lng_por', points.map(([, lng]) => lng).join(','));
    const album = document.getElementById('album_img');
    for (let n = 1; n <= 3; n++) {
      const tile = document.createElement('div');
      tile.className = 'alb_img';
      tile.dataset.location = `opfs:///photos/IMG_20261224_1200${n}0_0000000${n}.png`;
      album?.append(tile);
    }
    // Long tasks from here on are the patrol's.
    const seen: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    Object.assign(window, { __benchLongTasks: seen });
  }, count);
}

/** Appends one fix as a tick does and writes the draft; timed until committed. */
function timeOneFix(page: Page, n: number): Promise<number> {
  return page.evaluate(async (index) => {
    const hooks = window.__testHooks;
    if (!hooks) throw new Error('The build has no test hooks');
    const lat = 17.5 + index / 1e5;
    const lng = 78.6 + index / 1e5;
    const append = (id: string, text: string, separator: string) => {
      const field = document.getElementById(id) as HTMLInputElement;
      field.value = `${field.value}${separator}${text}`;
    };
    const startedAt = performance.now();
    append('Waypoint_por', `${lat},${lng}`, '|');
    append('waypoint_lat_por', String(lat), ',');
    append('waypoint_lng_por', String(lng), ',');
    document.getElementById('Waypoint_por')?.dispatchEvent(new Event('input', { bubbles: true }));
    await hooks.flushDrafts();
    return performance.now() - startedAt;
  }, n);
}

export function benchDrafts(browser: Browser, origin: string): Promise<void> {
  return onPorForm(browser, origin, async (page) => {
    let turn = 0;
    const samples = await inTurn(
      { pairs: 16, timeLimitMs: 60_000 },
      () => timeFieldChange(page, true, `BK ${turn++}`),
      () => timeFieldChange(page, false, `BK ${turn++}`),
    );
    console.log(spread('field change with its draft captured and made text', samples.figure));
    console.log(spread('field change, drafts off', samples.baseline));
    console.log(ratioLine('draft write', samples, 'drafts on', 'drafts off'));
    console.log(`  the page's share is ${ms(median(samples.figure))} of a 16.7 ms frame`);
    const committed: number[] = [];
    for (let n = 0; n < 8; n++) committed.push(await timeCommittedChange(page, `BC ${n}`));
    console.log(spread('field change until its draft committed (worker included)', committed));

    await standPatrol(page, 5_000);
    const first = await timeOneFix(page, 0);
    const fixes: number[] = [];
    for (let n = 1; n <= 20; n++) fixes.push(await timeOneFix(page, n));
    const longTasks = await page.evaluate(
      () => (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks,
    );
    const longest = longTasks.length === 0 ? 0 : Math.max(...longTasks);
    console.log(`  5,000 fixes and 3 photos, first draft (the whole track): ${ms(first)}`);
    console.log(spread('one new fix appended to the draft', fixes));
    console.log(
      `patrol draft: longest task ${longTasks.length === 0 ? 'none over 50 ms' : ms(longest)} ` +
        `(first write ${ms(first)}, each new fix ${ms(median(fixes))})`,
    );
  });
}
