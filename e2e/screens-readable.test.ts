/**
 * Every screen and state an officer meets, read as a new user would: no accessibility
 * violation of any impact, nothing cut or overlapping, and a 360x800 picture of each for a
 * reviewer in the run's report folder. Walked three times: as shipped, in forced colours, and
 * at twice the default text size.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { chooseChain, closePopup, consoleLoginPage, HOME, openApp } from './fixtures';
import { drawn, grantPosition, serveTiles, stoppedEncroachment } from './map-steps';
import {
  expectNoAxeViolations,
  keepScreenshot,
  layoutProblems,
  useLargeText,
} from './readability-steps';

// Playwright's page routes do not see requests that a service worker makes, so none may run while
// map tiles are served by the test.
test.use({ serviceWorkers: 'block' });
// The large text walk stores a function tied to its own page. Without this reset, a later test in
// the same worker would call it on a closed page.
test.beforeEach(() => {
  beforeReading = async () => undefined;
});

/**
 * A look only words the failure messages and picks the scan's exceptions. The tests themselves
 * switch on forced colours or large text before walking.
 */
type Look = 'as shipped' | 'forced colours' | 'large text';

/** Set by a walk that must put its reading conditions back before each reading. */
let beforeReading: () => Promise<void> = async () => undefined;

/**
 * Reads one state: waits for motion to end, takes the picture, scans for accessibility, then looks
 * for layout faults. Animations that repeat for ever are not waited for, since they would never
 * finish and the wait would time out. The reading conditions are restored a second time after the
 * picture, so the scan and the layout check see the same screen.
 */
async function visit(page: Page, look: Look, state: string): Promise<void> {
  await beforeReading();
  // Let a screen change's short slide-in end before it is read.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await keepScreenshot(page, state);
  await beforeReading();
  // In forced colours the phone's own theme sets every colour: contrast is the theme's.
  await expectNoAxeViolations(
    page,
    `${state} (${look})`,
    look === 'forced colours' ? ['color-contrast'] : [],
  );
  expect(await layoutProblems(page), `${state} (${look})`).toEqual([]);
}

/**
 * Leaves a form whether or not it asks about unsaved data. The count is taken at once, without
 * waiting, so the dialog has to be open as soon as the click returns; one that came later would
 * stay unanswered and the home page check would fail.
 */
async function proceedHome(page: Page, backId: string): Promise<void> {
  await page.click(`#${backId}`);
  const dialog = page.locator('dialog[open]');
  if (await dialog.count()) await dialog.getByText('Proceed').click();
  await expect(page.locator('#homepage')).toBeVisible();
}

/**
 * One long visit in which each form starts from the home page, so a section must return there
 * before the next tile is clicked; only the last one ends on its form. The first state that fails
 * stops the walk, and the states after it are not read.
 */
async function walk(page: Page, context: BrowserContext, look: Look): Promise<void> {
  // Tiles and position are arranged before the app opens, so its first request for either is
  // already answered.
  await serveTiles(page);
  await grantPosition(context, HOME);
  await openApp(page);
  await page.click('#login-sbt-btn');
  await visit(page, look, 'login-refused');
  await page.fill('#username', 'officer1');
  await page.fill('#password', 'forest123');
  await visit(page, look, 'login-filled');
  await page.click('#login-sbt-btn');
  await expect(page.locator('#homepage')).toBeVisible();
  await visit(page, look, 'home');

  // Offence report: refused, filled, its dialogs, its maps.
  await page.click('[data-tile="POR"]');
  await page.click('#porSaveButton');
  await visit(page, look, 'POR-refused');
  await chooseChain(page);
  await page.selectOption('#Offence_Type', '1');
  await page.fill('#orname', 'Ravi Kumar');
  await page.fill('#Parent', 'Suresh Rao');
  await page.click('#offendersPlus');
  await page.fill('#por_no', '13/2026');
  await page.selectOption('#materialList', '05');
  await page.selectOption('#multimaterialList', '0501');
  await page.fill('#quantity', '12');
  await page.selectOption('#units', 'cft');
  await page.selectOption('#vehicle_involved', 'Four Wheeler');
  await page.fill('#vehicleNo', 'TS 09 AB 1234');
  await stoppedEncroachment(page, 'granted');
  await visit(page, look, 'POR-filled');
  await page.click('#por_map');
  await drawn(page, 'map-canvas2');
  await visit(page, look, 'map-waypoints');
  await page.click('#mapView .header-back');
  // The same map button opens a different view for this offence: a single position on its own
  // canvas, where the encroachment track above was drawn as waypoints.
  await page.selectOption('#offence', 'GRAZING');
  await page.click('#por_map');
  await drawn(page, 'single_map-canvas2');
  await visit(page, look, 'map-current-position');
  await page.click('#SinglemapView .header-back');
  await page.click('#back');
  await visit(page, look, 'dialog-data-loss');
  // Cancel keeps the filled form on screen, and the save that follows depends on those values.
  await page.locator('dialog[open]').getByText('Cancel').click();
  await page.click('#porSaveButton');
  await expect(page.locator('#popupMsg')).toBeVisible();
  await visit(page, look, 'dialog-saved');
  await closePopup(page);
  await page.click('#porSavedFormsTab');
  await expect(page.locator('#porSavedlist tr')).toHaveCount(1);
  await visit(page, look, 'saved-list');
  await page.click('#porSavedlist .view-button');
  // Wait for the three photo frames, so the picture is not taken of a record still being filled
  // in.
  await expect(page.locator('#formContentTable .photo-frame')).toHaveCount(3);
  await visit(page, look, 'record-screen');
  await page.click('#SavedFormsViewPage .header-back');
  await page.click('#formPageId');
  await proceedHome(page, 'back');

  // Patrol: refused, a track stopped with its dialog, filled, saved, its saved map.
  await page.click('[data-tile="TRACKING"]');
  await page.click('#track_save_btn');
  await visit(page, look, 'TRACKING-refused');
  await chooseChain(page, 'tracking');
  await page.selectOption('#tracking1', 'on');
  await page.selectOption('#TRACKINGMODE', 'Vehicle');
  await page.click('#trackstart');
  // A first point must have arrived before the track is stopped, or the saved record would have no
  // track to draw on the map further down.
  await expect(page.locator('#Waypoint-Tracking')).not.toHaveValue('');
  await page.click('#trackValuesClear');
  await visit(page, look, 'dialog-stop');
  await page.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
  await page.selectOption('#observation', 'Others');
  // The form's id narrows the search, so a field with the same id on another screen cannot be
  // filled by mistake.
  await page.fill('#TRACKING_FORM #others', 'Gate left open');
  await visit(page, look, 'TRACKING-filled');
  await page.click('#track_save_btn');
  await closePopup(page);
  await page.click('#trackingSavedFormsTab');
  await page.locator('#porSavedlist .icon-location').click();
  await drawn(page, 'map-canvas3');
  await visit(page, look, 'map-saved-track');
  await page.click('#mapViewSavedRecords .header-back');
  await page.click('#formPageId');
  await proceedHome(page, 'track_back');

  // Asset: refused, a wrong date refused, a building filled.
  await page.click('[data-tile="Asset"]');
  // The position fills in by itself. Waiting for it means the refusal is read on a settled screen.
  await expect(page.locator('#assetLatitude')).not.toHaveValue('');
  await page.click('#asset_save_btn');
  await visit(page, look, 'Asset-refused');
  await chooseChain(page, 'asset');
  await page.selectOption('#asset_type', 'Checkpost');
  await page.fill('#Establishmentcheckpost', '1/12/2026');
  await page.click('#asset_save_btn');
  await visit(page, look, 'Asset-checkpost-refused');
  await page.selectOption('#asset_type', 'Building');
  await page.fill('#buildingName', 'Range Office');
  await page.selectOption('#Scheme3', '08');
  await page.selectOption('#Present_Status', 'Under_use');
  await page.fill('#Establishment', '1998');
  await visit(page, look, 'Asset-filled');
  // This form was filled but never saved, so the way home may go through the data loss dialog.
  await proceedHome(page, 'asset_back');

  // Wildlife: refused, filled.
  await page.click('[data-tile="WILDLIFE"]');
  await page.click('#wild_save_btn');
  await visit(page, look, 'WILDLIFE-refused');
  await chooseChain(page, 'wildlife');
  await page.fill('#Trail-ID', 'TR 7');
  await page.locator('#WILDLIFE label', { hasText: 'CARNIVORE' }).click();
  await page.fill('#animalName', 'Tiger');
  await visit(page, look, 'WILDLIFE-filled');
}

test('every screen and state passes the accessibility scan and shows nothing cut or overlapping', async ({
  page,
  context,
}) => {
  test.slow();
  await walk(page, context, 'as shipped');
});

test('in forced colours nothing is cut or overlapping, and every scan still passes', async ({
  page,
  context,
}) => {
  test.slow();
  await page.emulateMedia({ forcedColors: 'active' });
  await walk(page, context, 'forced colours');
});

test('at twice the text size nothing is cut or overlapping, and every scan still passes', async ({
  page,
  context,
}) => {
  test.slow();
  // Kept in the shared variable so that visit puts the larger size back before every picture and
  // every scan, on whichever screen the walk has reached.
  beforeReading = await useLargeText(page);
  await walk(page, context, 'large text');
});

test.describe('the console’s list of what was received', () => {
  test('is no wider than the phone with a long waypoint list, and passes the scan', async ({
    page,
    request,
  }) => {
    // Builds 300 points from 17.385000,78.486000 to 17.385299,78.486299 joined by bars: 5,999
    // characters without a space, which would push the page sideways if the text could not break.
    const track = Array.from({ length: 300 }, (_, i) => `17.${385000 + i},78.${486000 + i}`).join(
      '|',
    );
    // The time makes the name different on each run, so exactly one article matches even when the
    // server still holds earlier submissions.
    const marker = `readable-${Date.now()}`;
    const sent = await request.get(
      `/KorvelaForest/Wildlife?userName=officer1&animalName=${marker}&Waypoint=${encodeURIComponent(track)}`,
    );
    expect(sent.status()).toBe(200);
    await consoleLoginPage(page);
    await page.goto('/console/received');
    await expect(page.locator('article', { hasText: marker })).toHaveCount(1);
    // scrollWidth grows past the viewport when something sticks out, so staying within 360 means
    // there is nothing to scroll to sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    await expectNoAxeViolations(page, 'received list');
    await keepScreenshot(page, 'received-list');
  });
});
