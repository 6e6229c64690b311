/**
 * A running track, a photo and a draft write under way, each ended by a killed page: the track
 * goes on after the restart with its fixes, its Track ID and its interval; the photo is back;
 * a draft cut short by the kill leaves the database sound and the form as one of its writes.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  CHAIN,
  chooseChain,
  LARCH_HILL_CHAIN,
  loginOnline,
  openApp,
  stopWithOk,
  takePhoto,
} from '../fixtures';
import { draftHolds, expectIntegrity, formShown, killAndReturn, openTile } from './draft-steps';

/**
 * Fixes lie 0.0001 degree of latitude apart at one longitude, so each n gives a different text and
 * the order of a track can be read from its value: fix 0 is at 17.3861, fix 10 at about 17.3871.
 */
const fixAt = (n: number) => ({ latitude: 17.3861 + n / 10_000, longitude: 78.4871 });
/**
 * Built from the same number that the browser is given as its position, so a rounding tail in the
 * sum appears on both sides of a comparison.
 */
const text = (n: number) => `${fixAt(n).latitude},${fixAt(n).longitude}`;
const PATROL = { tile: 'TRACKING', screen: 'TRACKING' };

test('a patrol killed after its fixes goes on after the restart, at the same interval', async ({
  page,
  context,
}) => {
  await context.setGeolocation(fixAt(0));
  // The fake clock goes in before the app loads, so that the timers the app sets are under the
  // test's control.
  await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
  await openApp(page);
  await loginOnline(page);
  await openTile(page, PATROL);
  await chooseChain(page, 'tracking', LARCH_HILL_CHAIN);
  await page.selectOption('#tracking1', 'on');
  await page.selectOption('#TRACKINGMODE', 'Vehicle');
  await page.locator('#interval_slider_2').fill('10');
  // Stopping the clock before the start keeps real waiting time from adding fixes: from here on
  // the page's timers move only with runFor. The moment must lie ahead of the page's clock, which
  // has been running since 09:00:00, so the steps above have just over five minutes.
  await page.clock.pauseAt(new Date('2016-03-14T09:05:07+05:30'));
  await page.click('#trackstart');
  const trackId = await page.locator('#Track-ID1').inputValue();
  await expect(page.locator('#Waypoint-Tracking')).toHaveValue(text(0));
  await context.setGeolocation(fixAt(1));
  // The slider was set to 10, so these ten seconds are one interval and add one fix, the second.
  await page.clock.runFor(10_000);
  await expect(page.locator('#Waypoint-Tracking')).toHaveValue(`${text(0)}|${text(1)}`);
  // The kill has to come after both fixes have reached the draft, as the restarted page can bring
  // back only what was stored.
  await draftHolds(page, 'TRACKING_FORM', `${text(0)}|${text(1)}`);

  // Moved before the page returns: the first fix taken after the restart is then text(2) and can't
  // be mistaken for a repeat of a kept one.
  await context.setGeolocation(fixAt(2));
  const next = await killAndReturn(page, context);
  // The old page stood at 09:05:17, so the new one opens after a gap of almost fifteen minutes.
  // The intervals missed in between are not made up: a single new fix joins the two kept ones.
  await next.clock.install({ time: new Date('2016-03-14T09:20:00+05:30') });
  await openTile(next, PATROL);
  await expect(next.locator('#trackingDraftNotice .draft-notice-line').first()).toHaveText(
    /^Unsaved report restored from \d\d:\d\d$/,
  );
  await expect(next.locator('#trackingDraftNotice')).toContainText('no positions were taken');
  // Running again: the form's buttons held, the same Track ID, the kept fixes and a new one.
  await expect(next.locator('#track_save_btn')).toBeDisabled();
  await expect(next.locator('#tracking1')).toBeDisabled();
  await expect(next.locator('#Track-ID1')).toHaveValue(trackId);
  await expect(next.locator('#TRACKINGMODE')).toHaveValue('Vehicle');
  await expect(next.locator('#interval_slider_2')).toHaveValue('10');
  await expect(next.locator('#Waypoint-Tracking')).toHaveValue(`${text(0)}|${text(1)}|${text(2)}`);
  await context.setGeolocation(fixAt(3));
  // Nine seconds fall one short of the restored interval of ten, so the value must stay at three
  // fixes; the next second completes the interval and brings the fourth. A track resumed at a
  // shorter interval would fail here.
  await next.clock.runFor(9_000);
  await expect(next.locator('#Waypoint-Tracking')).toHaveValue(`${text(0)}|${text(1)}|${text(2)}`);
  await next.clock.runFor(1_000);
  await expect(next.locator('#Waypoint-Tracking')).toHaveValue(
    `${text(0)}|${text(1)}|${text(2)}|${text(3)}`,
  );
  // The latitudes also have a field of their own, joined by commas, while the waypoint field joins
  // whole pairs with a bar. After the restart both must hold all four fixes, the two from before
  // the kill included.
  await expect(next.locator('#waypoint_lat')).toHaveValue(
    [0, 1, 2, 3].map((n) => fixAt(n).latitude).join(','),
  );
  await stopWithOk(next, 'trackValuesClear');
  // The save button is held while the track runs and must be free again once the stop is
  // confirmed.
  await expect(next.locator('#track_save_btn')).toBeEnabled();
  await expectIntegrity(next);
});

test('a photo is back after a kill that came right after its draft write', async ({
  page,
  context,
}) => {
  await openApp(page);
  await loginOnline(page);
  await openTile(page, { tile: 'WILDLIFE', screen: 'WILDLIFE' });
  await page.fill('#animalName', 'Gaur');
  const first = await takePhoto(page, 'album_img3', '#224466');
  const second = await takePhoto(page, 'album_img3', '#664422');
  // The second photo's location is the last change made to the form, so a draft that holds it is
  // the newest one.
  await draftHolds(page, 'WILDLIFE_FORM', second);
  const next = await killAndReturn(page, context);
  await openTile(next, { tile: 'WILDLIFE', screen: 'WILDLIFE' });
  // The count is waited for first, because evaluateAll reads whatever tiles exist at that moment
  // without retrying. The locations are then compared in the order the photos were taken.
  await expect(next.locator('#album_img3 .alb_img')).toHaveCount(2);
  expect(
    await next
      .locator('#album_img3 .alb_img')
      .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.location)),
  ).toEqual([first, second]);
  // The files themselves are there: each tile shows its picture.
  await expect
    .poll(() =>
      next
        .locator('#album_img3 img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
    )
    .toEqual([256, 256]);
  await expect(next.locator('#animalName')).toHaveValue('Gaur');
});

for (const delayMs of [0, 3, 8, 15]) {
  test(`a kill ${delayMs} ms into a large draft write leaves one whole draft and a sound database`, async ({
    page,
    context,
  }) => {
    await openApp(page);
    await loginOnline(page);
    await openTile(page, PATROL);
    await page.selectOption('#observation', 'Others');
    await page.fill('#TRACKING_FORM [name="others"]', 'first');
    await draftHolds(page, 'TRACKING_FORM', 'first');
    // The form as the finished first draft has it, which is what must come back when the kill
    // beats the second write.
    const before = await formShown(page, 'TRACKING_FORM', 'album_img1');
    // A long track written whole, and a new description with it, in one draft write.
    const long = Array.from({ length: 4000 }, (_, n) => text(n)).join('|');
    // Setting a value by script fires no event, so the input event is sent by hand, after both
    // fields have changed. All of this runs in one uninterrupted call, so no script of the page
    // can see the new track without the new description.
    await page.evaluate((value) => {
      const waypoint = document.getElementById('Waypoint-Tracking') as HTMLInputElement;
      waypoint.value = value;
      const others = document.querySelector<HTMLInputElement>('#TRACKING_FORM [name="others"]');
      if (others) others.value = 'second';
      others?.dispatchEvent(new Event('input', { bubbles: true }));
      // The page going to the background writes at once.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, long);
    const after = await formShown(page, 'TRACKING_FORM', 'album_img1');
    // The delay counts from the end of the form reading above, not from the event, so the kill
    // falls somewhat later than delayMs after the write was asked for.
    await page.waitForTimeout(delayMs);
    const next = await killAndReturn(page, context);
    await expectIntegrity(next);
    await openTile(next, PATROL);
    // Even if the second write is lost, the draft with 'first' was stored before it, so there is
    // one to restore at each delay.
    await expect(next.locator('#trackingDraftNotice')).toBeVisible();
    const restored = await formShown(next, 'TRACKING_FORM', 'album_img1');
    // Either whole state will do, since the delay does not settle which write wins. A mixture,
    // such as 'second' without the long track, equals neither and fails.
    expect([before, after]).toContainEqual(restored);
  });
}

/** Forms half filled, with a photo and a running track, killed: everything is back, tracking. */
const RUNNING = [
  {
    form: { tile: 'Asset', screen: 'Asset' },
    formId: 'Asset_FORM',
    // The asset type comes before the plantation menu and name, which belong to that type.
    fill: async (page: Page) => {
      await chooseChain(page, 'asset', CHAIN);
      await page.selectOption('#asset_type', 'Plantation');
      await page.selectOption('#addplantation', 'addplantation');
      await page.fill('#plantationName', 'Teak block 4');
      await page.selectOption('#tracking2', 'on');
      await page.selectOption('#TRACKINGMODE2', 'Vehicle');
    },
    ids: {
      start: 'trackstart_asset',
      stop: 'trackValuesClear_asset',
      save: 'asset_save_btn',
      waypoint: 'Waypoint-Asset',
      trackId: 'asset_trackID',
      album: 'album_img2',
      typed: 'plantationName',
      notice: 'assetDraftNotice',
    },
  },
  {
    form: { tile: 'WILDLIFE', screen: 'WILDLIFE' },
    formId: 'WILDLIFE_FORM',
    fill: async (page: Page) => {
      await chooseChain(page, 'wildlife', CHAIN);
      await page.fill('#animalName', 'Leopard');
      await page.selectOption('#tracking3', 'on');
      await page.selectOption('#TRACKINGMODE3', 'Vehicle');
    },
    ids: {
      start: 'trackstart_wildlife',
      stop: 'trackValuesClear_wildlife',
      save: 'wild_save_btn',
      waypoint: 'Waypoint-Wildlife',
      trackId: 'Track-ID',
      album: 'album_img3',
      typed: 'animalName',
      notice: 'wildlifeDraftNotice',
    },
  },
];

for (const { form, formId, fill, ids } of RUNNING) {
  test(`${form.screen}: half filled, a photo, a running track, a kill: all back and tracking`, async ({
    page,
    context,
  }) => {
    await context.setGeolocation(fixAt(0));
    await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
    await openApp(page);
    await loginOnline(page);
    await openTile(page, form);
    await fill(page);
    const photo = await takePhoto(page, ids.album, '#336699');
    // Read back from the form, so that the test need not know what each fill typed: 'Teak block 4'
    // or 'Leopard'.
    const typed = await page.locator(`#${ids.typed}`).inputValue();
    await page.clock.pauseAt(new Date('2016-03-14T09:05:07+05:30'));
    await page.click(`#${ids.start}`);
    await expect(page.locator(`#${ids.waypoint}`)).toHaveValue(text(0));
    const trackId = await page.locator(`#${ids.trackId}`).inputValue();
    // The first fix is the newest change, made after the typed text and the photo.
    await draftHolds(page, formId, text(0));

    await context.setGeolocation(fixAt(1));
    const next = await killAndReturn(page, context);
    await next.clock.install({ time: new Date('2016-03-14T09:30:00+05:30') });
    await openTile(next, form);
    await expect(next.locator(`#${ids.notice}`)).toContainText('no positions were taken');
    await expect(next.locator(`#${ids.typed}`)).toHaveValue(typed);
    await expect(next.locator(`#${ids.album} .alb_img`)).toHaveCount(1);
    expect(await next.locator(`#${ids.album} .alb_img`).getAttribute('data-location')).toBe(photo);
    await expect(next.locator(`#${ids.trackId}`)).toHaveValue(trackId);
    await expect(next.locator(`#${ids.save}`)).toBeDisabled();
    await expect(next.locator(`#${ids.waypoint}`)).toHaveValue(`${text(0)}|${text(1)}`);
    await context.setGeolocation(fixAt(2));
    // Neither fill touches the interval, so five seconds must bring one more fix at the interval
    // the form starts with.
    await next.clock.runFor(5_000);
    await expect(next.locator(`#${ids.waypoint}`)).toHaveValue(`${text(0)}|${text(1)}|${text(2)}`);
    await stopWithOk(next, ids.stop);
    await expect(next.locator(`#${ids.save}`)).toBeEnabled();
    await expectIntegrity(next);
  });
}
