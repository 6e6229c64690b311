/**
 * A database that fails is told on the screen that met the failure: a read that fails is not
 * shown as an empty list, a database worker that ends is noticed and every request after it
 * fails with a message, and a login that could not be kept for offline use says so.
 */
import { expect, type Page, test } from '@playwright/test';
import { chooseChain, login, loginOnline, OFFICER, openApp, query } from './fixtures';

const STOPPED_ALERT =
  "The app lost its link to the phone's saved data, so nothing more can be read or saved now. What was saved before is kept. Close the app and open it again to go on.";
const STOPPED_DETAIL =
  "The app lost its link to the phone's saved data: close the app and open it again.";
const NOT_SAVED_ALERT =
  'The record was not saved: the phone could not write it. Everything you entered is still on the screen; please press SAVE again.';
const LIST_UNREADABLE =
  'The saved records could not be read from the phone. Open the list again to retry.';
const RECORD_UNREADABLE =
  'This record could not be read from the phone. Go back and open it again to retry.';
const OFFLINE_LOGIN_NOT_KEPT =
  'You are logged in, but the phone could not keep this login: offline login will not work yet. Log in again while connected to keep it.';

const DRAFT_NOT_KEPT =
  'What you type is not being kept on this phone right now: it would be lost if the app closed. SAVE keeps it as a record.';

/** Ends the database worker from inside, as a crash or the browser reclaiming it would. */
async function endDatabaseWorker(page: Page): Promise<void> {
  const worker = page.workers().find((w) => w.url().includes('database.worker'));
  if (!worker) throw new Error('no database worker');
  await worker.evaluate(() => setTimeout(() => self.close(), 0));
}

async function expectAlert(page: Page, text: string, detail?: string): Promise<void> {
  const alert = page.locator('#alertBox');
  await expect(alert.locator('.alert-text')).toHaveText(text);
  if (detail) await expect(alert.locator('.alert-detail')).toHaveText(detail);
  await alert.getByRole('button', { name: 'OK' }).click();
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a database worker that ends is told at once, and SAVE then says the record was not saved', async ({
  page,
}) => {
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await chooseChain(page, 'por');
  await page.fill('#por_no', 'GONE-1');
  await page.selectOption('#offence', 'MINING');

  await endDatabaseWorker(page);
  await expectAlert(page, STOPPED_ALERT);
  await page.click('#porSaveButton');
  await expectAlert(page, NOT_SAVED_ALERT, STOPPED_DETAIL);
  await expect(page.locator('#popupMsg')).toBeHidden();
  await expect(page.locator('#por_no')).toHaveValue('GONE-1');
  // SAVE answers again rather than waiting on the first attempt for ever.
  await page.click('#porSaveButton');
  await expectAlert(page, NOT_SAVED_ALERT, STOPPED_DETAIL);
});

test('a list whose records cannot be read says so instead of showing no records', async ({
  page,
}) => {
  await loginOnline(page);
  await query(page, 'ALTER TABLE POR_tb RENAME TO POR_tb_away');
  await page.click('[data-tile="POR"]');
  await page.click('#porSavedFormsTab');
  await expectAlert(page, LIST_UNREADABLE);
  await expect(page.locator('#noRecordsFound')).toBeHidden();
  await expect(page.locator('#porSavedlist tr')).toHaveCount(0);
});

test('a record that cannot be read says so on the record screen', async ({ page }) => {
  await loginOnline(page);
  await query(
    page,
    `INSERT INTO WILDLIFE_tb (templateValues, geoValues, formName, lastUpdated, image, user, statusCode)
     VALUES ('animalName=Sambar', 'C&D&R&S&B', 'WILDLIFE', 'Mon Mar 14 2016,09:05:07', 'undefined&undefined&undefined', ?, '0')`,
    [OFFICER.name],
  );
  await page.click('[data-tile="WILDLIFE"]');
  await page.click('#wildlifeSavedFormsTab');
  await expect(page.locator('#porSavedlist tr')).toHaveCount(1);
  // The list is read; the record goes away before its screen reads it whole.
  await query(page, 'ALTER TABLE WILDLIFE_tb RENAME TO WILDLIFE_tb_away');
  await page.locator('#porSavedlist .view-button').click();
  await expect(page.locator('#SavedFormsViewPage')).toBeVisible();
  await expectAlert(page, RECORD_UNREADABLE);
  await expect(page.locator('#formContentTable tr')).toHaveCount(0);
});

test('a login that could not be kept on the phone says offline login will not work yet', async ({
  page,
}) => {
  await query(page, 'ALTER TABLE authentication RENAME TO authentication_away');
  await login(page, OFFICER.name, OFFICER.password);
  await expect(page.locator('#homepage')).toBeVisible();
  await expectAlert(page, OFFLINE_LOGIN_NOT_KEPT);
});

test('a form whose input cannot be kept says so under the form, until a write works again', async ({
  page,
}) => {
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  // The form looks for a waiting draft once its circles are in; the table goes only after
  // that read, so that the notice is the one of the failed write, not of a failed read.
  await expect(page.locator('#por_circle option:not([disabled])').first()).toBeAttached();
  await query(page, 'ALTER TABLE drafts RENAME TO drafts_away');
  await page.fill('#por_no', 'KEPT-1');
  await page.evaluate(() => window.__testHooks?.flushDrafts());
  await expect(page.locator('#porDraftNotice')).toHaveText(DRAFT_NOT_KEPT);
  await query(page, 'ALTER TABLE drafts_away RENAME TO drafts');
  await page.fill('#por_no', 'KEPT-12');
  await page.evaluate(() => window.__testHooks?.flushDrafts());
  await expect(page.locator('#porDraftNotice')).toBeHidden();
});
