/*
 * Drives the submission of saved offence reports in a browser page and checks what the server
 * receives and what the phone keeps. Before a test begins, the officer is logged in and the
 * offence form is open; the test then stores reports, opens the saved list, ticks boxes and
 * presses Submit. The outcome is read from the page, from the rows left in POR_tb and from the
 * requests or records that got through. Request watchers and faked answers must be in place before
 * Submit is pressed, or the first request could slip past them.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  consoleGet,
  loginOnline,
  openApp,
  openSavedReports,
  popupText,
  query,
  received,
  storeReport,
  takePhoto,
} from './fixtures';

// The offence report tile asks for a position; without one an alert would cover the screen.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 17.385044, longitude: 78.486671 },
});

const SAVED_TIME = 'Tue Mar 15 2016,09:05:07';
/**
 * Only the spaces are encoded in the query; the comma and the colons go through as they are.
 */
const SAVED_TIME_IN_URL = 'Tue%20Mar%2015%202016,09:05:07';

/** A report number no other test (they share the server) uses. */
function uniqueNumber(): string {
  // Up to nine digits of the clock in milliseconds, followed by a random 0 to 999 without padding.
  // The result is digits only, so it needs no encoding and can be searched for literally in a raw
  // query.
  return `${Date.now() % 1e9}${Math.floor(Math.random() * 1000)}`;
}

/** A field list as the offence report form stores it. */
const fieldsOf = (porNo: string) =>
  `por_circle=01&por_division=0101&Offence_Type=2&por_no=${porNo}` +
  `&remarks=seized+at+the+gate%2C+night&amount=10%25&name=%E0%A4%B5%E0%A4%A8`;

/** Stores a saved offence report of officer1 the way a save does; resolves with its id. */
function savedReport(page: Page, porNo: string, photos: string[] = []): Promise<number> {
  // The field list goes in already encoded, because the first test expects the same text back,
  // byte for byte, in the query the server received.
  return storeReport(page, {
    porNumber: porNo,
    templateValues: fieldsOf(porNo),
    photos,
    lastUpdated: SAVED_TIME,
  });
}

/**
 * Resolves with the matching rows: an empty array once the record is deleted, and one row with
 * statusCode '0' while it is still unsent.
 */
function storedRecord(page: Page, id: number) {
  return query(page, 'SELECT statusCode FROM POR_tb WHERE id = ?', [id]);
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole text is returned.
 */
const fileName = (location: string) => location.slice(location.lastIndexOf('/') + 1);

/**
 * The boxes exist only in the drawn list, so openSavedReports has to come first.
 */
async function tick(page: Page, ...ids: number[]) {
  for (const id of ids) await page.check(`#por_${id}`);
}

/** Records every request the app makes to one endpoint. */
function watch(page: Page, endpoint: string): string[] {
  // The array is returned at once and keeps filling, so a test calls this before Submit and reads
  // it afterwards. Requests answered by a page.route handler are recorded too.
  const urls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/KorvelaForest/${endpoint}`) urls.push(request.url());
  });
  return urls;
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await loginOnline(page);
  await page.click('.home-tile[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
});

test('an offence report with two photos reaches the server exactly and leaves the phone', async ({
  page,
  request,
}) => {
  const first = await takePhoto(page, 'album_img', '#2b6a40');
  const second = await takePhoto(page, 'album_img', '#f2b632');
  const porNo = uniqueNumber();
  const id = await savedReport(page, porNo, [first, second]);
  await openSavedReports(page);
  await expect(page.locator('#porSavedlist tr')).toHaveCount(1);
  await tick(page, id);

  // The overlay covers the screen while the record is on its way.
  let release: () => void = () => undefined;
  // The promise body runs immediately, so release is already the real resolver when the route
  // handler waits on held. The answer therefore cannot arrive before the overlay has been checked.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/KorvelaForest/porSubmit?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.click('#por_submit_synch');
  await expect(page.locator('#busyOverlay')).toBeVisible();
  await expect(page.locator('#busyOverlay')).toContainText('Submitting Data to Server');
  release();

  await expect(page.locator('#busyOverlay')).toBeHidden();
  await expect(page.locator('#porSavedlist tr')).toHaveCount(0);
  await expect(page.locator('#popupMsg')).toBeHidden();
  // This query runs once and does not retry; the waits above make sure the submission has finished
  // first.
  expect(await storedRecord(page, id)).toEqual([]);

  const names = [`officer1_${fileName(first)}`, `officer1_${fileName(second)}`];
  const server = await received(request);
  // The closing & keeps a number from matching a longer one that starts with it: por_no=123& is
  // not found in por_no=1234&.
  const mine = server.records.filter((r) => r.rawQuery.includes(`por_no=${porNo}&`));
  // The query is compared as raw text, so encoding the fields a second time would show: 10%25
  // would become 10%2525.
  expect(mine).toEqual([
    {
      endpoint: 'porSubmit',
      rawQuery:
        `user=officer1&&${fieldsOf(porNo)}` +
        `&imagePath=${names[0]},${names[1]},officer1_undefined&savedTime=${SAVED_TIME_IN_URL}`,
      answer: '1',
      id: expect.any(Number),
      fields: expect.any(Array),
      receivedAt: expect.any(String),
    },
  ]);
  for (const name of names) {
    // toMatchObject also compares the array length, so a photo uploaded twice fails here.
    expect(server.photos.filter((p) => p.fileName === name)).toMatchObject([
      { formName: 'POR', userName: 'officer1', answer: '1' },
    ]);
    const photo = await consoleGet(request, `/console/photos/${name}`);
    expect(photo.status()).toBe(200);
    // Spreading the bytes gives a plain array of numbers, which toEqual can compare with the
    // literal.
    expect([...(await photo.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  }
});

test('a batch without error says how many records were sent', async ({ page }) => {
  const ids = [await savedReport(page, uniqueNumber()), await savedReport(page, uniqueNumber())];
  await openSavedReports(page);
  for (const id of ids) await tick(page, id);
  await page.click('#por_submit_synch');
  await expect(page.locator('#submitResult')).toHaveText('2 records sent');
  await expect(page.locator('#porSavedlist tr')).toHaveCount(0);
  await expect(page.locator('#popupMsg')).toBeHidden();

  // Leaves the list so that opening it again draws the record stored next.
  await page.click('#formPageId');
  const id = await savedReport(page, uniqueNumber());
  await openSavedReports(page);
  await tick(page, id);
  await page.click('#por_submit_synch');
  await expect(page.locator('#submitResult')).toHaveText('1 record sent');
});

test('the server refuses the second of three: the first is gone, the second stays, the third is not sent', async ({
  page,
}) => {
  const numbers = [uniqueNumber(), uniqueNumber(), uniqueNumber()];
  const ids = [];
  for (const porNo of numbers) ids.push(await savedReport(page, porNo));
  await openSavedReports(page);
  await tick(page, ...ids);
  const sent = watch(page, 'porSubmit');
  // Only the second number gets a made-up answer, and the others go on to the server. The refusal
  // is in the body '0', while the HTTP status is still 200.
  await page.route('**/KorvelaForest/porSubmit?*', (route) =>
    route.request().url().includes(`por_no=${numbers[1]}&`)
      ? route.fulfill({ status: 200, body: '0' })
      : route.continue(),
  );
  await page.click('#por_submit_synch');

  expect(await popupText(page)).toBe('Error: Error sending data');
  await expect(page.locator('#busyOverlay')).toBeHidden();
  // Counted after the popup is up and the overlay gone, when the batch has ended: requests one and
  // two, and none for the third.
  expect(sent).toHaveLength(2);
  expect(await storedRecord(page, ids[0] ?? 0)).toEqual([]);
  expect(await storedRecord(page, ids[1] ?? 0)).toEqual([{ statusCode: '0' }]);
  expect(await storedRecord(page, ids[2] ?? 0)).toEqual([{ statusCode: '0' }]);
  // The list is not redrawn after an error.
  await expect(page.locator('#porSavedlist tr')).toHaveCount(3);
});

test('a record marked sent whose delete never happened is not sent again', async ({
  page,
  request,
}) => {
  const numbers = [uniqueNumber(), uniqueNumber()];
  const ids = [
    await savedReport(page, numbers[0] ?? ''),
    await savedReport(page, numbers[1] ?? ''),
  ];
  // The list is drawn while both records are unsent, so the first still has a box to tick after
  // its status is changed.
  await openSavedReports(page);
  // The page was closed between marking the first record sent and deleting it.
  await page.evaluate(
    (id) => window.__testHooks?.query("UPDATE POR_tb SET statusCode = '200' WHERE id = ?", [id]),
    ids[0] ?? 0,
  );
  await tick(page, ...ids);
  await page.click('#por_submit_synch');

  await expect(page.locator('#porSavedlist tr')).toHaveCount(0);
  const { records } = await received(request);
  const arrived = (porNo: string) =>
    records.filter((r) => r.rawQuery.includes(`&por_no=${porNo}&`)).length;
  // Both rows leave the list, but the server holds only the second: 0 arrivals for the first
  // number, 1 for the other.
  expect(arrived(numbers[0] ?? '')).toBe(0);
  expect(arrived(numbers[1] ?? '')).toBe(1);
  expect(await storedRecord(page, ids[1] ?? 0)).toEqual([]);
});

test('the network is lost before the second record: "No network connection ", the second stays unsent', async ({
  page,
  context,
}) => {
  const ids = [await savedReport(page, uniqueNumber()), await savedReport(page, uniqueNumber())];
  await openSavedReports(page);
  await tick(page, ...ids);
  const sent = watch(page, 'porSubmit');
  await page.route('**/KorvelaForest/porSubmit?*', async (route: Route) => {
    // The first record's answer comes back just as the phone loses its network.
    await context.setOffline(true);
    // A fulfilled route is answered by the test itself, so the reply reaches the page although the
    // network is already off. The order matters: the page must be offline before it can turn to
    // the second record.
    await route.fulfill({ status: 200, body: '1' });
  });
  await page.click('#por_submit_synch');

  expect(await popupText(page)).toBe('Error: No network connection ');
  expect(sent).toHaveLength(1);
  expect(await storedRecord(page, ids[0] ?? 0)).toEqual([]);
  expect(await storedRecord(page, ids[1] ?? 0)).toEqual([{ statusCode: '0' }]);
});

const UNREACHABLE =
  'The field data server could not be reached, or stopped answering: the photos are not the problem. Check the network connection and submit again; the records stay on the phone.';

// Makes one test per entry. A null detail means that the popup's second line must stay hidden.
for (const { name, answer, detail } of [
  {
    name: 'refused by the server',
    // Here the server does answer, with an error status; the abort in the next entry gives the
    // page no response at all.
    answer: (route: Route) => route.fulfill({ status: 500, body: 'disk full' }),
    detail: null,
  },
  // No answer at all (status 0): the second line names the server, not the photo.
  {
    name: 'with the server out of reach',
    answer: (route: Route) => route.abort('connectionrefused'),
    detail: UNREACHABLE,
  },
]) {
  test(`a photo upload ${name} keeps the record from being sent; it stays listed`, async ({
    page,
  }) => {
    const photo = await takePhoto(page, 'album_img', '#12331e');
    const id = await savedReport(page, uniqueNumber(), [photo]);
    await openSavedReports(page);
    await tick(page, id);
    const sent = watch(page, 'porSubmit');
    // Only the upload is faked. An empty sent list then shows that the record waits for its photo
    // and is dropped when the upload fails.
    await page.route('**/KorvelaForest/upload?*', answer);
    await page.click('#por_submit_synch');

    expect(await popupText(page)).toBe('Error: Error Uploading file');
    if (detail) await expect(page.locator('#popupMsgDetail')).toHaveText(detail);
    else await expect(page.locator('#popupMsgDetail')).toBeHidden();
    await expect(page.locator('#busyOverlay')).toBeHidden();
    expect(sent).toEqual([]);
    expect(await storedRecord(page, id)).toEqual([{ statusCode: '0' }]);
    // Closes the popup, leaves the form and opens the list anew, so the row seen at the end comes
    // from a fresh drawing and not from the old one.
    await page.click('#popupMsg button.primary');
    await page.click('#formPageId');
    await openSavedReports(page);
    await expect(page.locator(`#por_${id}`)).toBeVisible();
  });
}

test.describe('nothing is sent', () => {
  test('when no record is ticked: "No Records Selected"', async ({ page }) => {
    // A record is stored but left unticked, so the message comes from the missing tick and not
    // from an empty list.
    await savedReport(page, uniqueNumber());
    await openSavedReports(page);
    const sent = watch(page, 'porSubmit');
    await page.click('#por_submit_synch');
    expect(await popupText(page)).toBe('No Records Selected');
    expect(sent).toEqual([]);
  });

  test('when the phone is offline at Submit: "No Internet Connection"', async ({
    page,
    context,
  }) => {
    const id = await savedReport(page, uniqueNumber());
    await openSavedReports(page);
    await tick(page, id);
    const sent = watch(page, 'porSubmit');
    // The network goes off only after the list is open and ticked, leaving Submit as the first
    // step taken offline. The message differs from the one shown when the network drops in the
    // middle of a batch.
    await context.setOffline(true);
    await page.click('#por_submit_synch');
    expect(await popupText(page)).toBe('No Internet Connection');
    await expect(page.locator('#busyOverlay')).toBeHidden();
    expect(sent).toEqual([]);
    expect(await storedRecord(page, id)).toEqual([{ statusCode: '0' }]);
  });
});
