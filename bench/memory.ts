/**
 * memory: the page's JavaScript heap after an eight-hour patrol at one fix every 5 seconds
 * (5,760 fixes through the app's own timer and position path, with the page's clock sped
 * up), against the heap when the patrol started. Both are read after forced collections.
 * To find what holds the heap: BENCH_SNAPSHOT=/tmp/patrol writes heap snapshots of the start
 * and the end (for the browser's memory tools); BENCH_FIXES=600 takes a shorter patrol. What
 * grows is mostly code the patrol compiles: with BENCH_NAMES=1 as well, bench/heap-code.ts
 * lists it by function.
 */
import type { Browser } from '@playwright/test';
import { until } from './app-steps';
import { againstBudget, ratio } from './figures';
import { countedFixes, startPatrol, TICK_MS } from './patrol';
import { HOME_POSITION, type PhonePage, phoneContext, slowedPage } from './phone';

const PATROL_MS = 8 * 60 * 60 * 1000;
const FIXES = Number(process.env.BENCH_FIXES ?? PATROL_MS / TICK_MS);
const HOUR_OF_FIXES = (60 * 60 * 1000) / TICK_MS;
/** Ticks fired at once; the replies of one batch are awaited before the next one. */
const BATCH = 60;

interface HeapReading {
  heap: number;
  nodes: number;
  listeners: number;
}

async function afterCollection(phone: PhonePage): Promise<HeapReading> {
  // Twice: what the first pass frees may hold objects that only a second pass can free.
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const heap = await phone.page.evaluate(() => {
    const real = window.__benchPatrol?.performance as
      | (Performance & { memory?: { usedJSHeapSize: number } })
      | undefined;
    const used = real?.memory?.usedJSHeapSize;
    if (used === undefined) throw new Error('performance.memory is not available');
    return used;
  });
  const counters = await phone.cdp.send('Memory.getDOMCounters');
  return { heap, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function snapshot(phone: PhonePage, file: string): Promise<void> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { writeFile } = await import('node:fs/promises');
  await writeFile(`${file}.heapsnapshot`, chunks.join(''));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function benchMemory(browser: Browser, origin: string): Promise<void> {
  const context = await phoneContext(browser, origin);
  try {
    const phone = await slowedPage(context);
    const { page } = phone;
    await startPatrol(phone, context);
    const start = await afterCollection(phone);
    if (process.env.BENCH_SNAPSHOT) await snapshot(phone, `${process.env.BENCH_SNAPSHOT}.start`);
    const startedAt = Date.now();
    let firstHour: HeapReading | null = null;
    for (let done = 0; done < FIXES; done += BATCH) {
      // An hour in, the functions a patrol runs have been compiled: what grows after that is
      // what the patrol keeps, not the code it runs.
      if (done === HOUR_OF_FIXES) firstHour = await afterCollection(phone);
      // The officer moves a little between batches: the positions are not all the same text.
      const step = done / BATCH;
      await context.setGeolocation({
        latitude: HOME_POSITION.latitude + step * 0.00037,
        longitude: HOME_POSITION.longitude - step * 0.00041,
      });
      await page.clock.runFor(BATCH * TICK_MS);
      const expected = Math.min(done + BATCH, FIXES);
      await until(
        page,
        `${expected} fixes`,
        async (n) => {
          const text = document.getElementById('Waypoint_por_status')?.textContent ?? '';
          return Number.parseInt(text, 10) >= n;
        },
        expected,
        30_000,
      );
    }
    // Read at rest: the draft writes of the last fixes are committed first (a write under way
    // holds the form's state, whole track included, until it is).
    await page.evaluate(async () => {
      const hooks = window.__testHooks;
      if (!hooks) throw new Error('The build has no test hooks');
      await hooks.flushDrafts();
    });
    const fixes = await countedFixes(page);
    const textLength = await page.evaluate(
      () => (document.getElementById('Waypoint_por') as HTMLInputElement | null)?.value.length ?? 0,
    );
    const atEnd = await afterCollection(phone);
    if (process.env.BENCH_SNAPSHOT) await snapshot(phone, process.env.BENCH_SNAPSHOT);
    const took = Math.round((Date.now() - startedAt) / 1000);
    console.log(
      `  ${fixes} fixes in ${took} s of real time; waypoint text ${textLength} characters`,
    );
    console.log(
      `  DOM nodes ${start.nodes} -> ${atEnd.nodes}, event listeners ${start.listeners} -> ${atEnd.listeners}`,
    );
    console.log(
      `  heap growth ${kb(atEnd.heap - start.heap)}; the field texts live in the DOM, outside ` +
        'this heap, unless a script keeps a copy',
    );
    if (firstHour)
      console.log(
        `  after the first hour ${kb(firstHour.heap)}; over the seven hours after it the heap ` +
          `grows ${kb(atEnd.heap - firstHour.heap)} (${ratio(atEnd.heap, firstHour.heap, 2)})`,
      );
    console.log(
      `memory: ${ratio(atEnd.heap, start.heap, 2)} (heap after an 8-hour patrol ` +
        `${kb(atEnd.heap)} vs at its start ${kb(start.heap)})`,
    );
    console.log(againstBudget('memory', atEnd.heap / start.heap, { limit: 1.1, unit: 'x' }));
  } finally {
    await context.close();
  }
}
