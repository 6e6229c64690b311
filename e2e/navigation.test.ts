/*
 * Walks between the home screen and the four form screens as an officer would and checks what
 * leaving a form does. Each test starts logged in at home, through the shared set-up. The rule
 * under test is that BACK leaves at once when nothing has changed since opening or saving, and
 * otherwise asks first. TILES supplies the names for the tests that go through all the forms.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import {
  chooseChain,
  expectSavedSuccessfully,
  LARCH_HILL_CHAIN,
  loginOnline,
  openApp,
} from './fixtures';

/**
 * Each row holds the tile's data-tile value, which is also the screen's id, then the title, the
 * form's id and the id of its BACK button. The spelling matters: the screen is "Asset" while its
 * title is "ASSET".
 */
const TILES = [
  ['POR', 'POR', 'POR_FORM', 'back'],
  ['TRACKING', 'TRACKING', 'TRACKING_FORM', 'track_back'],
  ['Asset', 'ASSET', 'Asset_FORM', 'asset_back'],
  ['WILDLIFE', 'WILDLIFE', 'WILDLIFE_FORM', 'wildlife_back'],
] as const;

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await loginOnline(page);
});

/**
 * Makes a form count as changed with the least input. The options may arrive after the screen
 * shows, so the first enabled one is awaited before its value is read. The disabled placeholder is
 * passed over, as choosing it would change nothing.
 */
async function chooseFirstCircle(page: Page, prefix: string): Promise<void> {
  const circle = page.locator(`#${prefix}_circle`);
  await expect(circle.locator('option:not([disabled])').first()).toBeAttached();
  const value = await circle.locator('option:not([disabled])').first().getAttribute('value');
  await circle.selectOption(value ?? '');
}

test('each tile leads to its form screen with header, tabs and footer; BACK of an unchanged form goes home', async ({
  page,
}) => {
  for (const [screen, title, form, back] of TILES) {
    await page.click(`[data-tile="${screen}"]`);
    const shown = page.locator(`#${screen}`);
    await expect(shown).toBeVisible();
    await expect(shown.locator('.screen-header h1')).toHaveText(title);
    await expect(shown.locator('.tab')).toHaveText(['Form', 'Saved Forms']);
    await expect(shown.locator(`form#${form}`)).toBeAttached();
    await expect(shown.locator('.screen-footer button')).toHaveText(['BACK', 'MAP', 'SAVE']);
    // The second button is MAP, which stays disabled on a form that has just been opened.
    await expect(shown.locator('.screen-footer button').nth(1)).toBeDisabled();
    await expect(page.locator('section.screen:visible')).toHaveCount(1);
    await page.click(`#${back}`);
    await expect(page.locator('#homepage')).toBeVisible();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  }
});

test('a changed form asks "Data may be lost": Cancel keeps everything, Proceed restarts at home', async ({
  page,
}) => {
  await page.click('[data-tile="POR"]');
  await chooseFirstCircle(page, 'por');
  const chosen = await page.locator('#por_circle').inputValue();
  await page.click('#back');
  const dialog = page.locator('dialog[open]');
  await expect(dialog.locator('h2')).toHaveText('Data may be lost');
  await expect(dialog.locator('button')).toHaveText(['Proceed', 'Cancel']);
  await dialog.getByText('Cancel').click();
  await expect(page.locator('#POR')).toBeVisible();
  await expect(page.locator('#por_circle')).toHaveValue(chosen);

  await page.click('#back');
  await page.locator('dialog[open]').getByText('Proceed').click();
  await expect(page.locator('#homepage')).toBeVisible();
  // Restarting drops the form's data but not the session, so the officer lands at home and not at
  // the login.
  await expect(page.locator('#login')).toBeHidden();
  await page.click('[data-tile="POR"]');
  // The restart emptied the form and fills the circle selector again at the first showing.
  await expect(page.locator('#por_circle option:not([disabled])').first()).toBeAttached();
  await expect(page.locator('#por_circle option:checked')).toHaveText('CIRCLE');
});

test('a changed form: tapping quickly never leaves two screens or a stuck dialog', async ({
  page,
}) => {
  await page.click('[data-tile="TRACKING"]');
  await chooseFirstCircle(page, 'tracking');
  await page.click('#track_back');
  // The open dialog covers the button, so force skips the usual wait for it to be clickable.
  // Whether this second tap lands or fails does not matter, hence the ignored error; what counts
  // is that one dialog is open afterwards.
  await page.click('#track_back', { force: true }).catch(() => undefined);
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await page.locator('dialog[open]').getByText('Cancel').click();
  for (let i = 0; i < 3; i++) {
    await page.click('#trackingSavedFormsTab');
    await page.click('#formPageId');
  }
  await expect(page.locator('section.screen:visible')).toHaveCount(1);
  await expect(page.locator('#TRACKING')).toBeVisible();
});

test('BACK right after a successful save goes home without a question; a later change asks again', async ({
  page,
}) => {
  await page.click('[data-tile="WILDLIFE"]');
  await chooseChain(page, 'wildlife', LARCH_HILL_CHAIN);
  await page.fill('#animalName', 'Sambar');
  await page.click('#wild_save_btn');
  await expectSavedSuccessfully(page);
  await page.click('#wildlife_back');
  await expect(page.locator('#homepage')).toBeVisible();
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // The save has made the form count as unchanged. A new edit after it must bring the question
  // back, and Cancel must keep the typed name.
  await page.click('[data-tile="WILDLIFE"]');
  await page.fill('#animalName', 'Gaur');
  await page.click('#wildlife_back');
  await expect(page.locator('dialog[open] h2')).toHaveText('Data may be lost');
  await page.locator('dialog[open]').getByText('Cancel').click();
  await expect(page.locator('#animalName')).toHaveValue('Gaur');
});

test('the login, home and form screens have no serious accessibility violations', async ({
  page,
}) => {
  // Minor and moderate findings are let through. The rest are turned into the rule's id and the
  // elements concerned, so that comparing with an empty list prints what has to be mended and
  // where.
  const check = async () => {
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  };
  await check();
  for (const [screen] of TILES) {
    await page.click(`[data-tile="${screen}"]`);
    await check();
    // The first footer button is BACK. Nothing was entered, so no dialog opens between one screen
    // and the next.
    await page.locator(`#${screen} .screen-footer button`).first().click();
    await expect(page.locator('#homepage')).toBeVisible();
  }
  await page.click('#logout');
  await check();
});
