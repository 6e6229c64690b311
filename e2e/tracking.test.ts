import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  chooseChain,
  countWakeLocks,
  HOME,
  LARCH_HILL_CHAIN,
  loginOnline,
  openApp,
  wakeLocksHeld,
} from './fixtures';

// The POR screen's encroachment section; the other forms' sections run the same code.
const FIXES = [
  { latitude: -20.5, longitude: -15.25 },
  { latitude: -20.4999, longitude: -15.2501 },
  { latitude: -20.4998, longitude: -15.25 },
];
/** The test run's India time; Start happens at 09:05:07 on 14 March 2016. */
const START = new Date('2016-03-14T09:05:07+05:30');

const waypoint = (page: Page) => page.locator('#Waypoint_por');
const alertBox = (page: Page) => page.locator('#alertBox');

/**
 * Logs in and opens an encroachment with tracking switched on. The clock runs freely through
 * the login and stops just before Start, so that every tick is fired by the test.
 */
async function openTrackedEncroachment(page: Page, mode: 'Walk' | 'Vehicle'): Promise<void> {
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openApp(page);
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
  await page.selectOption('#offence', 'ENCROACHMENT');
  await page.selectOption('#tracking1_por', 'on');
  await expect(page.locator('#TRACKINGMODE_por')).toBeVisible();
  await expect(page.locator('#interval_slider_1_por')).toBeVisible();
  await expect(page.locator('#interval_slider_2_por')).toBeHidden();
  await page.selectOption('#TRACKINGMODE_por', mode);
  await page.clock.pauseAt(START);
}

async function grantPosition(context: BrowserContext, at: { latitude: number; longitude: number }) {
  // A granted permission list denies the rest; a screen wake lock is allowed by default.
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(at);
}

/** Fires the timers due in the next `ms` of page time; position replies come in real time. */
async function tick(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/** Nothing arrives: the replies to any request have had ample real time to come back. */
async function expectUnchanged(page: Page, value: string): Promise<void> {
  await page.waitForTimeout(700);
  await expect(waypoint(page)).toHaveValue(value);
}

async function stopWith(page: Page, answer: 'OK' | 'Cancel' | 'Close'): Promise<void> {
  await page.click('#trackValuesClear_por');
  const dialog = page.locator('dialog[open]');
  await expect(dialog.locator('h2')).toHaveText('Click OK to proceed');
  await expect(dialog.locator('.confirm-buttons button')).toHaveText(['OK', 'Cancel']);
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

async function expectTrackingControls(page: Page, running: boolean): Promise<void> {
  const locked = ['porSaveButton', 'back', 'por_map', 'tracking1_por', 'TRACKINGMODE_por'];
  // One track at a time: Start is locked with the rest while a track runs.
  for (const id of [...locked, 'trackstart_por']) {
    if (running) await expect(page.locator(`#${id}`)).toBeDisabled();
    else await expect(page.locator(`#${id}`)).toBeEnabled();
  }
  for (const id of ['trackValuesClear_por', 'interval_slider_2_por'])
    await expect(page.locator(`#${id}`)).toBeEnabled();
}

test('a tracked encroachment in Vehicle mode takes a fix every 5 seconds until Stop and OK', async ({
  page,
  context,
}) => {
  await grantPosition(context, HOME);
  await countWakeLocks(page);
  await openTrackedEncroachment(page, 'Vehicle');
  await context.setGeolocation(FIXES[0]);
  await page.click('#trackstart_por');
  await expect(page.locator('#Track-ID1_por')).toHaveValue('3/14/2016:9:5:7');
  await expectTrackingControls(page, true);
  await expect.poll(() => wakeLocksHeld(page)).toBe(1);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('waypoint_id'),
      localStorage.getItem('waypoint_lat'),
      localStorage.getItem('waypoint_lng'),
    ]),
  ).toEqual(['Waypoint_por', 'waypoint_lat_por', 'waypoint_lng_por']);

  // The first fix is taken at Start itself, the next one a full period later.
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25');
  await context.setGeolocation(FIXES[1]);
  await tick(page, 4_000);
  await expectUnchanged(page, '-20.5,-15.25');
  await tick(page, 1_000);
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25|-20.4999,-15.2501');
  await context.setGeolocation(FIXES[2]);
  await tick(page, 5_000);
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25|-20.4999,-15.2501|-20.4998,-15.25');
  await expect(page.locator('#Waypoint_por_status')).toHaveText('3 positions · last at 09:05:17');
  // The field keeps the whole track; what is drawn over it is the last fix.
  await expect(page.locator('#Waypoint_por_shown')).toHaveText('-20.4998,-15.25');
  await expect(page.locator('#Waypoint_por_shown')).toBeVisible();

  await stopWith(page, 'OK');
  await expectTrackingControls(page, false);
  await expect.poll(() => wakeLocksHeld(page)).toBe(0);
  await tick(page, 20_000);
  await expectUnchanged(page, '-20.5,-15.25|-20.4999,-15.2501|-20.4998,-15.25');
  await expect(page.locator('#waypoint_lat_por')).toHaveValue('-20.5,-20.4999,-20.4998');
  await expect(page.locator('#waypoint_lng_por')).toHaveValue('-15.25,-15.2501,-15.25');

  // MAP, usable after a confirmed Stop, leads an encroachment to its waypoint map.
  await page.click('#por_map');
  await expect(page.locator('#mapView')).toBeVisible();
});

test('Stop, then Cancel or the close control, keeps tracking; Stop before Start does nothing', async ({
  page,
  context,
}) => {
  await grantPosition(context, FIXES[0]);
  await openTrackedEncroachment(page, 'Vehicle');
  await page.click('#trackValuesClear_por');
  await page.waitForTimeout(300);
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  await page.click('#trackstart_por');
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25');
  await stopWith(page, 'Cancel');
  await expectTrackingControls(page, true);
  await context.setGeolocation(FIXES[1]);
  await tick(page, 5_000);
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25|-20.4999,-15.2501');

  await stopWith(page, 'Close');
  await expectTrackingControls(page, true);
  await context.setGeolocation(FIXES[2]);
  await tick(page, 5_000);
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25|-20.4999,-15.2501|-20.4998,-15.25');
  await stopWith(page, 'OK');
  await expectTrackingControls(page, false);
});

test('a second tap on Start while a track runs starts nothing: one timer, no doubled fix', async ({
  page,
  context,
}) => {
  await grantPosition(context, FIXES[0]);
  await openTrackedEncroachment(page, 'Vehicle');
  await page.click('#trackstart_por');
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25');
  const trackId = await page.locator('#Track-ID1_por').inputValue();
  // The officer taps the locked button all the same.
  await page.clock.runFor(2_000);
  await page.locator('#trackstart_por').click({ force: true });
  await expect(page.locator('#Track-ID1_por')).toHaveValue(trackId);
  await context.setGeolocation(FIXES[1]);
  await tick(page, 3_000);
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25|-20.4999,-15.2501');
  await tick(page, 4_000);
  await expectUnchanged(page, '-20.5,-15.25|-20.4999,-15.2501');
  await stopWith(page, 'OK');
  // The dialog's close event, which ends the timer, comes a task after the dialog shuts.
  await expectTrackingControls(page, false);
  await tick(page, 30_000);
  await expectUnchanged(page, '-20.5,-15.25|-20.4999,-15.2501');
  await expect(page.locator('#waypoint_lat_por')).toHaveValue('-20.5,-20.4999');

  // Start again after Stop: a new list under a new track ID, one fix per period again.
  await page.click('#trackstart_por');
  await expect(page.locator('#Track-ID1_por')).toHaveValue('3/14/2016:9:5:46');
  await expect(waypoint(page)).toHaveValue('-20.4999,-15.2501');
  await tick(page, 5_000);
  await expect(waypoint(page)).toHaveValue('-20.4999,-15.2501|-20.4999,-15.2501');
  await expect(page.locator('#waypoint_lat_por')).toHaveValue('-20.4999,-20.4999');
  await stopWith(page, 'OK');

  // Switching tracking off and on again builds fresh controls: Stop asks nothing until Start.
  await page.selectOption('#tracking1_por', 'off');
  await expect(page.locator('#TRACKINGMODE_por')).toBeHidden();
  await expect(page.locator('#trackstart_por')).toBeHidden();
  await page.selectOption('#tracking1_por', 'on');
  await expect(page.locator('#TRACKINGMODE_por')).toHaveValue('Walk');
  await expect(page.locator('#interval_slider_2_por')).toHaveValue('5');
  await page.click('#trackValuesClear_por');
  await page.waitForTimeout(300);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});

test('Walk mode takes a fix per minute; moving the slider does not change a running timer', async ({
  page,
  context,
}) => {
  await grantPosition(context, FIXES[0]);
  await openTrackedEncroachment(page, 'Walk');
  await page.click('#trackstart_por');
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25');
  await page.locator('#interval_slider_1_por').fill('3');
  await expect(page.locator('#POR .slider-value').first()).toHaveText('3 Minutes');
  await context.setGeolocation(FIXES[1]);
  await tick(page, 59_000);
  await expectUnchanged(page, '-20.5,-15.25');
  await tick(page, 1_000);
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25|-20.4999,-15.2501');
  await context.setGeolocation(FIXES[2]);
  await tick(page, 60_000);
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25|-20.4999,-15.2501|-20.4998,-15.25');
  await stopWith(page, 'OK');
});

test('a denied position: the tile says so, and one alert at a time stands for the failed ticks', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openApp(page);
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await expect(alertBox(page)).toBeVisible();
  await expect(alertBox(page).locator('.alert-text')).toHaveText('could not find location');
  await expect(alertBox(page).locator('.alert-detail')).toHaveText(
    'The app is not allowed to use this phone’s location. Allow location for this site in the browser’s site settings (and switch the phone’s location on), then open the form again.',
  );
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page).locator('.alert-text')).toHaveText(/^message.+/);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toBeHidden();
  await expect(page.locator('#latitude')).toHaveValue('');
  await expect(page.locator('#longitude')).toHaveValue('');

  await page.selectOption('#offence', 'ENCROACHMENT_WITH_VEHICLE');
  await page.selectOption('#tracking1_por', 'on');
  await page.selectOption('#TRACKINGMODE_por', 'Vehicle');
  await page.clock.pauseAt(START);
  // An earlier track's lists: Start empties them with the text, so a save before the first
  // fix cannot store them under the new track ID.
  await page.evaluate(() => {
    (document.getElementById('waypoint_lat_por') as HTMLInputElement).value = '1,2';
    (document.getElementById('waypoint_lng_por') as HTMLInputElement).value = '3,4';
    (document.getElementById('Waypoint_por') as HTMLInputElement).value = '1,3|2,4';
  });
  await page.click('#trackstart_por');
  await expect(alertBox(page).locator('.alert-text')).toHaveText('Error: Access is denied!');
  for (const id of ['Waypoint_por', 'waypoint_lat_por', 'waypoint_lng_por'])
    await expect(page.locator(`#${id}`)).toHaveValue('');

  // A minute unattended: twelve more failed ticks, and still the one alert to close.
  for (let i = 0; i < 12; i++) await tick(page, 5_000);
  await page.waitForTimeout(700);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toBeHidden();
  await page.waitForTimeout(300);
  await expect(alertBox(page)).toBeHidden();
  await expectTrackingControls(page, true);

  // The ticks go on: the next failure is reported again.
  await tick(page, 5_000);
  await expect(alertBox(page).locator('.alert-text')).toHaveText('Error: Access is denied!');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toBeHidden();
  await expect(waypoint(page)).toHaveValue('');

  // Once the officer allows the position, the same timer starts filling the list.
  await grantPosition(context, FIXES[0]);
  await tick(page, 5_000);
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25');
  await stopWith(page, 'OK');
});

test('a saved tracked report keeps every field in order; the form then starts afresh', async ({
  page,
  context,
}) => {
  await grantPosition(context, HOME);
  await openTrackedEncroachment(page, 'Vehicle');
  await chooseChain(page, 'por', LARCH_HILL_CHAIN);
  await page.fill('#por_no', 'BK 12/7');
  await expect(page.locator('#latitude')).toHaveValue('17.385044');
  await context.setGeolocation(FIXES[0]);
  await page.click('#trackstart_por');
  await expect(waypoint(page)).toHaveValue('-20.5,-15.25');
  await stopWith(page, 'OK');
  await page.click('#porSaveButton');
  await expect(page.locator('dialog[open] .popup-text')).toHaveText('Saved Successfully');

  const rows = await page.evaluate(() =>
    window.__testHooks?.query('SELECT templateValues, porNumber FROM POR_tb'),
  );
  expect(rows).toHaveLength(1);
  const pairs = String(rows?.[0]?.templateValues)
    .split('&')
    .map((pair) => pair.split('=').map((part) => decodeURIComponent(part.replace(/\+/g, ' '))));
  expect(pairs).toEqual([
    ['por_circle', '20'],
    ['por_division', '2002'],
    ['por_range', '200201'],
    ['por_section', '20020101'],
    ['por_beat', '2002010102'],
    ['por_lat', '17.385044'],
    ['por_lng', '78.486671'],
    ['Offence_Type', '2'],
    ['orname', ''],
    ['orParent', ''],
    ['orAddress', ''],
    ['offendersList', ''],
    ['por_no', 'BK 12/7'],
    ['booked_by', ''],
    ['custodian_name', ''],
    ['cust_designation', ''],
    ['nature_of_offence', 'ENCROACHMENT'],
    ['quantity', ''],
    ['amount', ''],
    ['MR', ''],
    ['Track-ID1_por', '3/14/2016:9:5:7'],
    ['tracking1_por', 'on'],
    ['TRACKINGMODE_por', 'Vehicle'],
    ['interval_slider_1_por', '1'],
    ['interval_slider_2_por', '5'],
    ['Waypoint_por', '-20.5,-15.25'],
    ['waypoint_lat_por', '-20.5'],
    ['waypoint_lng_por', '-15.25'],
  ]);
  expect(rows?.[0]?.porNumber).toBe('BK 12/7');

  // Cleared: sections hidden, tracking Off, the position asked for again.
  await page.locator('#popupMsg').getByText('Close', { exact: true }).click();
  await expect(page.locator('#porEncroachment_tracking')).toBeHidden();
  await expect(page.locator('#tracking1_por')).toHaveValue('off');
  await expect(page.locator('#TRACKINGMODE_por')).toBeHidden();
  await expect(waypoint(page)).toHaveValue('');
  await expect(page.locator('#Waypoint_por_shown')).toHaveText('Waypoint');
  await expect(page.locator('#Waypoint_por_status')).toHaveText('');
  // The fresh position is where the officer now stands.
  await expect(page.locator('#latitude')).toHaveValue('-20.5');
  await expect(page.locator('#longitude')).toHaveValue('-15.25');
  await page.selectOption('#offence', 'ENCROACHMENT');
  await expect(page.locator('#trackstart_por')).toBeHidden();
  await expect(page.locator('#por_map')).toHaveAttribute('data-target', 'mapView');
});
