/**
 * Faults: the page killed during a save, a submission batch and a tracking run; the server
 * gone between two records and during an upload; the network dropped mid-batch; the storage
 * quota exhausted. Afterwards every committed record is on the phone (unsent) or on the
 * server, exactly once, and the app starts cleanly. The long variants run with SOAK set.
 */
import { expect, type Page, test } from '@playwright/test';
import { draftHolds } from '../drafts/draft-steps';
import {
  chooseChain,
  closePopup,
  expectSavedSuccessfully,
  openApp,
  openSavedReports,
  popupText,
  query,
  stopWithOk,
  submitAllListed,
  tickAll,
} from '../fixtures';
import {
  CHAIN_NAMES,
  capStorage,
  expectEachSentOnce,
  HOME,
  type KillWay,
  listedBatch,
  NOT_SAVED_ALERT,
  openReportForm,
  preparedKill,
  restartApp,
  seedReports,
  sleep,
  uniqueNumber,
  type Whereabouts,
  WITHOUT_SERVICE_WORKER,
  whereabouts,
} from './faults-steps';

const SOAK = Boolean(process.env.SOAK);
const WAYS: KillWay[] = ['crash', 'close'];

test.use({ geolocation: HOME });

/** A long address makes the insert a transaction of many pages, so a kill can land inside it. */
const LONG_ADDRESS = 'House 4-12/B, Gandipet village road, '.repeat(2500);

/** The field list a save of fillReport() stores. */
const reportFields = (porNo: string) =>
  'por_circle=20&por_division=2001&por_range=200101&por_section=20010101&por_beat=2001010101' +
  '&por_lat=17.385044&por_lng=78.486671&Offence_Type=1&orname=Ravi+Kumar&orParent=Suresh+Rao' +
  `&orAddress=${encodeURIComponent(LONG_ADDRESS).replace(/%20/g, '+')}&offendersList=A+1` +
  `&por_no=${porNo}&booked_by=&custodian_name=&cust_designation=&nature_of_offence=MINING` +
  '&quantity=&amount=250&MR=&Track-ID1_por=&tracking1_por=off&TRACKINGMODE_por=Walk' +
  '&interval_slider_1_por=1&interval_slider_2_por=5&Waypoint_por=&waypoint_lat_por=&waypoint_lng_por=';

async function fillReport(page: Page, porNo: string, address = LONG_ADDRESS): Promise<void> {
  await expect(page.locator('#latitude')).toHaveValue(String(HOME.latitude));
  await chooseChain(page);
  await page.selectOption('#Offence_Type', '1');
  await page.fill('#orname', 'Ravi Kumar');
  await page.fill('#Parent', 'Suresh Rao');
  await page.fill('#address', address);
  await page.click('#offendersPlus');
  await page.fill('#por_no', porNo);
  await page.selectOption('#offence', 'MINING');
  await page.fill('#amount', '250');
}

/** The stored rows of one report, whole. */
const reportRows = (page: Page, porNo: string) =>
  query(
    page,
    'SELECT templateValues, geoValues, formName, image, user, statusCode, porNumber FROM POR_tb WHERE porNumber = ?',
    [porNo],
  );

const completeRow = (porNo: string) => ({
  templateValues: reportFields(porNo),
  geoValues: CHAIN_NAMES,
  formName: 'por',
  image: 'undefined&undefined&undefined',
  user: 'officer1',
  statusCode: '0',
  porNumber: porNo,
});

/** Every pair of a kill way and a wait after SAVE; five in the normal run. */
const SAVE_KILLS: { way: KillWay; afterMs: number }[] = SOAK
  ? WAYS.flatMap((way) =>
      [0, 1, 2, 4, 6, 8, 10, 15, 20, 30, 45, 60, 90, 120, 200, 400].map((afterMs) => ({
        way,
        afterMs,
      })),
    )
  : [
      { way: 'crash', afterMs: 0 },
      { way: 'close', afterMs: 3 },
      { way: 'crash', afterMs: 10 },
      { way: 'crash', afterMs: 40 },
      { way: 'close', afterMs: 150 },
    ];

test.describe('the page killed during a save', () => {
  for (const { way, afterMs } of SAVE_KILLS) {
    test(`${way} ${afterMs} ms after SAVE: the report is there whole once, or not at all`, async ({
      page,
      context,
    }) => {
      await openApp(page);
      await openReportForm(page);
      // An earlier record must come through untouched.
      const [earlier] = await seedReports(page, 1, 0);
      const porNo = uniqueNumber();
      await fillReport(page, porNo);
      const kill = await preparedKill(page, way);
      await page.click('#porSaveButton');
      await sleep(afterMs);
      await kill();

      const next = await restartApp(context);
      expect(await query(next, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const rows = await reportRows(next, porNo);
      expect(rows.length).toBeLessThanOrEqual(1);
      if (rows.length === 1) expect(rows[0]).toEqual(completeRow(porNo));
      expect(
        await query(next, 'SELECT statusCode FROM POR_tb WHERE porNumber = ?', [earlier ?? '']),
      ).toEqual([{ statusCode: '0' }]);
      test.info().annotations.push({
        type: 'saved before the kill',
        description: String(rows.length === 1),
      });

      await openReportForm(next);
      if (rows.length === 0) {
        await fillReport(next, porNo);
        await next.click('#porSaveButton');
        await expectSavedSuccessfully(next);
      }
      expect(await reportRows(next, porNo)).toEqual([completeRow(porNo)]);
      await openSavedReports(next);
      await expect(next.locator('#porSavedlist tr', { hasText: porNo })).toHaveCount(1);
      await expect(next.locator('#porSavedlist tr', { hasText: earlier ?? '' })).toHaveCount(1);
    });
  }
});

/**
 * Where a batch is killed: at the n-th photo upload or record request leaving the phone, when
 * the n-th record's answer arrives (plus a wait), or after the server took the n-th record but
 * before its answer reached the phone.
 */
type BatchKill = {
  at: 'upload' | 'request' | 'answer' | 'answer lost';
  nth: number;
  afterMs: number;
  way: KillWay;
};

const BATCH_KILLS: BatchKill[] = SOAK
  ? WAYS.flatMap((way) =>
      [1, 2, 3].flatMap((nth) => [
        { at: 'upload' as const, nth: nth * 2 - 1, afterMs: 0, way },
        { at: 'request' as const, nth, afterMs: 0, way },
        { at: 'answer' as const, nth, afterMs: 0, way },
        { at: 'answer' as const, nth, afterMs: 5, way },
        { at: 'answer' as const, nth, afterMs: 25, way },
        // A page closed with an intercepted request still open lets the test browser send it
        // on; a crash does not, so the lost answer is tried with a crash only.
        ...(way === 'crash' ? [{ at: 'answer lost' as const, nth, afterMs: 0, way }] : []),
      ]),
    )
  : [
      { at: 'upload', nth: 1, afterMs: 0, way: 'crash' },
      { at: 'request', nth: 2, afterMs: 0, way: 'close' },
      { at: 'answer', nth: 1, afterMs: 0, way: 'crash' },
      { at: 'answer', nth: 2, afterMs: 15, way: 'crash' },
      { at: 'answer lost', nth: 2, afterMs: 0, way: 'crash' },
    ];

const isRecordRequest = (url: string) => new URL(url).pathname === '/KorvelaForest/porSubmit';
const isUpload = (url: string) => new URL(url).pathname === '/KorvelaForest/upload';

/** Each report is on the server once or still unsent on the phone; never lost, never twice. */
function expectNoneLost(found: Whereabouts[]): void {
  for (const report of found) {
    const unsent = report.onPhone.filter((s) => s === '0').length;
    expect(report.onServer, report.porNo).toBeLessThanOrEqual(1);
    expect(unsent, report.porNo).toBeLessThanOrEqual(1);
    expect(report.onPhone.length, report.porNo).toBeLessThanOrEqual(1);
    expect(report.onServer + unsent, `${report.porNo} is lost`).toBeGreaterThanOrEqual(1);
    // A row marked sent is only left when the server has it.
    if (report.onPhone.includes('200')) expect(report.onServer, report.porNo).toBe(1);
  }
}

test.describe('the page killed during a submission batch', () => {
  test.use(WITHOUT_SERVICE_WORKER);
  for (const kill of BATCH_KILLS) {
    test(`${kill.way} at the ${kill.at} #${kill.nth} (+${kill.afterMs} ms): every report is on the server or unsent`, async ({
      page,
      context,
      request,
    }) => {
      const numbers = await listedBatch(page, 2);
      await expect(page.locator('#porSavedlist tr')).toHaveCount(3);
      const doKill = await preparedKill(page, kill.way);
      let killed: Promise<void> | undefined;
      const killNow = () => {
        killed ??= sleep(kill.afterMs).then(doKill);
      };
      let uploads = 0;
      let requests = 0;
      let answers = 0;
      if (kill.at === 'answer lost') {
        await context.route('**/KorvelaForest/porSubmit?*', async (route) => {
          requests++;
          const reply = await route.fetch();
          if (requests === kill.nth) killNow();
          else await route.fulfill({ response: reply }).catch(() => undefined);
        });
      }
      // Watched on the context: requests that pass through the service worker are seen too.
      context.on('request', (req) => {
        if (kill.at === 'upload' && isUpload(req.url()) && ++uploads === kill.nth) killNow();
        if (kill.at === 'request' && isRecordRequest(req.url()) && ++requests === kill.nth)
          killNow();
      });
      context.on('response', (res) => {
        if (kill.at === 'answer' && isRecordRequest(res.url()) && ++answers === kill.nth) killNow();
      });
      await tickAll(page, 3);
      await page.click('#por_submit_synch');
      await expect.poll(() => killed !== undefined, { timeout: 20_000 }).toBe(true);
      await killed;
      await context.unrouteAll({ behavior: 'ignoreErrors' });

      const next = await restartApp(context);
      expect(await query(next, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const found = await whereabouts(next, request, numbers);
      expectNoneLost(found);
      const both = found.filter((r) => r.onServer === 1 && r.onPhone.includes('0'));
      test.info().annotations.push({
        type: 'on the server and still unsent',
        description: both.map((r) => r.porNo).join(', ') || 'none',
      });
      test.info().annotations.push({
        type: 'marked sent, not yet deleted',
        description:
          found
            .filter((r) => r.onPhone.includes('200'))
            .map((r) => r.porNo)
            .join(', ') || 'none',
      });
      if (kill.at === 'answer lost') {
        // The server took the record but its "1" never reached the phone: the phone cannot
        // tell this from a record that never arrived, so it stays unsent and is sent again.
        expect(both.map((r) => r.porNo)).toEqual([numbers[kill.nth - 1]]);
      } else {
        // Only the one record whose answer was on its way when the page died can be in both.
        expect(both.length).toBeLessThanOrEqual(1);
      }

      // The app starts cleanly: the list shows what is unsent, and it goes in one batch.
      await openReportForm(next);
      await openSavedReports(next);
      const unsent = found.filter((r) => r.onPhone.includes('0'));
      await expect(next.locator('#porSavedlist tr')).toHaveCount(unsent.length);
      if (unsent.length > 0) await submitAllListed(next, unsent.length);
      const after = await whereabouts(next, request, numbers);
      for (const report of after) {
        const expected = both.some((r) => r.porNo === report.porNo) ? 2 : 1;
        expect(report.onServer, report.porNo).toBe(expected);
        expect(
          report.onPhone.filter((s) => s === '0'),
          report.porNo,
        ).toEqual([]);
      }
    });
  }
});

/** Where a tracking run is killed: after some fixes, right after a position was asked, at Stop. */
type TrackKill = {
  fixes: number;
  at: 'after a fix' | 'while asking' | 'at the Stop dialog';
  way: KillWay;
};

const TRACK_KILLS: TrackKill[] = SOAK
  ? WAYS.flatMap((way) =>
      [0, 1, 2, 3, 5, 8].flatMap((fixes) =>
        (['after a fix', 'while asking', 'at the Stop dialog'] as const).map((at) => ({
          fixes,
          at,
          way,
        })),
      ),
    )
  : [
      { fixes: 0, at: 'while asking', way: 'crash' },
      { fixes: 1, at: 'after a fix', way: 'close' },
      { fixes: 2, at: 'while asking', way: 'crash' },
      { fixes: 3, at: 'after a fix', way: 'crash' },
      { fixes: 2, at: 'at the Stop dialog', way: 'crash' },
    ];

const TRACK_START = new Date('2016-03-14T09:05:07+05:30');
const fixAt = (n: number) => ({ latitude: 17.3861 + n / 10_000, longitude: 78.4871 });

/** Opens the offence report with a tracked encroachment, the clock stopped just before Start. */
async function openTrackedReport(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openApp(page);
  await openReportForm(page);
  await page.selectOption('#offence', 'ENCROACHMENT');
  await page.selectOption('#tracking1_por', 'on');
  await page.selectOption('#TRACKINGMODE_por', 'Vehicle');
  await expect(page.locator('#interval_slider_2_por')).toHaveValue('5');
  await page.clock.pauseAt(TRACK_START);
}

test.describe('the page killed during a tracking run', () => {
  for (const kill of TRACK_KILLS) {
    test(`${kill.way} ${kill.at} after ${kill.fixes} fixes: the app starts cleanly and the track goes on`, async ({
      page,
      context,
    }) => {
      await openTrackedReport(page);
      const [earlier] = await seedReports(page, 1, 0);
      // Start takes the first fix at once, the later ones come one interval apart.
      await context.setGeolocation(fixAt(0));
      await page.click('#trackstart_por');
      await expect(page.locator('#porSaveButton')).toBeDisabled();
      const waypoints: string[] = [];
      for (let n = 0; n < kill.fixes; n++) {
        const fix = fixAt(n);
        await context.setGeolocation(fix);
        if (n > 0) await page.clock.runFor(5_000);
        waypoints.push(`${fix.latitude},${fix.longitude}`);
        await expect(page.locator('#Waypoint_por')).toHaveValue(waypoints.join('|'));
      }
      // Each fix goes into the form's draft at once; the kill comes after that write.
      const shown = await page.locator('#Waypoint_por').inputValue();
      if (shown !== '') await draftHolds(page, 'POR_FORM', shown);
      const doKill = await preparedKill(page, kill.way);
      if (kill.at === 'while asking') await page.clock.runFor(5_000);
      if (kill.at === 'at the Stop dialog') {
        await page.click('#trackValuesClear_por');
        await expect(page.locator('dialog[open]')).toBeVisible();
      }
      await doKill();

      const next = await restartApp(context, (fresh) =>
        fresh.clock.install({ time: new Date('2016-03-14T10:00:00+05:30') }),
      );
      await openReportForm(next);
      // The killed run is back and running: its fixes kept, the gap told, a new fix taken.
      await expect(next.locator('#porSaveButton')).toBeDisabled();
      await expect(next.locator('#porDraftNotice')).toContainText('no positions were taken');
      const back = fixAt(10);
      await context.setGeolocation(back);
      await next.clock.runFor(5_000);
      const backText = `${back.latitude},${back.longitude}`;
      await expect.poll(() => next.locator('#Waypoint_por').inputValue()).toContain(backText);
      const resumed = await next.locator('#Waypoint_por').inputValue();
      expect(resumed.startsWith(shown), resumed).toBe(true);
      await stopWithOk(next, 'trackValuesClear_por');
      await openSavedReports(next);
      await expect(next.locator('#porSavedlist tr', { hasText: earlier ?? '' })).toHaveCount(1);
      await expect(next.locator('#porSavedlist tr')).toHaveCount(1);

      // A new run tracks into the new form and its report saves.
      await next.click('#formPageId');
      await expect(next.locator('#POR')).toBeVisible();
      await chooseChain(next);
      const porNo = uniqueNumber();
      await next.fill('#por_no', porNo);
      await next.selectOption('#offence', 'ENCROACHMENT');
      await next.selectOption('#tracking1_por', 'on');
      await next.selectOption('#TRACKINGMODE_por', 'Vehicle');
      await next.clock.pauseAt(new Date('2016-03-14T10:05:07+05:30'));
      const fix = fixAt(20);
      await context.setGeolocation(fix);
      await next.click('#trackstart_por');
      await expect(next.locator('#Waypoint_por')).toHaveValue(`${fix.latitude},${fix.longitude}`);
      await next.click('#trackValuesClear_por');
      await next.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
      await next.clock.resume();
      await next.click('#porSaveButton');
      await expectSavedSuccessfully(next);
      const rows = await query(next, 'SELECT templateValues FROM POR_tb WHERE porNumber = ?', [
        porNo,
      ]);
      expect(rows).toHaveLength(1);
      expect(String(rows[0]?.templateValues)).toContain(
        `&Waypoint_por=${encodeURIComponent(`${fix.latitude},${fix.longitude}`)}&`,
      );
    });
  }
});

/**
 * The server gone from some moment of a batch of three on: between the first and the second
 * record, while the second record's photo is uploading, or while its request is under way.
 * Afterwards the first record is on the server, the other two are unsent on the phone, and
 * once the server is back one more Submit sends them, each once.
 */
const SERVER_GONE = [
  'between two records',
  'during an upload',
  'during a record request',
  'when it stops answering',
] as const;

test.describe('the server stopped in a batch', () => {
  test.use(WITHOUT_SERVICE_WORKER);
  for (const when of SERVER_GONE) {
    test(`${when}: the sent record is gone from the phone, the rest stay unsent`, async ({
      page,
      context,
      request,
    }) => {
      // A server that stops answering is given up on by the app's own time limits.
      if (when === 'when it stops answering') await page.clock.install();
      const numbers = await listedBatch(page, 2);
      const stalled: (() => void)[] = [];
      let down = false;
      let records = 0;
      let uploads = 0;
      let firstAnswered: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => {
        firstAnswered = resolve;
      });
      await context.route('**/KorvelaForest/{porSubmit,upload}?*', async (route) => {
        const isRecord = isRecordRequest(route.request().url());
        const nth = isRecord ? ++records : ++uploads;
        if (down && when === 'when it stops answering') {
          await new Promise<void>((resolve) => stalled.push(resolve));
          return route.abort('timedout').catch(() => undefined);
        }
        if (down) return route.abort('connectionrefused');
        if (isRecord && nth === 1) {
          const reply = await route.fetch();
          if (when === 'between two records' || when === 'when it stops answering') down = true;
          await route.fulfill({ response: reply });
          firstAnswered();
          return;
        }
        if (when === 'during an upload' && !isRecord && nth === 3) {
          // The second record's first photo is on its way when the server goes.
          await answered;
          await sleep(300);
          down = true;
          return route.abort('connectionreset');
        }
        if (when === 'during a record request' && isRecord && nth === 2) {
          down = true;
          await sleep(500);
          return route.abort('connectionreset');
        }
        return route.continue();
      });
      await tickAll(page, 3);
      await page.click('#por_submit_synch');
      if (when === 'when it stops answering') {
        await expect.poll(() => stalled.length).toBeGreaterThan(0);
        await expect(page.locator('#busyOverlay')).toBeVisible();
        // Past the longest time limit, that of a photo upload.
        await page.clock.runFor(61_000);
      }
      expect(['Error: Error sending data', 'Error: Error Uploading file']).toContain(
        await popupText(page, 20_000),
      );
      await expect(page.locator('#busyOverlay')).toBeHidden();
      expect(await whereabouts(page, request, numbers)).toEqual([
        { porNo: numbers[0], onServer: 1, onPhone: [] },
        { porNo: numbers[1], onServer: 0, onPhone: ['0'] },
        { porNo: numbers[2], onServer: 0, onPhone: ['0'] },
      ]);

      // The server is back; the list still shows all three, the sent one is passed over.
      for (const release of stalled) release();
      await context.unrouteAll({ behavior: 'wait' });
      await closePopup(page);
      await submitAllListed(page, numbers.length);
      await expectEachSentOnce(page, request, numbers);
    });
  }
});

/**
 * The network lost from some moment of a batch on. Whatever was answered with "1" has left
 * the phone; the rest stay unsent; back online, one more Submit sends them, each once.
 */
const NETWORK_DROPS = [
  'after the first answer',
  'during an upload',
  'during a record request',
] as const;

test.describe('the network dropped mid-batch', () => {
  test.use(WITHOUT_SERVICE_WORKER);
  for (const when of NETWORK_DROPS) {
    test(`${when}: nothing is lost or sent twice`, async ({ page, context, request }) => {
      const numbers = await listedBatch(page, 2);
      let records = 0;
      let uploads = 0;
      let firstAnswered = () => {};
      const firstAnswer = new Promise<void>((resolve) => {
        firstAnswered = resolve;
      });
      await context.route('**/KorvelaForest/{porSubmit,upload}?*', async (route) => {
        const isRecord = isRecordRequest(route.request().url());
        const nth = isRecord ? ++records : ++uploads;
        if (isRecord && nth === 1) {
          const reply = await route.fetch();
          if (when === 'after the first answer') await context.setOffline(true);
          await route.fulfill({ response: reply });
          firstAnswered();
          return;
        }
        // The second record's photos go up while the first record's request is under way:
        // the network drops during one of them once the first record has its answer.
        if (when === 'during an upload' && !isRecord && nth === 3) await firstAnswer;
        if (
          (when === 'during an upload' && !isRecord && nth === 3) ||
          (when === 'during a record request' && isRecord && nth === 2)
        ) {
          await context.setOffline(true);
          return route.abort('internetdisconnected');
        }
        return route.continue();
      });
      await tickAll(page, 3);
      await page.click('#por_submit_synch');
      expect([
        'Error: No network connection ',
        'Error: Error sending data',
        'Error: Error Uploading file',
      ]).toContain(await popupText(page, 20_000));
      await expect(page.locator('#busyOverlay')).toBeHidden();
      const found = await whereabouts(page, request, numbers);
      expectNoneLost(found);
      // The answered first record has left the phone; the third was never sent.
      expect(found[0]).toEqual({ porNo: numbers[0], onServer: 1, onPhone: [] });
      expect(found[2]).toEqual({ porNo: numbers[2], onServer: 0, onPhone: ['0'] });
      if (when !== 'during an upload')
        expect(found[1]).toEqual({ porNo: numbers[1], onServer: 0, onPhone: ['0'] });

      await context.setOffline(false);
      await context.unrouteAll({ behavior: 'wait' });
      await closePopup(page);
      await submitAllListed(page, numbers.length);
      await expectEachSentOnce(page, request, numbers);
    });
  }
});

test('the storage quota exhausted: the save is refused and kept on screen; after more room it saves', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openReportForm(page);
  const earlier = await seedReports(page, 2, 0);
  const liftCap = await capStorage(page, context, 32 * 1024);

  const porNo = uniqueNumber();
  const bigAddress = 'Survey no. 118, Gandipet reserve, '.repeat(30_000);
  await fillReport(page, porNo, bigAddress);
  await page.click('#porSaveButton');
  const alert = page.locator('#alertBox');
  await expect(alert.locator('.alert-text')).toHaveText(NOT_SAVED_ALERT);
  await expect(page.locator('#popupMsg')).toBeHidden();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#por_no')).toHaveValue(porNo);
  expect(await page.locator('#address').inputValue()).toBe(bigAddress);
  expect(await reportRows(page, porNo)).toEqual([]);

  // More room: SAVE again writes the report once.
  await liftCap();
  await page.click('#porSaveButton');
  await expectSavedSuccessfully(page);
  const saved = await reportRows(page, porNo);
  expect(saved).toHaveLength(1);
  expect(String(saved[0]?.templateValues)).toContain(`&por_no=${porNo}&`);

  // Nothing earlier was lost, and the database opens whole on the next start.
  await page.close();
  const next = await restartApp(context);
  expect(await query(next, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  for (const number of [...earlier, porNo])
    expect(
      await query(next, 'SELECT statusCode FROM POR_tb WHERE porNumber = ?', [number]),
    ).toEqual([{ statusCode: '0' }]);
});

/** The text in src/store/local-database.ts for a database that cannot open on a full storage. */
const STORAGE_FULL_ALERT =
  "The phone's storage is full, so the saved records cannot be opened. Free some space on the phone and start the app again: the saved records are kept.";

test('a storage already full at start is told as such; with room again every record is there', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openReportForm(page);
  const earlier = await seedReports(page, 2, 1);
  const origin = new URL(page.url()).origin;
  await page.close();

  const full = await context.newPage();
  const cdp = await context.newCDPSession(full);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
  await full.goto('/');
  await expect(full.locator('#login')).toBeVisible();
  await expect(full.locator('#alertBox .alert-text')).toHaveText(STORAGE_FULL_ALERT);
  await full.close();

  const next = await restartApp(context, async (fresh) => {
    const session = await context.newCDPSession(fresh);
    await session.send('Storage.overrideQuotaForOrigin', { origin });
  });
  for (const number of earlier)
    expect(
      await query(next, 'SELECT statusCode FROM POR_tb WHERE porNumber = ?', [number]),
    ).toEqual([{ statusCode: '0' }]);
  await openReportForm(next);
  await openSavedReports(next);
  await expect(next.locator('#porSavedlist tr')).toHaveCount(2);
});

test.describe('the storage full during a batch', () => {
  test.use(WITHOUT_SERVICE_WORKER);
  test('the first record reaches the server but cannot be marked: the officer is told, and it stays unsent', async ({
    page,
    context,
    request,
  }) => {
    await openApp(page);
    await openReportForm(page);
    const numbers = await seedReports(page, 3, 1);
    const liftCap = await capStorage(page, context, 0);
    await openSavedReports(page);
    await tickAll(page, 3);
    await page.click('#por_submit_synch');
    expect(await popupText(page, 20_000)).toMatch(
      /^Error: Record \d+ was accepted by the server, but the phone could not mark it as sent$/,
    );
    await expect(page.locator('#busyOverlay')).toBeHidden();
    // The phone could write nothing, so the accepted record is still unsent: it goes again.
    expect(await whereabouts(page, request, numbers)).toEqual([
      { porNo: numbers[0], onServer: 1, onPhone: ['0'] },
      { porNo: numbers[1], onServer: 0, onPhone: ['0'] },
      { porNo: numbers[2], onServer: 0, onPhone: ['0'] },
    ]);

    await liftCap();
    await closePopup(page);
    await submitAllListed(page, numbers.length);
    expect(await whereabouts(page, request, numbers)).toEqual([
      { porNo: numbers[0], onServer: 2, onPhone: [] },
      { porNo: numbers[1], onServer: 1, onPhone: [] },
      { porNo: numbers[2], onServer: 1, onPhone: [] },
    ]);
  });
});
