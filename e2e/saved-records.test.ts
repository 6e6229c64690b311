/*
 * Checks the saved-records list and the screen of a single record through the browser. Every test
 * starts logged in, stores its reports with insertPor, then goes from a home tile to the
 * saved-forms tab. The list is one screen shared by the kinds of record: its title and column
 * heading change with the tile it was opened from, while the table name last listed with records
 * stays in localStorage.
 */
import { expect, type Page, test } from '@playwright/test';
import { loginOnline, openApp, recordScreenRows, type StoredReport, storeReport } from './fixtures';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await loginOnline(page);
});

/**
 * Five names joined by &, from circle down to beat. An ampersand inside a name has to be written
 * %26, or it would split the name in two; the last one is expected on screen as OAK & ASH <NORTH>
 * "OLD" BEAT.
 */
const GEO =
  'NORTHERN CIRCLE&PINEWOOD DIVISION&KESTREL RANGE&BIRCH HOLLOW SECTION&OAK %26 ASH <NORTH> "OLD" BEAT';

/** Stores an offence report of officer1 (or `user`) with the jurisdiction names above. */
const insertPor = (page: Page, report: Omit<StoredReport, 'geoValues'>) =>
  storeReport(page, { ...report, geoValues: GEO });

test("the list shows the officer's unsent records with check boxes; select all clears a partial tick", async ({
  page,
}) => {
  await insertPor(page, { porNumber: '<b>12</b>', templateValues: 'por_no=%3Cb%3E12%3C%2Fb%3E' });
  await insertPor(page, { porNumber: '13', templateValues: 'por_no=13' });
  // This row takes id 3 although officer1 never sees it, which is why the second row listed below
  // is por_4 and not por_3.
  await insertPor(page, { porNumber: 'theirs', templateValues: 'por_no=x', user: 'officer2' });
  // Status 200 takes report 13 out of the list. If the test hook were absent the optional call
  // would do nothing, and the row count of 2 below would fail with 3.
  await page.evaluate(() =>
    window.__testHooks?.query("UPDATE POR_tb SET statusCode = '200' WHERE porNumber = '13'"),
  );
  await insertPor(page, { porNumber: '14', templateValues: 'por_no=14' });

  await page.click('[data-tile="POR"]');
  await page.click('#porSavedFormsTab');
  await expect(page.locator('#porViewContent')).toBeVisible();
  await expect(page.locator('#savedFormsPageId')).toHaveText('POR');
  await expect(page.locator('#columnHeading')).toHaveText('POR #');
  const rows = page.locator('#porSavedlist tr');
  await expect(rows).toHaveCount(2);
  // The number was stored with tags, and toHaveText reads text content, so this passes only if the
  // tags are shown as characters and not turned into bold type.
  await expect(rows.nth(0).locator('td').first()).toHaveText('<b>12</b>');
  await expect(rows.nth(0).locator('td').last()).toHaveText('Tue Mar 15 2016,09:05:07');
  const boxes = page.locator('input[name="check_list"]');
  await expect(boxes.nth(0)).toHaveAttribute('id', 'por_1');
  await expect(boxes.nth(1)).toHaveAttribute('id', 'por_4');
  await expect(boxes.nth(1)).toHaveAttribute('value', '4');
  await expect(boxes.nth(0)).toHaveClass('synchGroup');
  expect(
    await page.evaluate(() => [
      localStorage.getItem('globalTableName'),
      localStorage.getItem('globalFormName'),
    ]),
  ).toEqual(['POR_tb', 'por']);

  // With one of two boxes ticked, the first press of select all clears the tick and the second
  // ticks both. A plain toggle of each box would leave the second one ticked after the first
  // press.
  await boxes.nth(0).check();
  await page.click('#por_save_chk');
  await expect(boxes.nth(0)).not.toBeChecked();
  await page.click('#por_save_chk');
  await expect(boxes.nth(0)).toBeChecked();
  await expect(boxes.nth(1)).toBeChecked();

  await page.click('#formPageId');
  await expect(page.locator('#POR')).toBeVisible();
});

test('a kind without records shows a notice and keeps the current table', async ({ page }) => {
  await insertPor(page, { porNumber: '1', templateValues: 'por_no=1' });
  await page.click('[data-tile="POR"]');
  await page.click('#porSavedFormsTab');
  await expect(page.locator('#porSavedlist tr')).toHaveCount(1);
  await page.click('#formPageId');
  await page.click('#back');
  await page.click('[data-tile="WILDLIFE"]');
  await page.click('#wildlifeSavedFormsTab');
  await expect(page.locator('#savedFormsPageId')).toHaveText('WILDLIFE');
  await expect(page.locator('#columnHeading')).toHaveText('FORM');
  await expect(page.locator('#noRecordsFound')).toBeVisible();
  // The POR row listed earlier must be gone from the shared list, yet the stored table name stays
  // POR_tb, because a kind with no records does not replace it.
  await expect(page.locator('#porSavedlist tr')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('globalTableName'))).toBe('POR_tb');
  await page.click('#formPageId');
  await expect(page.locator('#WILDLIFE')).toBeVisible();
});

test('the record screen shows fields by name, names for codes, and markup as typed', async ({
  page,
}) => {
  // The codes nest: 20, 2001, 200101 and so on down to the beat. Some fields are empty or off on
  // purpose, to show which of them the record screen leaves out.
  await insertPor(page, {
    porNumber: '7',
    templateValues:
      'por_circle=20&por_division=2001&por_range=200101&por_section=20010101&por_beat=2001010102&por_lat=17.385' +
      '&Offence_Type=1&orname=%3Cimg+src%3Dx+onerror%3Dalert(1)%3E&por_no=7&booked_by=' +
      '&Track-ID1_por=&tracking1_por=off&Waypoint_por=&waypoint_lat_por=&waypoint_lng_por=',
  });
  await page.click('[data-tile="POR"]');
  await page.click('#porSavedFormsTab');
  await page.click('#porSavedlist .view-button');
  await expect(page.locator('#SavedFormsViewPage')).toBeVisible();
  await expect(page.locator('#formNameID')).toHaveText('POR');
  // The rows are polled because they may still be filling in, and the last row is cut off before
  // comparing. Booked_by, tracking1_por and the waypoint fields get no row of their own here,
  // while the empty Track-ID1_por keeps one.
  await expect
    .poll(async () => (await recordScreenRows(page)).slice(0, -1))
    .toEqual([
      ['FIELDS', 'VALUES'],
      ['POR_CIRCLE', 'NORTHERN CIRCLE'],
      ['POR_DIVISION', 'PINEWOOD DIVISION'],
      ['POR_RANGE', 'KESTREL RANGE'],
      ['POR_SECTION', 'BIRCH HOLLOW SECTION'],
      ['POR_BEAT', 'OAK & ASH <NORTH> "OLD" BEAT'],
      ['POR_LAT', '17.385'],
      ['OFFENCE_TYPE', 'OR'],
      ['ORNAME', '<img src=x onerror=alert(1)>'],
      ['POR_NO', '7'],
      ['TRACK-ID1_POR', ''],
      ['MAP', 'No Points'],
    ]);
  await expect(page.locator('#formContentTable .photo-frame')).toHaveText([
    'No photo',
    'No photo',
    'No photo',
  ]);
  // Had the typed offender name been parsed as markup, it would have added an image and an onerror
  // attribute; both counts must be zero.
  await expect(page.locator('#formContentTable img')).toHaveCount(0);
  expect(
    await page.evaluate(() => document.querySelectorAll('#formContentTable [onerror]').length),
  ).toBe(0);
  await page.click('#SavedFormsViewPage .header-back');
  await expect(page.locator('#porViewContent')).toBeVisible();
});
