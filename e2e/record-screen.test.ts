/*
 * Puts one offence report in place through `storeReport` rather than by filling the form, then
 * opens it from the saved forms list and reads the record screen. Labels, keys and values are
 * compared row by row first; photo frames, unbroken keys, accessibility and the end of the page
 * follow on the same open screen. The last check scrolls the page, so it runs after the
 * screenshot.
 */
import { expect, test } from '@playwright/test';
import { loginOnline, openApp, recordScreenLabels, storeReport } from './fixtures';
import {
  expectLastRowUncovered,
  expectNoAxeViolations,
  keepScreenshot,
  wordsBrokenInside,
} from './readability-steps';

/**
 * Stored in query form, so the screen has to decode it: `A+2` is shown as `A 2` and `13%2F2026` as
 * `13/2026`. The empty `Track-ID1_por` still gets a row, the empty `Waypoint_por` none.
 */
const REPORT =
  'por_circle=20&por_division=2001&por_range=200101&por_section=20010101&por_beat=2001010102' +
  '&por_lat=17.385&por_lng=78.48&Offence_Type=1&orname=Ravi+Kumar&orParent=Suresh&community=ST' +
  '&offendersList=A+2&por_no=13%2F2026&nature_of_offence=FOREST_PRODUCE' +
  '&materialList=05&multimaterialList=0501&quantity=12&units=cft&Track-ID1_por=&Waypoint_por=';

test('the record screen names each key and code, keeps keys whole and shows missing photos as frames', async ({
  page,
}) => {
  await openApp(page);
  await loginOnline(page);
  await storeReport(page, {
    porNumber: '13/2026',
    templateValues: REPORT,
    // the second location names a file that is no longer on the phone
    photos: ['undefined', 'opfs:///photos/IMG_gone.png'],
  });
  await page.click('[data-tile="POR"]');
  await page.click('#porSavedFormsTab');
  await page.click('#porSavedlist .view-button');
  // Waiting for the frames matters because the label comparison that follows reads the table once,
  // without retrying.
  await expect(page.locator('#formContentTable .photo-frame')).toHaveCount(3);

  expect(await recordScreenLabels(page)).toEqual([
    ['Circle', 'POR_CIRCLE', 'EASTERN HILLS CIRCLE'],
    ['Division', 'POR_DIVISION', 'HILL DIVISION'],
    ['Range', 'POR_RANGE', 'R'],
    ['Section', 'POR_SECTION', 'S'],
    ['Beat', 'POR_BEAT', 'B'],
    ['Latitude', 'POR_LAT', '17.385'],
    ['Longitude', 'POR_LNG', '78.48'],
    ['Offence type', 'OFFENCE_TYPE', 'OR'],
    ["Offender's name", 'ORNAME', 'Ravi Kumar'],
    ['Parent/Spouse', 'ORPARENT', 'Suresh'],
    ['Community', 'COMMUNITY', 'SCHEDULED TRIBES'],
    ['Offenders list', 'OFFENDERSLIST', 'A 2'],
    ['POR No / Book No', 'POR_NO', '13/2026'],
    ['Nature of the offence', 'NATURE_OF_OFFENCE', 'FOREST_PRODUCE'],
    ['Material category', 'MATERIALLIST', 'TIMBER'],
    ['Material item', 'MULTIMATERIALLIST', 'TEAK'],
    ['Quantity', 'QUANTITY', '12'],
    ['Units', 'UNITS', 'cft'],
    ['Track ID', 'TRACK-ID1_POR', ''],
  ]);
  // Two locations were stored but three frames are expected, all with the same text.
  await expect(page.locator('#formContentTable .photo-frame')).toHaveText([
    'No photo',
    'No photo',
    'No photo',
  ]);
  expect(await wordsBrokenInside(page, '#formContentTable th')).toEqual([]);
  await expectNoAxeViolations(page, 'record screen');
  await keepScreenshot(page, 'record-screen');
  await expectLastRowUncovered(
    page,
    '#formContentTable tbody tr:last-child',
    '#SavedFormsViewPage footer',
  );
});
