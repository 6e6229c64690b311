/*
 * Checks in the running app that form fields keep a visible label, empty or filled, and that a
 * date field keeps its format hint. Before each test the position is granted and the app opened;
 * all but the login test then log in and open a form from its tile. Choices in the menus come
 * before a check, because it concerns the fields shown at that moment. controlsWithoutVisibleLabel
 * is given a screen's selector and must come back with an empty list, while lookups by label or
 * role confirm that a name leads to the right field.
 */
import { type BrowserContext, expect, test } from '@playwright/test';
import { chooseChain, HOME, loginOnline, openApp } from './fixtures';
import { controlsWithoutVisibleLabel, keepScreenshot } from './readability-steps';

async function usePosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
}

test.beforeEach(async ({ page, context }) => {
  // The position is in place before the app loads, so the offence report can later be expected to
  // show HOME's latitude and longitude.
  await usePosition(context);
  await openApp(page);
});

test('the login fields keep their labels once typed into', async ({ page }) => {
  await page.fill('#username', 'officer1');
  // With only the user name typed, this one check covers a filled field and an empty one.
  expect(await controlsWithoutVisibleLabel(page, '#login')).toEqual([]);
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue('officer1');
});

test('every shown field of the offence report has a visible label tied to it, filled or not', async ({
  page,
}) => {
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await page.selectOption('#Offence_Type', '1');
  await page.selectOption('#offence', 'ENCROACHMENT');
  await page.selectOption('#tracking1_por', 'on');
  await page.selectOption('#vehicle_involved', 'Four Wheeler');
  await page.selectOption('#materialList', '05');
  await page.fill('#quantity', '3');
  await page.selectOption('#units', 'others');
  expect(await controlsWithoutVisibleLabel(page, '#POR')).toEqual([]);

  // Filled, the fields still say what they are: the labels are the placeholders' texts.
  await chooseChain(page);
  await page.fill('#orname', 'Ravi Kumar');
  await page.fill('#Parent', 'Suresh Rao');
  await page.fill('#address', 'Gandipet');
  for (const [name, value] of [
    ['Circle', 'NORTHERN CIRCLE'],
    ['Name', 'Ravi Kumar'],
    ['Parent/Spouse', 'Suresh Rao'],
    ['Address', 'Gandipet'],
    ['Latitude', String(HOME.latitude)],
    ['Longitude', String(HOME.longitude)],
    ['Vehicle No', ''],
  ]) {
    // Without exact, getByLabel matches parts of a label, so 'Name' could also find longer labels
    // that contain it.
    const field = page.locator('#POR').getByLabel(name, { exact: true });
    await expect(field, name).toBeVisible();
    // Circle is a menu whose value is the code '20', not the text 'NORTHERN CIRCLE', so for a
    // field that is no input only visibility is checked. 'Vehicle No' is expected empty, which
    // shows that a label does not depend on a value.
    if (await field.evaluate((el) => el instanceof HTMLInputElement))
      await expect(field, name).toHaveValue(value);
  }
  // getByLabel would also accept an aria-label; this asks for a label element that can be seen.
  await expect(page.locator('#POR label.field-label', { hasText: /^Circle$/ })).toBeVisible();
  // the placeholders stay as they were
  await expect(page.locator('#orname')).toHaveAttribute('placeholder', 'Name');
  await keepScreenshot(page, 'POR-filled');
});

test('the patrol, wildlife and every asset sub-form label each shown field', async ({ page }) => {
  await loginOnline(page);
  await page.click('[data-tile="TRACKING"]');
  await page.selectOption('#tracking1', 'on');
  await page.selectOption('#observation', 'Others');
  expect(await controlsWithoutVisibleLabel(page, '#TRACKING')).toEqual([]);
  await expect(page.getByRole('combobox', { name: 'Observation', exact: true })).toHaveValue(
    'Others',
  );

  await page.click('#track_back');
  // The back button opens a dialog, and the next tile can be clicked only once leaving is
  // confirmed.
  await page.locator('dialog[open]').getByText('Proceed').click();
  await page.click('[data-tile="WILDLIFE"]');
  await page.selectOption('#tracking3', 'on');
  expect(await controlsWithoutVisibleLabel(page, '#WILDLIFE')).toEqual([]);

  await page.click('#wildlife_back');
  await page.locator('dialog[open]').getByText('Proceed').click();
  await page.click('[data-tile="Asset"]');
  await chooseChain(page, 'asset');
  for (const [type, opens] of [
    ['Plantation', [['#addplantation', 'addplantation']]],
    ['Plantation', [['#addplantation', 'inspectplantation']]],
    [
      'Nursery',
      [
        ['#addnursery', 'addnursery1'],
        ['#nurseryType', 'Permanent'],
      ],
    ],
    ['Nursery', [['#addnursery', 'updatenursery1']]],
    ['Building', []],
    ['Checkpost', []],
    ['Structure', [['#structureName', 'others']]],
  ] as const) {
    await page.selectOption('#asset_type', type);
    // The menus are set in the order listed, as for Nursery, where addnursery1 comes before the
    // nursery type. Building and Checkpost have an empty list and are checked as soon as the type
    // is chosen.
    for (const [menu, value] of opens) await page.selectOption(menu, value);
    expect(await controlsWithoutVisibleLabel(page, '#Asset'), type).toEqual([]);
  }
});

test('a date keeps its dd-mm-yyyy hint in view while it is typed, and a wrong one says why', async ({
  page,
}) => {
  await loginOnline(page);
  await page.click('[data-tile="Asset"]');
  await chooseChain(page, 'asset');
  await page.selectOption('#asset_type', 'Checkpost');
  const date = page.locator('#Establishmentcheckpost');
  // Slashes and a one-digit day both break the dd-mm-yyyy form, yet the hint must stay while the
  // text is wrong.
  await date.fill('1/12/2026');
  const hint = page.locator('#Asset .field-label-hint');
  await expect(hint).toHaveText('dd-mm-yyyy');
  await expect(hint).toBeVisible();
  await expect(date).toHaveAccessibleDescription('dd-mm-yyyy');
  await page.click('#asset_save_btn');
  await expect(date).toBeFocused();
  // The refused save adds its message after the hint instead of replacing it, so the description
  // reads as both texts in that order.
  await expect(date).toHaveAccessibleDescription(
    'dd-mm-yyyy Please enter a date in the format dd-mm-yyyy.',
  );
  await expect(hint).toBeVisible();
  await date.fill('01-12-2026');
  // Typing a well-formed date takes the message away without another save and leaves the hint
  // alone.
  await expect(date).toHaveAccessibleDescription('dd-mm-yyyy');
  await keepScreenshot(page, 'Asset-checkpost-date');
});
