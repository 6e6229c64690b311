/** The home screen tells what waits on the phone, and LOGOUT asks first while anything does. */
import { expect, test } from '@playwright/test';
import { loginOnline, OTHER_OFFICER, openApp, storeReport } from '../fixtures';
import { draftHolds, killAndReturn, openTile } from './draft-steps';

test('unsent records and a waiting form show on their tiles; LOGOUT asks with the counts', async ({
  page,
  context,
}) => {
  await openApp(page);
  await loginOnline(page);
  // These two belong to the first officer and make up the "2 not sent" expected below.
  for (const porNumber of ['H1', 'H2'])
    await storeReport(page, { porNumber, templateValues: `por_no=${porNumber}` });
  // A record of another officer on the same phone: it must not raise the first officer's count,
  // and it shows up once that officer logs in.
  await storeReport(page, { porNumber: 'H3', templateValues: 'por_no=H3', user: 'officer2' });
  await openTile(page, { tile: 'WILDLIFE', screen: 'WILDLIFE' });
  await page.fill('#animalName', 'Sloth bear');
  await draftHolds(page, 'WILDLIFE_FORM', 'Sloth bear');
  // The restart leaves the wildlife draft waiting, since its form has not been opened on the new
  // page.
  const next = await killAndReturn(page, context);

  // From here on the phone reads its own tables only.
  const requests: string[] = [];
  // Attached after the login, so its own traffic is not collected.
  next.on('request', (request) => {
    if (request.url().includes('/KorvelaForest/')) requests.push(request.url());
  });
  const status = (tile: string) => next.locator(`[data-tile="${tile}"] .tile-status`);
  await expect(status('POR')).toHaveText('2 not sent');
  await expect(status('WILDLIFE')).toHaveText('unsaved form waiting');
  await expect(status('TRACKING')).toBeHidden();
  await expect(status('Asset')).toBeHidden();

  await next.click('#logout');
  const dialog = next.locator('dialog[open]');
  // Only kinds with something waiting are named: the tracking and asset forms have neither records
  // nor drafts, and H3 is not counted.
  await expect(dialog.locator('h2')).toHaveText(
    'Log out? Records not sent yet: 2 POR. Unsaved forms waiting: WILDLIFE. They stay on this phone.',
  );
  // Cancel must leave the officer logged in, and the next LOGOUT must ask again.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(next.locator('#homepage')).toBeVisible();
  await next.click('#logout');
  await next.locator('dialog[open]').getByRole('button', { name: 'Log out' }).click();
  await expect(next.locator('#login')).toBeVisible();
  // Checked before the second login, which would add requests of its own.
  expect(requests).toEqual([]);

  // The other officer has one unsent report and no draft of the first officer's.
  await loginOnline(next, OTHER_OFFICER);
  await expect(status('POR')).toHaveText('1 not sent');
  await expect(status('WILDLIFE')).toBeHidden();
});

test('with nothing waiting, LOGOUT asks nothing', async ({ page }) => {
  await openApp(page);
  await loginOnline(page);
  await expect(page.locator('[data-tile="POR"] .tile-status')).toBeHidden();
  await page.click('#logout');
  await expect(page.locator('#login')).toBeVisible();
  // Looked at once the login screen is up, so a dialog that was still to open would have had its
  // chance.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});
