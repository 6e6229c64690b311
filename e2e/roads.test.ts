/**
 * Whole roads through the real screens: a record is filled, saved, listed, shown and submitted,
 * and what the phone stored and what the server received is compared with the exact text.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  CHAIN,
  chooseChain,
  consoleGet,
  expectSavedSuccessfully,
  HOME,
  loginOnline,
  openApp,
  query,
  received,
  recordScreenRows,
  stopWithOk,
  takePhoto,
} from './fixtures';

/**
 * Writes the chain as a form stores it, in the order of `CHAIN`. With the prefix `por`, a pair of
 * `circle` and `20` becomes `por_circle=20`; the asset form takes the prefix `asset`.
 */
const CHAIN_FIELDS = (prefix: string) =>
  CHAIN.map(([level, code]) => `${prefix}_${level}=${code}`).join('&');
/**
 * The names of the same five places, circle first and beat last, with plain spaces. The database
 * keeps them in `geoValues`, apart from the codes in `templateValues`, and the record screen shows
 * them in place of the codes.
 */
const CHAIN_NAMES =
  'NORTHERN CIRCLE&PINEWOOD DIVISION&KESTREL RANGE&BIRCH HOLLOW SECTION&FERNBANK BEAT';

/** What an untouched encroachment section stores. */
const NO_TRACKING =
  'Track-ID1_por=&tracking1_por=off&TRACKINGMODE_por=Walk&interval_slider_1_por=1&interval_slider_2_por=5' +
  '&Waypoint_por=&waypoint_lat_por=&waypoint_lng_por=';

/** The text in src/shell/saving.ts that tells the officer a save did not reach the database. */
const NOT_SAVED_ALERT =
  'The record was not saved: the phone could not write it. Everything you entered is still on the screen; please press SAVE again.';

/** A report number no other test (they share the server) uses. */
const uniqueNumber = () => `${Date.now() % 1e8}${Math.floor(Math.random() * 1000)}`;

/** A saved time as it travels in a query: only its spaces are escaped. */
const inQuery = (savedTime: string) => savedTime.replace(/ /g, '%20');

const fileName = (location: string) => location.slice(location.lastIndexOf('/') + 1);

/** Ticks the record in the open saved-records list, submits, and waits for the batch to end. */
async function submitRecord(page: Page, checkBoxId: string): Promise<void> {
  // The box's id is the form's prefix and the row's id, such as `por_12` or `asset_12`. The record
  // must be the only one listed, because the wait below expects an empty list afterwards.
  await page.check(`#${checkBoxId}`);
  // Asset records are submitted with this same button, despite the `por` in its id.
  await page.click('#por_submit_synch');
  // Only a batch without error draws the list again, here without the sent record.
  await expect(page.locator('#porSavedlist tr')).toHaveCount(0);
  // Callers read the database and the server's log right after this returns, so the batch has to
  // be over and its message gone by then.
  await expect(page.locator('#busyOverlay')).toBeHidden();
  await expect(page.locator('#popupMsg')).toBeHidden();
}

// The first test follows one full report all the way to the server. The nested group stops at the
// phone's database and covers the smallest report, repeated content and a failed write.
test.describe('the offence report', () => {
  // The order of the steps fixes the expected texts: the clock decides the track ID and the saved
  // time, and the simulated position decides the coordinates. Moving a clock step or a position
  // change therefore means recalculating the values compared after the save.
  test('the road of one offence report: filled, tracked, photographed, saved, shown and submitted', async ({
    page,
    context,
    request,
  }) => {
    // Triples the time limit, as this single test covers login, form, tracking, photos, the saved
    // record and its submission.
    test.slow();
    // Three different fixes, so a missed, repeated or swapped one shows in the joined list. The
    // last one is also the position the fresh form must show after the save.
    const boundary = [
      { latitude: 17.3861, longitude: 78.4871 },
      { latitude: 17.38625, longitude: 78.48755 },
      { latitude: 17.3859, longitude: 78.48802 },
    ];
    // Also the key by which this run's record is found later among everything the server received.
    const unique = uniqueNumber();
    // The space and the slash are there to be encoded: `BK 14/123` must be stored as `BK+14%2F123`
    // in the field list, but unchanged in the `porNumber` column.
    const porNo = `BK 14/${unique}`;
    // Set before the app opens, so that the first position the form can get is `HOME`.
    await context.setGeolocation(HOME);
    // The clock runs freely through the login and stops at Start, so the test fires each tick.
    await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
    await openApp(page);
    await loginOnline(page);

    await page.click('.home-tile[data-tile="POR"]');
    await expect(page.locator('#POR')).toBeVisible();
    // The position arrives on its own after the form opens. Waiting for it here makes sure that it
    // is `HOME`, and not a later boundary fix, that ends up in `por_lat` and `por_lng`.
    await expect(page.locator('#latitude')).toHaveValue(String(HOME.latitude));
    await expect(page.locator('#longitude')).toHaveValue(String(HOME.longitude));
    await chooseChain(page, 'por');

    // Type 1 brings up the offender's part of the form, which has to be visible before its fields
    // can be filled.
    await page.selectOption('#Offence_Type', '1');
    await expect(page.locator('#ORslider')).toBeVisible();
    await page.fill('#orname', 'Ravi Kumar');
    await page.fill('#Parent', 'Suresh Rao');
    // Comma, slash and Telugu letters test the encoding: each Telugu letter takes three UTF-8
    // bytes, so the first is stored as `%E0%B0%B5`.
    await page.fill('#address', 'H.No 4-12/B, Gandipet వనం');
    await page.selectOption('#community', 'BC');
    await page.click('#offendersPlus');
    await page.click('#offendersPlus');
    await expect(page.locator('#offendersSpin')).toHaveValue('A 2');
    await page.fill('#por_no', porNo);
    await page.fill('#booked_by', 'S. Reddy (FSO)');
    await page.fill('#custodian_name', 'Lakshmi Devi');
    await page.fill('#cust_designation', 'Beat Officer');
    await page.selectOption('#offence', 'ENCROACHMENT');
    // The category comes before the item, as the item menu is disabled until a category is chosen.
    await page.selectOption('#materialList', '05');
    await page.selectOption('#multimaterialList', '0501');
    // Typed key by key, so the page gets key events for each digit. The units menu is disabled
    // while there is no quantity, which is why the quantity comes first.
    await page.locator('#quantity').pressSequentially('12');
    await page.selectOption('#units', 'cft');
    await page.selectOption('#vehicle_involved', 'Two Wheeler');
    await page.fill('#vehicleNo', 'TS 09 AB 1234');
    await page.fill('#amount', '500');
    await page.fill('#MR', 'MR#77');

    // Tracking the boundary from a vehicle, one fix every 5 seconds.
    await page.selectOption('#tracking1_por', 'on');
    await page.selectOption('#TRACKINGMODE_por', 'Vehicle');
    // The period is left at its preset 5, and the clock steps of the tracking loop have to match
    // it.
    await expect(page.locator('#interval_slider_2_por')).toHaveValue('5');
    // The track ID expected below, `3/14/2016:9:5:7`, is this moment in local time without leading
    // zeros. It only comes out so when the page runs in the +05:30 zone.
    await page.clock.pauseAt(new Date('2016-03-14T09:05:07+05:30'));
    // The first fix is taken at Start, then one per period.
    const waypoints: string[] = [];
    // The first round presses Start and moves no time; the other two move the clock 5 seconds
    // each, so tracking ends at 09:05:17.
    for (const [index, fix] of boundary.entries()) {
      // The position has to change before the tick, since the tick is what makes the page read it.
      await context.setGeolocation(fix);
      if (index === 0) await page.click('#trackstart_por');
      else await page.clock.runFor(5_000);
      waypoints.push(`${fix.latitude},${fix.longitude}`);
      // Waiting for the list to grow before the next round keeps the next position from replacing
      // this one before it has been read.
      await expect(page.locator('#Waypoint_por')).toHaveValue(waypoints.join('|'));
    }
    await expect(page.locator('#Track-ID1_por')).toHaveValue('3/14/2016:9:5:7');
    // SAVE is locked for as long as tracking runs, so the track must be stopped before the record
    // can be saved.
    await expect(page.locator('#porSaveButton')).toBeDisabled();
    await stopWithOk(page, 'trackValuesClear_por');
    await expect(page.locator('#porSaveButton')).toBeEnabled();
    // The officer takes a few seconds before the photos.
    await page.clock.runFor(5_000);

    // The photos are taken one after the other, so their locations stand in the order of their
    // places. The third place stays empty and is stored as `undefined`.
    const photos = [
      await takePhoto(page, 'album_img', '#2b6a40'),
      await takePhoto(page, 'album_img', '#f2b632'),
    ];
    await page.click('#porSaveButton');
    await expectSavedSuccessfully(page);

    const templateValues =
      `${CHAIN_FIELDS('por')}&por_lat=17.385044&por_lng=78.486671&Offence_Type=1` +
      '&orname=Ravi+Kumar&orParent=Suresh+Rao' +
      '&orAddress=H.No+4-12%2FB%2C+Gandipet+%E0%B0%B5%E0%B0%A8%E0%B0%82' +
      `&community=BC&offendersList=A+2&por_no=BK+14%2F${unique}` +
      '&booked_by=S.+Reddy+(FSO)&custodian_name=Lakshmi+Devi&cust_designation=Beat+Officer' +
      '&nature_of_offence=ENCROACHMENT&materialList=05&multimaterialList=0501&quantity=12&units=cft' +
      '&vehicle_involved=Two+Wheeler&vehicleNo=TS+09+AB+1234&amount=500&MR=MR%2377' +
      '&Track-ID1_por=3%2F14%2F2016%3A9%3A5%3A7&tracking1_por=on&TRACKINGMODE_por=Vehicle' +
      '&interval_slider_1_por=1&interval_slider_2_por=5' +
      '&Waypoint_por=17.3861%2C78.4871%7C17.38625%2C78.48755%7C17.3859%2C78.48802' +
      '&waypoint_lat_por=17.3861%2C17.38625%2C17.3859&waypoint_lng_por=78.4871%2C78.48755%2C78.48802';
    // Start at 09:05:07, two tracking periods of 5 seconds and the 5 seconds before the photos: 7
    // + 10 + 5 = 22. The clock is still paused, so the save takes no time of its own.
    const savedTime = 'Mon Mar 14 2016,09:05:22';
    // Read in full, so an additional row or an unexpected column value fails the comparison as
    // well.
    const rows = await query(page, 'SELECT * FROM POR_tb');
    expect(rows).toEqual([
      {
        id: expect.any(Number),
        templateValues,
        geoValues: CHAIN_NAMES,
        formName: 'por',
        lastUpdated: savedTime,
        image: `${photos[0]}&${photos[1]}&undefined`,
        realImageName: '',
        user: 'officer1',
        statusCode: '0',
        imageStatusCode: null,
        porNumber: porNo,
      },
    ]);
    // The database gives out the id, so it is read back here to find the record's check box in the
    // list.
    const id = Number(rows[0]?.id);
    // The form starts afresh, with the position where the officer now stands.
    await expect(page.locator('#album_img .alb_img')).toHaveCount(0);
    await expect(page.locator('button.camera:disabled')).toHaveCount(0);
    await expect(page.locator('#porEncroachment_tracking')).toBeHidden();
    await expect(page.locator('#ORslider')).toBeHidden();
    await expect(page.locator('#por_no')).toHaveValue('');
    // The item menu is back as at start: disabled, holding only its placeholder.
    await expect(page.locator('#multimaterialList')).toBeDisabled();
    await expect(page.locator('#multimaterialList option')).toHaveText(['Category List']);
    await expect(page.locator('#units')).toBeDisabled();
    // This is the last boundary fix. `HOME` appearing here would mean that the form had kept the
    // old record's position.
    await expect(page.locator('#latitude')).toHaveValue('17.3859');
    await expect(page.locator('#longitude')).toHaveValue('78.48802');
    // From here on time passes by itself again, so timers in the list, the record screen and the
    // submission fire without the test moving the clock.
    await page.clock.resume();

    // Saved Forms lists it; the record screen shows it.
    await page.click('#porSavedFormsTab');
    await expect(page.locator('#porViewContent')).toBeVisible();
    const listed = page.locator('#porSavedlist tr');
    await expect(listed).toHaveCount(1);
    await expect(listed.locator('td').first()).toHaveText(porNo);
    await expect(listed.locator('td').last()).toHaveText(savedTime);
    await listed.locator('.view-button').click();
    await expect(page.locator('#SavedFormsViewPage')).toBeVisible();
    await expect(page.locator('#formNameID')).toHaveText('POR');
    // The rows are drawn once the record is read, just after the screen shows.
    await expect
      .poll(() => recordScreenRows(page))
      .toEqual([
        ['FIELDS', 'VALUES'],
        ['POR_CIRCLE', 'NORTHERN CIRCLE'],
        ['POR_DIVISION', 'PINEWOOD DIVISION'],
        ['POR_RANGE', 'KESTREL RANGE'],
        ['POR_SECTION', 'BIRCH HOLLOW SECTION'],
        ['POR_BEAT', 'FERNBANK BEAT'],
        ['POR_LAT', '17.385044'],
        ['POR_LNG', '78.486671'],
        ['OFFENCE_TYPE', 'OR'],
        ['ORNAME', 'Ravi Kumar'],
        ['ORPARENT', 'Suresh Rao'],
        ['ORADDRESS', 'H.No 4-12/B, Gandipet వనం'],
        ['COMMUNITY', 'BACKWARD CLASSES'],
        ['OFFENDERSLIST', 'A 2'],
        ['POR_NO', porNo],
        ['BOOKED_BY', 'S. Reddy (FSO)'],
        ['CUSTODIAN_NAME', 'Lakshmi Devi'],
        ['CUST_DESIGNATION', 'Beat Officer'],
        ['NATURE_OF_OFFENCE', 'ENCROACHMENT'],
        ['MATERIALLIST', 'TIMBER'],
        ['MULTIMATERIALLIST', 'TEAK'],
        ['QUANTITY', '12'],
        ['UNITS', 'cft'],
        ['VEHICLE_INVOLVED', 'Two Wheeler'],
        ['VEHICLENO', 'TS 09 AB 1234'],
        ['AMOUNT', '500'],
        ['MR', 'MR#77'],
        ['TRACK-ID1_POR', '3/14/2016:9:5:7'],
        ['MAP', 'View'],
        ['Images', 'No photo'],
      ]);
    // Takes the children whatever their tag, because the two photos are images and the empty place
    // is text. That is also why the `Images` row above reads only `No photo`: images add no text
    // to it.
    const pictures = page.locator('#formContentTable .record-pictures > *');
    await expect(pictures).toHaveCount(3);
    // A `blob:` address shows that the page made the picture from data it holds, not from a web
    // address.
    await expect(pictures.nth(0)).toHaveAttribute('src', /^blob:/);
    await expect(pictures.nth(1)).toHaveAttribute('src', /^blob:/);
    await expect(pictures.nth(2)).toHaveText('No photo');
    // `submitRecord` ticks its box in the list, so the list has to be open again first.
    await page.click('#SavedFormsViewPage .header-back');
    await expect(page.locator('#porViewContent')).toBeVisible();

    await submitRecord(page, `por_${id}`);
    // A record that was sent leaves the phone's table, not just the list on the screen.
    expect(await query(page, 'SELECT * FROM POR_tb')).toEqual([]);

    // The name on the server is the user, an underscore and the file name. The empty third place
    // goes through the same pattern, which gives `officer1_undefined` in the image path.
    const names = photos.map((location) => `officer1_${fileName(location)}`);
    const server = await received(request);
    // The closing `&` makes the whole number match: a search for 123 does not also find 1234.
    // Comparing with a list of one also fails when the record was sent twice.
    expect(server.records.filter((r) => r.rawQuery.includes(`por_no=BK+14%2F${unique}&`))).toEqual([
      expect.objectContaining({
        endpoint: 'porSubmit',
        rawQuery:
          `user=officer1&&${templateValues}` +
          `&imagePath=${names[0]},${names[1]},officer1_undefined&savedTime=${inQuery(savedTime)}`,
        answer: '1',
      }),
    ]);
    // The uploads run beside the record's request; they may land just after it.
    for (const name of names) {
      await expect
        .poll(async () => (await received(request)).photos.filter((p) => p.fileName === name))
        .toEqual([expect.objectContaining({ formName: 'POR', userName: 'officer1', answer: '1' })]);
      // The log entry only tells that an upload was answered. Fetching the picture and comparing
      // its first bytes shows that its content was kept too.
      const photo = await consoleGet(request, `/console/photos/${name}`);
      expect(photo.status()).toBe(200);
      expect([...(await photo.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });

  test.describe('saved on the phone', () => {
    // Each test here starts on an open, empty form that already has its position. No clock is
    // installed, so saved times are real and the tests leave them out of their comparisons.
    test.beforeEach(async ({ page, context }) => {
      await context.setGeolocation(HOME);
      await openApp(page);
      await loginOnline(page);
      await page.click('.home-tile[data-tile="POR"]');
      await expect(page.locator('#POR')).toBeVisible();
      // `udorFields` expects these coordinates, so a save before they arrive would store other
      // text.
      await expect(page.locator('#latitude')).toHaveValue(String(HOME.latitude));
    });

    /** The stored field list of a UDOR report with only the required fields filled. */
    const udorFields = (porNo: string, nature: string) =>
      `${CHAIN_FIELDS('por')}&por_lat=17.385044&por_lng=78.486671&Offence_Type=2` +
      `&orname=&orParent=&orAddress=&offendersList=&por_no=${porNo}` +
      `&booked_by=&custodian_name=&cust_designation=&nature_of_offence=${nature}` +
      `&quantity=&amount=&MR=&${NO_TRACKING}`;

    test('a UDOR report is saved without offenders or an amount', async ({ page }) => {
      await chooseChain(page, 'por');
      // The test never picks a type: 2 is what the form holds from the start, and the record
      // screen shows it as `UDOR`.
      await expect(page.locator('#Offence_Type')).toHaveValue('2');
      await page.fill('#por_no', 'U-77');
      await page.selectOption('#offence', 'GRAZING');
      await page.click('#porSaveButton');
      await expectSavedSuccessfully(page);
      expect(
        await query(page, 'SELECT templateValues, geoValues, porNumber, statusCode FROM POR_tb'),
      ).toEqual([
        {
          templateValues: udorFields('U-77', 'GRAZING'),
          geoValues: CHAIN_NAMES,
          porNumber: 'U-77',
          statusCode: '0',
        },
      ]);

      await page.click('#porSavedFormsTab');
      await page.click('#porSavedlist .view-button');
      // The row is found by its key, which no other key contains: `NATURE_OF_OFFENCE` does not
      // match `OFFENCE_TYPE`. The stored 2 must show as its name.
      const offenceType = page.locator('#formContentTable tr', { hasText: 'OFFENCE_TYPE' });
      await expect(offenceType.locator('td')).toHaveText('UDOR');
    });

    // Nothing in the content may serve to recognise a record, as an officer can rightly enter the
    // same values twice. Only the id tells the two rows apart.
    test('two saves of identical content make two records; BACK after a save asks nothing', async ({
      page,
    }) => {
      // Both rounds share these steps, so the two field lists can differ only if the form itself
      // carries something over.
      const fill = async () => {
        await chooseChain(page, 'por');
        await page.fill('#por_no', 'SAME-1');
        await page.selectOption('#offence', 'TRESSPASS');
      };
      await fill();
      await page.click('#porSaveButton');
      await expectSavedSuccessfully(page);

      // The form is empty again and holds nothing to lose: BACK goes straight home.
      await expect(page.locator('#por_no')).toHaveValue('');
      await page.click('#back');
      await expect(page.locator('#homepage')).toBeVisible();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      await page.click('.home-tile[data-tile="POR"]');
      await expect(page.locator('#POR')).toBeVisible();

      // Opening the form again fetches the position anew; without this wait the second record
      // could be stored without the coordinates of the first.
      await expect(page.locator('#latitude')).toHaveValue(String(HOME.latitude));
      await fill();
      await page.click('#porSaveButton');
      await expectSavedSuccessfully(page);
      const rows = await query(
        page,
        'SELECT id, templateValues, porNumber FROM POR_tb ORDER BY id',
      );
      const fields = udorFields('SAME-1', 'TRESSPASS');
      expect(rows).toEqual([
        { id: expect.any(Number), templateValues: fields, porNumber: 'SAME-1' },
        { id: expect.any(Number), templateValues: fields, porNumber: 'SAME-1' },
      ]);
      // `expect.any(Number)` would accept the same id in both rows, so the difference is checked
      // separately.
      expect(rows[0]?.id).not.toBe(rows[1]?.id);
    });

    // The failure is real, not simulated in the page: the table is renamed away and the app's own
    // write meets the database error. Renaming it back lets the second SAVE succeed with nothing
    // typed again.
    test('a save that fails keeps everything on the screen; SAVE again writes one record', async ({
      page,
    }) => {
      await chooseChain(page, 'por');
      await page.selectOption('#Offence_Type', '1');
      await page.fill('#orname', 'Ravi Kumar');
      await page.fill('#Parent', 'Suresh Rao');
      await page.click('#offendersPlus');
      await page.fill('#por_no', 'FAIL-1');
      await page.selectOption('#offence', 'MINING');
      await page.fill('#amount', '250');
      const photo = await takePhoto(page, 'album_img', '#12331e');

      // No quantity and no category: the units and the item menu are disabled.
      for (const menu of ['#units', '#multimaterialList'])
        await expect(page.locator(menu)).toBeDisabled();

      await query(page, 'ALTER TABLE POR_tb RENAME TO POR_tb_away');
      await page.click('#porSaveButton');
      const alert = page.locator('#alertBox');
      await expect(alert.locator('.alert-text')).toHaveText(NOT_SAVED_ALERT);
      // The success message must not appear along with the alert.
      await expect(page.locator('#popupMsg')).toBeHidden();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
      // A sample from each part of the form: both ends of the chain, the offender, the counter,
      // the report itself and the position.
      const kept: [string, string][] = [
        ['#por_circle', '20'],
        ['#por_beat', '2001010101'],
        ['#Offence_Type', '1'],
        ['#orname', 'Ravi Kumar'],
        ['#Parent', 'Suresh Rao'],
        ['#offendersSpin', 'A 1'],
        ['#por_no', 'FAIL-1'],
        ['#offence', 'MINING'],
        ['#amount', '250'],
        ['#latitude', '17.385044'],
      ];
      for (const [field, value] of kept) await expect(page.locator(field)).toHaveValue(value);
      await expect(page.locator('#ORslider')).toBeVisible();
      // The photo belongs to the unsaved record too, and the second save must store this same
      // location.
      await expect(page.locator('#album_img .alb_img')).toHaveCount(1);
      // Exactly as before the failed save: the menus that were disabled still are.
      for (const menu of ['#units', '#multimaterialList'])
        await expect(page.locator(menu)).toBeDisabled();
      // The counterpart to the check above: menus that could be used before the failure can be
      // used after it, so the officer is able to correct and save again.
      for (const menu of ['#por_circle', '#offence', '#materialList', '#vehicle_involved'])
        await expect(page.locator(menu)).toBeEnabled();
      await expect(page.locator('#popupMsg')).toBeHidden();

      await query(page, 'ALTER TABLE POR_tb_away RENAME TO POR_tb');
      await page.click('#porSaveButton');
      await expectSavedSuccessfully(page);
      // One row means that the failed attempt left nothing behind. The field list has no `units`
      // and no `multimaterialList`, the two menus that were disabled during the save.
      expect(await query(page, 'SELECT templateValues, image, porNumber FROM POR_tb')).toEqual([
        {
          templateValues:
            `${CHAIN_FIELDS('por')}&por_lat=17.385044&por_lng=78.486671&Offence_Type=1` +
            '&orname=Ravi+Kumar&orParent=Suresh+Rao&orAddress=&offendersList=A+1&por_no=FAIL-1' +
            '&booked_by=&custodian_name=&cust_designation=&nature_of_offence=MINING' +
            `&quantity=&amount=250&MR=&${NO_TRACKING}`,
          image: `${photo}&undefined&undefined`,
          porNumber: 'FAIL-1',
        },
      ]);
    });
  });
});

// One test per entry of `cases`, all with the same steps around their own `fill`. The asset type
// alone does not decide the endpoint: plantation and nursery each have two, told apart by a
// further choice on the form and stored as `formType`.
test.describe('asset records reach the endpoint of their kind', () => {
  const ASSET_TRACKING =
    'tracking2=off&TRACKINGMODE2=Walk&interval_slider_1=1&interval_slider_2=5&asset_trackID=&Waypoint=&waypoint_lat=&waypoint_lng=';
  /** The seed's nurseries lie within reach of this position. */
  const POSITION = { latitude: 17.385, longitude: 78.4867 };

  // Used twice in the stock case with different species, first for the record and then for the
  // form left open, so that only the species differs between them.
  const addStock = async (page: Page, species: string) => {
    await page.selectOption('#addnursery', 'updatenursery1');
    await page.selectOption('#fetchedNurseryData', 'HYD-N01');
    await page.selectOption('#FinancialYear', '2015-16');
    await page.selectOption('#species', species);
  };

  const cases: {
    endpoint: string;
    type: string;
    formType: string;
    fill: (page: Page) => Promise<void>;
    /** The server parameters that follow `savedTime` before the record part. */
    extra?: string;
    /** Done after the save and before the submission. */
    meanwhile?: (page: Page) => Promise<void>;
  }[] = [
    {
      endpoint: 'AssetPlantation',
      type: 'Plantation',
      formType: 'addPlantation',
      fill: async (page) => {
        await page.selectOption('#addplantation', 'addplantation');
        await page.fill('#plantationName', 'Teak block 9');
        await page.selectOption('#LandType', 'Community');
        await page.selectOption('#type', 'Block');
        await page.selectOption('#Raising', '2019');
        await page.selectOption('#espacement', '3X3');
      },
    },
    {
      endpoint: 'AssetPlantationInspection',
      type: 'Plantation',
      formType: 'inspectPlantation',
      // Saved with nothing but this choice, so the entry also shows that an inspection needs none
      // of the fields filled for a new plantation.
      fill: async (page) => {
        await page.selectOption('#addplantation', 'inspectplantation');
      },
    },
    {
      endpoint: 'AssetCheckPost',
      type: 'Checkpost',
      formType: 'Checkpost',
      fill: async (page) => {
        await page.fill('#Checkpost', 'Gate 4');
        await page.fill('#Establishmentcheckpost', '25-05-2016');
        await page.selectOption('#checkposttype', 'Block');
        await page.selectOption('#chk_location', 'state_highway');
        await page.selectOption('#chk_status', 'With Barrier');
      },
    },
    {
      endpoint: 'AssetBuilding',
      type: 'Building',
      formType: 'Building',
      fill: async (page) => {
        await page.fill('#buildingName', 'Forest Rest House');
        await page.selectOption('#Scheme3', '11');
        await page.selectOption('#Present_Status', 'Under_use');
        await page.fill('#Establishment', '1998');
      },
    },
    {
      endpoint: 'AssetStructure',
      type: 'Structure',
      formType: 'Structure',
      fill: async (page) => {
        await page.selectOption('#structureName', 'checkdam');
        await page.selectOption('#structurescheme', '99');
        await page.selectOption('#status', 'good');
        await page.fill('#Storage', '120.5');
      },
    },
    {
      endpoint: 'AssetNursery',
      type: 'Nursery',
      formType: 'addNursery',
      fill: async (page) => {
        await page.selectOption('#addnursery', 'addnursery1');
        await page.fill('#nursary_name', 'Kondapur Nursery');
        await page.selectOption('#nurseryType', 'Temporary');
        await page.fill('#area', '2.5');
        await page.fill('#NurseryEstablishment', '2012');
      },
    },
    {
      endpoint: 'AssetNurseryStockUpdate',
      type: 'Nursery',
      formType: 'updateNursery',
      // The species code has to reach the server as a parameter of its own, ahead of the record
      // part; `extra` holds it for the comparison.
      fill: async (page) => {
        await addStock(page, 'SP103');
        await page.fill('#StockName', '1200 seedlings');
      },
      extra: '&SpeciesCode=SP103',
      // Another species chosen on the form since the save must not travel with this record.
      meanwhile: async (page) => {
        // The save has emptied the form, so chain and type are chosen again before another species
        // can be.
        await chooseChain(page, 'asset');
        await page.selectOption('#asset_type', 'Nursery');
        await addStock(page, 'SP101');
      },
    },
  ];

  // The index becomes the minute of the saved time: the first case runs at 10:10, the seventh at
  // 10:16. Reordering the entries is harmless, but they must keep different minutes.
  cases.forEach(({ endpoint, type, formType, fill, extra = '', meanwhile }, index) => {
    test(`${formType} goes to /${endpoint}`, async ({ page, context, request }) => {
      await context.setGeolocation(POSITION);
      // A day whose day and month have one digit each; each case at its own minute, so that
      // the records of the cases, which share the server, are told apart by their saved time.
      await page.clock.install({
        time: new Date(`2016-03-05T10:${String(10 + index).padStart(2, '0')}:00+05:30`),
      });
      await openApp(page);
      await loginOnline(page);
      await page.click('.home-tile[data-tile="Asset"]');
      await expect(page.locator('#Asset')).toBeVisible();
      await expect(page.locator('#assetLatitude')).toHaveValue(String(POSITION.latitude));
      await chooseChain(page, 'asset');
      await page.selectOption('#asset_type', type);
      await fill(page);
      await page.click('#asset_save_btn');
      await expectSavedSuccessfully(page);

      // `others` takes any further rows, so the empty list expected next proves that the save
      // wrote exactly one.
      const [row, ...others] = await query(
        page,
        'SELECT id, templateValues, lastUpdated, formType FROM ASSET_tb',
      );
      expect(others).toEqual([]);
      expect(row?.formType).toBe(formType);
      const templateValues = String(row?.templateValues);
      // The middle part differs by case and is matched only as not empty, while chain, position,
      // type and the untouched tracking fields are compared exactly. The dots of the coordinates
      // are escaped, as a plain dot would match any character.
      expect(templateValues).toMatch(
        new RegExp(
          `^${CHAIN_FIELDS('asset')}&assetLatitude=17\\.385&assetLongitude=78\\.4867&asset=${type}&.+&${ASSET_TRACKING}$`,
        ),
      );
      const savedTime = String(row?.lastUpdated);
      // Runs after the stored row was read and before it is sent, so `templateValues` still
      // describes the record and not the changed form.
      await meanwhile?.(page);

      await page.click('#assetSavedFormsTab');
      await expect(page.locator('#porSavedlist tr')).toHaveCount(1);
      // The clock is fixed, so an earlier run against the same server can have left a record with
      // the same saved time. Only ids above this mark count as new. The 0 covers an empty log,
      // where `Math.max` would otherwise give -Infinity.
      const before = Math.max(0, ...(await received(request)).records.map((r) => r.id));
      await submitRecord(page, `asset_${row?.id}`);
      expect(await query(page, 'SELECT id FROM ASSET_tb')).toEqual([]);

      const server = await received(request);
      const savedTimeParameter = `savedTime=${inQuery(savedTime)}`;
      // The request carries the saved time twice, before the record part and after the image path,
      // and both must be the stored one. `date` is the same day without leading zeros, `5-3-2016`.
      // With no photos taken, all three image names end in `undefined`.
      expect(
        server.records.filter(
          (r) =>
            r.id > before && r.endpoint === endpoint && r.rawQuery.includes(savedTimeParameter),
        ),
      ).toEqual([
        expect.objectContaining({
          rawQuery:
            `date=5-3-2016&uname=officer1&${savedTimeParameter}${extra}&&${templateValues}` +
            `&imagePath=officer1_undefined,officer1_undefined,officer1_undefined&${savedTimeParameter}`,
          answer: '1',
        }),
      ]);
    });
  });
});
