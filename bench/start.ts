/**
 * start: navigation to a usable login screen, against the same navigation to a page that
 * holds only the two controls. Cold is the first visit in a fresh browser context; warm is
 * the second visit in the same context, in a new page once the first is closed and the app's
 * service worker has cached the app.
 *
 * "Usable" is measured in the page from the start of the navigation: the first paint has
 * happened, the start-up script has run (DOMContentLoaded comes after module scripts), the
 * LOGIN button is enabled and the user name field takes the focus.
 *
 * The blank page is kept and answered by the same service worker: the build lists it among
 * the worker's files (bench.vite.config.ts) and the bench registers the worker for it after
 * its first visit, as the app registers itself after its login is usable. So the warm figures
 * of both pay for the same worker answering the same kind of request.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { pause, until } from './app-steps';
import { BLANK_PAGE } from './blank-page';
import { againstBudget, inTurn, median, ratioWithBudget, type Samples, spread } from './figures';
import { phoneContext, slowedPage } from './phone';

/** Milliseconds from the navigation's start; -1 while not yet reached. */
interface StartProbe {
  paintedAt: number;
  /** The start-up script has run and the controls answer. */
  readyAt: number;
  usableAt: number;
}

declare global {
  interface Window {
    __benchStart?: StartProbe;
  }
}

/** Installed before any script of the page runs. */
function startProbe(): void {
  const probe: StartProbe = { paintedAt: -1, readyAt: -1, usableAt: -1 };
  window.__benchStart = probe;
  const settle = () => {
    if (probe.usableAt < 0 && probe.paintedAt >= 0 && probe.readyAt >= 0)
      probe.usableAt = Math.max(probe.paintedAt, probe.readyAt);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-paint' && probe.paintedAt < 0) probe.paintedAt = entry.startTime;
    settle();
  }).observe({ type: 'paint', buffered: true });

  const usable = () => {
    const button = document.getElementById('login-sbt-btn');
    const name = document.getElementById('username');
    if (!(button instanceof HTMLButtonElement) || button.disabled || !name) return false;
    name.focus();
    const focused = document.activeElement === name;
    name.blur();
    return focused;
  };
  let tries = 0;
  const check = () => {
    if (usable()) {
      probe.readyAt = performance.now();
      settle();
    } else if (++tries < 600) requestAnimationFrame(check);
  };
  document.addEventListener('DOMContentLoaded', check, { once: true });
}

const PROBE_TIME_LIMIT_MS = 30_000;

async function usableAt(page: Page): Promise<StartProbe> {
  await until(
    page,
    'a usable login screen',
    () => (window.__benchStart?.usableAt ?? -1) >= 0,
    null,
    PROBE_TIME_LIMIT_MS,
  );
  const probe = await page.evaluate(() => window.__benchStart);
  if (!probe) throw new Error('The start probe is gone');
  return probe;
}

interface Visits {
  cold: StartProbe;
  warm: StartProbe;
  /** The addresses whose answers had arrived when the cold visit's login became usable. */
  beforeUsable: string[];
}

const START_BUDGET = 1.5;
const BYTES_BUDGET_KB = 30;

/** The documents and files the page had received by a moment (ms from the navigation). */
function receivedBy(page: Page, moment: number): Promise<string[]> {
  return page.evaluate(
    (at) =>
      performance
        .getEntries()
        .filter(
          (entry): entry is PerformanceResourceTiming =>
            (entry.entryType === 'navigation' || entry.entryType === 'resource') &&
            (entry as PerformanceResourceTiming).responseEnd <= at,
        )
        .map((entry) => entry.name),
    moment,
  );
}

/**
 * What those answers weigh compressed, as a server that compresses would send them (gzip at
 * its highest level; the reference server itself sends them as they are).
 */
async function compressedKb(addresses: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const address of new Set(addresses)) {
    const reply = await fetch(address);
    bytes += gzipSync(Buffer.from(await reply.arrayBuffer()), { level: 9 }).length;
  }
  return bytes / 1024;
}

/** Two visits of one address in one fresh context; the second once the worker controls it. */
async function twoVisits(browser: Browser, origin: string, path: string): Promise<Visits> {
  const app = path === '/';
  const context = await phoneContext(browser, origin, { serviceWorkers: 'allow' });
  try {
    await context.addInitScript(startProbe);
    const { page } = await slowedPage(context);
    await page.goto(path);
    const cold = await usableAt(page);
    const beforeUsable = await receivedBy(page, cold.usableAt);
    if (!app) {
      // The app's worker (build/pwa.ts), registered as src/platform/service-worker.ts does.
      await page.evaluate(async () => {
        await navigator.serviceWorker.register('./sw.js', { scope: './', updateViaCache: 'none' });
      });
    }
    // The worker claims the page only once it has cached every file of the app.
    await until(
      page,
      'the service worker to control the page',
      () => navigator.serviceWorker?.controller !== null,
      null,
      60_000,
    );
    // Lets the first page settle (its database opening, its worker's first work).
    await pause(500);
    // Opened again as an officer opens the app again: the first page is closed and a new one
    // starts. Going to the address in the same page would count the first page's teardown
    // (its document, workers and heap) into the second start.
    await page.close();
    const { page: reopened } = await slowedPage(context);
    const second = await reopened.goto(path);
    if (!second?.fromServiceWorker()) throw new Error(`The worker did not answer ${path} again`);
    const warm = await usableAt(reopened);
    return { cold, warm, beforeUsable };
  } finally {
    await context.close();
  }
}

export async function benchStart(browser: Browser, origin: string): Promise<void> {
  const app: Visits[] = [];
  const blank: Visits[] = [];
  await inTurn(
    // Start-up timings spread widely on a busy machine: more pairs keep the medians steady.
    { pairs: 9, timeLimitMs: 150_000 },
    async () => {
      const visits = await twoVisits(browser, origin, '/');
      app.push(visits);
      return visits.cold.usableAt;
    },
    async () => {
      const visits = await twoVisits(browser, origin, `/${BLANK_PAGE}`);
      blank.push(visits);
      return visits.cold.usableAt;
    },
  );
  const usable = (visits: StartProbe[]) => visits.map((v) => v.usableAt);
  const cold: Samples = {
    figure: usable(app.map((v) => v.cold)),
    baseline: usable(blank.map((v) => v.cold)),
  };
  const warm: Samples = {
    figure: usable(app.map((v) => v.warm)),
    baseline: usable(blank.map((v) => v.warm)),
  };
  const shown: [string, StartProbe[]][] = [
    ['app, cold', app.map((v) => v.cold)],
    ['blank page, cold', blank.map((v) => v.cold)],
    ['app, warm (service worker)', app.map((v) => v.warm)],
    ['blank page, warm (same service worker)', blank.map((v) => v.warm)],
  ];
  for (const [label, visits] of shown) {
    console.log(
      spread(
        `${label}, first paint`,
        visits.map((v) => v.paintedAt),
      ),
    );
    console.log(
      spread(
        `${label}, start-up script done`,
        visits.map((v) => v.readyAt),
      ),
    );
    console.log(spread(`${label}, usable`, usable(visits)));
  }
  const early = await Promise.all(app.map((v) => compressedKb(v.beforeUsable)));
  console.log(`  received before the login was usable: ${app[0]?.beforeUsable.join(', ')}`);
  console.log(
    ratioWithBudget('start (cold)', cold, 'login screen usable', 'blank page', START_BUDGET),
  );
  console.log(
    ratioWithBudget('start (warm)', warm, 'login screen usable', 'blank page', START_BUDGET),
  );
  console.log(
    againstBudget('compressed bytes before the login is usable', median(early), {
      limit: BYTES_BUDGET_KB,
      unit: 'KB',
    }),
  );
}
