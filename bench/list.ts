/**
 * list: the saved-records list of 2,000 offence reports drawn, against the same list with no
 * record of the officer (its notice shown); and the record screen of a record with 40 fields,
 * against that of a record with 1 field. Each time runs from the tap until the screen's
 * content is in the document and the next frame has been produced. Then the heap the list
 * screen adds with 10,000 stored records, against what it adds for as many records as rows
 * it draws.
 */
import type { Browser, Page } from '@playwright/test';
import { onPorForm, untilShown } from './app-steps';
import { againstBudget, inTurn, median, ratioLine, spread } from './figures';

const RECORDS = 2_000;
/** The time from the tap to the first frame with the list's rows in view. */
const LIST_BUDGET_MS = 100;
const STORED_FOR_MEMORY = 10_000;
const MANY_FIELDS = 40;
const DRAW_TIME_LIMIT_MS = 60_000;
const AWAY = 'officer-elsewhere';
const GEO = 'NORTHERN CIRCLE&PINEWOOD DIVISION&KESTREL RANGE&BIRCH HOLLOW SECTION&FERNBANK BEAT';

/** A field list of the size a filled offence report stores. */
const REPORT_FIELDS =
  'por_circle=20&por_division=2001&por_range=200101&por_section=20010101&por_beat=2001010101' +
  '&por_lat=17.385044&por_lng=78.486671&Offence_Type=2&por_no=BENCH&booked_by=Forest+Guard+Rao' +
  '&custodian_name=&cust_designation=&nature_of_offence=GRAZING&materialList=&quantity=' +
  '&vehicle_involved=Cart&amount=&MR=&Track-ID1_por=&tracking1_por=off&TRACKINGMODE_por=Walk' +
  '&interval_slider_1_por=1&interval_slider_2_por=5&Waypoint_por=&waypoint_lat_por=&waypoint_lng_por=';

/** Stores `count` reports of the officer in one statement. */
async function storeReports(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ([n, fields, geo]) => {
      await window.__testHooks?.query(
        `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
         INSERT INTO POR_tb (templateValues, geoValues, formName, lastUpdated, image, realImageName, user, statusCode, porNumber)
         SELECT ?, ?, 'por', 'Tue Mar 15 2016,09:05:07', 'undefined&undefined&undefined', '', 'officer1', '0', 'POR-' || i FROM seq`,
        [n, fields, geo],
      );
    },
    [count, REPORT_FIELDS, GEO] as const,
  );
}

/** Gives the stored reports to another officer, or back, so that the list shows them or not. */
async function moveReports(page: Page, from: string, to: string): Promise<void> {
  await page.evaluate(
    async ([a, b]) => {
      await window.__testHooks?.query('UPDATE POR_tb SET user = ? WHERE user = ?', [b, a]);
    },
    [from, to] as const,
  );
}

/** The list drawn for `rows` records (only those in view are in the document). */
type Drawn = { rows: number } | { notice: true } | { recordRows: number };

/**
 * Taps the element and times until the expected content is drawn, then one more frame: a
 * requestAnimationFrame callback and a task after it run once that frame is produced.
 */
function timeDrawing(page: Page, tap: string, drawn: Drawn): Promise<number> {
  return page.evaluate(
    ([selector, expected, limitMs]) =>
      new Promise<number>((resolve, reject) => {
        const done = () => {
          if ('rows' in expected) {
            const count = document.getElementById('Savedlist')?.getAttribute('aria-rowcount');
            const drawn = document.getElementById('porSavedlist')?.childElementCount ?? 0;
            return count === String(expected.rows + 1) && drawn > 0;
          }
          if ('notice' in expected)
            return document.getElementById('noRecordsFound')?.hidden === false;
          const table = document.getElementById('formContentTable');
          const body = table?.querySelector('tbody');
          // The pictures row comes last.
          return body?.rows.length === expected.recordRows + 1;
        };
        const timer = setTimeout(() => {
          watcher.disconnect();
          reject(new Error(`Nothing drawn after tapping ${selector}`));
        }, limitMs);
        let startedAt = 0;
        const finish = () => {
          watcher.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - startedAt), 0));
        };
        const watcher = new MutationObserver(() => {
          if (done()) finish();
        });
        watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
        const target = document.querySelector<HTMLElement>(selector);
        if (!target) {
          reject(new Error(`No ${selector}`));
          return;
        }
        startedAt = performance.now();
        target.click();
      }),
    [tap, drawn, DRAW_TIME_LIMIT_MS] as const,
  );
}

/**
 * Back to the form, with the list's old rows and notice gone, so that every drawing starts
 * from an empty list as on the first visit.
 */
async function backToForm(page: Page): Promise<void> {
  await page.click('#formPageId');
  await untilShown(page, 'POR');
  await page.evaluate(() => {
    document.getElementById('porSavedlist')?.replaceChildren();
    const notice = document.getElementById('noRecordsFound');
    if (notice) {
      for (const animation of notice.getAnimations()) animation.cancel();
      notice.hidden = true;
    }
  });
}

async function benchSavedList(page: Page): Promise<string> {
  await storeReports(page, RECORDS);
  const samples = await inTurn(
    { pairs: 7, timeLimitMs: 120_000 },
    async () => {
      await moveReports(page, AWAY, 'officer1');
      const took = await timeDrawing(page, '#porSavedFormsTab', { rows: RECORDS });
      await backToForm(page);
      return took;
    },
    async () => {
      await moveReports(page, 'officer1', AWAY);
      const took = await timeDrawing(page, '#porSavedFormsTab', { notice: true });
      await backToForm(page);
      return took;
    },
  );
  await page.evaluate(() => window.__testHooks?.query('DELETE FROM POR_tb'));
  console.log(spread(`list of ${RECORDS} records`, samples.figure));
  console.log(spread('empty list', samples.baseline));
  return (
    `${ratioLine('list', samples, `${RECORDS} records`, 'empty list')}\n` +
    againstBudget(`list of ${RECORDS} to its first frame`, median(samples.figure), {
      limit: LIST_BUDGET_MS,
      unit: 'ms',
    })
  );
}

/** The page's JavaScript heap after forced collections, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what the first pass frees may hold objects that only a second pass can free.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** The heap the list screen adds when it lists `count` records, against it listing none. */
async function listHeapGrowth(page: Page, count: number): Promise<number> {
  await page.evaluate(() => window.__testHooks?.query('DELETE FROM POR_tb'));
  await storeReports(page, count);
  await moveReports(page, 'officer1', AWAY);
  await timeDrawing(page, '#porSavedFormsTab', { notice: true });
  await backToForm(page);
  const before = await heapAfterCollection(page);
  await moveReports(page, AWAY, 'officer1');
  await timeDrawing(page, '#porSavedFormsTab', { rows: count });
  const after = await heapAfterCollection(page);
  await backToForm(page);
  await page.evaluate(() => window.__testHooks?.query('DELETE FROM POR_tb'));
  return after - before;
}

async function benchListMemory(page: Page): Promise<string> {
  // As many records as the list draws rows for: what the rows in view cost.
  await page.evaluate(() => window.__testHooks?.query('DELETE FROM POR_tb'));
  await storeReports(page, STORED_FOR_MEMORY);
  await timeDrawing(page, '#porSavedFormsTab', { rows: STORED_FOR_MEMORY });
  const drawn = await page.evaluate(
    () => document.getElementById('porSavedlist')?.childElementCount ?? 0,
  );
  await backToForm(page);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const inView: number[] = [];
  const all: number[] = [];
  for (let turn = 0; turn < 3; turn++) {
    inView.push(await listHeapGrowth(page, drawn));
    all.push(await listHeapGrowth(page, STORED_FOR_MEMORY));
  }
  const growth = median(all);
  const rowsCost = median(inView);
  return (
    `list memory: ${kb(growth)} heap added by the list of ${STORED_FOR_MEMORY} records vs ` +
    `${kb(rowsCost)} by a list of ${drawn} (the rows it draws), median of 3\n` +
    againstBudget(
      `list heap with ${STORED_FOR_MEMORY} records, per the rows in view`,
      growth / rowsCost,
      {
        limit: 1,
        unit: 'x',
      },
    )
  );
}

async function storeRecordWithFields(page: Page, porNumber: string, fields: number) {
  const template = Array.from(
    { length: fields },
    (_, i) => `field_${i + 1}=Value+of+field+${i + 1}%2C+as+typed`,
  ).join('&');
  await page.evaluate(
    async ([fieldList, geo, number]) => {
      await window.__testHooks?.query(
        `INSERT INTO POR_tb (templateValues, geoValues, formName, lastUpdated, image, realImageName, user, statusCode, porNumber)
         VALUES (?, ?, 'por', 'Tue Mar 15 2016,09:05:07', 'undefined&undefined&undefined', '', 'officer1', '0', ?)`,
        [fieldList, geo, number],
      );
    },
    [template, GEO, porNumber] as const,
  );
}

async function benchRecordScreen(page: Page): Promise<string> {
  await storeRecordWithFields(page, 'MANY', MANY_FIELDS);
  await storeRecordWithFields(page, 'ONE', 1);
  await page.click('#porSavedFormsTab');
  await untilShown(page, 'porViewContent');
  const view = (row: number) => `#porSavedlist tr:nth-child(${row}) .view-button`;
  const back = async () => {
    await page.click('#SavedFormsViewPage .header-back');
    await untilShown(page, 'porViewContent');
  };
  await page.locator(view(2)).waitFor();
  const samples = await inTurn(
    { pairs: 10, timeLimitMs: 90_000 },
    async () => {
      const took = await timeDrawing(page, view(1), { recordRows: MANY_FIELDS });
      await back();
      return took;
    },
    async () => {
      const took = await timeDrawing(page, view(2), { recordRows: 1 });
      await back();
      return took;
    },
  );
  console.log(spread(`record of ${MANY_FIELDS} fields`, samples.figure));
  console.log(spread('record of 1 field', samples.baseline));
  return ratioLine('record screen', samples, `${MANY_FIELDS} fields`, '1 field');
}

export function benchList(browser: Browser, origin: string): Promise<void> {
  return onPorForm(browser, origin, async (page) => {
    const list = await benchSavedList(page);
    const record = await benchRecordScreen(page);
    const memory = await benchListMemory(page);
    console.log(list);
    console.log(record);
    console.log(memory);
  });
}
