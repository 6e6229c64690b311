/*
 * Drives the asset form in a browser with Playwright and checks what a forest officer sees and
 * what gets stored. Before a test body runs, the browser has a fixed position and an officer is
 * logged in. The usual path is to open the form, pick the beat from the circle downwards, pick the
 * asset type, fill its sub-form and save; reordering these steps breaks the tests. Stored rows are
 * read back through a query hook on the page's window object. Nursery lookups are watched, delayed
 * or made to fail with Playwright's request events and routes.
 */
import { type BrowserContext, expect, type Page, type Route, test } from '@playwright/test';
import { loginOnline, OTHER_OFFICER, openApp } from './fixtures';

/** The emulated position: the seed's Hyderabad nurseries lie within reach of it. */
const POSITION = { latitude: 17.385, longitude: 78.4867 };

/** Officer 1's Fernbank beat and, beside it in the same section, the Oak & Ash beat. */
const FERNBANK = '2001010101';
/**
 * Serves as the target of a beat change. It shares its first eight digits with FERNBANK, so
 * switching to it leaves the four menus above untouched.
 */
const OAK_AND_ASH = '2001010102';
/**
 * The opening part of a stored field list. It must agree with the codes that chooseBeat selects,
 * because the saved row is compared as one whole string.
 */
const JURISDICTION =
  'asset_circle=20&asset_division=2001&asset_range=200101&asset_section=20010101';
/**
 * The closing part of a stored field list when tracking is left alone. Empty text fields still
 * give a pair such as Waypoint=, so they have to be listed here.
 */
const TRACKING_FIELDS =
  'tracking2=off&TRACKINGMODE2=Walk&interval_slider_1=1&interval_slider_2=5&asset_trackID=&Waypoint=&waypoint_lat=&waypoint_lng=';

/**
 * Both settings belong to the browser context. They are made before the app opens so that its
 * first request for a position finds the permission and the coordinates in place.
 */
async function usePosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
}

// The order matters: position first, then the app, then the login that the form tests start from.
// Tests that expect a single row also rely on starting with no saved assets.
test.beforeEach(async ({ page, context }) => {
  await usePosition(context);
  await openApp(page);
  await loginOnline(page);
});

/**
 * Returns only after both coordinates have arrived. The position comes asynchronously, and a
 * lookup or save made earlier could run with empty coordinate fields.
 */
async function openAssetForm(page: Page): Promise<void> {
  await page.click('[data-tile="Asset"]');
  await expect(page.locator('#Asset')).toBeVisible();
  await expect(page.locator('#assetLatitude')).toHaveValue(String(POSITION.latitude));
  await expect(page.locator('#assetLongitude')).toHaveValue(String(POSITION.longitude));
}

/**
 * Works from the top level down, each code extending the one above it: 20, 2001, 200101, 20010101
 * and then the beat. Only the beat can be varied, so a beat passed in has to lie in section
 * 20010101.
 */
async function chooseBeat(page: Page, beat = FERNBANK): Promise<void> {
  const chain = [
    ['circle', '20'],
    ['division', '2001'],
    ['range', '200101'],
    ['section', '20010101'],
    ['beat', beat],
  ];
  // Awaited one by one, not in parallel, because a lower menu may get its options only after the
  // choice above it. Playwright's selectOption waits for the wanted option to exist.
  for (const [level, code] of chain) await page.selectOption(`#asset_${level}`, code);
}

/**
 * Choosing a type builds its sub-form anew, so call this before filling sub-form fields; values
 * entered earlier are lost.
 */
async function chooseAsset(page: Page, type: string): Promise<void> {
  await page.selectOption('#asset_type', type);
}

/**
 * Only clicks and says nothing about the outcome, since tests use it for accepted and refused
 * forms alike. Follow it with expectSaved or a poll of failingFields.
 */
async function save(page: Page): Promise<void> {
  await page.click('#asset_save_btn');
}

/**
 * Waits for the success popup and dismisses it, so that it does not cover the form for later
 * steps. Call it before reading the tables, as the popup is the sign that saving has finished.
 */
async function expectSaved(page: Page): Promise<void> {
  const popup = page.locator('#popupMsg');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.popup-text')).toHaveText('Saved Successfully');
  await popup.locator('button.wide').click();
  await expect(popup).toBeHidden();
}

/**
 * The field names have to match the columns selected in assetRows, because the query result is
 * cast to this type without a check at run time.
 */
interface AssetRow {
  templateValues: string;
  formType: string;
  geoValues: string;
  formName: string;
  user: string;
  statusCode: string;
}

/**
 * The query runs inside the page. Ordering by id lets callers pick rows by position: in the
 * monitoring test the added plantation comes first and the visit second.
 */
async function assetRows(page: Page): Promise<AssetRow[]> {
  const rows = await page.evaluate(() =>
    window.__testHooks?.query(
      'SELECT templateValues, formType, geoValues, formName, user, statusCode FROM ASSET_tb ORDER BY id',
    ),
  );
  // An undefined result becomes an empty list. Destructuring a row from it gives undefined, which
  // is why callers read its fields with ?.
  return (rows ?? []) as unknown as AssetRow[];
}

/**
 * Has no fallback, unlike assetRows: an undefined result is passed on and fails a comparison with
 * a list of rows.
 */
async function plantationRows(page: Page) {
  return page.evaluate(() =>
    window.__testHooks?.query(
      'SELECT userName, beatCode, plantationYear, plantationName FROM ASSET_sys_tb ORDER BY id',
    ),
  );
}

/**
 * Takes a snapshot without waiting: value, raw text, disabled and selected for each option. The
 * tuple order must stay in step with placeholderOf and entry.
 */
async function optionsOf(page: Page, id: string) {
  return page
    .locator(`#${id} option`)
    .evaluateAll((options) =>
      (options as HTMLOptionElement[]).map((o) => [o.value, o.textContent, o.disabled, o.selected]),
    );
}

/**
 * Repeats the snapshot until it equals the expected list, since menus may be filled after a reply.
 * Order, number and selected state of the options all count; the menu's id is shown when the check
 * fails.
 */
async function expectOptions(page: Page, id: string, expected: unknown[]): Promise<void> {
  await expect.poll(() => optionsOf(page, id), { message: id }).toEqual(expected);
}

/** Fields marked as failing, in form order. */
async function failingFields(page: Page): Promise<string[]> {
  // Radio buttons of one group share a name, so the Set reduces them to one entry: the
  // inspection_year buttons count once. A Set keeps insertion order, which leaves the names in
  // document order.
  return page
    .locator('#Asset_FORM [aria-invalid="true"]')
    .evaluateAll((fields) => [...new Set(fields.map((f) => (f as HTMLInputElement).name))]);
}

/**
 * Returns the text untrimmed, so expected messages must include trailing spaces, as in 'No
 * Nurseries Found '.
 */
async function alertText(page: Page): Promise<string | null> {
  const box = page.locator('#alertBox');
  await expect(box).toBeVisible();
  return box.locator('.alert-text').textContent();
}

/**
 * Waiting for the box to go lets a later check for a hidden alert detect a second message instead
 * of the one just closed.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.locator('#alertBox').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#alertBox')).toBeHidden();
}

/** The stored waypoint fields of a field list, decoded. */
function waypointsOf(templateValues: string): Record<string, string> {
  // Splits before decoding, so an encoded & or = inside a value cannot be taken for a separator.
  const pairs = templateValues.split('&').map((pair) => pair.split('='));
  // Plus signs turn into spaces before percent-decoding; in the other order a real plus stored as
  // %2B would become a space too. A value of 17.385%2C78.4867 comes out as 17.385,78.4867.
  return Object.fromEntries(
    pairs
      .filter(([name]) => ['Waypoint', 'waypoint_lat', 'waypoint_lng'].includes(name ?? ''))
      .map(([name, value]) => [name, decodeURIComponent((value ?? '').replace(/\+/g, ' '))]),
  );
}

/**
 * The expected tuple of a menu's first option: disabled, yet selected. Its value is empty in the
 * plantation menus and 'none' in the nursery menus.
 */
const placeholderOf = (text: string, value = '') => [value, text, true, true];
/**
 * An ordinary option, enabled and not selected: entry('2017') gives ['2017', '2017', false,
 * false]. A list of entries therefore matches only while none of them has been chosen.
 */
const entry = (value: string, text = value) => [value, text, false, false];

test.describe('each asset type is saved with its form type', () => {
  // subForm is the piece of the stored list between the asset type and the tracking fields.
  // formType can differ from type: Nursery is stored as addNursery when a nursery is added.
  const cases: {
    type: string;
    fill: (page: Page) => Promise<void>;
    subForm: string;
    formType: string;
  }[] = [
    {
      type: 'Building',
      // Fields are addressed by id but stored under their name, so the menu with id Scheme3
      // appears as Scheme=11.
      fill: async (page) => {
        await page.fill('#buildingName', 'Forest Rest House');
        await page.selectOption('#Scheme3', '11');
        await page.selectOption('#Present_Status', 'Under_use');
        await page.fill('#Establishment', '1998');
      },
      subForm:
        'buildingName=Forest+Rest+House&Scheme=11&Present_Status=Under_use&Establishment=1998',
      formType: 'Building',
    },
    {
      type: 'Checkpost',
      fill: async (page) => {
        await page.fill('#Checkpost', 'Gate 4');
        await page.fill('#Establishmentcheckpost', '25-05-2016');
        await page.selectOption('#chk_location', 'state_highway');
        await page.selectOption('#chk_status', 'With Barrier');
      },
      // The Type menu left at its placeholder gives no pair.
      subForm:
        'Checkpost=Gate+4&Establishmentcheckpost=25-05-2016&chk_location=state_highway&chk_status=With+Barrier',
      formType: 'Checkpost',
    },
    {
      type: 'Structure',
      fill: async (page) => {
        // Has to come first, because the Description field filled next exists only while OTHERS is
        // the chosen structure name.
        await page.selectOption('#structureName', 'others');
        await page.fill('#structure_others', 'Gabion wall');
        // One step moves the range from 2000 - 2001 to 2001 - 2002, stored as 2001+-+2002 with the
        // spaces turned into plus signs.
        await page.click('button[aria-label="Later years"]');
        await page.selectOption('#structurescheme', '99');
        await page.selectOption('#status', 'good');
        await page.fill('#Storage', '120.5');
        await page.fill('#vss', 'Vana Samrakshana Samithi');
      },
      subForm:
        'structureName=others&others=Gabion+wall&yearofConstrn=2001+-+2002&structurescheme=99&status=good&Storage=120.5&structure_silted=&vss=Vana+Samrakshana+Samithi',
      formType: 'Structure',
    },
    {
      type: 'Nursery',
      fill: async (page) => {
        await page.selectOption('#addnursery', 'addnursery1');
        await page.fill('#nursary_name', 'Kondapur Nursery');
        // A permanent nursery reveals the protection menu, so this choice has to precede the one
        // in that menu.
        await page.selectOption('#nurseryType', 'Permanent');
        await page.selectOption('#protection', 'chainlink');
        await page.fill('#mobileNo', '9876543210');
        await page.fill('#area', '2.5');
        await page.fill('#NurseryEstablishment', '2012');
      },
      // The hidden ADD STOCK block's text field counts; its menus are empty.
      subForm:
        'addnursery=addnursery1&nursary_name=Kondapur+Nursery&nurseryType=Permanent&protection=chainlink&nurName=&mobileNo=9876543210&area=2.5&sourcewater=&Capacity=&Facilities=&Remarks=&NurseryEstablishment=2012&StockName=',
      formType: 'addNursery',
    },
    {
      type: 'Plantation',
      fill: async (page) => {
        // Nothing else is filled in. The year and name menus have no plantation to offer and give
        // no pair, while the empty text fields still do.
        await page.selectOption('#addplantation', 'inspectplantation');
      },
      subForm:
        'add_or_inspect_plantation=inspectplantation&plantation_name=&plnt_survival=&plnt_avg_height=&plantation_remarks=',
      formType: 'inspectPlantation',
    },
  ];

  // Registers one test per case, so a failure names the asset type and the form type concerned.
  for (const { type, fill, subForm, formType } of cases) {
    test(`${type}: ${formType}`, async ({ page }) => {
      await openAssetForm(page);
      await chooseBeat(page);
      await chooseAsset(page, type);
      await fill(page);
      await save(page);
      await expectSaved(page);
      // Splitting off the first row and requiring the rest to be empty proves that one click on
      // SAVE stored exactly one record.
      const [row, ...others] = await assetRows(page);
      expect(others).toEqual([]);
      // Compares the whole row, so an extra, missing or reordered pair in the field list fails.
      // geoValues holds the names of the five levels, whereas templateValues holds their codes.
      expect(row).toEqual({
        templateValues: `${JURISDICTION}&asset_beat=${FERNBANK}&assetLatitude=17.385&assetLongitude=78.4867&asset=${type}&${subForm}&${TRACKING_FIELDS}`,
        formType,
        geoValues:
          'NORTHERN CIRCLE&PINEWOOD DIVISION&KESTREL RANGE&BIRCH HOLLOW SECTION&FERNBANK BEAT',
        formName: 'ASSET',
        user: 'officer1',
        statusCode: '0',
      });
      // The form is empty again, with a fresh position.
      await expect(page.locator('#changed_content_Asset')).toBeEmpty();
      await expect(page.locator('#asset_type')).toHaveValue('none');
      // The save clears the form, so this value shows that the position was filled in again and
      // not merely left over.
      await expect(page.locator('#assetLatitude')).toHaveValue('17.385');
    });
  }
});

// Runs in three stages: add a plantation through the form, insert rows that the menus must leave
// out or merge, then make a monitoring visit and check its menus, validation and stored row.
test('a saved plantation is offered to a later monitoring visit of this officer in this beat', async ({
  page,
}) => {
  await openAssetForm(page);
  await chooseBeat(page);
  await chooseAsset(page, 'Plantation');
  await expect(page.locator('#onoff')).toBeHidden();
  // Adding, as opposed to inspecting, is what reveals the tracking section #onoff.
  await page.selectOption('#addplantation', 'addplantation');
  await expect(page.locator('#onoff')).toBeVisible();
  await page.fill('#plantationName', 'Teak block 7');
  await page.selectOption('#LandType', 'Govt(Non_Forest)');
  await page.selectOption('#type', 'Gap/Scattered');
  await page.selectOption('#Raising', '2017');
  await page.selectOption('#espacement', '2.5X2.5');
  await save(page);
  await expectSaved(page);
  await expect(page.locator('#onoff')).toBeHidden();
  // Adding a plantation writes a second record beside the asset row. The beatCode column holds the
  // beat's name here, not the numeric code picked in the menu.
  expect(await plantationRows(page)).toEqual([
    {
      userName: 'officer1',
      beatCode: 'FERNBANK BEAT',
      plantationYear: '2017',
      plantationName: 'Teak block 7',
    },
  ]);
  const [added] = await assetRows(page);
  expect(added?.formType).toBe('addPlantation');
  // Pins the encoding: spaces become plus signs and the slash in Gap/Scattered becomes %2F, while
  // the parentheses in Govt(Non_Forest) stay. The & at either end ties the text to whole pairs.
  expect(added?.templateValues).toContain(
    '&asset=Plantation&add_or_inspect_plantation=addplantation&plantation_name=Teak+block+7&LandType=Govt(Non_Forest)&type=Gap%2FScattered&Raising=2017&espacement=2.5X2.5&plnt_survival=&',
  );

  // Another officer's plantation in this beat, and this officer's in another beat.
  await page.evaluate(
    async ([other]) => {
      // Values are bound to the placeholders, so the quotes and angle brackets in the other beat's
      // name need no escaping. With the plantation saved above, the four inserts bring the table
      // to five rows, the number checked at the end.
      const insert =
        'INSERT INTO ASSET_sys_tb (userName, beatCode, plantationYear, plantationName) VALUES (?, ?, ?, ?)';
      await window.__testHooks?.query(insert, [other, 'FERNBANK BEAT', '2019', 'Not mine']);
      await window.__testHooks?.query(insert, [
        'officer1',
        'OAK & ASH <NORTH> "OLD" BEAT',
        '2014',
        'Elsewhere',
      ]);
      // Repeats the year and name of the plantation saved through the form; the menus must still
      // list each of them once.
      await window.__testHooks?.query(insert, [
        'officer1',
        'FERNBANK BEAT',
        '2017',
        'Teak block 7',
      ]);
      // Inserted last but expected first among the names, which shows that the list is sorted and
      // not in insertion order.
      await window.__testHooks?.query(insert, [
        'officer1',
        'FERNBANK BEAT',
        '2017',
        'Bamboo strip',
      ]);
    },
    [OTHER_OFFICER.name],
  );

  // Saving emptied the form, so the beat and the type have to be picked again before the menus can
  // be filled.
  await chooseBeat(page);
  await chooseAsset(page, 'Plantation');
  await page.selectOption('#addplantation', 'inspectplantation');
  await expect(page.locator('#onoff')).toBeHidden();
  // Three rows match this officer and beat, all from 2017, and give one entry. 2019 belongs to the
  // other officer and 2014 to the other beat.
  await expectOptions(page, 'fetchedPlantationYear', [
    placeholderOf('SELECT PLANTATION YEAR'),
    entry('2017'),
  ]);
  // The three menus open in turn: the year enables the names, and a name enables the choice of
  // planting or maintenance.
  await expect(page.locator('#fetchedPlantationData')).toBeDisabled();
  await page.selectOption('#fetchedPlantationYear', '2017');
  // The visible text is in capitals, but the value keeps the stored spelling, and the value is
  // what goes into the record.
  await expectOptions(page, 'fetchedPlantationData', [
    placeholderOf('SELECT PLANTATION NAME'),
    entry('Bamboo strip', 'BAMBOO STRIP'),
    entry('Teak block 7', 'TEAK BLOCK 7'),
  ]);
  await expect(page.locator('#raisingmaintenance')).toBeDisabled();
  await page.selectOption('#fetchedPlantationData', 'Teak block 7');
  await expect(page.locator('#raisingmaintenance')).toBeEnabled();

  // MAINTENANCE asks for the survival figures and the maintenance period.
  await page.selectOption('#raisingmaintenance', 'maintenance');
  // A deliberately early save: the four maintenance fields are still empty and have to be marked
  // together.
  await save(page);
  await expect
    .poll(() => failingFields(page))
    .toEqual(['inspection_year', 'inspection_month', 'plnt_survival', 'plnt_avg_height']);
  await page.check('#inspection_year_3');
  await page.check('#inspection_month_2');
  await page.fill('#plnt_survival', '450');
  // Refused, while 1.75 is accepted below. The other three marks must go at the same time, so the
  // next check expects this field alone.
  await page.fill('#plnt_avg_height', '123456');
  await save(page);
  await expect.poll(() => failingFields(page)).toEqual(['plnt_avg_height']);
  await page.fill('#plnt_avg_height', '1.75');
  await save(page);
  await expectSaved(page);
  const [, monitored] = await assetRows(page);
  expect(monitored?.formType).toBe('inspectPlantation');
  // plantation_name belongs to the adding branch and stays as an empty pair. The chosen plantation
  // is stored under Plantation_Year and fetched_Plantation_Name instead, and the month button
  // contributes its value, DECEMBER.
  expect(monitored?.templateValues).toContain(
    '&add_or_inspect_plantation=inspectplantation&plantation_name=&Plantation_Year=2017&fetched_Plantation_Name=Teak+block+7&raising_or_maintenance=maintenance&inspection_year=3&inspection_month=DECEMBER&plnt_survival=450&plnt_avg_height=1.75&plantation_remarks=&tracking2=off',
  );
  // Monitoring registers nothing.
  expect(await plantationRows(page)).toHaveLength(5);
});

test('a beat without plantations of this officer offers no year', async ({ page }) => {
  // Puts a plantation of a different officer into the same beat, so an empty year menu proves
  // filtering by officer and not just an empty table.
  await page.evaluate(() =>
    window.__testHooks?.query(
      'INSERT INTO ASSET_sys_tb (userName, beatCode, plantationYear, plantationName) VALUES (?, ?, ?, ?)',
      ['officer2', 'FERNBANK BEAT', '2019', 'Not mine'],
    ),
  );
  await openAssetForm(page);
  await chooseBeat(page);
  await chooseAsset(page, 'Plantation');
  await page.selectOption('#addplantation', 'inspectplantation');
  await expectOptions(page, 'fetchedPlantationYear', [placeholderOf('SELECT PLANTATION YEAR')]);
  // PLANTING asks for nothing more; a monitoring visit without a plantation still saves.
  await save(page);
  await expectSaved(page);
  expect((await assetRows(page))[0]?.formType).toBe('inspectPlantation');
});

test('ADD STOCK lists the nurseries near the position, then their years and species', async ({
  page,
}) => {
  // Declared with let because it is replaced by a new list halfway. The listener reads the
  // variable on every request, so later addresses land in the new list.
  let nurseryRequests: string[] = [];
  page.on('request', (request) => {
    // The shortened path matches both FetchNurseryRecords and FetchNurseryYears.
    if (request.url().includes('/FetchNursery')) nurseryRequests.push(request.url());
  });
  await openAssetForm(page);
  await chooseBeat(page);
  await chooseAsset(page, 'Nursery');
  await page.selectOption('#addnursery', 'updatenursery1');
  const nurseries = [
    placeholderOf('Nursery Name', 'none'),
    entry('HYD-N01', 'GANDIPET CENTRAL NURSERY'),
    entry('HYD-N02', 'SHAMIRPET FOREST NURSERY'),
    entry('HYD-N03', 'CHILKUR TEMPORARY NURSERY'),
  ];
  await expectOptions(page, 'fetchedNurseryData', nurseries);
  await expect(page.locator('#busyOverlay')).toBeHidden();
  // Before a nursery is chosen, the two dependent menus hold no options at all, not even a
  // placeholder.
  await expectOptions(page, 'FinancialYear', []);
  await expectOptions(page, 'species', []);
  // The single-element list also proves that one choice sent one request. The pattern ends with $,
  // so no further parameter may follow the coordinates.
  expect(nurseryRequests).toEqual([
    expect.stringMatching(
      /\/KorvelaForest\/FetchNurseryRecords\?assetLatitude=17\.385&assetLongitude=78\.4867$/,
    ),
  ]);

  // Asking again lists each nursery once.
  await page.selectOption('#addnursery', 'addnursery1');
  await page.selectOption('#addnursery', 'updatenursery1');
  // Waits for the second request before comparing; otherwise the check could pass on the options
  // left by the first answer.
  await expect.poll(() => nurseryRequests.length).toBe(2);
  await expect(page.locator('#busyOverlay')).toBeHidden();
  await expectOptions(page, 'fetchedNurseryData', nurseries);

  // Starts the count afresh, so the later comparison covers just the requests for years and
  // species.
  nurseryRequests = [];
  await page.selectOption('#fetchedNurseryData', 'HYD-N01');
  await expectOptions(page, 'FinancialYear', [
    placeholderOf('FINANCIAL YEAR', 'none'),
    entry('2015-16'),
    entry('2016-17'),
  ]);
  await expectOptions(page, 'species', [placeholderOf('SPECIES', 'none')]);
  await page.selectOption('#FinancialYear', '2015-16');
  await expectOptions(page, 'species', [
    placeholderOf('SPECIES', 'none'),
    entry('SP101', 'Teak'),
    entry('SP103', 'Neem'),
    entry('SP104', 'Bamboo'),
  ]);
  // Drops host and path and compares the queries. key=0 asks for the years of a nursery, key=1 for
  // the species of a nursery in one year.
  expect(nurseryRequests.map((url) => url.slice(url.indexOf('?')))).toEqual([
    '?key=0&id=HYD-N01',
    '?key=1&fetchedNurseryData=HYD-N01&FinancialYear=2015-16',
  ]);

  await page.selectOption('#species', 'SP103');
  await page.fill('#StockName', '1200 seedlings');
  await save(page);
  await expectSaved(page);
  const [row] = await assetRows(page);
  expect(row?.formType).toBe('updateNursery');
  // The text fields of the adding branch are still stored as empty pairs. Its unselected menus
  // give none, so nurseryType and protection are missing.
  expect(row?.templateValues).toContain(
    '&asset=Nursery&addnursery=updatenursery1&nursary_name=&nurName=&mobileNo=&area=&sourcewater=&Capacity=&Facilities=&Remarks=&NurseryEstablishment=&fetchedNurseryData=HYD-N01&FinancialYear=2015-16&species=SP103&StockName=1200+seedlings&tracking2=off',
  );
});

test('a new financial year puts the species back on the placeholder before its species arrive', async ({
  page,
}) => {
  await openAssetForm(page);
  await chooseBeat(page);
  await chooseAsset(page, 'Nursery');
  await page.selectOption('#addnursery', 'updatenursery1');
  await page.selectOption('#fetchedNurseryData', 'HYD-N01');
  await page.selectOption('#FinancialYear', '2015-16');
  await expectOptions(page, 'species', [
    placeholderOf('SPECIES', 'none'),
    entry('SP101', 'Teak'),
    entry('SP103', 'Neem'),
    entry('SP104', 'Bamboo'),
  ]);
  // Moves the menu off its placeholder; without this choice the later check for 'none' would hold
  // even if nothing were reset.
  await page.selectOption('#species', 'SP104');

  // The promise's executor runs at once, so release is the real resolver by the time it is called.
  // The empty function only gives the variable a value the compiler accepts.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set up after the first species list has arrived, so only the request for the next year is held
  // back.
  await page.route('**/FetchNurseryYears?key=1*', async (route) => {
    await held;
    await route.continue();
  });
  await page.selectOption('#FinancialYear', '2016-17');
  // The answer is still held at this point, so the reset must come from the page itself. Calling
  // release any earlier would leave that unproven.
  await expect(page.locator('#species')).toHaveValue('none');
  release();
  await expectOptions(page, 'species', [
    placeholderOf('SPECIES', 'none'),
    entry('SP102', 'Red Sanders'),
    entry('SP105', 'Pongamia'),
    entry('SP109', 'Sandalwood'),
  ]);
});

test('when the answers for two nurseries cross, the one that arrives last decides', async ({
  page,
}) => {
  await openAssetForm(page);
  await chooseBeat(page);
  await chooseAsset(page, 'Nursery');
  await page.selectOption('#addnursery', 'updatenursery1');
  // Four options are the placeholder and three nurseries, so the lookup has finished before the
  // choices begin.
  await expect(page.locator('#fetchedNurseryData option')).toHaveCount(4);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the years of HYD-N01 alone; the request for HYD-N02 passes and is answered first.
  await page.route('**/FetchNurseryYears?key=0&id=HYD-N01', async (route) => {
    await held;
    await route.continue();
  });
  await page.selectOption('#fetchedNurseryData', 'HYD-N01');
  await page.selectOption('#fetchedNurseryData', 'HYD-N02');
  // Confirms that the answer for HYD-N02 has been shown before the other is let go, which fixes
  // the order of arrival.
  await expectOptions(page, 'FinancialYear', [
    placeholderOf('FINANCIAL YEAR', 'none'),
    entry('2016-17'),
  ]);
  release();
  // 2015-16 is offered for HYD-N01 but not for HYD-N02, so its appearance shows that the late
  // answer replaced the list although HYD-N02 was chosen last.
  await expectOptions(page, 'FinancialYear', [
    placeholderOf('FINANCIAL YEAR', 'none'),
    entry('2015-16'),
    entry('2016-17'),
  ]);
});

test('tracking is offered for a plantation being added and runs on while hidden', async ({
  page,
}) => {
  // Triples the test's time limit, because it waits several times for recorded waypoints, with up
  // to 15 seconds allowed for each.
  test.slow();
  const waypoint = page.locator('#Waypoint-Asset');
  const saveButton = page.locator('#asset_save_btn');
  // Stopping asks for confirmation. SAVE is disabled while a track runs, so its return to enabled
  // is the sign that tracking has really ended.
  const stopAndConfirm = async () => {
    await page.click('#trackValuesClear_asset');
    await page.locator('dialog.confirm-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(saveButton).toBeEnabled();
  };
  await openAssetForm(page);
  await chooseBeat(page);
  await chooseAsset(page, 'Plantation');
  await page.selectOption('#addplantation', 'addplantation');
  await page.selectOption('#tracking2', 'on');
  // The track ID and waypoints sit in the area that the switch opens.
  await expect(page.locator('#asset_trackID')).toBeVisible();
  await page.selectOption('#TRACKINGMODE2', 'Vehicle');
  await page.click('#trackstart_asset');
  // The track ID is filled in when tracking starts and is kept after the stop, until the switch is
  // turned off and on again.
  await expect(page.locator('#asset_trackID')).not.toHaveValue('');
  await expect(waypoint).toHaveValue('17.385,78.4867', { timeout: 15_000 });
  await stopAndConfirm();

  // Off and on again: a fresh track ID and an empty waypoint list.
  await page.selectOption('#tracking2', 'off');
  await expect(page.locator('#asset_trackID')).toBeHidden();
  await page.selectOption('#tracking2', 'on');
  await expect(page.locator('#asset_trackID')).toHaveValue('');
  await expect(waypoint).toHaveValue('');
  await expect(page.locator('#waypoint_lat_Asset')).toHaveValue('');

  await page.selectOption('#TRACKINGMODE2', 'Vehicle');
  await page.click('#trackstart_asset');
  await expect(saveButton).toBeDisabled();
  // Another type hides the section; the track goes on and SAVE stays disabled.
  await chooseAsset(page, 'Building');
  await expect(page.locator('#onoff')).toBeHidden();
  await expect(saveButton).toBeDisabled();
  // The waypoint list was empty when the section was hidden, so a first point arriving now proves
  // that recording goes on out of sight.
  await expect.poll(() => waypoint.inputValue(), { timeout: 15_000 }).toBe('17.385,78.4867');
  await chooseAsset(page, 'Plantation');
  // Returning to Plantation is not enough to show the section; adding has to be chosen again.
  await expect(page.locator('#onoff')).toBeHidden();
  await page.selectOption('#addplantation', 'addplantation');
  await expect(page.locator('#onoff')).toBeVisible();
  await expect(page.locator('#trackValuesClear_asset')).toBeVisible();
  // The emulated position does not move, so the second waypoint repeats the first, with | between
  // them. The first point surviving shows that the sub-form changes did not restart the track.
  await expect(waypoint).toHaveValue('17.385,78.4867|17.385,78.4867', { timeout: 15_000 });
  await stopAndConfirm();
  // Read before saving, because the save resets the form and the ID is needed for the comparison
  // with the stored row.
  const trackId = await page.locator('#asset_trackID').inputValue();

  await page.fill('#plantationName', 'Tracked block');
  await page.selectOption('#LandType', 'Community');
  await page.selectOption('#type', 'Block');
  await page.selectOption('#Raising', '2020');
  await page.selectOption('#espacement', '3X3');
  await save(page);
  await expectSaved(page);
  const [row] = await assetRows(page);
  const waypoints = waypointsOf(row?.templateValues ?? '');
  expect(row?.templateValues).toContain(
    `&tracking2=on&TRACKINGMODE2=Vehicle&interval_slider_1=1&interval_slider_2=5&asset_trackID=${encodeURIComponent(trackId)}&`,
  );
  // Requires at least two points but no exact number, since another may be recorded before the
  // stop takes effect. Points are separated by |, the latitudes in the next check by commas.
  expect(waypoints.Waypoint).toMatch(/^17\.385,78\.4867(\|17\.385,78\.4867)+$/);
  expect(waypoints.waypoint_lat).toMatch(/^17\.385(,17\.385)+$/);
});

test('a beat change throws the sub-form away and asks for the asset type again', async ({
  page,
}) => {
  await openAssetForm(page);
  await chooseBeat(page);
  await chooseAsset(page, 'Plantation');
  await page.selectOption('#addplantation', 'addplantation');
  await page.fill('#plantationName', 'Lost on beat change');
  await expect(page.locator('#onoff')).toBeVisible();

  // Only the beat changes, yet the sub-form, the tracking section and the asset type must all be
  // reset.
  await page.selectOption('#asset_beat', OAK_AND_ASH);
  await expect(page.locator('#changed_content_Asset')).toBeEmpty();
  await expect(page.locator('#onoff')).toBeHidden();
  await expect(page.locator('#asset_type')).toHaveValue('none');
  await expect(page.locator('#asset_type option:checked')).toHaveText('Name of the Asset');

  // Without an asset type nothing is saved; the type menu is marked.
  await save(page);
  // The menu has the id asset_type but the name asset, and failingFields reports names.
  await expect.poll(() => failingFields(page)).toEqual(['asset']);
  await chooseAsset(page, 'Plantation');
  await expect(page.locator('#plantationName')).toBeHidden();
  // The mark goes as soon as a type is chosen; no further save is needed.
  await expect(page.locator('#asset_type')).not.toHaveClass(/select-error/);
  expect(await assetRows(page)).toEqual([]);
});

test('the construction-year spinner runs from 2000 - 2001 to the range beginning with 2050', async ({
  page,
}) => {
  await openAssetForm(page);
  await chooseBeat(page);
  await chooseAsset(page, 'Structure');
  const years = page.locator('#yearofConstrn');
  const minus = page.getByRole('button', { name: 'Earlier years' });
  const plus = page.getByRole('button', { name: 'Later years' });
  await expect(years).toHaveValue('2000 - 2001');
  // At the lower end a step back has no effect.
  await minus.click();
  await expect(years).toHaveValue('2000 - 2001');
  await plus.click();
  await plus.click();
  await expect(years).toHaveValue('2002 - 2003');
  // From 2002 it takes 48 clicks to reach 2050; the last two must do nothing.
  for (let i = 0; i < 50; i++) await plus.click();
  await expect(years).toHaveValue('2050 - 2051');
  // A single step back reaches 2049 - 2050, so the clicks beyond the limit were not counted up in
  // secret.
  await minus.click();
  await expect(years).toHaveValue('2049 - 2050');

  // Building the sub-form again starts afresh.
  await chooseAsset(page, 'Building');
  await chooseAsset(page, 'Structure');
  await expect(page.locator('#yearofConstrn')).toHaveValue('2000 - 2001');
});

test.describe('validation', () => {
  test('a mobile number must have 10 digits when given, a year at most 4 and not below 0', async ({
    page,
  }) => {
    await openAssetForm(page);
    await chooseBeat(page);
    await chooseAsset(page, 'Nursery');
    await page.selectOption('#addnursery', 'addnursery1');
    await page.fill('#nursary_name', 'Kondapur');
    await page.fill('#area', '3');
    // Nine digits, one short of the required ten; the year filled next has five digits, one too
    // many.
    await page.fill('#mobileNo', '987654321');
    await page.fill('#NurseryEstablishment', '20121');
    await save(page);
    await expect.poll(() => failingFields(page)).toEqual(['mobileNo', 'NurseryEstablishment']);
    // Four characters long, so a check of length alone would accept it; it is refused because it
    // lies below 0.
    await page.fill('#NurseryEstablishment', '-201');
    await save(page);
    await expect.poll(() => failingFields(page)).toEqual(['mobileNo', 'NurseryEstablishment']);
    // An empty number is accepted: the ten-digit rule applies only when something has been
    // entered.
    await page.fill('#mobileNo', '');
    await page.fill('#NurseryEstablishment', '2012');
    await save(page);
    await expectSaved(page);
    expect((await assetRows(page))[0]?.formType).toBe('addNursery');
  });

  test('the building needs a plain name and a year of construction of at most 4 digits', async ({
    page,
  }) => {
    await openAssetForm(page);
    await chooseBeat(page);
    await chooseAsset(page, 'Building');
    await save(page);
    await expect.poll(() => failingFields(page)).toEqual(['buildingName', 'Establishment']);
    // The same two fields fail again, now for their content: the name contains # and the year has
    // five digits. Before, both were empty.
    await page.fill('#buildingName', 'Rest House #2');
    await page.fill('#Establishment', '19988');
    await save(page);
    await expect.poll(() => failingFields(page)).toEqual(['buildingName', 'Establishment']);
    expect(await assetRows(page)).toEqual([]);
  });

  test('a structure named OTHERS needs its Description; another name removes it', async ({
    page,
  }) => {
    await openAssetForm(page);
    await chooseBeat(page);
    await chooseAsset(page, 'Structure');
    await page.selectOption('#structureName', 'others');
    await page.selectOption('#structurescheme', '01');
    // The id is structure_others, while the field is stored and reported under the name others.
    await expect(page.locator('#structure_others')).toHaveAttribute('placeholder', 'Description');
    await save(page);
    await expect.poll(() => failingFields(page)).toEqual(['others']);
    await page.fill('#Storage', '12');
    await page.selectOption('#structureName', 'checkdam');
    // Checks that the field is gone from the page, not just hidden, since hidden text fields can
    // still end up in the stored list.
    await expect(page.locator('#structure_others')).toHaveCount(0);
    await save(page);
    await expectSaved(page);
    const [row] = await assetRows(page);
    // The year pair follows the structure name directly, leaving no room for a Description pair
    // between them.
    expect(row?.templateValues).toContain('&structureName=checkdam&yearofConstrn=2000+-+2001&');
    expect(row?.templateValues).not.toContain('others=');
  });

  test('a check post needs its date of establishment as day-month-year', async ({ page }) => {
    await openAssetForm(page);
    await chooseBeat(page);
    await chooseAsset(page, 'Checkpost');
    // A valid date written year first, so it is the order of the parts that is refused.
    await page.fill('#Establishmentcheckpost', '2016-05-25');
    await save(page);
    await expect.poll(() => failingFields(page)).toEqual(['Establishmentcheckpost']);
    await page.fill('#Establishmentcheckpost', '25-05-2016');
    // No second save takes place: entering a date in the right form clears the mark by itself.
    await expect.poll(() => failingFields(page)).toEqual([]);
  });
});

// The menu starts hidden and follows the nursery type in both directions, so going back to
// Temporary must hide it again.
test('a permanent nursery shows the protection menu; a temporary one hides it', async ({
  page,
}) => {
  await openAssetForm(page);
  await chooseBeat(page);
  await chooseAsset(page, 'Nursery');
  await page.selectOption('#addnursery', 'addnursery1');
  await expect(page.locator('#protection')).toBeHidden();
  await page.selectOption('#nurseryType', 'Permanent');
  await expect(page.locator('#protection')).toBeVisible();
  await page.selectOption('#nurseryType', 'Temporary');
  await expect(page.locator('#protection')).toBeHidden();
});

test.describe('nursery lookup failures', () => {
  // Takes the form to the point where the nursery lookup is sent. Routes that should affect only
  // later requests must be set up after this call and its first answer.
  async function askForStock(page: Page): Promise<void> {
    await openAssetForm(page);
    await chooseBeat(page);
    await chooseAsset(page, 'Nursery');
    await page.selectOption('#addnursery', 'updatenursery1');
  }

  // An alert of null means that the failure passes without a message; the test then checks that no
  // alert box is open.
  const failures: {
    name: string;
    answer: (route: Route) => Promise<void>;
    alert: string | null;
  }[] = [
    { name: 'no reply', answer: (route) => route.abort(), alert: 'No Nurseries Found ' },
    {
      name: 'HTTP 500',
      answer: (route) => route.fulfill({ status: 500, body: 'oops' }),
      alert: 'Something went wrong ',
    },
    { name: 'HTTP 404', answer: (route) => route.fulfill({ status: 404, body: '' }), alert: null },
    {
      name: 'a body that is no JSON array',
      answer: (route) => route.fulfill({ status: 200, body: '<html>maintenance</html>' }),
      alert: null,
    },
  ];

  for (const { name, answer, alert } of failures) {
    test(`${name}: ${alert ?? 'no message'}, the overlay goes and the menus stay`, async ({
      page,
    }) => {
      // A first answer fills the menus; the failing second one must leave them as they are.
      await askForStock(page);
      await expect(page.locator('#fetchedNurseryData option')).toHaveCount(4);
      await page.selectOption('#fetchedNurseryData', 'HYD-N01');
      await expect(page.locator('#FinancialYear option')).toHaveCount(3);
      // Registered only now, so the first lookup is answered normally and there are filled menus
      // that the failure could damage.
      await page.route('**/FetchNurseryRecords*', answer);
      // Switching to adding and back is what sends the lookup a second time.
      await page.selectOption('#addnursery', 'addnursery1');
      await page.selectOption('#addnursery', 'updatenursery1');
      if (alert) {
        expect(await alertText(page)).toBe(alert);
        await closeAlert(page);
      }
      await expect(page.locator('#busyOverlay')).toBeHidden();
      await expect(page.locator('#alertBox')).toBeHidden();
      await expect(page.locator('#fetchedNurseryData option')).toHaveCount(4);
      // The chosen nursery must survive as well, not just the number of options; a list rebuilt
      // from scratch would be back on its placeholder.
      await expect(page.locator('#fetchedNurseryData')).toHaveValue('HYD-N01');
      await expect(page.locator('#FinancialYear option')).toHaveCount(3);
    });
  }

  test('a financial-year request without reply says so; the species menu is kept', async ({
    page,
  }) => {
    await askForStock(page);
    await expect(page.locator('#fetchedNurseryData option')).toHaveCount(4);
    // Blocks the years endpoint but not the nursery list, which has already been loaded.
    await page.route('**/FetchNurseryYears*', (route) => route.abort());
    await page.selectOption('#fetchedNurseryData', 'HYD-N02');
    expect(await alertText(page)).toBe('Something went wrong ');
    await closeAlert(page);
    // The years were empty before the failed request and must stay so, without even a placeholder.
    await expectOptions(page, 'FinancialYear', []);
  });

  test('without a position no request is sent: "Coordinates Required"', async ({ page }) => {
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/FetchNursery')) requests += 1;
    });
    await openAssetForm(page);
    // Empties the fields directly in the page. This has to follow openAssetForm, which waits for
    // the coordinates to arrive and would otherwise not return.
    await page.evaluate(() => {
      for (const id of ['assetLatitude', 'assetLongitude'])
        (document.getElementById(id) as HTMLInputElement).value = '';
    });
    await chooseBeat(page);
    await chooseAsset(page, 'Nursery');
    await page.selectOption('#addnursery', 'updatenursery1');
    const box = page.locator('#CoordsErrorAsset');
    await expect(box).toBeVisible();
    await expect(box).toContainText('Coordinates Required');
    await box.locator('button.wide').click();
    await expect(page.locator('#busyOverlay')).toBeHidden();
    // Without a position the record cannot be saved either.
    await save(page);
    await expect.poll(() => failingFields(page)).toEqual(['assetLatitude', 'assetLongitude']);
    // Checked last, so that a request sent late, after the message had appeared, would be counted
    // too.
    expect(requests).toBe(0);
  });

  test('offline: "No Internet Connection" and no request', async ({ page, context }) => {
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/FetchNursery')) requests += 1;
    });
    await openAssetForm(page);
    await chooseBeat(page);
    await chooseAsset(page, 'Nursery');
    // The connection is cut after the form is ready, so the nursery lookup is the step that meets
    // the missing network.
    await context.setOffline(true);
    await page.selectOption('#addnursery', 'updatenursery1');
    const box = page.locator('#InternetErrorAsset');
    await expect(box).toBeVisible();
    await expect(box).toContainText('No Internet Connection');
    await expect(page.locator('#busyOverlay')).toBeHidden();
    expect(requests).toBe(0);
    await context.setOffline(false);
  });
});
