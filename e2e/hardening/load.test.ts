/**
 * Load: a phone holding 10,000 unsent records across the four kinds, a patrol record whose
 * track has 10,000 positions, and a form whose running track has 10,000 positions. Every screen
 * must still open and answer quickly. The limits are generous for this machine (many times what
 * a healthy build takes here, with other browsers running beside it), and far below what a
 * step that grows with the square of the records, or that freezes the page while it works,
 * would take. SOAK=1 runs the same steps with four times the records and positions.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  chooseChain,
  HOME,
  LARCH_HILL_CHAIN,
  login,
  loginOnline,
  OFFICER,
  openApp,
  received,
  waitForCredential,
} from '../fixtures';
import {
  KIND_SEEDS,
  longPatrolFields,
  PER_KIND,
  type SeedKind,
  savedTimeOf,
  seedAllKinds,
  seedBigReport,
  seedKind,
  seedLongPatrol,
  trackTexts,
  unsentCount,
  walk,
} from './load-seed';
import {
  describedLine,
  forgetLongTasks,
  keepLongTasks,
  longestTask,
  serveBlankTiles,
  type Timed,
  timeTap,
  wallClock,
} from './load-timing';

const SCALE = process.env.SOAK ? 4 : 1;
const ROWS = PER_KIND * SCALE;
const POSITIONS = 10_000 * SCALE;

/**
 * Upper limits in milliseconds; a soak run's larger lists get proportionally more. Each is
 * five times or more what this machine took on 2026-12-26 with other browser runs
 * beside it (list 40 ms, a tap 32 ms, a tick 38 ms, the record's track map 207 ms, SAVE
 * 314 ms, the long track's Submit 248 ms, start 908 ms).
 */
const LIMIT = {
  login: 5_000,
  screen: 500,
  /** A list draws the rows in view, however many it holds. */
  list: 300 * SCALE,
  /** The longest single task while a list is drawn: the page must not freeze. */
  listTask: 150 * SCALE,
  tap: 250 * SCALE,
  map: 2_500 * SCALE,
  /** A tick, from the timer to the new position in the field, seen from the test. */
  tick: 400,
  /** The longest frame or task while ticks come in. */
  tickFrame: 100 * SCALE,
  save: 1_500,
  submit: 2_000 * SCALE,
};

test.use({
  permissions: ['geolocation', 'screen-wake-lock'],
  geolocation: HOME,
  // The tile route must see every tile request: no service worker stands in between.
  serviceWorkers: 'block',
});
test.describe.configure({ timeout: 120_000 * SCALE });

const KINDS: readonly {
  kind: SeedKind;
  tile: string;
  screen: string;
  savedTab: string;
  back: string;
}[] = [
  { kind: 'POR', tile: 'POR', screen: 'POR', savedTab: 'porSavedFormsTab', back: 'back' },
  {
    kind: 'TRACKING',
    tile: 'TRACKING',
    screen: 'TRACKING',
    savedTab: 'trackingSavedFormsTab',
    back: 'track_back',
  },
  {
    kind: 'ASSET',
    tile: 'Asset',
    screen: 'Asset',
    savedTab: 'assetSavedFormsTab',
    back: 'asset_back',
  },
  {
    kind: 'WILDLIFE',
    tile: 'WILDLIFE',
    screen: 'WILDLIFE',
    savedTab: 'wildlifeSavedFormsTab',
    back: 'wildlife_back',
  },
];

/** Keeps a measured figure with the test's result, so a slow run shows where it was slow. */
function keep(label: string, value: unknown): void {
  test
    .info()
    .annotations.push({ type: 'timing', description: `${label}: ${JSON.stringify(value)}` });
}

async function seededPhone(page: Page): Promise<void> {
  await keepLongTasks(page);
  await openApp(page);
  await seedAllKinds(page, ROWS);
}

const rows = (page: Page) => page.locator('#porSavedlist tr');

/**
 * Scrolls the saved-records list until the row at `index` (0 the first) is drawn and in view:
 * the list draws only the rows near the viewport, placing the others by an estimated height.
 */
async function scrollToRow(page: Page, index: number): Promise<void> {
  const row = page.locator(`#porSavedlist tr[aria-rowindex="${index + 2}"]`);
  await expect
    .poll(() =>
      page.evaluate((at) => {
        const drawn = document.querySelector(`#porSavedlist tr[aria-rowindex="${at + 2}"]`);
        if (drawn) {
          drawn.scrollIntoView({ block: 'center' });
          return true;
        }
        const body = document.getElementById('porSavedlist') as HTMLElement;
        const count = Number(document.getElementById('Savedlist')?.getAttribute('aria-rowcount'));
        // The body keeps the room of every row, drawn or not.
        const { top, height } = body.getBoundingClientRect();
        window.scrollTo(0, top + window.scrollY + (at * height) / (count - 1));
        return false;
      }, index),
    )
    .toBe(true);
  await expect(row).toBeInViewport();
}

test('with 10,000 unsent records the app starts, both logins, home and the four forms open quickly', async ({
  page,
  context,
}) => {
  await seededPhone(page);
  const started = await wallClock(async () => {
    await page.reload();
    await openApp(page);
  });
  keep('start', started);
  expect(started).toBeLessThan(LIMIT.login);

  const online = await wallClock(() => loginOnline(page));
  keep('login online', online);
  expect(online).toBeLessThan(LIMIT.login);
  await waitForCredential(page, OFFICER.name);

  for (const { tile, screen, back } of KINDS) {
    const opened = await timeTap(page, `[data-tile="${tile}"]`, { visible: `#${screen}` });
    keep(`form ${screen}`, opened);
    expect(opened.ms, screen).toBeLessThan(LIMIT.screen);
    const home = await timeTap(page, `#${back}`, { visible: '#homepage' });
    expect(home.ms, `${screen} back`).toBeLessThan(LIMIT.screen);
  }

  // With 10,000 records waiting, LOGOUT asks first.
  await page.click('#logout');
  await page.locator('dialog[open]').getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.locator('#login')).toBeVisible();
  await context.setOffline(true);
  const offline = await wallClock(async () => {
    await login(page, OFFICER.name, OFFICER.password);
    await expect(page.locator('#homepage')).toBeVisible();
  });
  keep('login offline', offline);
  expect(offline).toBeLessThan(LIMIT.login);
  await context.setOffline(false);
});

test('each saved-records list of 2,500 rows draws in seconds without freezing the page, and select all answers', async ({
  page,
}) => {
  await keepLongTasks(page);
  await openApp(page);
  // The watch can fail: a task of the page that holds it for 300 ms is seen as such.
  await forgetLongTasks(page);
  await page.evaluate(() =>
    setTimeout(() => {
      const until = performance.now() + 300;
      while (performance.now() < until) {
        // the page answers nothing meanwhile
      }
    }),
  );
  await expect.poll(() => longestTask(page)).toBeGreaterThanOrEqual(290);
  // A tenth of the offence reports first, listed twice so that the code is loaded and warm:
  // ten times the rows may cost about ten times as long, never a hundred times.
  await seedKind(page, 'POR', ROWS / 10);
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  let tenth = { ms: 0, longestTask: 0 };
  for (const _ of ['cold', 'warm']) {
    tenth = await timeTap(page, '#porSavedFormsTab', { listed: ROWS / 10 });
    await page.click('#formPageId');
  }
  await seedKind(page, 'POR', ROWS - ROWS / 10, ROWS / 10 + 1);
  for (const kind of ['TRACKING', 'ASSET', 'WILDLIFE'] as const) await seedKind(page, kind, ROWS);
  await page.click('#back');

  for (const { kind, tile, screen, savedTab, back } of KINDS) {
    await page.click(`[data-tile="${tile}"]`);
    const drawn = await timeTap(page, `#${savedTab}`, { listed: ROWS });
    keep(`list ${kind}`, drawn);
    expect(drawn.ms, kind).toBeLessThan(LIMIT.list);
    expect(drawn.longestTask, kind).toBeLessThan(LIMIT.listTask);
    if (kind === 'POR') {
      keep('list of a tenth', tenth);
      expect(drawn.ms).toBeLessThan(30 * tenth.ms + 300);
    }
    // What the officer sees: the newest record last, with its own number and time.
    await scrollToRow(page, ROWS - 1);
    await expect(rows(page).last().locator('td').last()).toHaveText(savedTimeOf(ROWS));
    await expect(rows(page).last().locator('td').first()).toHaveText(
      kind === 'POR' ? `BK ${ROWS}` : KIND_SEEDS[kind].formName,
    );

    if (kind !== 'TRACKING') {
      // The newest record's screen, and back to the list as it was drawn.
      const record = await timeTap(page, '#porSavedlist tr:last-child .view-button', {
        visible: '#formContentTable .record-pictures > *',
      });
      keep(`record screen ${kind}`, record);
      expect(record.ms, kind).toBeLessThan(LIMIT.screen);
      await expect(page.locator('#formContentTable')).toContainText(String(ROWS));
      const back = await timeTap(page, '#SavedFormsViewPage .header-back', {
        visible: '#porSavedlist',
      });
      expect(back.ms, kind).toBeLessThan(LIMIT.screen);
      await expect(page.locator('#Savedlist')).toHaveAttribute('aria-rowcount', String(ROWS + 1));
    }
    // Select all ticks every record; those drawn show it at once.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(rows(page).first()).toHaveAttribute('aria-rowindex', '2');
    await expect(rows(page).first()).toBeInViewport();
    const drawnRows = await rows(page).count();

    const all = await timeTap(page, '#por_save_chk', {
      selector: '#porSavedlist input:checked',
      count: drawnRows,
    });
    keep(`select all ${kind}`, all);
    expect(all.ms, kind).toBeLessThan(LIMIT.tap);
    const none = await timeTap(page, '#por_save_chk', {
      selector: '#porSavedlist input:checked',
      count: 0,
    });
    expect(none.ms, kind).toBeLessThan(LIMIT.tap);

    await page.click('#formPageId');
    await expect(page.locator(`#${screen}`)).toBeVisible();
    await page.click(`#${back}`);
    await expect(page.locator('#homepage')).toBeVisible();
  }
});

/** The saved-track map opened within its limit and shows every point of the walk. */
async function expectWholeTrackDrawnQuickly(
  page: Page,
  opened: Timed,
  points: readonly { latitude: number; longitude: number }[],
): Promise<void> {
  expect(opened.ms).toBeLessThan(LIMIT.map);
  expect(opened.longestTask).toBeLessThan(LIMIT.map / 2);
  expect(await describedLine(page, 'map-canvas3')).toEqual({
    points: POSITIONS,
    first: points[0],
    last: points[POSITIONS - 1],
  });
}

test('beside 10,000 records: the column chooser, the biggest record screen and 10,000-position saved tracks open quickly', async ({
  page,
}) => {
  await serveBlankTiles(page);
  await seededPhone(page);
  const points = walk(POSITIONS);
  await seedBigReport(page, points);
  await seedLongPatrol(page, points);
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await timeTap(page, '#porSavedFormsTab', { listed: ROWS + 1 });

  const chooser = await timeTap(page, '#porViewContent .column-chooser summary', {
    visible: '#porViewContent .column-options',
  });
  keep('column chooser', chooser);
  expect(chooser.ms).toBeLessThan(LIMIT.screen);
  const boxes = '#porViewContent .column-options input';
  const hidden = await timeTap(page, boxes, { selector: '#Savedlist.hide-form', count: 1 });
  keep('hide a column', hidden);
  expect(hidden.ms).toBeLessThan(LIMIT.tap);
  await expect(rows(page).first().locator('td').first()).toBeHidden();
  const shown = await timeTap(page, boxes, { selector: '#Savedlist.hide-form', count: 0 });
  expect(shown.ms).toBeLessThan(LIMIT.tap);

  await scrollToRow(page, ROWS);
  const record = await timeTap(page, '#porSavedlist tr:last-child .view-button', {
    visible: '#formContentTable .link-button',
  });
  keep('record screen', record);
  expect(record.ms).toBeLessThan(LIMIT.screen);
  await expect(page.locator('#formContentTable tr', { hasText: 'POR_NO' })).toContainText('BIG 1');
  await expect(page.locator('#formContentTable tr', { hasText: 'REMARKS' })).toContainText(
    'encroached encroached',
  );

  const fromRecord = await timeTap(page, '#formContentTable .link-button', {
    visible: '#map-canvas3 .leaflet-overlay-pane path',
  });
  keep('record track map', fromRecord);
  await expectWholeTrackDrawnQuickly(page, fromRecord, points);

  // The patrol list holds the long track too; its row's button opens the map at once.
  await page.click('#mapViewSavedRecords .header-back');
  await page.click('#SavedFormsViewPage .header-back');
  await page.click('#formPageId');
  await page.click('#back');
  await page.click('[data-tile="TRACKING"]');
  await timeTap(page, '#trackingSavedFormsTab', { listed: ROWS + 1 });
  await scrollToRow(page, ROWS);
  const map = await timeTap(page, '#porSavedlist tr:last-child .view-button', {
    visible: '#map-canvas3 .leaflet-overlay-pane path',
  });
  keep('saved track map', map);
  await expectWholeTrackDrawnQuickly(page, map, points);
});

test('a running track of 10,000 positions takes each tick at once, and SAVE beside 10,000 records is quick', async ({
  page,
  context,
}) => {
  await serveBlankTiles(page);
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await seededPhone(page);
  await loginOnline(page);
  await page.click('[data-tile="TRACKING"]');
  await expect(page.locator('#TRACKING')).toBeVisible();
  await chooseChain(page, 'tracking', LARCH_HILL_CHAIN);
  // A patrol that has been running for many hours: the form goes on in the list it holds.
  const walked = walk(POSITIONS + 5);
  const points = walked.slice(0, POSITIONS);
  await page.evaluate((texts) => {
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    field('Waypoint-Tracking').value = texts.waypoint;
    field('waypoint_lat').value = texts.latitudes;
    field('waypoint_lng').value = texts.longitudes;
  }, trackTexts(points));
  await page.selectOption('#tracking1', 'on');
  await page.selectOption('#TRACKINGMODE', 'Vehicle');
  await page.clock.pauseAt(new Date('2016-03-14T09:05:07+05:30'));
  // Start takes the first fix at once; the ticks bring the rest.
  const [first, ...fixes] = walked.slice(POSITIONS);
  if (first) await context.setGeolocation(first);
  await page.click('#trackstart');
  await expect
    .poll(() =>
      page.evaluate(
        (end) =>
          (document.getElementById('Waypoint-Tracking') as HTMLInputElement).value.endsWith(end),
        `|${first?.latitude},${first?.longitude}`,
      ),
    )
    .toBe(true);

  // The page's clock is the test's: only the browser's own frame and task reports, and the
  // test's wall clock, see real time.
  await forgetLongTasks(page);
  const ticks: number[] = [];
  for (const fix of fixes) {
    await context.setGeolocation(fix);
    ticks.push(
      await wallClock(async () => {
        await page.clock.runFor(5_000);
        // Asked often, so that the time seen is the tick's and not the asking's.
        await expect
          .poll(
            () =>
              page.evaluate(
                (end) =>
                  (document.getElementById('Waypoint-Tracking') as HTMLInputElement).value.endsWith(
                    end,
                  ),
                `|${fix.latitude},${fix.longitude}`,
              ),
            { intervals: [20] },
          )
          .toBe(true);
      }),
    );
  }
  keep('ticks', ticks);
  for (const tick of ticks) expect(tick).toBeLessThan(LIMIT.tick);
  const longest = await longestTask(page);
  keep('longest frame while ticking', longest);
  expect(longest).toBeLessThan(LIMIT.tickFrame);
  const expected = trackTexts(walked);
  await expect(page.locator('#waypoint_lat')).toHaveValue(expected.latitudes);
  await expect(page.locator('#Waypoint-Tracking')).toHaveValue(expected.waypoint);

  await page.click('#trackValuesClear');
  await page.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
  const formMap = await wallClock(async () => {
    await page.click('#tracking_map');
    await expect(page.locator('#map-canvas2 .leaflet-overlay-pane path')).toBeVisible();
  });
  keep('running track map', formMap);
  expect(formMap).toBeLessThan(LIMIT.map);
  expect((await describedLine(page, 'map-canvas2'))?.points).toBe(walked.length);
  await page.click('#mapView .header-back');

  await page.selectOption('#observation', 'Others');
  await page.fill('#others', 'Night patrol, north boundary');
  const save = await wallClock(async () => {
    await page.click('#track_save_btn');
    await expect(page.locator('dialog[open] .popup-text')).toHaveText('Saved Successfully');
  });
  keep('save', save);
  expect(save).toBeLessThan(LIMIT.save);
  expect(await unsentCount(page, 'TRACKING_tb')).toBe(ROWS + 1);
  const stored = await page.evaluate(
    async () =>
      (
        await window.__testHooks?.query(
          'SELECT templateValues FROM TRACKING_tb ORDER BY id DESC LIMIT 1',
        )
      )?.[0]?.templateValues,
  );
  expect(new URLSearchParams(String(stored)).get('Waypoint')).toBe(expected.waypoint);
});

async function receivedQueries(request: APIRequestContext): Promise<string[]> {
  return (await received(request)).records.map((record) => record.rawQuery);
}

test('one record out of 10,000 is submitted, reaches the server, and the list is drawn again without it', async ({
  page,
  request,
}) => {
  await seededPhone(page);
  // Runs share the server: this run's record carries a number of its own.
  const number = `LOAD-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const chosen = Math.floor(ROWS / 2);
  await page.evaluate(
    ([porNo, id]) =>
      window.__testHooks?.query(
        `UPDATE POR_tb SET templateValues = replace(templateValues, 'por_no=BK+' || ?2 || '&', 'por_no=' || ?1 || '&'), porNumber = ?1 WHERE id = ?2`,
        [porNo, id],
      ),
    [number, chosen] as const,
  );
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await timeTap(page, '#porSavedFormsTab', { listed: ROWS });
  await scrollToRow(page, chosen - 1);
  await page.check(`#por_${chosen}`);
  const sent = await timeTap(page, '#por_submit_synch', { listed: ROWS - 1 });
  keep('submit one and redraw', sent);
  expect(sent.ms).toBeLessThan(LIMIT.submit);
  await expect(page.locator('#busyOverlay')).toBeHidden();
  await expect(page.locator('#popupMsg')).toBeHidden();
  await scrollToRow(page, chosen - 1);
  await expect(page.locator(`#por_${chosen}`)).toHaveCount(0);
  await expect(page.locator(`#por_${chosen - 1}`)).toBeVisible();
  expect(await unsentCount(page, 'POR_tb')).toBe(ROWS - 1);
  const mine = (await receivedQueries(request)).filter((q) => q.includes(`por_no=${number}&`));
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatch(/^user=officer1&&por_circle=20&/);
});

test('a patrol record with a 10,000-position track is submitted and received whole', async ({
  page,
  request,
}) => {
  await seededPhone(page);
  const points = walk(POSITIONS);
  const description = `long patrol ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const id = await seedLongPatrol(page, points, description);
  await loginOnline(page);
  await page.click('[data-tile="TRACKING"]');
  await timeTap(page, '#trackingSavedFormsTab', { listed: ROWS + 1 });
  await scrollToRow(page, ROWS);
  await page.check(`#tracking_${id}`);
  const sent = await timeTap(page, '#por_submit_synch', { listed: ROWS });
  keep('submit a long track', sent);
  expect(sent.ms).toBeLessThan(LIMIT.submit);
  await expect(page.locator('#popupMsg')).toBeHidden();
  await expect(page.locator(`#tracking_${id}`)).toHaveCount(0);
  expect(await unsentCount(page, 'TRACKING_tb')).toBe(ROWS);
  const fields = longPatrolFields(points, description);
  const mine = (await receivedQueries(request)).filter((q) => q.includes(`&&${fields}&imagePath=`));
  expect(mine).toHaveLength(1);
});
