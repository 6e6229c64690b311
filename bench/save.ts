/**
 * save: SAVE of a filled offence report until "Saved Successfully" is on screen, against a
 * bare insert-and-commit of the same row in the same database worker (the test hook runs its
 * statement inside BEGIN … COMMIT, as the save does).
 *
 * The SAVE ends at the first animation frame after the text stands in the open pop-up: work
 * the app leaves for later but that still runs before that frame (a timer, a microtask) delays
 * the confirmation, and is counted. The time to the text alone is printed beside it.
 */
import type { Browser, Page } from '@playwright/test';
import { closePopup, fillOffenceReport, onPorForm, pause, untilShown } from './app-steps';
import { inTurn, ratioWithBudget, spread } from './figures';

const SAVE_TIME_LIMIT_MS = 20_000;

interface SaveTimes {
  /** Until the text stands in the open pop-up. */
  text: number;
  /** Until the first animation frame after that. */
  frame: number;
}

/** Taps SAVE in the page and times it until the pop-up shows the confirmation. */
function timeSave(page: Page): Promise<SaveTimes> {
  return page.evaluate(
    (limitMs) =>
      new Promise<SaveTimes>((resolve, reject) => {
        const confirmed = () => {
          const popup = document.getElementById('popupMsg');
          return (
            popup instanceof HTMLDialogElement &&
            popup.open &&
            popup.querySelector('.popup-text')?.textContent === 'Saved Successfully'
          );
        };
        const timer = setTimeout(() => {
          watcher.disconnect();
          reject(new Error('SAVE showed no "Saved Successfully"'));
        }, limitMs);
        const watcher = new MutationObserver(() => {
          if (!confirmed()) return;
          const text = performance.now() - startedAt;
          watcher.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => resolve({ text, frame: performance.now() - startedAt }));
        });
        watcher.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const save = document.getElementById('porSaveButton');
        const startedAt = performance.now();
        save?.click();
      }),
    SAVE_TIME_LIMIT_MS,
  );
}

const COLUMNS = [
  'templateValues',
  'geoValues',
  'formName',
  'lastUpdated',
  'image',
  'realImageName',
  'user',
  'statusCode',
  'porNumber',
] as const;

/** The columns of the newest saved report, as the save wrote them. */
async function lastSavedRow(page: Page): Promise<(string | null)[]> {
  return page.evaluate(async (columns) => {
    const rows = await window.__testHooks?.query(
      `SELECT ${columns.join(', ')} FROM POR_tb ORDER BY id DESC LIMIT 1`,
    );
    const row = rows?.[0];
    if (!row) throw new Error('The save wrote no row');
    return columns.map((column) => {
      const value = row[column];
      return value === null || value === undefined ? null : String(value);
    });
  }, COLUMNS);
}

/** The same row inserted through the test hook, timed in the page. */
function timeBareInsert(page: Page, values: (string | null)[]): Promise<number> {
  return page.evaluate(
    async ([columns, row]) => {
      const placeholders = columns.map(() => '?').join(', ');
      const sql = `INSERT INTO POR_tb (${columns.join(', ')}) VALUES (${placeholders})`;
      const startedAt = performance.now();
      await window.__testHooks?.query(sql, row);
      return performance.now() - startedAt;
    },
    [COLUMNS, values] as const,
  );
}

export function benchSave(browser: Browser, origin: string): Promise<void> {
  return onPorForm(browser, origin, async (page) => {
    let row: (string | null)[] | undefined;
    let report = 0;
    const toText: number[] = [];
    const samples = await inTurn(
      { pairs: 12, timeLimitMs: 90_000 },
      async () => {
        await fillOffenceReport(page, `B${Date.now() % 1e6}${report++}`);
        // The position the tile asked for, and the fill's own work, settle first.
        await pause(200);
        const took = await timeSave(page);
        toText.push(took.text);
        row = await lastSavedRow(page);
        await untilShown(page, 'popupMsg');
        await closePopup(page);
        return took.frame;
      },
      async () => {
        // The very first turn has no saved row yet: the first pair always saves first.
        if (!row) throw new Error('No saved row to insert again');
        return timeBareInsert(page, row);
      },
    );
    console.log(spread('SAVE to "Saved Successfully" on screen', samples.figure));
    console.log(spread('SAVE to the text in the pop-up', toText));
    console.log(spread('bare insert and commit', samples.baseline));
    console.log(ratioWithBudget('save', samples, 'SAVE', 'bare insert', 1.5));
  });
}
