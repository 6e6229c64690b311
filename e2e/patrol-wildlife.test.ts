/*
 * Drives the patrol tracking and wildlife sighting screens in a real browser, from filling a form
 * to the row in the app's database and the query that reaches the reference server. Each test sets
 * the position permission first, then opens the screen under a page clock it controls, picks the
 * administrative units where a save needs them, and pauses the clock just before Start so that
 * track IDs and fix times are exact. Fixes depend on two clocks: ticking the page clock fires the
 * app's timers, while the position replies come back in real time. Checks that something did not
 * happen therefore wait in real time before looking. Results are read from the screen, from SQL
 * run through a hook in the page, and from the server's list of received queries.
 */
import AxeBuilder from '@axe-core/playwright';
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Page,
  test,
} from '@playwright/test';
import {
  chooseChain,
  countWakeLocks,
  LARCH_HILL_CHAIN,
  loginOnline,
  openApp,
  received,
  recordScreenRows,
  stopWithOk,
  wakeLocksHeld,
} from './fixtures';

/**
 * The tests compare these as text, in the form "lat,lng" joined by "|", so the numbers must print
 * exactly as the expectations spell them: the third becomes "-20.4998,-15.25". Changing a digit
 * here means changing the expected lists and the encoded records below.
 */
const FIXES = [
  { latitude: -20.5, longitude: -15.25 },
  { latitude: -20.4999, longitude: -15.2501 },
  { latitude: -20.4998, longitude: -15.25 },
];
/** The test run's India time; the first Start happens at 09:05:07 on 14 March 2016. */
const START = new Date('2016-03-14T09:05:07+05:30');
/**
 * Compared whole with the accessible description of the three ID fields, so it must match the
 * screen's wording letter for letter.
 */
const HINT = 'only numbers and characters can be access';

/**
 * One word serves twice: as the data-tile value clicked on the home screen and as the id of the
 * screen that opens.
 */
type Tile = 'TRACKING' | 'WILDLIFE';

/**
 * Called before the app opens, so the first position request already has an answer. One test calls
 * it again midway, to give back a permission it had cleared.
 */
async function grantPosition(context: BrowserContext, at: { latitude: number; longitude: number }) {
  // A granted permission list denies the rest: the screen wake lock is granted with it.
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(at);
}

/** Logs in with a clock the test controls, and opens a form screen from its home tile. */
async function openForm(page: Page, tile: Tile): Promise<void> {
  // Installed before the app loads, so that its dates and timers use the controlled clock from the
  // start. Time still flows after this; it stands still only once a test calls pauseAt. That call
  // can only move forward, so START lies 5 minutes 7 seconds later, which leaves room for login
  // and form filling.
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openApp(page);
  await loginOnline(page);
  await page.click(`[data-tile="${tile}"]`);
  await expect(page.locator(`#${tile}`)).toBeVisible();
}

/** The shown names of the chosen units, as a saved record keeps them. */
async function chosenNames(page: Page, prefix: 'tracking' | 'wildlife'): Promise<string> {
  const names: string[] = [];
  // Walks the chain in its own order, because the names are later split at "&" and matched by
  // position: circle, division, range, section, beat. The option's shown text is taken, not its
  // value, which is a code such as 20 or 2002.
  for (const [level] of LARCH_HILL_CHAIN)
    names.push(await page.locator(`#${prefix}_${level} option:checked`).innerText());
  return names.join('&');
}

/** Fires the timers due in the next `ms` of page time; position replies come in real time. */
const tick = (page: Page, ms: number) => page.clock.runFor(ms);

/** Nothing arrives: the replies to any request have had ample real time to come back. */
async function expectUnchanged(page: Page, field: string, value: string): Promise<void> {
  // The value is already right when this is called, so the assertion alone would pass at once and
  // miss a late reply. This wait runs on real time and is unaffected by a paused page clock.
  await page.waitForTimeout(700);
  await expect(page.locator(field)).toHaveValue(value);
}

/**
 * Also closes the message, so that a later check for a hidden pop-up does not trip over this one.
 */
async function expectSaved(page: Page): Promise<void> {
  await expect(page.locator('dialog[open] .popup-text')).toHaveText('Saved Successfully');
  await page.locator('#popupMsg').getByText('Close', { exact: true }).click();
}

/** SAVE was refused: no pop-up message comes, and the table stays empty. */
async function expectRefused(page: Page, table: string): Promise<void> {
  // A hidden pop-up and an empty table are also what the page shows just before a wrong save would
  // finish, hence the pause before both checks.
  await page.waitForTimeout(300);
  await expect(page.locator('#popupMsg')).toBeHidden();
  expect(await rows(page, `SELECT id FROM ${table}`)).toEqual([]);
}

/**
 * Gives undefined when the page has no test hook. Comparing that with an empty list fails, so a
 * missing hook cannot pass for an empty table; callers that pick out a row guard with "?." or "??
 * []".
 */
function rows(page: Page, sql: string) {
  return page.evaluate((query) => window.__testHooks?.query(query), sql);
}

/** Name, id and accessible text (placeholder, label or aria-label) of every named field. */
async function namedFields(page: Page, formId: string) {
  // form.elements lists controls in document order, which is what lets the tests check the order
  // of the fields. It includes hidden inputs and controls that are not displayed, so both interval
  // sliders appear although one of them is hidden. Controls with an empty name, such as plain
  // buttons, are dropped.
  return page.locator(`#${formId}`).evaluate((form: HTMLFormElement) =>
    [...form.elements]
      .filter((el): el is HTMLInputElement | HTMLSelectElement => 'name' in el && !!el.name)
      .map((el) => {
        const label = el.labels?.[0]?.textContent ?? '';
        const placeholder = el instanceof HTMLInputElement ? el.placeholder : '';
        // The first non-empty text wins: placeholder, then label, then aria-label. "||" is needed
        // because an absent placeholder reads as an empty string, which "??" would keep. The
        // hidden waypoint inputs have none of the three and yield ''.
        return [el.name, el.id, placeholder || label || (el.getAttribute('aria-label') ?? '')];
      }),
  );
}

/**
 * Limited to the one screen and to serious and critical findings; lesser ones do not fail a test.
 * Findings come back as text with the rule and the elements, so a failed comparison with [] shows
 * what to look at.
 */
async function seriousA11yProblems(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(`#${screen}`).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

test.describe('patrol tracking form', () => {
  test('its fields stand in record order, with the observation menu and its Description', async ({
    page,
    context,
  }) => {
    await grantPosition(context, FIXES[0]);
    await openForm(page, 'TRACKING');
    await page.selectOption('#tracking1', 'on');
    // The Description field is in the form only while OTHERS is chosen, so this has to come before
    // the fields are listed.
    await page.selectOption('#observation', 'Others');
    expect(await namedFields(page, 'TRACKING_FORM')).toEqual([
      ['tracking_circle', 'tracking_circle', 'Circle'],
      ['tracking_division', 'tracking_division', 'Division'],
      ['tracking_range', 'tracking_range', 'Range'],
      ['tracking_section', 'tracking_section', 'Section'],
      ['tracking_beat', 'tracking_beat', 'Beat'],
      ['Track-ID1', 'Track-ID1', 'TrackID'],
      ['tracking1', 'tracking1', 'Tracking'],
      ['TRACKINGMODE', 'TRACKINGMODE', 'Mode'],
      ['interval_slider_1', 'interval_slider_1', 'Interval'],
      ['interval_slider_2', 'interval_slider_2', 'Interval'],
      ['Waypoint', 'Waypoint-Tracking', 'Waypoint'],
      ['waypoint_lat', 'waypoint_lat', ''],
      ['waypoint_lng', 'waypoint_lng', ''],
      ['observation', 'observation', 'Observation'],
      ['others', 'others', 'Description'],
    ]);
    // The app writes the track ID and the list of positions itself, and the user must not be able
    // to type over them.
    await expect(page.locator('#Track-ID1')).toHaveJSProperty('readOnly', true);
    await expect(page.locator('#Waypoint-Tracking')).toHaveJSProperty('readOnly', true);
    await expect(page.locator('#waypoint_lat')).toHaveAttribute('type', 'hidden');
    await expect(page.locator('#tracking_circle option').first()).toHaveText('CIRCLE');
    const observation = await page
      .locator('#observation option')
      .evaluateAll((options) =>
        (options as HTMLOptionElement[]).map((o) => [o.value, o.text, o.disabled]),
      );
    // The value is what gets saved and the text is what the user sees, and they differ by more
    // than case: Forest_work is shown as FOREST WORK. The first entry is disabled, so it can stand
    // as the prompt but cannot be picked.
    expect(observation).toEqual([
      ['none', 'Observation', true],
      ['Encroachment', 'ENCROACHMENT', false],
      ['Fire', 'FIRE', false],
      ['Forest_work', 'FOREST WORK', false],
      ['Offence', 'OFFENCE', false],
      ['Others', 'OTHERS', false],
      ['Wildlife', 'WILDLIFE', false],
    ]);
    expect(await seriousA11yProblems(page, 'TRACKING')).toEqual([]);
  });

  test('a patrol in Walk mode, stopped and started again, goes on in one list and is saved', async ({
    page,
    context,
  }) => {
    await grantPosition(context, FIXES[0]);
    await countWakeLocks(page);
    await openForm(page, 'TRACKING');
    await chooseChain(page, 'tracking', LARCH_HILL_CHAIN);
    await page.selectOption('#tracking1', 'on');
    // Switching tracking on gives Walk mode and the first slider at 1, which the steps below show
    // to mean one minute. The second slider belongs to Vehicle mode and stays hidden.
    await expect(page.locator('#TRACKINGMODE')).toHaveValue('Walk');
    await expect(page.locator('#interval_slider_1')).toHaveValue('1');
    await expect(page.locator('#interval_slider_2')).toBeHidden();
    // From here page time moves only by tick, so every time expected below can be worked out by
    // adding the ticks to 09:05:07.
    await page.clock.pauseAt(START);

    await page.click('#trackstart');
    // Month first and without leading zeros: 09:05:07 on 14 March gives 3/14/2016:9:5:7.
    await expect(page.locator('#Track-ID1')).toHaveValue('3/14/2016:9:5:7');
    // While a track runs the user can neither save, leave, open the map, nor change the switch or
    // the mode; Stop gives these controls back.
    for (const id of ['track_save_btn', 'track_back', 'tracking_map', 'tracking1', 'TRACKINGMODE'])
      await expect(page.locator(`#${id}`)).toBeDisabled();
    // Polled because the browser grants and releases a wake lock asynchronously.
    await expect.poll(() => wakeLocksHeld(page)).toBe(1);
    // The first fix at Start, the next a minute later.
    await expect(page.locator('#Waypoint-Tracking')).toHaveValue('-20.5,-15.25');
    // Moving the device before the timer fires makes the second fix differ from the first, so a
    // repeated old position would be noticed.
    await context.setGeolocation(FIXES[1]);
    // Tests both sides of the one-minute period: after 59 seconds the list is unchanged, and one
    // second more brings the second fix, stamped 09:06:07.
    await tick(page, 59_000);
    await expectUnchanged(page, '#Waypoint-Tracking', '-20.5,-15.25');
    await tick(page, 1_000);
    await expect(page.locator('#Waypoint-Tracking')).toHaveValue('-20.5,-15.25|-20.4999,-15.2501');
    await expect(page.locator('#Waypoint-Tracking_status')).toHaveText(
      '2 positions · last at 09:06:07',
    );
    await stopWithOk(page, 'trackValuesClear');
    await expect.poll(() => wakeLocksHeld(page)).toBe(0);
    for (const id of ['track_save_btn', 'track_back', 'tracking_map', 'tracking1', 'TRACKINGMODE'])
      await expect(page.locator(`#${id}`)).toBeEnabled();
    // A full period after Stop must bring nothing, which shows that the timer has ended. It also
    // moves the clock to 09:07:07, the time the second Start puts in the track ID.
    await tick(page, 60_000);
    await expectUnchanged(page, '#Waypoint-Tracking', '-20.5,-15.25|-20.4999,-15.2501');

    // The second run keeps the list and goes on under the time of its own Start.
    await context.setGeolocation(FIXES[2]);
    // Start replaces the track ID but appends to the list. The saved record therefore holds three
    // positions under 9:7:7, two of which were taken during the run that began at 9:5:7.
    await page.click('#trackstart');
    await expect(page.locator('#Track-ID1')).toHaveValue('3/14/2016:9:7:7');
    await expect(page.locator('#Waypoint-Tracking')).toHaveValue(
      '-20.5,-15.25|-20.4999,-15.2501|-20.4998,-15.25',
    );
    await expect(page.locator('#Waypoint-Tracking_status')).toHaveText(
      '3 positions · last at 09:07:07',
    );
    await stopWithOk(page, 'trackValuesClear');

    await page.selectOption('#observation', 'Others');
    // Quotes, "&", "=", "+" and Devanagari each have a meaning in SQL or a query string, or need
    // several bytes. In the record a space becomes "+", a real plus becomes %2B and the Hindi word
    // becomes percent-encoded UTF-8.
    await page.fill('#others', 'Tree "down" & road=closed +2 सड़क');
    await page.click('#track_save_btn');
    await expectSaved(page);

    // The record does not simply follow the screen: the latitude and longitude lists come before
    // Waypoint, and the tracking switch, mode and intervals are left out. The same three fixes are
    // stored twice, as "lat,lng" pairs joined by "|" and as two comma lists. An index must mean
    // the same fix in both lists: the third entries are -20.4998 and -15.25.
    expect(
      await rows(
        page,
        'SELECT templateValues, geoValues, formName, image, user, statusCode FROM TRACKING_tb',
      ),
    ).toEqual([
      {
        templateValues:
          'tracking_circle=20&tracking_division=2002&tracking_range=200201' +
          '&tracking_section=20020101&tracking_beat=2002010102' +
          '&Track-ID1=3%2F14%2F2016%3A9%3A7%3A7' +
          '&waypoint_lat=-20.5%2C-20.4999%2C-20.4998' +
          '&waypoint_lng=-15.25%2C-15.2501%2C-15.25' +
          '&Waypoint=-20.5%2C-15.25%7C-20.4999%2C-15.2501%7C-20.4998%2C-15.25' +
          '&observation=Others' +
          '&others=Tree+%22down%22+%26+road%3Dclosed+%2B2+%E0%A4%B8%E0%A4%A1%E0%A4%BC%E0%A4%95',
        geoValues: null,
        formName: 'Tracking',
        image: 'undefined&undefined&undefined',
        user: 'officer1',
        statusCode: '0',
      },
    ]);

    // The form starts afresh: tracking Off, no list, no Description.
    await expect(page.locator('#tracking1')).toHaveValue('off');
    await expect(page.locator('#trackstart')).toBeHidden();
    await expect(page.locator('#Waypoint-Tracking')).toHaveValue('');
    await expect(page.locator('#Track-ID1')).toHaveValue('');
    await expect(page.locator('#Waypoint-Tracking_status')).toHaveText('');
    await expect(page.locator('#observation')).toHaveValue('none');
    await expect(page.locator('#TRACKING_FORM [name="others"]')).toHaveCount(0);

    await page.click('#trackingSavedFormsTab');
    const listed = page.locator('#porSavedlist tr');
    await expect(listed).toHaveCount(1);
    await expect(listed.locator('td').first()).toHaveText('Tracking');
    await expect(listed.locator('.view-button')).toHaveAccessibleName('Map of record 1');
  });

  test('SAVE is refused with no fix, and with OTHERS and an empty Description', async ({
    page,
    context,
  }) => {
    await grantPosition(context, FIXES[0]);
    await openForm(page, 'TRACKING');
    await chooseChain(page, 'tracking', LARCH_HILL_CHAIN);
    await page.selectOption('#observation', 'Others');
    // Saving with the units chosen but no track and no Description marks the three empty fields.
    // The observation menu stays unmarked, since OTHERS is a valid choice.
    await page.click('#track_save_btn');
    await expectRefused(page, 'TRACKING_tb');
    for (const id of ['Track-ID1', 'Waypoint-Tracking', 'others'])
      await expect(page.locator(`#TRACKING_FORM #${id}`)).toHaveClass(/field-error/);
    await expect(page.locator('#observation')).not.toHaveClass(/select-error/);

    // Tracking started, yet no fix came before Stop: still refused. Start cleared the ID's mark.
    await page.selectOption('#tracking1', 'on');
    await page.clock.pauseAt(START);
    // Taken away after the form has opened and before Start, so that it is the track's first
    // request that is denied.
    await context.clearPermissions();
    await page.click('#trackstart');
    await expect(page.locator('#Track-ID1')).not.toHaveClass(/field-error/);
    const alert = page.locator('#alertBox');
    await expect(alert.locator('.alert-text')).toHaveText('Error: Access is denied!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    // Half of Walk mode's one-minute period, so no further request falls due before Stop. The
    // clock now stands at 09:05:37, which becomes the ID of the next Start.
    await tick(page, 30_000);
    await stopWithOk(page, 'trackValuesClear');
    await grantPosition(context, FIXES[0]);
    await expect(page.locator('#Waypoint-Tracking_status')).toHaveText('No position was taken');
    // With the Description filled, the empty position list is the one thing left to refuse, so the
    // marks below show that the two are judged separately.
    await page.fill('#TRACKING_FORM #others', 'gate left open');
    await page.click('#track_save_btn');
    await expectRefused(page, 'TRACKING_tb');
    await expect(page.locator('#Waypoint-Tracking')).toHaveClass(/field-error/);
    await expect(page.locator('#TRACKING_FORM #others')).not.toHaveClass(/field-error/);
    // The field holding the track is drawn by its face, which is focused and told refused.
    const face = page.locator('#TRACKING_FORM').getByRole('textbox', { name: 'Waypoint' });
    await expect(face).toBeFocused();
    await expect(face).toHaveAttribute('aria-invalid', 'true');
    await expect(face).toHaveAccessibleDescription(/This field is required\./);
    await expect(face).toHaveCSS('border-top-width', '2px');

    // FIRE takes the Description and its text away; OTHERS again brings an empty one.
    await page.selectOption('#observation', 'Fire');
    await expect(page.locator('#TRACKING_FORM [name="others"]')).toHaveCount(0);
    await page.selectOption('#observation', 'Others');
    await expect(page.locator('#TRACKING_FORM #others')).toHaveValue('');
    await page.selectOption('#observation', 'Fire');

    await page.click('#trackstart');
    await expect(page.locator('#Waypoint-Tracking')).toHaveValue('-20.5,-15.25');
    await stopWithOk(page, 'trackValuesClear');
    await page.click('#track_save_btn');
    await expectSaved(page);
    const saved = await rows(page, 'SELECT templateValues FROM TRACKING_tb');
    // The ID is that of the second Start, 30 seconds after the first. FIRE has no Description
    // field, yet the record still ends with an empty "others" key, which the closing "$" pins
    // down.
    expect(String(saved?.[0]?.templateValues)).toMatch(
      /&Track-ID1=3%2F14%2F2016%3A9%3A5%3A37&.*&observation=Fire&others=$/,
    );
  });

  test('eight hours at 5 seconds: about 5,800 positions are kept, saved and listed whole', async ({
    page,
    context,
  }) => {
    // Thousands of position replies have to come back in real time, however fast the page clock is
    // run, so this test needs far longer than the others.
    test.setTimeout(240_000);
    await grantPosition(context, { latitude: 17, longitude: 78 });
    await openForm(page, 'TRACKING');
    await chooseChain(page, 'tracking', LARCH_HILL_CHAIN);
    await page.selectOption('#observation', 'Forest_work');
    await page.selectOption('#tracking1', 'on');
    // The slider is left alone, so its starting value of 5 seconds applies: 3,600 / 5 gives the
    // 720 fixes per hour used below.
    await page.selectOption('#TRACKINGMODE', 'Vehicle');
    await page.clock.pauseAt(START);
    await page.click('#trackstart');
    await expect(page.locator('#Waypoint-Tracking')).toHaveValue('17,78');
    const perHour = 720;
    // Splitting an empty string gives a list of one, so an empty field is counted as 0 explicitly.
    const count = () =>
      page
        .locator('#Waypoint-Tracking')
        .evaluate((f: HTMLInputElement) => (f.value === '' ? 0 : f.value.split('|').length));
    for (let hour = 1; hour <= 8; hour++) {
      // A new place each hour, so the stored list shows the order of arrival.
      await context.setGeolocation({ latitude: 17 + hour / 100, longitude: 78 - hour / 100 });
      // Fires the hour's 720 timers in one go. The poll after it waits until their replies are in,
      // before the next round moves the device; otherwise late replies could carry the next hour's
      // place. Hour 1 ends at 721 positions and hour 8 at 5,761.
      await tick(page, 3_600_000);
      // One fix at Start, then one per period.
      await expect.poll(count, { timeout: 60_000 }).toBe(perHour * hour + 1);
    }
    await stopWithOk(page, 'trackValuesClear');
    const onScreen = await page.locator('#Waypoint-Tracking').inputValue();
    // The last hour's place is 17 + 8/100 and 78 - 8/100, so newest positions stand at the end of
    // the list.
    expect(onScreen.split('|').at(-1)).toBe('17.08,77.92');
    await expect(page.locator('#Waypoint-Tracking_status')).toHaveText(
      '5761 positions · last at 17:05:07',
    );

    await page.click('#track_save_btn');
    await expectSaved(page);
    const saved = await rows(page, 'SELECT templateValues FROM TRACKING_tb');
    // Decoding the stored text and comparing it with the screen shows that nothing was cut off at
    // this length. The two coordinate lists must have as many entries as there are positions.
    const stored = new URLSearchParams(String(saved?.[0]?.templateValues));
    expect(stored.get('Waypoint')).toBe(onScreen);
    expect(stored.get('waypoint_lat')?.split(',')).toHaveLength(5761);
    expect(stored.get('waypoint_lng')?.split(',')).toHaveLength(5761);

    await page.click('#trackingSavedFormsTab');
    await expect(page.locator('#porSavedlist tr')).toHaveCount(1);
  });
});

test.describe('wildlife sighting form', () => {
  test('its fields stand in record order, with hints and tappable multiple choices', async ({
    page,
    context,
  }) => {
    await grantPosition(context, FIXES[0]);
    await openForm(page, 'WILDLIFE');
    await page.selectOption('#tracking3', 'on');
    await expect(page.locator('label[for="Track-ID"]')).toHaveText('Track ID');
    const fields = await namedFields(page, 'WILDLIFE_FORM');
    // Names are not unique here: the checkboxes of a group share one name and differ by id. The
    // interval sliders carry the same names as on the patrol form but have the ids 5 and 6, so the
    // tests address them by id.
    expect(fields).toEqual([
      ['wildlife_circle', 'wildlife_circle', 'Circle'],
      ['wildlife_division', 'wildlife_division', 'Division'],
      ['wildlife_range', 'wildlife_range', 'Range'],
      ['wildlife_section', 'wildlife_section', 'Section'],
      ['wildlife_beat', 'wildlife_beat', 'Beat'],
      ['Track-ID', 'Track-ID', 'Track ID'],
      ['Trail-ID', 'Trail-ID', 'Trail ID'],
      ['Transact-ID', 'Transact-ID', 'Transact ID'],
      ['direct_sighted', 'direct_sighted_1', 'CARNIVORE'],
      ['direct_sighted', 'direct_sighted_2', 'HERBIVORE'],
      ['direct_sighted', 'direct_sighted_3', 'AVIFAUNA'],
      ['direct_sighted', 'direct_sighted_4', 'REPTILES'],
      ['direct_sighted', 'direct_sighted_5', 'OTHERS'],
      ['indirect_sighted', 'indirect_sighted_1', 'PUGMARK'],
      ['indirect_sighted', 'indirect_sighted_2', 'SCRATCHERS KILLS'],
      ['object', 'object_1', 'SALT LICK'],
      ['object', 'object_2', 'GAUSOR PITS'],
      ['object', 'object_3', 'WATER HOLES'],
      ['object', 'object_4', 'FODER PLOT'],
      ['animalName', 'animalName', 'Animal Name'],
      ['tracking3', 'tracking3', 'Tracking'],
      ['TRACKINGMODE3', 'TRACKINGMODE3', 'Mode'],
      ['interval_slider_1', 'interval_slider_5', 'Interval'],
      ['interval_slider_2', 'interval_slider_6', 'Interval'],
      ['Waypoint', 'Waypoint-Wildlife', 'Waypoint'],
      ['waypoint_lat_Wildlife', 'waypoint_lat_Wildlife', ''],
      ['waypoint_lng_Wildlife', 'waypoint_lng_Wildlife', ''],
    ]);
    const values = await page
      .locator('#WILDLIFE_FORM input[type="checkbox"]')
      .evaluateAll((boxes) => (boxes as HTMLInputElement[]).map((b) => b.value));
    // These are the values that are saved, with a spelling of their own that cannot be derived
    // from the labels: SALT LICK is stored as Saltlick and REPTILES as reptiles.
    expect(values).toEqual([
      'Carnivore',
      'Herbivore',
      'avifauna',
      'reptiles',
      'Others',
      'Pugmark',
      'Scratchers kills',
      'Saltlick',
      'gausorpits',
      'waterholes',
      'foderplot',
    ]);
    for (const [legend, first] of [
      ['Direct Sighting', 'CARNIVORE'],
      ['Indirect Sighting', 'PUGMARK'],
      ['Object', 'SALT LICK'],
    ]) {
      const group = page.getByRole('group', { name: legend, exact: true });
      await expect(group.getByRole('checkbox', { name: first })).toBeVisible();
    }
    for (const id of ['Track-ID', 'Trail-ID', 'Transact-ID'])
      await expect(page.locator(`#${id}`)).toHaveAccessibleDescription(HINT);
    // A chip is a large target: the whole chip ticks its box.
    const chip = page.locator('label.choice', { hasText: 'HERBIVORE' });
    // A chip that is not visible has no bounding box, and the undefined height then fails the
    // comparison instead of passing.
    expect((await chip.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await chip.click();
    await expect(page.locator('#direct_sighted_2')).toBeChecked();
    expect(await seriousA11yProblems(page, 'WILDLIFE')).toEqual([]);
  });

  test('a sighting with two direct sightings and a Vehicle track is saved and shown decoded', async ({
    page,
    context,
  }) => {
    await grantPosition(context, FIXES[0]);
    await openForm(page, 'WILDLIFE');
    await chooseChain(page, 'wildlife', LARCH_HILL_CHAIN);
    // A patrol list already standing on the patrol form must not take this screen's fixes.
    const patrol = { 'Waypoint-Tracking': '1,2|3,4', waypoint_lat: '1,3', waypoint_lng: '2,4' };
    // Both forms live in one document, so the patrol fields can be filled while the wildlife
    // screen is open. They are read again after Stop to show that they kept these values.
    await page.evaluate((values) => {
      for (const [id, value] of Object.entries(values))
        (document.getElementById(id) as HTMLInputElement).value = value;
    }, patrol);

    await page.fill('#Trail-ID', 'TR 7');
    await page.getByRole('checkbox', { name: 'CARNIVORE' }).check();
    await page.getByRole('checkbox', { name: 'REPTILES' }).check();
    await page.getByRole('checkbox', { name: 'SCRATCHERS KILLS' }).check();
    // The name has to survive encoding, storage and decoding: the same constant is expected again
    // on the record's screen.
    const animalName = 'Tiger "Sher" & cub = 1+1 बाघ';
    await page.fill('#animalName', animalName);
    await page.selectOption('#tracking3', 'on');
    await page.selectOption('#TRACKINGMODE3', 'Vehicle');
    await expect(page.locator('#interval_slider_5')).toBeHidden();
    // In Vehicle mode the number counts seconds, so the second fix is due 10 seconds after Start:
    // nothing at 9, one at 10.
    await page.locator('#interval_slider_6').fill('10');
    await page.clock.pauseAt(START);

    await page.click('#trackstart_wildlife');
    await expect(page.locator('#Track-ID')).toHaveValue('3/14/2016:9:5:7');
    for (const id of ['wild_save_btn', 'wildlife_back', 'wild_map', 'tracking3', 'TRACKINGMODE3'])
      await expect(page.locator(`#${id}`)).toBeDisabled();
    // Start leaves in localStorage the ids of the three fields that receive the fixes. They have
    // to name this form's fields, or the positions would land in another form's list.
    expect(
      await page.evaluate(() =>
        ['waypoint_id', 'waypoint_lat', 'waypoint_lng'].map((key) => localStorage.getItem(key)),
      ),
    ).toEqual(['Waypoint-Wildlife', 'waypoint_lat_Wildlife', 'waypoint_lng_Wildlife']);
    await expect(page.locator('#Waypoint-Wildlife')).toHaveValue('-20.5,-15.25');
    await context.setGeolocation(FIXES[1]);
    await tick(page, 9_000);
    await expectUnchanged(page, '#Waypoint-Wildlife', '-20.5,-15.25');
    await tick(page, 1_000);
    await expect(page.locator('#Waypoint-Wildlife')).toHaveValue('-20.5,-15.25|-20.4999,-15.2501');
    await stopWithOk(page, 'trackValuesClear_wildlife');
    for (const [id, value] of Object.entries(patrol))
      await expect(page.locator(`[id="${id}"]`)).toHaveValue(value);

    // Read before SAVE, because a save resets the form.
    const geoValues = await chosenNames(page, 'wildlife');
    await page.click('#wild_save_btn');
    await expectSaved(page);
    // Ticked boxes of one group are joined by a comma, so two direct sightings become
    // Carnivore%2Creptiles. An empty field or a group with nothing ticked keeps its key with no
    // value, as Transact-ID and object do. geoValues holds the unit names that go with the codes
    // in templateValues.
    expect(await rows(page, 'SELECT templateValues, geoValues, formName FROM WILDLIFE_tb')).toEqual(
      [
        {
          templateValues:
            'wildlife_circle=20&wildlife_division=2002&wildlife_range=200201' +
            '&wildlife_section=20020101&wildlife_beat=2002010102' +
            '&Track-ID=3%2F14%2F2016%3A9%3A5%3A7&Trail-ID=TR+7&Transact-ID=' +
            '&waypoint_lat_Wildlife=-20.5%2C-20.4999&waypoint_lng_Wildlife=-15.25%2C-15.2501' +
            '&direct_sighted=Carnivore%2Creptiles&indirect_sighted=Scratchers+kills&object=' +
            '&animalName=Tiger+%22Sher%22+%26+cub+%3D+1%2B1+%E0%A4%AC%E0%A4%BE%E0%A4%98' +
            '&Waypoint=-20.5%2C-15.25%7C-20.4999%2C-15.2501',
          geoValues,
          formName: 'WILDLIFE',
        },
      ],
    );
    await expect(page.locator('#WILDLIFE_FORM input:checked')).toHaveCount(0);
    await expect(page.locator('#tracking3')).toHaveValue('off');
    await expect(page.locator('#animalName')).toHaveValue('');

    await page.click('#wildlifeSavedFormsTab');
    await expect(page.locator('#porSavedlist tr')).toHaveCount(1);
    await page.click('#porSavedlist .view-button');
    await expect(page.locator('#formNameID')).toHaveText('WILDLIFE');
    const names = geoValues.split('&');
    // Polled because the screen may still be filling; the last row is left out of the comparison.
    // The unit codes appear as names, the empty Transact-ID and object have no row, and the
    // waypoint fields are replaced by a single MAP row.
    await expect
      .poll(async () => (await recordScreenRows(page)).slice(0, -1))
      .toEqual([
        ['FIELDS', 'VALUES'],
        ['WILDLIFE_CIRCLE', names[0]],
        ['WILDLIFE_DIVISION', names[1]],
        ['WILDLIFE_RANGE', names[2]],
        ['WILDLIFE_SECTION', names[3]],
        ['WILDLIFE_BEAT', names[4]],
        ['TRACK-ID', '3/14/2016:9:5:7'],
        ['TRAIL-ID', 'TR 7'],
        ['DIRECT_SIGHTED', 'Carnivore,reptiles'],
        ['INDIRECT_SIGHTED', 'Scratchers kills'],
        ['ANIMALNAME', animalName],
        ['MAP', 'View'],
      ]);
  });

  test('SAVE and the enter key refuse a sighting without an animal name', async ({
    page,
    context,
  }) => {
    await grantPosition(context, FIXES[0]);
    await openForm(page, 'WILDLIFE');
    await page.fill('#Trail-ID', '12');
    // Enter runs the same checks as SAVE and marks the missing fields. The Trail-ID that is still
    // there afterwards shows that the page was not submitted and reloaded.
    await page.press('#Trail-ID', 'Enter');
    await expectRefused(page, 'WILDLIFE_tb');
    await expect(page.locator('#wildlife_circle')).toHaveClass(/select-error/);
    await expect(page.locator('#animalName')).toHaveClass(/field-error/);
    await expect(page.locator('#Trail-ID')).toHaveValue('12');

    // Choosing the units clears their mark without another SAVE, leaving the animal name as the
    // sole reason for the next refusal.
    await chooseChain(page, 'wildlife', LARCH_HILL_CHAIN);
    await expect(page.locator('#wildlife_circle')).not.toHaveClass(/select-error/);
    await page.click('#wild_save_btn');
    await expectRefused(page, 'WILDLIFE_tb');
    await expect(page.locator('#animalName')).toHaveClass(/field-error/);

    await page.fill('#animalName', 'Sambar');
    await expect(page.locator('#animalName')).not.toHaveClass(/field-error/);
    // The form is now complete, yet Enter still must not save it. The single row at the end comes
    // from the SAVE click alone.
    await page.press('#animalName', 'Enter');
    await expectRefused(page, 'WILDLIFE_tb');
    await page.click('#wild_save_btn');
    await expectSaved(page);
    expect(await rows(page, 'SELECT id FROM WILDLIFE_tb')).toHaveLength(1);
  });

  test('a sighting saved without a track carries the position the form shows, up to the server', async ({
    page,
    context,
    request,
  }) => {
    await grantPosition(context, FIXES[1]);
    await openForm(page, 'WILDLIFE');
    await expect(page.locator('#wildlifeLatitude')).toHaveValue('-20.4999');
    await expect(page.locator('#wildlifeLongitude')).toHaveValue('-15.2501');
    await chooseChain(page, 'wildlife', LARCH_HILL_CHAIN);
    // Made of letters and digits only, so it stands unchanged in an encoded query and can be
    // searched for there. Time plus a random number keeps it apart from the markers of other tests
    // that use the same server.
    const marker = `s${Date.now() % 1e9}${Math.floor(Math.random() * 1000)}`;
    await page.fill('#animalName', marker);
    await page.click('#wild_save_btn');
    // This line of the pop-up appears when a sighting has no position, so it must stay hidden
    // here. It has to be looked at before expectSaved closes the message.
    await expect(page.locator('#popupMsgDetail')).toBeHidden();
    await expectSaved(page);
    const [stored] = (await rows(page, 'SELECT id, templateValues FROM WILDLIFE_tb')) ?? [];
    const values = new URLSearchParams(String(stored?.templateValues));
    // Without a track, the position shown on the form is stored as a list of one, in the same
    // three fields and the same format that a track would use.
    expect([
      values.get('waypoint_lat_Wildlife'),
      values.get('waypoint_lng_Wildlife'),
      values.get('Waypoint'),
    ]).toEqual(['-20.4999', '-15.2501', '-20.4999,-15.2501']);

    await page.click('#wildlifeSavedFormsTab');
    // The checkbox in the saved list carries the row's id as its value, which ties the tick to the
    // record just read.
    await page.locator(`#porSavedlist input[value="${stored?.id}"]`).check();
    await page.click('#por_submit_synch');
    // The row leaves the list once it has been sent, so waiting for this comes before asking the
    // server what it received.
    await expect(page.locator('#porSavedlist tr')).toHaveCount(0);
    const mine = (await receivedQueries(request, 'Wildlife')).filter((q) => q.includes(marker));
    expect(mine).toHaveLength(1);
    // The trailing "&" matters: it proves that each value ends there, with no second position
    // behind it.
    expect(mine[0]).toContain('&waypoint_lat_Wildlife=-20.4999&waypoint_lng_Wildlife=-15.2501&');
    expect(mine[0]).toContain('&Waypoint=-20.4999%2C-15.2501&');
  });

  test('with no position to be had the sighting is still saved, and the save says it has none', async ({
    page,
    context,
  }) => {
    // No position is ever set or granted in this test, so the request made when the form opens
    // fails as well.
    await context.clearPermissions();
    await openForm(page, 'WILDLIFE');
    await expect(page.locator('#wildlifePositionStatus')).toHaveText(/^No position could be had/);
    await expect(page.locator('#wildlifeLatitude')).toHaveValue('');
    await chooseChain(page, 'wildlife', LARCH_HILL_CHAIN);
    await page.fill('#animalName', 'Sambar');
    await page.click('#wild_save_btn');
    await expect(page.locator('#popupMsgDetail')).toHaveText(
      'This sighting has no position: the phone could not find one, and no track fix was taken.',
    );
    await expectSaved(page);
    const [stored] = (await rows(page, 'SELECT templateValues FROM WILDLIFE_tb')) ?? [];
    // Both keys are still sent, with empty values, so the record keeps its shape when there is no
    // position.
    expect(String(stored?.templateValues)).toContain(
      '&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=&',
    );
  });
});

/** The queries the reference server received on one endpoint, as they arrived. */
async function receivedQueries(request: APIRequestContext, endpoint: string): Promise<string[]> {
  // rawQuery is used, not decoded parameters, because the tests check the exact encoding and
  // order. The endpoint is matched with its case: "tracking" but "Wildlife".
  const { records } = await received(request);
  return records.filter((r) => r.endpoint === endpoint).map((r) => r.rawQuery);
}

test.describe('submission', () => {
  // The two forms run through the same steps and differ in ids, table, endpoint and query head, so
  // these are kept as data. "as const" keeps the literal types, which lets tile and prefix be
  // passed where just those words are accepted.
  const cases = [
    {
      tile: 'TRACKING',
      table: 'TRACKING_tb',
      endpoint: 'tracking',
      prefix: 'tracking',
      fill: async (page: Page, marker: string) => {
        await page.selectOption('#observation', 'Others');
        await page.fill('#TRACKING_FORM #others', `gate ${marker} & co`);
      },
      trackingSwitch: 'tracking1',
      mode: 'TRACKINGMODE',
      start: 'trackstart',
      stop: 'trackValuesClear',
      save: 'track_save_btn',
      savedTab: 'trackingSavedFormsTab',
      // The patrol endpoint takes the user and the saved time before the record part.
      head: (saved: string) => `userName=officer1&date=${saved}`,
    },
    {
      tile: 'WILDLIFE',
      table: 'WILDLIFE_tb',
      endpoint: 'Wildlife',
      prefix: 'wildlife',
      fill: async (page: Page, marker: string) => {
        await page.getByRole('checkbox', { name: 'CARNIVORE' }).check();
        await page.getByRole('checkbox', { name: 'REPTILES' }).check();
        await page.fill('#animalName', `Tiger ${marker} & "cub"`);
      },
      trackingSwitch: 'tracking3',
      mode: 'TRACKINGMODE3',
      start: 'trackstart_wildlife',
      stop: 'trackValuesClear_wildlife',
      save: 'wild_save_btn',
      savedTab: 'wildlifeSavedFormsTab',
      // The wildlife endpoint wants the saved time first and calls the user "uname", whereas the
      // patrol endpoint puts "userName" first.
      head: (saved: string) => `date=${saved}&uname=officer1`,
    },
  ] as const;

  for (const kind of cases) {
    test(`a saved ${kind.tile} record reaches /${kind.endpoint} exactly and leaves the phone`, async ({
      page,
      context,
      request,
    }) => {
      await grantPosition(context, FIXES[0]);
      await openForm(page, kind.tile);
      await chooseChain(page, kind.prefix, LARCH_HILL_CHAIN);
      // The server is shared by the tests that run at once: this marker finds our record.
      const marker = `m${Date.now() % 1e9}${Math.floor(Math.random() * 1000)}`;
      // Puts the marker into a free-text field next to an "&", so the record can be found and its
      // escaping is tested along the way.
      await kind.fill(page, marker);
      await page.selectOption(`#${kind.trackingSwitch}`, 'on');
      await page.selectOption(`#${kind.mode}`, 'Vehicle');
      await page.clock.pauseAt(START);
      await page.click(`#${kind.start}`);
      await expect(page.locator(`#${kind.tile} input[name="Waypoint"]`)).toHaveValue(
        '-20.5,-15.25',
      );
      await stopWithOk(page, kind.stop);
      await page.click(`#${kind.save}`);
      await expectSaved(page);
      // A paused clock would hold up any page timer during sending, so time is allowed to flow
      // again once the exact times are no longer needed.
      await page.clock.resume();
      // Read before sending, because the row is deleted from the phone afterwards and the expected
      // query is built from it.
      const [stored] =
        (await rows(page, `SELECT id, templateValues, lastUpdated FROM ${kind.table}`)) ?? [];
      // Only the spaces are escaped in the saved time; its other characters travel as they are,
      // unlike the fully encoded values in the record part.
      const savedTime = String(stored?.lastUpdated).replace(/ /g, '%20');

      await page.click(`#${kind.savedTab}`);
      await page.locator(`#porSavedlist input[value="${stored?.id}"]`).check();
      await page.click('#por_submit_synch');
      await expect(page.locator('#porSavedlist tr')).toHaveCount(0);
      await expect(page.locator('#popupMsg')).toBeHidden();
      expect(await rows(page, `SELECT id FROM ${kind.table}`)).toEqual([]);

      const mine = (await receivedQueries(request, kind.endpoint)).filter((q) =>
        q.includes(marker),
      );
      // The whole query is compared, not parts of it: the head, two ampersands, the stored record
      // unchanged, three image names, and the saved time a second time. A list of exactly one also
      // shows that the record was not sent twice.
      expect(mine).toEqual([
        `${kind.head(savedTime)}&&${stored?.templateValues}` +
          '&imagePath=officer1_undefined,officer1_undefined,officer1_undefined' +
          `&savedTime=${savedTime}`,
      ]);
    });
  }
});
