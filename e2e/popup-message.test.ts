import { expect, type Page, test } from '@playwright/test';
import { chooseChain, loginOnline, openApp, openSavedReports, popupText, query } from './fixtures';

// The offence report tile asks for a position; without one an alert would cover the screen.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 17.385044, longitude: 78.486671 },
});

/** Logs in and opens the offence report form. */
async function openReportForm(page: Page): Promise<void> {
  await openApp(page);
  await loginOnline(page);
  await page.click('.home-tile[data-tile="POR"]');
}

/** The offence report form, filled with what SAVE requires, under the given POR number. */
async function fillReport(page: Page, porNumber: string): Promise<void> {
  await openReportForm(page);
  await chooseChain(page, 'por');
  await page.fill('#por_no', porNumber);
  await page.fill('#booked_by', 'Forest Guard Rao');
  await page.selectOption('#offence', 'GRAZING');
}

test('the pop-up message holds focus and every tap until it is closed, then gives focus back', async ({
  page,
}) => {
  await openReportForm(page);
  await openSavedReports(page);
  const submit = page.locator('#por_submit_synch');
  await submit.focus();
  await page.keyboard.press('Enter');
  const popup = page.locator('#popupMsg');
  await expect(popup.locator('.popup-text')).toHaveText('No Records Selected');
  await expect(popup).toHaveAttribute('aria-modal', 'true');
  const focusInside = () => page.evaluate(() => !!document.activeElement?.closest('#popupMsg'));
  // Focus moves in once the message has been drawn.
  await expect.poll(focusInside).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(), key).toBe(true);
  }

  // A tap beside the pop-up, on the Submit button behind it, reaches nothing behind.
  const box = await submit.boundingBox();
  if (!box) throw new Error('Submit has no box');
  await page.evaluate(() => {
    const counted = window as unknown as { taps: number };
    counted.taps = 0;
    document.getElementById('por_submit_synch')?.addEventListener('click', () => {
      counted.taps++;
    });
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(0);
  await expect(popup).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  await expect(submit).toBeFocused();
});

test('a SAVE confirmation closed before its first frame leaves the form already cleared', async ({
  page,
}) => {
  await fillReport(page, 'BK 9/4');
  await expect(page.locator('#popupMsg')).toBeHidden();
  // Closed with its own button as soon as it shows, then the form is read in the very next
  // frame: what the officer sees once the confirmation is gone.
  const seen = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const popup = document.getElementById('popupMsg') as HTMLDialogElement;
        const watcher = new MutationObserver(() => {
          if (!popup.open || popup.textContent?.includes('Saved Successfully') !== true) return;
          watcher.disconnect();
          popup.querySelector<HTMLButtonElement>('button.primary')?.click();
          requestAnimationFrame(() =>
            resolve(
              ['por_no', 'booked_by', 'offence'].map(
                (id) => (document.getElementById(id) as HTMLInputElement).value,
              ),
            ),
          );
        });
        watcher.observe(popup, { attributes: true, subtree: true, childList: true });
        document.getElementById('porSaveButton')?.click();
      }),
  );
  expect(seen).toEqual(['', '', '']);
  await expect(page.locator('#popupMsg')).toBeHidden();
  expect(await query(page, 'SELECT porNumber FROM POR_tb')).toEqual([{ porNumber: 'BK 9/4' }]);
});

test('keys meant for the form behind the SAVE confirmation reach nothing there', async ({
  page,
}) => {
  await fillReport(page, 'BK 9/5');
  await page.click('#porSaveButton');
  const popup = page.locator('#popupMsg');
  await expect(popup.locator('.popup-text')).toHaveText('Saved Successfully');
  const focusInside = () => page.evaluate(() => !!document.activeElement?.closest('#popupMsg'));
  await expect.poll(focusInside).toBe(true);
  // Focus back on SAVE behind the pop-up, as it is for a frame after the pop-up shows: Enter or
  // Space there would save the cleared form and raise its alerts.
  for (const key of ['Enter', ' ']) {
    await page.evaluate(() => document.getElementById('porSaveButton')?.focus());
    await page.keyboard.press(key);
    expect(await focusInside(), key).toBe(true);
  }
  await expect(page.locator('#alertBox')).toHaveCount(0);
  expect(await popupText(page)).toBe('Saved Successfully');
  expect(await query(page, 'SELECT porNumber FROM POR_tb')).toEqual([{ porNumber: 'BK 9/5' }]);
});
