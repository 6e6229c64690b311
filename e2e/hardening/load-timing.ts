/**
 * Timing of screen steps, measured inside the page: a step begins with a tap and ends at the
 * first animation frame at which what the officer waits for is on the screen. The long tasks
 * and long animation frames that the browser reports (over 50 ms of the main thread, script
 * and drawing) are kept, so that a test can tell a page that answers from one that freezes.
 * The browser measures those in real time even where a test has taken over the page's clock.
 */
import type { Page } from '@playwright/test';

/**
 * What ends a step: a selector that matches `count` elements, one visible element, or the
 * saved-records list drawn for `listed` records (its rows in view are drawn, the others not).
 */
export type Until = { selector: string; count: number } | { visible: string } | { listed: number };

export interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks?: LongTask[];
  }
}

/** Starts keeping the page's long tasks from its first script on; call before the page loads. */
export async function keepLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: LongTask[] = [];
    window.__longTasks = tasks;
    for (const type of ['longtask', 'long-animation-frame']) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type, buffered: true });
    }
  });
}

/** Forgets the long tasks seen so far. */
export async function forgetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__longTasks?.splice(0);
  });
}

/** The longest task or frame kept since the last `forgetLongTasks`, 0 when none was long. */
export async function longestTask(page: Page): Promise<number> {
  // Reports come a little after the frame has ended (the page's own timers may be the test's).
  await page.waitForTimeout(300);
  return page.evaluate(() =>
    (window.__longTasks ?? []).reduce((max, task) => Math.max(max, task.duration), 0),
  );
}

export interface Timed {
  /** Milliseconds from the tap to the frame that showed the result. */
  ms: number;
  /** The longest task on the main thread in that time, 0 when none was over 50 ms. */
  longestTask: number;
}

/**
 * Taps `tap` (a selector; the element's own click) and waits, frame by frame, until `until`
 * holds. Fails after `limitMs`, with the state reached, rather than waiting on a hung page.
 */
export async function timeTap(
  page: Page,
  tap: string,
  until: Until,
  limitMs = 30_000,
): Promise<Timed> {
  const result = await page.evaluate(
    async ([selector, condition, limit]) => {
      const done = (): boolean => {
        if ('visible' in condition) {
          const element = document.querySelector<HTMLElement>(condition.visible);
          return element?.checkVisibility() === true;
        }
        if ('listed' in condition) {
          const count = document.getElementById('Savedlist')?.getAttribute('aria-rowcount');
          const drawn = document.getElementById('porSavedlist')?.childElementCount ?? 0;
          return count === String(condition.listed + 1) && drawn > 0 === condition.listed > 0;
        }
        return document.querySelectorAll(condition.selector).length === condition.count;
      };
      const target = document.querySelector<HTMLElement>(selector);
      if (!target) return { error: `nothing to tap at ${selector}` };
      const begin = performance.now();
      target.click();
      while (!done()) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (performance.now() - begin > limit)
          return { error: `not done after ${limit} ms: ${JSON.stringify(condition)}` };
      }
      // One more frame: the result has been laid out and painted.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const end = performance.now();
      // Long tasks are reported a little after they end.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const longest = (window.__longTasks ?? [])
        .filter((task) => task.start + task.duration >= begin && task.start <= end)
        .reduce((max, task) => Math.max(max, task.duration), 0);
      return { ms: end - begin, longestTask: longest };
    },
    [tap, until, limitMs] as const,
  );
  if ('error' in result) throw new Error(String(result.error));
  return result as Timed;
}

/** Wall-clock time of any step driven from the test, in milliseconds. */
export async function wallClock(step: () => Promise<unknown>): Promise<number> {
  const begin = Date.now();
  await step();
  return Date.now() - begin;
}

/** A 1×1 PNG. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Map tiles answered at once by the test: no test needs the internet. */
export async function serveBlankTiles(page: Page): Promise<void> {
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: TILE,
    }),
  );
}

interface Point {
  latitude: number;
  longitude: number;
}

/** The line a map area shows: its number of points and its ends; null before it is drawn. */
export function describedLine(
  page: Page,
  areaId: string,
): Promise<{ points: number; first?: Point; last?: Point } | null> {
  return page.evaluate((id) => {
    const hooks = (
      window as unknown as {
        __mapTestHooks?: { describe(id: string): { line: Point[] } | null };
      }
    ).__mapTestHooks;
    const line = hooks?.describe(id)?.line;
    return line ? { points: line.length, first: line[0], last: line[line.length - 1] } : null;
  }, areaId);
}
