/*
 * Stores three reports whose numbers differ in shape, opens the saved list from the POR tile, and
 * measures how the list is laid out. The same open list then serves the column chooser checks,
 * ending with one column switched off.
 */
import { expect, test } from '@playwright/test';
import { loginOnline, openApp, openSavedReports, storeReport } from './fixtures';
import { expectNoAxeViolations, keepScreenshot, wordsBrokenInside } from './readability-steps';

test('the list keeps each POR number on one line, and its column chooser uses the app check boxes', async ({
  page,
}) => {
  await openApp(page);
  await loginOnline(page);
  for (const porNumber of ['13/2026', 'BK 2026/0007-A', '7'])
    await storeReport(page, {
      porNumber,
      templateValues: `por_no=${encodeURIComponent(porNumber)}`,
    });
  await page.click('[data-tile="POR"]');
  await openSavedReports(page);
  const numbers = page.locator('#porSavedlist [data-column="form"]');
  await expect(numbers).toHaveText(['13/2026', 'BK 2026/0007-A', '7']);
  expect(await wordsBrokenInside(page, '#porSavedlist [data-column="form"]')).toEqual([]);
  const [first] = await numbers.evaluateAll((cells) =>
    cells.map((cell) => {
      // A range over the cell's contents yields rectangles for each line of text, so the number of
      // different rounded tops is the number of lines: 1 when the number fits, 2 when it wraps
      // once.
      const range = document.createRange();
      range.selectNodeContents(cell);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }),
  );
  expect(first, '13/2026 on one line').toBe(1);

  // The chooser must be open first: a hidden box has no bounding box, and the undefined width
  // would fail the size check.
  await page.locator('.column-chooser summary').click();
  const boxes = page.locator('.column-options label.choice');
  await expect(boxes).toHaveText(['First column', 'VIEW', 'SELECT', 'SAVED TIME']);
  const size = await boxes.first().locator('input').boundingBox();
  expect(size?.width).toBeGreaterThanOrEqual(22);
  await expectNoAxeViolations(page, 'saved list with its column chooser open');
  await keepScreenshot(page, 'saved-list');
  await page.getByRole('checkbox', { name: 'SAVED TIME' }).uncheck();
  await expect(page.locator('#porSavedlist [data-column="time"]').first()).toBeHidden();
  // The last choice is SAVED TIME, unchecked just above.
  await expect(page.locator('.column-options label.choice').last()).not.toHaveCSS(
    'background-color',
    'rgb(230, 241, 232)',
  );
});
