/*
 * Browser tests of the line that shows the officer, the network state and the progress of a
 * running track. They set the network, the position and, where timing matters, the page's clock by
 * hand, so that exact texts can be expected. The clock is installed before the app opens, so that
 * the app's timers run on it from the start.
 */
import { type BrowserContext, expect, test } from '@playwright/test';
import { pathLengthMetres } from '../src/device/track-measures.ts';
import { HOME, loginOnline, openApp, stopWithOk } from './fixtures';
import { expectNoAxeViolations, keepScreenshot } from './readability-steps';

/**
 * From the first point to the second is about 111 m north, and on to the third about 138 m east.
 */
const FIXES = [
  { latitude: 17.385, longitude: 78.4867 },
  { latitude: 17.386, longitude: 78.4867 },
  { latitude: 17.386, longitude: 78.488 },
];
const line = (page: import('@playwright/test').Page) => page.locator('#statusLine');

/**
 * Called before the app opens, so the permissions and a first position are in place when the page
 * asks.
 */
async function grantPosition(context: BrowserContext, at: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(at);
}

test('the status line says who is logged in and whether the phone is online, on every screen', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect(line(page).locator('.status-officer')).toHaveText('Not logged in');
  await expect(line(page).locator('.status-network')).toHaveText('Online');
  await loginOnline(page);
  await expect(line(page).locator('.status-officer')).toHaveText('officer1');
  await context.setOffline(true);
  await expect(line(page).locator('.status-network')).toHaveText('Offline');
  for (const tile of ['POR', 'TRACKING', 'Asset', 'WILDLIFE']) {
    await page.click(`[data-tile="${tile}"]`);
    await expect(line(page)).toBeVisible();
    // The text of the parts runs together without a space. Hidden text would count too, so the
    // track part must be empty here.
    await expect(line(page)).toHaveText('officer1Offline');
    await page.locator(`#${tile} .screen-footer button`).first().click();
  }
  await context.setOffline(false);
  await expect(line(page).locator('.status-network')).toHaveText('Online');
  await page.click('#logout');
  await expect(line(page).locator('.status-officer')).toHaveText('Not logged in');
  await expect(line(page).locator('.status-track')).toBeHidden();
});

test('a status line that stands still is not written again', async ({ page }) => {
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openApp(page);
  await loginOnline(page);
  // Waits for the login to reach the line, so that its writes are over before the observer starts
  // counting.
  await expect(line(page)).toHaveText('officer1Online');
  // Every write, even of the same text, would have the phone lay the line out and paint it
  // again, each second of a long day in the field.
  await page.evaluate(() => {
    // The observer and the later read share this one object through the window.
    const writes = { count: 0 };
    Object.assign(window, { __statusWrites: writes });
    new MutationObserver((records) => {
      writes.count += records.length;
    }).observe(document.getElementById('statusLine') as HTMLElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  // Fires the timers due within five seconds, so a refresh made each second would get five chances
  // to write.
  await page.clock.runFor(5_000);
  expect(
    await page.evaluate(
      () => (window as unknown as { __statusWrites: { count: number } }).__statusWrites.count,
    ),
  ).toBe(0);
  await expect(line(page)).toHaveText('officer1Online');
});

test('a running track shows its fixes and distance, and takes the officer back to its form', async ({
  page,
  context,
}) => {
  await grantPosition(context, HOME);
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openApp(page);
  await loginOnline(page);
  await page.click('[data-tile="TRACKING"]');
  await page.selectOption('#tracking1', 'on');
  await page.selectOption('#TRACKINGMODE', 'Vehicle');
  // From here time stands still and moves only through runFor, which decides when the app's timers
  // fire.
  await page.clock.pauseAt(new Date('2016-03-14T09:05:07+05:30'));
  const status = line(page).locator('.status-track');
  await expect(status).toBeHidden();

  await context.setGeolocation(FIXES[0]);
  await page.click('#trackstart');
  await expect(page.locator('#Waypoint-Tracking')).not.toHaveValue('');
  // The line gets a second of page time to catch up with the fix already taken.
  await page.clock.runFor(1000);
  await expect(status).toHaveText('Tracking · 1 fix · 0 m');
  // The index starts at 0 for the second point, hence i + 2: first 2 fixes and about 111 m, then 3
  // fixes and about 249 m.
  for (const [i, fix] of FIXES.slice(1).entries()) {
    await context.setGeolocation(fix);
    await page.clock.runFor(5000);
    await expect(page.locator('#Waypoint-Tracking')).toHaveValue(/\|/);
    const metres = pathLengthMetres(
      FIXES.slice(0, i + 2).map((p) => ({ lat: p.latitude, lng: p.longitude })),
    );
    await page.clock.runFor(1000);
    await expect(status).toHaveText(`Tracking · ${i + 2} fixes · ${Math.round(metres)} m`);
  }
  // The scan runs on the page's timers: the clock goes on in real time from here.
  await page.clock.resume();
  await expectNoAxeViolations(page, 'patrol form while tracking');
  await keepScreenshot(page, 'TRACKING-running');

  // From the list of saved tracks, the line leads back to the running form.
  await page.click('#trackingSavedFormsTab');
  // The saved tracks appear in this element too, despite the por in its id.
  await expect(page.locator('#porViewContent')).toBeVisible();
  await expect(status).toBeVisible();
  await status.click();
  await expect(page.locator('#TRACKING')).toBeVisible();

  await stopWithOk(page, 'trackValuesClear');
  await expect(status).toBeHidden();
});
