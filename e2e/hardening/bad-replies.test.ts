/**
 * Bad server replies: a table of answers put in place of the reference server's for the login,
 * the nursery lookups, the record requests and the photo uploads. For each one the busy overlay
 * goes, the right message shows, nothing is kept from a bad reply, and a record is deleted only
 * after an answer that the record rule accepts.
 *
 * One page runs many cases in a row; the tables are cut into parts that workers run side by
 * side. Replies that never end are driven by the page's clock up to the app's own time limits;
 * with SOAK=1 they also run in real time.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  closePopup,
  loginOnline,
  OFFICER,
  openApp,
  popupText,
  query,
  takePhoto,
  waitForCredential,
} from '../fixtures';
import {
  alertShown,
  answerWith,
  closeAlert,
  closeStallingServer,
  credentialCount,
  expectNoOverlay,
  hideLoginMessages,
  listAndTick,
  menu,
  openNurseryStock,
  POSITION,
  savedReport,
  settle,
  storedStatus,
  visibleLoginMessages,
} from './bad-replies-steps';
import {
  type Answer,
  type Case,
  JURISDICTION_DOCUMENT,
  LOGIN_CASES,
  type LoginOutcome,
  type LookupOutcome,
  NEVER_ENDING,
  NURSERY_LIST_CASES,
  RECORD_CASES,
  type RecordOutcome,
  STOCK_LOOKUP_CASES,
  UPLOAD_CASES,
  type UploadOutcome,
} from './bad-replies-table';

/** The app's own time limits for a request that never ends. */
const LOGIN_LIMIT_MS = 30_000;
const LOOKUP_LIMIT_MS = 20_000;
const RECORD_LIMIT_MS = 30_000;
const UPLOAD_LIMIT_MS = 60_000;

const SOAK = Boolean(process.env.SOAK);

const neverEnds = (answer: Answer) => answer.kind === 'hang' || answer.kind === 'stall';

test.afterAll(closeStallingServer);

/**
 * The routes below count and answer the app's requests. With the service worker controlling
 * the page, each request passes through the worker's fetch event before the page's route sees
 * it; while the worker starts, restarts or takes over the page (its first install finishes
 * during a test on a busy machine) a request can wait there unseen. These cases are about how
 * the app reads a reply, so the worker is left out; offline.test.ts covers the worker.
 */
test.use({
  permissions: ['geolocation'],
  geolocation: POSITION,
  serviceWorkers: 'block',
});

function parts<T>(cases: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < cases.length; at += size) out.push(cases.slice(at, at + size));
  return out;
}

/** The route's answer is the current case's; with none set the request goes to the server. */
interface Switch {
  answer: Answer | null;
  hits: number;
}

async function switchRoute(page: Page, pattern: string): Promise<Switch> {
  const state: Switch = { answer: null, hits: 0 };
  await page.route(pattern, async (route: Route) => {
    const answer = state.answer;
    if (!answer) {
      await route.continue();
      return;
    }
    state.hits += 1;
    await answerWith(route, answer);
  });
  return state;
}

/**
 * How a never-ending reply is waited out: the page's clock jumps over the time limit, or (SOAK)
 * the test simply waits in real time.
 */
type HangWait = (page: Page, limitMs: number) => Promise<void>;
const jumpClock: HangWait = (page, limitMs) => page.clock.fastForward(limitMs + 1000);
const realTime: HangWait = async () => undefined;

/** How long an expectation waits for what follows a time limit. */
const after = (wait: HangWait, limitMs: number): { timeout?: number } =>
  wait === realTime ? { timeout: limitMs + 15_000 } : {};

// ---- login -----------------------------------------------------------------------------------

const LOGIN_TEXTS: Record<string, Record<string, string>> = {
  refused: { loginFailedAlert: 'Username or Password is Incorrect' },
  offline: { loginLocalError: 'Please Connect to Internet' },
  unreadable: {
    loginServerError:
      'The field data server sent a reply the app cannot read. Please try again later.',
  },
};

function loginMessage(outcome: LoginOutcome): Record<string, string> {
  if (typeof outcome === 'number') {
    return {
      loginServerError: `The field data server could not log you in (error ${outcome}). Please try again later.`,
    };
  }
  return LOGIN_TEXTS[outcome] ?? {};
}

async function runLoginCases(
  page: Page,
  cases: readonly Case<LoginOutcome>[],
  wait: HangWait = jumpClock,
): Promise<void> {
  const login = await switchRoute(page, '**/KorvelaForest/login?*');
  for (const { name, answer, outcome } of cases) {
    await test.step(name, async () => {
      await hideLoginMessages(page);
      login.answer = answer;
      const hits = login.hits;
      await page.fill('#username', OFFICER.name);
      await page.fill('#password', OFFICER.password);
      await page.click('#login-sbt-btn');
      await expect(page.locator('#busyOverlay')).toBeVisible();
      await expect.poll(() => login.hits).toBe(hits + 1);
      if (neverEnds(answer)) await wait(page, LOGIN_LIMIT_MS);

      const limit = neverEnds(answer) ? after(wait, LOGIN_LIMIT_MS) : {};
      await expect.poll(() => visibleLoginMessages(page), limit).toEqual(loginMessage(outcome));
      await expectNoOverlay(page);
      await expect(page.locator('#login-sbt-btn')).toBeEnabled();
      await expect(page.locator('#login')).toBeVisible();
      await expect(page.locator('#homepage')).toBeHidden();
      // A refusal and the failed offline check clear the fields; a server fault keeps them.
      const cleared = outcome === 'refused' || outcome === 'offline';
      await expect(page.locator('#password')).toHaveValue(cleared ? '' : OFFICER.password);
      expect(await credentialCount(page, OFFICER.name)).toBe(0);
      expect(await query(page, 'SELECT cd_number FROM userGeoTB')).toEqual([]);
    });
  }
  login.answer = null;
}

test.describe('login replies', () => {
  for (const [index, cases] of parts(LOGIN_CASES, 13).entries()) {
    test(`part ${index + 1}: no credential, no jurisdiction, the right message`, async ({
      page,
    }) => {
      await openApp(page);
      await runLoginCases(page, cases);
      // Whatever a case might have started in the background has finished by now.
      await settle(page);
      expect(await credentialCount(page, OFFICER.name)).toBe(0);
    });
  }

  test('login replies that never end are given up after the time limit', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await runLoginCases(page, NEVER_ENDING.login);
  });

  test('after the bad replies the real one still logs in', async ({ page }) => {
    await openApp(page);
    await runLoginCases(page, LOGIN_CASES.slice(0, 3));
    await hideLoginMessages(page);
    await loginOnline(page);
    await waitForCredential(page, OFFICER.name);
  });

  test('a jurisdiction document with another success status logs in', async ({ page }) => {
    await openApp(page);
    await page.route('**/KorvelaForest/login?*', (route) =>
      route.fulfill({ status: 203, contentType: 'application/json', body: JURISDICTION_DOCUMENT }),
    );
    await loginOnline(page);
    await waitForCredential(page, OFFICER.name);
    const units = await query(page, 'SELECT cd_number, cd_name FROM userGeoTB ORDER BY cd_number');
    expect(units).toEqual([
      { cd_number: '20', cd_name: 'NORTHERN CIRCLE' },
      { cd_number: '2001', cd_name: 'PINEWOOD DIVISION' },
    ]);
  });

  test('a unit name that is no text is kept as its JSON text', async ({ page }) => {
    await openApp(page);
    await page.route('**/KorvelaForest/login?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '[{},{"20":5,"2001":null},{"2001":20}]',
      }),
    );
    await loginOnline(page);
    await waitForCredential(page, OFFICER.name);
    const units = await query(
      page,
      'SELECT cd_number, cd_name, parentCD_number FROM userGeoTB ORDER BY cd_number',
    );
    expect(units).toEqual([
      { cd_number: '20', cd_name: '5', parentCD_number: null },
      { cd_number: '2001', cd_name: 'null', parentCD_number: '20' },
    ]);
  });
});

// ---- nursery lookups ------------------------------------------------------------------------

const NURSERIES: [string, string][] = [
  ['none', 'Nursery Name'],
  ['HYD-N01', 'GANDIPET CENTRAL NURSERY'],
  ['HYD-N02', 'SHAMIRPET FOREST NURSERY'],
  ['HYD-N03', 'CHILKUR TEMPORARY NURSERY'],
];
const N01_YEARS: [string, string][] = [
  ['none', 'FINANCIAL YEAR'],
  ['2015-16', '2015-16'],
  ['2016-17', '2016-17'],
];
const N01_2015_SPECIES: [string, string][] = [
  ['none', 'SPECIES'],
  ['SP101', 'Teak'],
  ['SP103', 'Neem'],
  ['SP104', 'Bamboo'],
];

async function expectAlert(page: Page, alert: string | null, limit = {}): Promise<void> {
  if (alert === null) {
    expect(await alertShown(page)).toBeNull();
    return;
  }
  await expect(page.locator('#alertBox')).toBeVisible(limit);
  expect(await alertShown(page)).toBe(alert);
  await closeAlert(page);
}

/** Asks for the nurseries again: ADD NURSERY, then ADD STOCK. */
async function askForNurseries(page: Page): Promise<void> {
  await page.selectOption('#addnursery', 'addnursery1');
  await page.selectOption('#addnursery', 'updatenursery1');
}

async function runNurseryListCases(
  page: Page,
  cases: readonly Case<LookupOutcome>[],
  wait: HangWait = jumpClock,
): Promise<void> {
  const lookup = await switchRoute(page, '**/KorvelaForest/FetchNurseryRecords?*');
  await openNurseryStock(page);
  for (const { name, answer, outcome } of cases) {
    await test.step(name, async () => {
      // The server's own answer fills the menus; a bad one after it must leave them so.
      lookup.answer = null;
      await askForNurseries(page);
      await expect.poll(() => menu(page, 'fetchedNurseryData')).toEqual(NURSERIES);
      await expectNoOverlay(page);
      await page.selectOption('#fetchedNurseryData', 'HYD-N01');
      await expect.poll(() => menu(page, 'FinancialYear')).toEqual(N01_YEARS);

      lookup.answer = answer;
      const hits = lookup.hits;
      await askForNurseries(page);
      await expect(page.locator('#busyOverlay')).toBeVisible();
      await expect.poll(() => lookup.hits).toBe(hits + 1);
      if (neverEnds(answer)) await wait(page, LOOKUP_LIMIT_MS);
      const limit = neverEnds(answer) ? after(wait, LOOKUP_LIMIT_MS) : {};
      await expectNoOverlay(page, limit.timeout);
      await expectAlert(page, outcome.alert);

      if (outcome.menu === 'kept') {
        expect(await menu(page, 'fetchedNurseryData')).toEqual(NURSERIES);
        await expect(page.locator('#fetchedNurseryData')).toHaveValue('HYD-N01');
        expect(await menu(page, 'FinancialYear')).toEqual(N01_YEARS);
      } else {
        const entries = outcome.menu === 'placeholder' ? [] : outcome.menu;
        expect(await menu(page, 'fetchedNurseryData')).toEqual([NURSERIES[0], ...entries]);
        expect(await menu(page, 'FinancialYear')).toEqual([]);
        expect(await menu(page, 'species')).toEqual([]);
      }
    });
  }
  lookup.answer = null;
}

/**
 * The financial-years or species lookup: the first choice is answered by the server, the
 * second by the case; the menu must keep the first choice's entries unless the reply is read.
 */
interface StockLookup {
  menuId: 'FinancialYear' | 'species';
  pattern: string;
  placeholder: [string, string];
  before: [string, string][];
  first: (page: Page) => Promise<void>;
  second: (page: Page) => Promise<void>;
}

const YEARS_LOOKUP: StockLookup = {
  menuId: 'FinancialYear',
  pattern: '**/KorvelaForest/FetchNurseryYears?key=0&id=HYD-N02',
  placeholder: ['none', 'FINANCIAL YEAR'],
  before: N01_YEARS,
  first: (page) => page.selectOption('#fetchedNurseryData', 'HYD-N01').then(() => undefined),
  second: (page) => page.selectOption('#fetchedNurseryData', 'HYD-N02').then(() => undefined),
};

const SPECIES_LOOKUP: StockLookup = {
  menuId: 'species',
  pattern:
    '**/KorvelaForest/FetchNurseryYears?key=1&fetchedNurseryData=HYD-N01&FinancialYear=2016-17',
  placeholder: ['none', 'SPECIES'],
  before: N01_2015_SPECIES,
  first: (page) => page.selectOption('#FinancialYear', '2015-16').then(() => undefined),
  second: (page) => page.selectOption('#FinancialYear', '2016-17').then(() => undefined),
};

/**
 * Makes the first choice and waits until its own reply has rebuilt the menu. A menu the last
 * case kept already shows the first choice's entries, so equal entries alone prove nothing; and
 * a reply still on its way could arrive after the case's reply and, arriving last, decide the
 * menu.
 */
async function firstChoiceDrawn(page: Page, lookup: StockLookup): Promise<void> {
  const shown = await page.evaluateHandle(
    (id) => document.getElementById(id)?.firstElementChild ?? null,
    lookup.menuId,
  );
  await lookup.first(page);
  await expect.poll(() => shown.evaluate((option) => option?.isConnected ?? false)).toBe(false);
  await expect.poll(() => menu(page, lookup.menuId)).toEqual(lookup.before);
  await shown.dispose();
}

async function runStockLookupCases(
  page: Page,
  lookup: StockLookup,
  cases: readonly Case<LookupOutcome>[],
  wait: HangWait = jumpClock,
): Promise<void> {
  const route = await switchRoute(page, lookup.pattern);
  await openNurseryStock(page);
  await askForNurseries(page);
  await expect.poll(() => menu(page, 'fetchedNurseryData')).toEqual(NURSERIES);
  await expectNoOverlay(page);
  if (lookup.menuId === 'species') {
    await page.selectOption('#fetchedNurseryData', 'HYD-N01');
    await expect.poll(() => menu(page, 'FinancialYear')).toEqual(N01_YEARS);
  }
  for (const { name, answer, outcome } of cases) {
    await test.step(name, async () => {
      await firstChoiceDrawn(page, lookup);
      route.answer = answer;
      const hits = route.hits;
      await lookup.second(page);
      await expect.poll(() => route.hits).toBe(hits + 1);
      if (neverEnds(answer)) await wait(page, LOOKUP_LIMIT_MS);
      // These lookups run without the overlay; it must not appear for them either.
      await expectNoOverlay(page);
      if (outcome.alert === null) await settle(page);
      const limit = neverEnds(answer) ? after(wait, LOOKUP_LIMIT_MS) : {};
      await expectAlert(page, outcome.alert, limit);
      if (outcome.menu === 'kept') {
        expect(await menu(page, lookup.menuId)).toEqual(lookup.before);
      } else {
        const entries = outcome.menu === 'placeholder' ? [] : outcome.menu;
        await expect
          .poll(() => menu(page, lookup.menuId))
          .toEqual([lookup.placeholder, ...entries]);
      }
      route.answer = null;
    });
  }
}

test.describe('nursery lookup replies', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await loginOnline(page);
  });

  for (const [index, cases] of parts(NURSERY_LIST_CASES, 14).entries()) {
    test(`nursery list, part ${index + 1}: the overlay goes, no options from a bad reply`, async ({
      page,
    }) => {
      await runNurseryListCases(page, cases);
    });
  }

  test('financial years: no entries from a bad reply', async ({ page }) => {
    await runStockLookupCases(page, YEARS_LOOKUP, STOCK_LOOKUP_CASES);
  });

  test('species: no entries from a bad reply', async ({ page }) => {
    await runStockLookupCases(page, SPECIES_LOOKUP, STOCK_LOOKUP_CASES);
  });
});

test.describe('nursery lookups that never end', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await loginOnline(page);
  });

  test('the nursery list is given up after its time limit', async ({ page }) => {
    await runNurseryListCases(page, NEVER_ENDING.nurseryList);
  });

  test('the financial years are given up after their time limit', async ({ page }) => {
    await runStockLookupCases(page, YEARS_LOOKUP, NEVER_ENDING.stockLookup);
  });
});

// ---- submission ------------------------------------------------------------------------------

const SENDING_FAILED = 'Error: Error sending data';
const UPLOAD_FAILED = 'Error: Error Uploading file';

let reportCount = 0;
function reportNumber(): string {
  reportCount += 1;
  return `${process.pid}${Date.now() % 1e7}${reportCount}`;
}

async function openOffenceReports(page: Page): Promise<void> {
  await openApp(page);
  await loginOnline(page);
  await page.click('.home-tile[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
}

async function runRecordCases(
  page: Page,
  cases: readonly Case<RecordOutcome>[],
  wait: HangWait = jumpClock,
): Promise<void> {
  const records = await switchRoute(page, '**/KorvelaForest/porSubmit?*');
  let id: number | null = null;
  for (const { name, answer, outcome } of cases) {
    await test.step(name, async () => {
      if (id === null) {
        id = await savedReport(page, reportNumber());
        await listAndTick(page, id);
      }
      const current = id;
      records.answer = answer;
      const hits = records.hits;
      await page.click('#por_submit_synch');
      await expect.poll(() => records.hits).toBe(hits + 1);
      if (neverEnds(answer)) {
        await expect(page.locator('#busyOverlay')).toBeVisible();
        await wait(page, RECORD_LIMIT_MS);
      }
      const limit = neverEnds(answer) ? after(wait, RECORD_LIMIT_MS) : {};
      if (outcome === 'accepted') {
        // Marked sent and deleted; the list is drawn again without it, and nothing is said.
        await expect(page.locator(`#por_${current}`)).toHaveCount(0, limit);
        await expectNoOverlay(page);
        await expect(page.locator('#popupMsg')).toBeHidden();
        expect(await storedStatus(page, current)).toEqual([]);
        id = null;
      } else {
        await expect(page.locator('#popupMsg')).toBeVisible(limit);
        expect(await popupText(page)).toBe(SENDING_FAILED);
        await expectNoOverlay(page);
        expect(await storedStatus(page, current)).toEqual(['0']);
        await closePopup(page);
        await expect(page.locator(`#por_${current}`)).toBeChecked();
      }
      expect(records.hits).toBe(hits + 1);
    });
  }
  records.answer = null;
}

async function runUploadCases(
  page: Page,
  cases: readonly Case<UploadOutcome>[],
  wait: HangWait = jumpClock,
): Promise<void> {
  const photo = await takePhoto(page);
  const uploads = await switchRoute(page, '**/KorvelaForest/upload?*');
  let recordHits = 0;
  await page.route('**/KorvelaForest/porSubmit?*', (route) => {
    recordHits += 1;
    return route.fulfill({ status: 200, contentType: 'text/plain', body: '1' });
  });
  let id: number | null = null;
  for (const { name, answer, outcome } of cases) {
    await test.step(name, async () => {
      if (id === null) {
        id = await savedReport(page, reportNumber(), photo);
        await listAndTick(page, id);
      }
      const current = id;
      uploads.answer = answer;
      const hits = uploads.hits;
      const sentBefore = recordHits;
      await page.click('#por_submit_synch');
      await expect.poll(() => uploads.hits).toBe(hits + 1);
      if (neverEnds(answer)) {
        await expect(page.locator('#busyOverlay')).toBeVisible();
        await wait(page, UPLOAD_LIMIT_MS);
      }
      const limit = neverEnds(answer) ? after(wait, UPLOAD_LIMIT_MS) : {};
      if (outcome === 'sent') {
        await expect(page.locator(`#por_${current}`)).toHaveCount(0, limit);
        await expectNoOverlay(page);
        expect(recordHits).toBe(sentBefore + 1);
        expect(await storedStatus(page, current)).toEqual([]);
        id = null;
      } else {
        await expect(page.locator('#popupMsg')).toBeVisible(limit);
        expect(await popupText(page)).toBe(UPLOAD_FAILED);
        await expectNoOverlay(page);
        // Without its photo the record is not sent at all, and stays unsent.
        expect(recordHits).toBe(sentBefore);
        expect(await storedStatus(page, current)).toEqual(['0']);
        await closePopup(page);
      }
    });
  }
  uploads.answer = null;
}

test.describe('submission replies', () => {
  for (const [index, cases] of parts(RECORD_CASES, 12).entries()) {
    test(`record request, part ${index + 1}: deleted only after an accepted answer`, async ({
      page,
    }) => {
      await openOffenceReports(page);
      await runRecordCases(page, cases);
    });
  }

  test('photo upload: a failed upload keeps the record from being sent', async ({ page }) => {
    await openOffenceReports(page);
    await runUploadCases(page, UPLOAD_CASES);
  });
});

test.describe('submission replies that never end', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await openOffenceReports(page);
  });

  test('a record request is given up after its time limit', async ({ page }) => {
    await runRecordCases(page, NEVER_ENDING.record);
  });

  test('a photo upload is given up after its time limit', async ({ page }) => {
    await runUploadCases(page, NEVER_ENDING.upload);
  });
});

// ---- the same never-ending replies in real time ----------------------------------------------

test.describe('replies that never end, in real time', () => {
  test.skip(!SOAK, 'a soak run: SOAK=1');
  test.setTimeout(240_000);

  test('login', async ({ page }) => {
    await openApp(page);
    await runLoginCases(page, NEVER_ENDING.login, realTime);
  });

  test('nursery list', async ({ page }) => {
    await openApp(page);
    await loginOnline(page);
    await runNurseryListCases(page, NEVER_ENDING.nurseryList, realTime);
  });

  test('species', async ({ page }) => {
    await openApp(page);
    await loginOnline(page);
    await runStockLookupCases(page, SPECIES_LOOKUP, NEVER_ENDING.stockLookup, realTime);
  });

  test('record request', async ({ page }) => {
    await openOffenceReports(page);
    await runRecordCases(page, NEVER_ENDING.record, realTime);
  });

  test('photo upload', async ({ page }) => {
    await openOffenceReports(page);
    await runUploadCases(page, NEVER_ENDING.upload, realTime);
  });
});
