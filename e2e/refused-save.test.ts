import { expect, test } from '@playwright/test';
import { chooseChain, loginOnline, openApp } from './fixtures';
import {
  contrastRatio,
  expectNoAxeViolations,
  inClearView,
  keepScreenshot,
  outlineAndSurround,
} from './readability-steps';

const REQUIRED = 'This field is required.';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
});

test('a refused SAVE brings the first refused field into view, focused, with each rule message under its field', async ({
  page,
}) => {
  // Pressed from the bottom of the form, SAVE takes the officer back up to the circle.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.click('#porSaveButton');
  await expect(page.locator('#por_circle')).toBeFocused();
  expect(await inClearView(page, '#por_circle')).toBe(true);
  for (const id of [
    'por_circle',
    'por_division',
    'por_range',
    'por_section',
    'por_beat',
    'por_no',
    'offence',
  ])
    await expect(page.locator(`#${id}`), id).toHaveAccessibleDescription(REQUIRED);
  await expect(page.locator('#POR .field-error-text')).toHaveCount(7);
  await expectNoAxeViolations(page, 'refused offence report');
  await keepScreenshot(page, 'POR-refused');

  // Its outline stands out from the section around it by at least 3:1, text field and menu alike.
  for (const id of ['por_no', 'por_circle']) {
    const { outline, width, surround } = await outlineAndSurround(page, `#${id}`);
    expect(width).toBe('2px');
    expect(contrastRatio(outline, surround), id).toBeGreaterThanOrEqual(3);
  }

  // With the chain chosen, the first refused field is below the fold: it is scrolled to.
  await page.evaluate(() => window.scrollTo(0, 0));
  await chooseChain(page);
  await expect(page.locator('#POR .field-error-text')).toHaveCount(2);
  await page.click('#porSaveButton');
  await expect(page.locator('#por_no')).toBeFocused();
  expect(await inClearView(page, '#por_no')).toBe(true);

  // The message follows the rule the value fails, and goes once the field is corrected.
  await page.selectOption('#Offence_Type', '1');
  await page.fill('#orname', 'Ravi/Kumar');
  await page.click('#porSaveButton');
  await expect(page.locator('#orname')).toHaveAccessibleDescription(
    'Please enter a valid data ...',
  );
  await expect(page.locator('#offendersSpin')).toHaveAccessibleDescription(REQUIRED);
  await page.fill('#orname', '');
  await expect(page.locator('#orname')).toHaveAccessibleDescription(REQUIRED);
  await page.fill('#orname', 'Ravi Kumar');
  await expect(page.locator('#orname')).toHaveAccessibleDescription('');
  await expect(page.locator('#orname')).not.toHaveAttribute('aria-describedby');
  await page.click('#offendersPlus');
  await expect(page.locator('#offendersSpin')).toHaveAccessibleDescription('');
  await page.fill('#por_no', 'BK 7');
  await page.selectOption('#offence', 'GRAZING');
  await expect(page.locator('#POR .field-error-text')).toHaveCount(1);
  await page.fill('#Parent', 'Suresh');
  await expect(page.locator('#POR .field-error-text')).toHaveCount(0);
});

test('a tile clears every message with the outlines', async ({ page }) => {
  await page.click('#porSaveButton');
  await expect(page.locator('#POR .field-error-text')).toHaveCount(7);
  // Nothing was changed: BACK leaves without asking.
  await page.click('#back');
  await expect(page.locator('#homepage')).toBeVisible();
  await page.click('[data-tile="POR"]');
  await expect(page.locator('#POR .field-error-text')).toHaveCount(0);
  await expect(page.locator('#POR [aria-invalid]')).toHaveCount(0);
});
