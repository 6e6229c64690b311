/** Steps through the app that several benchmarks share: open, log in, fill an offence report. */
import type { Browser, Page } from '@playwright/test';
import { phoneContext, slowedPage } from './phone';

export const OFFICER = { name: 'officer1', password: 'forest123' };

const STEP_TIME_LIMIT_MS = 30_000;
const POLL_MS = 25;

export const pause = (msToWait: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, msToWait));

/**
 * Polls a condition in the page from here. Playwright's own waits poll inside the page, where
 * the tracking benchmarks replace the clock; this loop keeps to real time.
 */
export async function until<A>(
  page: Page,
  what: string,
  condition: (arg: A) => boolean | Promise<boolean>,
  arg: A,
  timeLimitMs = STEP_TIME_LIMIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeLimitMs;
  for (;;) {
    // The condition runs in the page with `arg` copied there, so its type is the caller's.
    const inPage = condition as (value: unknown) => boolean | Promise<boolean>;
    if (await page.evaluate(inPage, arg as unknown)) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await pause(POLL_MS);
  }
}

export const untilShown = (page: Page, id: string) =>
  until(
    page,
    `#${id} to show`,
    (elementId) => {
      const element = document.getElementById(elementId);
      return !!element && !element.hidden && element.getClientRects().length > 0;
    },
    id,
  );

/** Opens the app and waits until its database answers through the test hooks. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await untilShown(page, 'login');
  await until(
    page,
    'the database',
    async () => (await window.__testHooks?.query('SELECT 1 AS one'))?.length === 1,
    null,
  );
}

/**
 * Logs the demo officer in online and waits until the local credential is stored, so that
 * its key derivation is not running in the background of a measurement.
 */
export async function logIn(page: Page): Promise<void> {
  await page.fill('#username', OFFICER.name);
  await page.fill('#password', OFFICER.password);
  await page.click('#login-sbt-btn');
  await untilShown(page, 'homepage');
  await until(
    page,
    'the local credential',
    async (name) => ((await window.__testHooks?.credentialCount(name)) ?? 0) > 0,
    OFFICER.name,
  );
}

export async function openPorForm(page: Page): Promise<void> {
  await page.click('[data-tile="POR"]');
  await untilShown(page, 'POR');
}

/** A unit of the demo officer at each level: circle, division, range, section, beat. */
const JURISDICTION = [
  ['por_circle', '20'],
  ['por_division', '2001'],
  ['por_range', '200101'],
  ['por_section', '20010101'],
  ['por_beat', '2001010101'],
] as const;

/** Each level is filled from the database after the level above is chosen: wait for it. */
async function choose(page: Page, id: string, value: string): Promise<void> {
  await until(
    page,
    `option ${value} of #${id}`,
    ([selectId, optionValue]) =>
      !!document.querySelector(`#${selectId} option[value="${optionValue}"]`),
    [id, value] as const,
  );
  await page.selectOption(`#${id}`, value);
}

/** Fills the offence report with what its rules require (an UDOR report of grazing). */
export async function fillOffenceReport(page: Page, porNumber: string): Promise<void> {
  for (const [id, value] of JURISDICTION) await choose(page, id, value);
  await page.fill('#por_no', porNumber);
  await page.fill('#booked_by', 'Forest Guard Rao');
  await page.selectOption('#offence', 'GRAZING');
  await page.selectOption('#vehicle_involved', 'Cart');
}

/** Closes an open pop-up message, as its Close button does. */
export async function closePopup(page: Page): Promise<void> {
  await page.evaluate(() => {
    const popup = document.getElementById('popupMsg');
    if (popup instanceof HTMLDialogElement && popup.open) popup.close();
  });
}

/**
 * Runs a measurement on the offence report form of a logged-in officer, in a new slowed phone
 * page of its own; the page's context is closed afterwards, whatever happens.
 */
export async function onPorForm(
  browser: Browser,
  origin: string,
  measure: (page: Page) => Promise<void>,
): Promise<void> {
  const context = await phoneContext(browser, origin);
  try {
    const { page } = await slowedPage(context);
    await openApp(page);
    await logIn(page);
    await openPorForm(page);
    await measure(page);
  } finally {
    await context.close();
  }
}
