/**
 * A list of 2,000 saved reports: only the rows near the viewport are in the document, yet
 * every row is there for the officer (scrolling), for assistive technology (row count and
 * index), for select all and for Submit.
 */
import { expect, type Page, test } from '@playwright/test';
import { loginOnline, openApp, openSavedReports, query } from './fixtures';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 17.385044, longitude: 78.486671 },
});

const RECORDS = 2_000;

/** Stores `count` reports numbered L1 … Ln, saved in that order; resolves with their first id. */
async function storeReports(page: Page, count: number): Promise<number> {
  await query(
    page,
    `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
     INSERT INTO POR_tb (templateValues, geoValues, formName, lastUpdated, image, realImageName, user, statusCode, porNumber)
     SELECT 'por_no=L' || i, 'C&D&R&S&B', 'por', 'saved ' || i, 'undefined&undefined&undefined', '', 'officer1', '0', 'L' || i FROM seq`,
    [count],
  );
  const rows = await query(page, 'SELECT min(id) AS first FROM POR_tb');
  return Number(rows[0]?.first);
}

const rows = (page: Page) => page.locator('#porSavedlist tr');

async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await page.evaluate((to) => {
    window.scrollTo(0, to === 'top' ? 0 : document.documentElement.scrollHeight);
  }, where);
}

async function openLongList(page: Page): Promise<number> {
  await openApp(page);
  const first = await storeReports(page, RECORDS);
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await openSavedReports(page);
  await expect(rows(page).first()).toContainText('L1');
  return first;
}

test('a long list draws the rows in view, and scrolling shows every record in saved order with its place', async ({
  page,
}) => {
  await openLongList(page);
  await expect(page.locator('#Savedlist')).toHaveAttribute('aria-rowcount', String(RECORDS + 1));
  await expect(page.locator('#Savedlist thead tr')).toHaveAttribute('aria-rowindex', '1');
  await expect(rows(page).first()).toHaveAttribute('aria-rowindex', '2');
  const drawn = await rows(page).count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(100);

  await scrollTo(page, 'bottom');
  const last = rows(page).last();
  await expect(last.locator('td').first()).toHaveText(`L${RECORDS}`);
  await expect(last.locator('td').last()).toHaveText(`saved ${RECORDS}`);
  await expect(last).toHaveAttribute('aria-rowindex', String(RECORDS + 1));
  await expect(last).toBeInViewport();
  expect(await rows(page).count()).toBeLessThan(100);

  // Half way down, the rows shown are the ones that belong there, in order.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  await expect
    .poll(async () => {
      const numbers = await rows(page).evaluateAll((trs) =>
        trs.map((tr) => Number(tr.querySelector('td')?.textContent?.slice(1))),
      );
      const inOrder = numbers.every((n, i) => i === 0 || n === (numbers[i - 1] as number) + 1);
      return inOrder && (numbers[0] ?? 0) > 500 && (numbers[0] ?? 0) < 1500;
    })
    .toBe(true);

  // A hidden column stays hidden in rows drawn later.
  await page.click('#porViewContent .column-chooser summary');
  await page.locator('#porViewContent .column-options input').first().uncheck();
  await scrollTo(page, 'top');
  await expect(rows(page).first().locator('td').first()).toBeHidden();
  await expect(rows(page).first().locator('td').last()).toHaveText('saved 1');
});

test('a tick holds for a row scrolled out of view, and ALL ticks all 2,000: Submit sends the ticked records in order, drawn or not', async ({
  page,
}) => {
  const first = await openLongList(page);
  // The server takes the first 60 requests and refuses the next: the batch stops there.
  const TAKEN = 60;
  const sent: string[] = [];
  await page.route('**/KorvelaForest/porSubmit?*', async (route) => {
    sent.push(new URL(route.request().url()).searchParams.get('por_no') ?? '');
    await route.fulfill({ status: 200, body: sent.length <= TAKEN ? '1' : '0' });
  });

  await page.check(`#por_${first + 1}`);
  await scrollTo(page, 'bottom');
  await expect(page.locator(`#por_${first + 1}`)).toHaveCount(0);
  // With one record ticked out of view, ALL unticks, then ticks everything.
  await page.click('#por_save_chk');
  await expect(page.locator('#porSavedlist input:checked')).toHaveCount(0);
  await page.click('#por_save_chk');
  await expect(page.locator(`#por_${first + RECORDS - 1}`)).toBeChecked();
  await scrollTo(page, 'top');
  await expect(page.locator(`#por_${first}`)).toBeChecked();
  // One unticked by hand stays out of the batch.
  await page.uncheck(`#por_${first + 2}`);

  await page.click('#por_submit_synch');
  await expect(page.locator('#popupMsg')).toBeVisible({ timeout: 60_000 });
  // In list order, the unticked one left out, rows far below the drawn ones included.
  const expected = Array.from({ length: TAKEN + 2 }, (_, i) => `L${i + 1}`).filter(
    (number) => number !== 'L3',
  );
  expect(sent).toEqual(expected);
  expect(await query(page, "SELECT count(*) AS n FROM POR_tb WHERE porNumber = 'L1'")).toEqual([
    { n: 0 },
  ]);
  // The list is not drawn again after a refusal: the last record is still ticked.
  await page.click('#popupMsg button.primary');
  await scrollTo(page, 'bottom');
  await expect(page.locator(`#por_${first + RECORDS - 1}`)).toBeChecked();
});
