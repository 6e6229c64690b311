/**
 * When a draft goes: the data-loss confirmation's Proceed and a home tile's reset take it with
 * the input they clear; a draft that cannot be read back is kept aside, told once, and the
 * form opens empty.
 */
import { expect, test } from '@playwright/test';
import {
  HOME,
  loginOnline,
  OFFICER,
  OTHER_OFFICER,
  openApp,
  query,
  takePhoto,
  waitForDatabase,
} from '../fixtures';
import { draftCount, draftHolds, killAndReturn, openTile } from './draft-steps';

const POR = { tile: 'POR', screen: 'POR' };

test.beforeEach(async ({ context, page }) => {
  await context.setGeolocation(HOME);
  await openApp(page);
  await loginOnline(page);
});

test('Proceed on "Data may be lost" removes the draft of the form it asked about', async ({
  page,
}) => {
  await openTile(page, POR);
  await page.fill('#por_no', 'P-77');
  await draftHolds(page, 'POR_FORM', 'P-77');
  await page.click('#back');
  // Proceed shows the home screen, then restarts the app there: read the draft table after
  // the restart, once its database is open again.
  const restarted = page.waitForEvent('load');
  await page.locator('dialog[open]').getByRole('button', { name: 'Proceed' }).click();
  await restarted;
  await expect(page.locator('#homepage')).toBeVisible();
  await waitForDatabase(page);
  expect(await draftCount(page)).toBe(0);
  await openTile(page, POR);
  await expect(page.locator('#por_no')).toHaveValue('');
  await expect(page.locator('#porDraftNotice')).toBeHidden();
});

test("a home tile's reset keeps a draft still waiting for its form, and the photos it does not clear", async ({
  page,
  context,
}) => {
  // A waiting asset draft of an earlier page: the POR tile resets the asset form too.
  await query(page, 'INSERT INTO drafts (userName, formId, writtenAt, state) VALUES (?, ?, 0, ?)', [
    OFFICER.name,
    'Asset_FORM',
    '{}',
  ]);
  await openTile(page, POR);
  const photo = await takePhoto(page, 'album_img');
  await draftHolds(page, 'POR_FORM', photo);
  // A photo alone does not ask before BACK; the tile then resets the form, not the strip.
  await page.click('#back');
  await expect(page.locator('#homepage')).toBeVisible();
  await openTile(page, POR);
  await expect(page.locator('#album_img .alb_img')).toHaveCount(1);
  await draftHolds(page, 'POR_FORM', photo);
  expect(await query(page, 'SELECT formId FROM drafts ORDER BY formId')).toEqual([
    { formId: 'Asset_FORM' },
    { formId: 'POR_FORM' },
  ]);
  const next = await killAndReturn(page, context);
  await openTile(next, POR);
  await expect(next.locator('#album_img .alb_img')).toHaveAttribute('data-location', photo);
});

for (const [damage, state] of [
  ['not JSON', '{"version":1,'],
  [
    'a field the form does not have',
    '{"version":1,"controls":[{"key":"no_such_field","value":"x","disabled":false}],"areas":[],"photos":[],"extra":{}}',
  ],
] as const) {
  test(`a draft with ${damage} is kept aside, told once, and the form opens empty`, async ({
    page,
  }) => {
    await query(
      page,
      'INSERT INTO drafts (userName, formId, writtenAt, state) VALUES (?, ?, 0, ?)',
      [OFFICER.name, 'POR_FORM', state],
    );
    await openTile(page, POR);
    const alert = page.locator('#alertBox');
    await expect(page.locator('#alertBoxText')).toHaveText(
      'An unsaved form could not be restored: it was kept aside on the phone, and the form starts empty.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    await expect(page.locator('#por_no')).toHaveValue('');
    await expect(page.locator('#porDraftNotice')).toBeHidden();
    expect(await query(page, 'SELECT aside, state FROM drafts')).toEqual([{ aside: 1, state }]);

    // The form works as ever, and the next start says nothing more.
    await page.fill('#por_no', 'P-79');
    await draftHolds(page, 'POR_FORM', 'P-79');
    await page.reload();
    await loginOnline(page);
    await openTile(page, POR);
    await expect(page.locator('#por_no')).toHaveValue('P-79');
    await expect(page.locator('#alertBox')).toBeHidden();
  });
}

test('another officer logging in on the same page finds the forms empty; the first gets theirs back', async ({
  page,
}) => {
  await openTile(page, POR);
  const photo = await takePhoto(page, 'album_img');
  await draftHolds(page, 'POR_FORM', photo);
  // A photo alone does not ask before BACK: the officer leaves with it on the strip.
  await page.click('#back');
  await page.click('#logout');
  await page.locator('dialog[open]').getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator('#login')).toBeVisible();

  await loginOnline(page, OTHER_OFFICER);
  await openTile(page, POR);
  await expect(page.locator('#album_img .alb_img')).toHaveCount(0);
  await expect(page.locator('#porDraftNotice')).toBeHidden();
  expect(await draftCount(page, OTHER_OFFICER.name)).toBe(0);
  await page.click('#back');
  await page.click('#logout');
  await expect(page.locator('#login')).toBeVisible();

  await loginOnline(page, OFFICER);
  await openTile(page, POR);
  await expect(page.locator('#album_img .alb_img')).toHaveAttribute('data-location', photo);
  await expect(page.locator('#porDraftNotice')).toBeVisible();
});
