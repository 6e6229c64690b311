/*
 * Checks the offence report form in a real browser: its fields and defaults, the sections that
 * appear and vanish with a choice, the rules SAVE applies, and what a reset restores. Each test
 * starts on a freshly opened form after a login, with a granted position. Many steps build on the
 * state the previous step left in the form, so their order within a test matters. Playwright's
 * `expect(locator)` checks retry until they hold, while `namedFields` and `optionTexts` read the
 * page once and need it settled before they are called.
 */
import { expect, type Page, test } from '@playwright/test';
import { chooseChain, expectSavedSuccessfully, loginOnline, openApp, query } from './fixtures';

// The POR tile asks for a position; a granted one keeps its alerts out of these tests.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 17.385044, longitude: 78.486671 },
});

// Pressing the tile also requests the position, so the latitude and longitude fields are filled
// without any further step in a test.
test.beforeEach(async ({ page }) => {
  await openApp(page);
  await loginOnline(page);
  await page.click('[data-tile="POR"]');
  await expect(page.locator('#POR')).toBeVisible();
});

/** Name, id and accessible text (placeholder or label) of every named field, in form order. */
async function namedFields(page: Page) {
  // `form.elements` lists the controls in document order and includes buttons; those without a
  // name are dropped by the filter.
  return page.locator('#POR_FORM').evaluate((form: HTMLFormElement) =>
    [...form.elements]
      .filter((el): el is HTMLInputElement | HTMLSelectElement => 'name' in el && !!el.name)
      .map((el) => {
        const label = el.labels?.[0]?.textContent ?? '';
        const placeholder = el instanceof HTMLInputElement ? el.placeholder : '';
        // The first text that is not empty wins: placeholder, then label, then `aria-label`. A
        // field with none of them, such as the hidden waypoint position, yields an empty text.
        return [el.name, el.id, placeholder || label || (el.getAttribute('aria-label') ?? '')];
      }),
  );
}

/**
 * Gives value, shown text and disabled flag for each option, because the value and the shown text
 * can differ.
 */
async function optionTexts(page: Page, selector: string) {
  return page
    .locator(`${selector} option`)
    .evaluateAll((options) =>
      (options as HTMLOptionElement[]).map((o) => [o.value, o.textContent, o.disabled]),
    );
}

/**
 * Only presses the button and does not wait for an outcome, so it serves refused saves as well as
 * successful ones.
 */
const save = (page: Page) => page.click('#porSaveButton');

test('the fields stand in record order with their ids, labels and placeholders', async ({
  page,
}) => {
  // The comparison covers the whole list, so an added, missing or moved field fails it. Several
  // names differ from their ids, for example `por_lat` and `latitude`: the other tests find fields
  // by id, while the name is what appears in the stored `templateValues`. Fields that appear only
  // after a choice, such as the vehicle number, are absent here.
  expect(await namedFields(page)).toEqual([
    ['por_circle', 'por_circle', 'Circle'],
    ['por_division', 'por_division', 'Division'],
    ['por_range', 'por_range', 'Range'],
    ['por_section', 'por_section', 'Section'],
    ['por_beat', 'por_beat', 'Beat'],
    ['por_lat', 'latitude', 'Latitude'],
    ['por_lng', 'longitude', 'Longitude'],
    ['Offence_Type', 'Offence_Type', 'Offence Type'],
    ['orname', 'orname', 'Name'],
    ['orParent', 'Parent', 'Parent/Spouse'],
    ['orAddress', 'address', 'Address'],
    ['community', 'community', 'Community'],
    ['offendersList', 'offendersSpin', 'Offenders List'],
    ['por_no', 'por_no', 'POR No / Book No'],
    ['booked_by', 'booked_by', 'Booked by'],
    ['custodian_name', 'custodian_name', 'Name of Custodian'],
    ['cust_designation', 'cust_designation', 'Designation'],
    ['nature_of_offence', 'offence', 'Nature of the Offence'],
    ['materialList', 'materialList', 'Material List'],
    ['multimaterialList', 'multimaterialList', 'Category List'],
    ['quantity', 'quantity', 'Quantity'],
    ['units', 'units', 'Units'],
    ['vehicle_involved', 'vehicle_involved', 'Vehicle Involved'],
    ['amount', 'amount', 'Amount'],
    ['MR', 'MR', 'MR#'],
    ['Track-ID1_por', 'Track-ID1_por', 'TrackID'],
    ['tracking1_por', 'tracking1_por', 'Tracking'],
    ['TRACKINGMODE_por', 'TRACKINGMODE_por', 'Mode'],
    ['interval_slider_1_por', 'interval_slider_1_por', 'Interval'],
    ['interval_slider_2_por', 'interval_slider_2_por', 'Interval'],
    ['Waypoint_por', 'Waypoint_por', 'Waypoint'],
    ['waypoint_lat_por', 'waypoint_lat_por', ''],
    ['waypoint_lng_por', 'waypoint_lng_por', ''],
  ]);
  await expect(page.locator('#latitude')).toHaveJSProperty('readOnly', true);
  await expect(page.locator('#offendersSpin')).toHaveJSProperty('readOnly', true);
  await expect(page.locator('#waypoint_lat_por')).toHaveAttribute('type', 'hidden');

  // Defaults: UDOR, tracking off, Walk, 1 minute, 5 seconds.
  await expect(page.locator('#Offence_Type option:checked')).toHaveText('UDOR');
  // The later tests choose by these values: '2' is UDOR and '1' is OR.
  await expect(page.locator('#Offence_Type')).toHaveValue('2');
  await expect(page.locator('#tracking1_por')).toHaveValue('off');
  await expect(page.locator('#TRACKINGMODE_por')).toHaveValue('Walk');
  await expect(page.locator('#interval_slider_1_por')).toHaveValue('1');
  await expect(page.locator('#interval_slider_2_por')).toHaveValue('5');

  // At start: the dynamic sections are hidden, the item menu and units disabled, MAP disabled.
  for (const id of ['ORslider', 'porOr', 'porEncroachment_tracking'])
    await expect(page.locator(`#${id}`)).toBeHidden();
  // Both menus depend on another field: a material category fills the item menu, and a typed
  // quantity enables the units.
  await expect(page.locator('#multimaterialList')).toBeDisabled();
  await expect(page.locator('#units')).toBeDisabled();
  await expect(page.locator('#por_map')).toBeDisabled();

  // The first entry is a disabled option with an empty value that acts as the placeholder, so it
  // cannot be chosen again by hand. Value and text are compared separately, as in
  // `TRESSPASS_AND_VEHICLE`, which is shown as TRESSPASS WITH VEHICLE.
  expect(await optionTexts(page, '#offence')).toEqual([
    ['', 'Nature of the Offence', true],
    ['ENCROACHMENT', 'ENCROACHMENT', false],
    ['ENCROACHMENT_WITH_VEHICLE', 'ENCROACHMENT WITH VEHICLE', false],
    ['FOREST_PRODUCE', 'FOREST PRODUCE', false],
    ['FOREST_PRODUCE_WITH_ENCROACHMENT', 'FOREST PRODUCE WITH ENCROACHMENT', false],
    ['FOREST_PRODUCE_WITH_SAWMILL', 'FOREST PRODUCE WITH SAWMILL', false],
    ['FOREST_PRODUCE_WITH_VEHICLE', 'FOREST PRODUCE WITH VEHICLE', false],
    ['GRAZING', 'GRAZING', false],
    ['MINING', 'MINING', false],
    ['SAWMILL_LICENSE_VIOLATION', 'SAWMILL LICENSE VIOLATION', false],
    ['TRESSPASS', 'TRESSPASS', false],
    ['TRESSPASS_AND_VEHICLE', 'TRESSPASS WITH VEHICLE', false],
    ['WILDLIFE_OFFENSE', 'WILDLIFE OFFENSE', false],
    ['WILDLIFE_AND_VEHICLE', 'WILDLIFE WITH VEHICLE', false],
    ['OTHERS', 'OTHERS', false],
  ]);
  expect(await optionTexts(page, '#units')).toEqual([
    ['', 'Units', true],
    ['cft', 'CFT', false],
    ['cmt', 'CMT', false],
    ['kg', 'KG', false],
    ['quintal', 'QUINTAL', false],
    ['ton', 'TON', false],
    ['others', 'OTHERS', false],
  ]);
  expect(await optionTexts(page, '#vehicle_involved')).toEqual([
    ['', 'Vehicle Involved', true],
    ['Cart', 'CART', false],
    ['Cycle', 'CYCLE', false],
    ['Two Wheeler', 'TWO WHEELER', false],
    ['Three Wheeler', 'THREE WHEELER', false],
    ['Four Wheeler', 'FOUR WHEELER', false],
    ['Others', 'OTHERS', false],
  ]);
});

test('OR shows the offenders and the amount, UDOR hides them, OR again starts empty', async ({
  page,
}) => {
  // Value '1' is OR.
  await page.selectOption('#Offence_Type', '1');
  await expect(page.locator('#ORslider')).toBeVisible();
  await expect(page.locator('#porOr')).toBeVisible();
  await expect(page.locator('#amount')).toHaveAttribute('type', 'number');

  await page.fill('#orname', 'Ravi Kumar');
  await page.fill('#Parent', 'Suresh');
  await page.fill('#amount', '500');
  await page.click('#offendersPlus');
  await expect(page.locator('#offendersSpin')).toHaveValue('A 1');

  await page.selectOption('#Offence_Type', '2');
  await expect(page.locator('#ORslider')).toBeHidden();
  await expect(page.locator('#porOr')).toBeHidden();
  // Hidden, the typed text stays in the form.
  await expect(page.locator('#orname')).toHaveValue('Ravi Kumar');

  // The clearing happens on the return to OR, not on hiding: the name was still there a step
  // earlier.
  await page.selectOption('#Offence_Type', '1');
  for (const id of ['orname', 'Parent', 'address', 'offendersSpin', 'amount', 'MR'])
    await expect(page.locator(`#${id}`)).toHaveValue('');
  // One offender had been counted before, so a count that survived behind the emptied field would
  // show "A 2" here.
  await page.click('#offendersPlus');
  await expect(page.locator('#offendersSpin')).toHaveValue('A 1');
});

test('the offender count runs from "A 1" to "A 299" and no further', async ({ page }) => {
  await page.selectOption('#Offence_Type', '1');
  const spin = page.locator('#offendersSpin');
  // Minus on an empty count leaves it empty; it neither starts the count nor goes below it.
  await page.click('#offendersMinus');
  await expect(spin).toHaveValue('');
  for (let i = 0; i < 3; i++) await page.click('#offendersPlus');
  await expect(spin).toHaveValue('A 3');
  await page.click('#offendersMinus');
  await expect(spin).toHaveValue('A 2');

  // Clicks inside the page in a single call, since hundreds of separate Playwright clicks would be
  // slow. `button.click()` runs its handlers synchronously, so the presses are done when the call
  // returns.
  const press = (id: string, times: number) =>
    page.evaluate(
      ([buttonId, n]) => {
        const button = document.getElementById(buttonId as string) as HTMLButtonElement;
        for (let i = 0; i < (n as number); i++) button.click();
      },
      [id, times] as const,
    );
  // The count stands at 2, so 296 presses lead to 298, one short of the limit.
  await press('offendersPlus', 296);
  await expect(spin).toHaveValue('A 298');
  await press('offendersPlus', 1);
  await expect(spin).toHaveValue('A 299');
  // Presses past the limit are ignored; the count does not wrap round.
  await press('offendersPlus', 5);
  await expect(spin).toHaveValue('A 299');
  // 400 presses are more than the 298 needed to get from 299 to 1. Once started, the count stops
  // at "A 1" and does not become empty again.
  await press('offendersMinus', 400);
  await expect(spin).toHaveValue('A 1');
});

test('SAVE outlines what the rules refuse, and only fields that are shown', async ({ page }) => {
  // Nothing has been chosen or typed yet, so this save shows which fields are required. Refused
  // selects get `select-error` and refused text fields `field-error`.
  await save(page);
  for (const id of [
    'por_circle',
    'por_division',
    'por_range',
    'por_section',
    'por_beat',
    'offence',
  ])
    await expect(page.locator(`#${id}`)).toHaveClass(/select-error/);
  await expect(page.locator('#por_no')).toHaveClass(/field-error/);
  // UDOR: the hidden offender fields are not checked.
  await expect(page.locator('#orname')).not.toHaveClass(/field-error/);
  // Booker and custodian details are optional: left empty, they pass.
  for (const id of ['booked_by', 'custodian_name', 'cust_designation', 'latitude'])
    await expect(page.locator(`#${id}`)).not.toHaveClass(/field-error/);
  await expect(page.locator('#materialList')).not.toHaveClass(/select-error/);

  // OR with no count, and names holding characters the rule refuses.
  await page.selectOption('#Offence_Type', '1');
  // The slash is what the name rule refuses; further down, a name with a comma and spaces passes.
  await page.fill('#orname', 'Ravi/Kumar');
  // "NA" is accepted as a parent's name, so this field must stay unmarked while its neighbour is
  // outlined.
  await page.fill('#Parent', 'NA');
  await save(page);
  await expect(page.locator('#orname')).toHaveClass(/field-error/);
  await expect(page.locator('#Parent')).not.toHaveClass(/field-error/);
  // With OR chosen the offender count becomes required, whereas an empty address or community
  // still passes.
  await expect(page.locator('#offendersSpin')).toHaveClass(/field-error/);
  await expect(page.locator('#address')).not.toHaveClass(/field-error/);
  await expect(page.locator('#community')).not.toHaveClass(/select-error/);

  // A valid value clears a text mark; plus or minus clears the count's mark.
  await page.fill('#orname', 'Ravi Kumar, Jr');
  await expect(page.locator('#orname')).not.toHaveClass(/field-error/);
  // Minus on an empty count changes no value but still removes the mark. The field is therefore
  // still invalid, and the next save has to outline it again.
  await page.click('#offendersMinus');
  await expect(page.locator('#offendersSpin')).not.toHaveClass(/field-error/);
  await save(page);
  await expect(page.locator('#offendersSpin')).toHaveClass(/field-error/);
  // Here the count really becomes "A 1", so the mark goes together with its cause.
  await page.click('#offendersPlus');
  await expect(page.locator('#offendersSpin')).not.toHaveClass(/field-error/);

  // Choosing a value clears a select's outline.
  await page.selectOption('#offence', 'GRAZING');
  await expect(page.locator('#offence')).not.toHaveClass(/select-error/);
});

test('the go key applies the rules and saves nothing; SAVE then stores the quantity as typed', async ({
  page,
}) => {
  await page.fill('#por_no', 'BK 3/1');
  // Only the POR number is filled, so the outlines on the other fields show that the key runs the
  // same rules as SAVE.
  await page.press('#por_no', 'Enter');
  await expect(page.locator('#por_circle')).toHaveClass(/select-error/);
  await expect(page.locator('#offence')).toHaveClass(/select-error/);

  await chooseChain(page, 'por');
  await page.selectOption('#offence', 'GRAZING');
  // Sends a real key press for each character, so the text passes through the field's key filter,
  // which `fill` would bypass.
  await page.locator('#quantity').pressSequentially('12.5');
  await page.press('#quantity', 'Enter');
  // By now every required field is valid. Nothing but the key's own behaviour keeps a record from
  // being written, which makes the three checks below meaningful.
  await page.press('#por_no', 'Enter');
  // The number is still in the field, whereas a completed save clears the form.
  await expect(page.locator('#por_no')).toHaveValue('BK 3/1');
  await expect(page.locator('#popupMsg')).toBeHidden();
  expect(await query(page, 'SELECT id FROM POR_tb')).toEqual([]);
  await save(page);
  await expectSavedSuccessfully(page);
  const rows = await query(page, 'SELECT templateValues FROM POR_tb');
  expect(rows).toHaveLength(1);
  // The `&` on both sides pins the whole value: 12.50 or 12.55 would not match.
  expect(String(rows?.[0]?.templateValues)).toContain('&quantity=12.5&');
});

test('the nature of offence: OTHERS asks for a Description, encroachments show tracking', async ({
  page,
}) => {
  // The locator is evaluated anew on each use, so it keeps working while the content inside this
  // container is replaced.
  const content = page.locator('#changed_content_offence');
  await page.selectOption('#offence', 'OTHERS');
  await expect(content.locator('input')).toHaveCount(1);
  // Its own id: the patrol form's Description, in the same page, is `others`.
  await expect(content.locator('#por_others')).toHaveAttribute('name', 'others');
  await expect(content.locator('#por_others')).toHaveAttribute('placeholder', 'Description');
  await save(page);
  // The Description becomes required as soon as OTHERS brings it in.
  await expect(page.locator('#por_others')).toHaveClass(/field-error/);
  await page.fill('#por_others', 'Fencing cut');
  await expect(page.locator('#por_others')).not.toHaveClass(/field-error/);

  const section = page.locator('#porEncroachment_tracking');
  const map = page.locator('#por_map');
  // Tracked and untracked natures alternate, so each step has to flip the section.
  // `FOREST_PRODUCE_WITH_ENCROACHMENT` is untracked, which shows that the word ENCROACHMENT in a
  // value does not decide it.
  for (const [nature, tracked] of [
    ['ENCROACHMENT', true],
    ['GRAZING', false],
    ['ENCROACHMENT_WITH_VEHICLE', true],
    ['FOREST_PRODUCE_WITH_ENCROACHMENT', false],
  ] as const) {
    await page.selectOption('#offence', nature);
    // In the first round this also proves that the Description left by OTHERS is removed.
    await expect(content.locator('input')).toHaveCount(0);
    if (tracked) await expect(section).toBeVisible();
    else await expect(section).toBeHidden();
    // MAP opens a different view depending on the offence: `mapView` when it is tracked,
    // `SinglemapView` otherwise.
    await expect(map).toHaveAttribute('data-target', tracked ? 'mapView' : 'SinglemapView');
  }
  // The Description is gone with its rule: SAVE no longer asks for it.
  await save(page);
  await expect(page.locator('#por_others')).toHaveCount(0);
  // The save above is still refused for other fields, but a chosen nature must not be outlined.
  await expect(page.locator('#offence')).not.toHaveClass(/select-error/);
  // An offence without tracking leaves MAP disabled.
  await expect(map).toBeDisabled();
});

test('a material category rebuilds the item menu with its items', async ({ page }) => {
  await page.selectOption('#materialList', '06');
  const items = page.locator('#multimaterialList');
  // Waiting for the menu to be enabled matters, because `optionTexts` reads it once without
  // retrying.
  await expect(items).toBeEnabled();
  const nonTimber = await optionTexts(page, '#multimaterialList');
  expect(nonTimber[0]).toEqual(['', 'Category List', true]);
  // Category 06 also brings items whose codes start with 07, so the menu cannot be built by
  // matching the code's first two digits with the category.
  expect(nonTimber.slice(1).map(([code]) => code)).toEqual([
    '0603',
    '0604',
    '0605',
    '0701',
    '0702',
    '0703',
    '0704',
    '0705',
    '0706',
    '0707',
    '0708',
    '0709',
    '0710',
    '0711',
  ]);
  // Index 0 is the placeholder and 1 to 3 are the 06 codes, so index 4 is the first 07 item.
  expect(nonTimber[4]).toEqual(['0701', 'CUSTARD APPLE', false]);
  // Makes a choice so that the next category has something to discard.
  await items.selectOption('0702');

  await page.selectOption('#materialList', '01');
  expect(await optionTexts(page, '#multimaterialList')).toEqual([
    ['', 'Category List', true],
    ['0101', 'BAMBOO', false],
  ]);
  // The earlier item choice is lost: the placeholder shows again.
  await expect(page.locator('#multimaterialList option:checked')).toHaveText('Category List');

  await page.selectOption('#materialList', '09');
  // The 29 include the placeholder, which leaves 28 items.
  expect((await optionTexts(page, '#multimaterialList')).length).toBe(29);
  await expect(page.locator('#multimaterialList option').last()).toHaveText('COW DUNG');
});

test('quantity enables the units; only digits, backspace and one point are typed into it', async ({
  page,
}) => {
  const quantity = page.locator('#quantity');
  const units = page.locator('#units');
  const message = page.locator('#quantityMessage');
  // A single digit is enough; the units do not wait for the field to lose focus.
  await quantity.press('5');
  await expect(units).toBeEnabled();
  // Minus, `e` and comma can occur in written numbers, yet they are refused just like a letter.
  for (const refused of ['a', '-', 'e', ',']) {
    await quantity.press(refused);
    await expect(message).toBeVisible();
    await expect(message).toHaveText('Enter Numeric values only');
  }
  await expect(quantity).toHaveValue('5');
  // The next accepted key hides the message left by the refused ones.
  await quantity.press('2');
  await expect(message).toBeHidden();
  await quantity.press('.');
  await expect(message).toBeHidden();
  await quantity.press('5');
  await expect(quantity).toHaveValue('52.5');
  // A second point is refused, also straight after the first.
  await quantity.press('.');
  await expect(message).toBeVisible();
  await expect(quantity).toHaveValue('52.5');
  await quantity.fill('');
  // The text now ends in a point. Another point is refused without harming what is there, so the 5
  // that follows completes 12.5.
  await quantity.pressSequentially('12.');
  await quantity.press('.');
  await expect(message).toBeVisible();
  await quantity.press('5');
  await expect(quantity).toHaveValue('12.5');

  // OTHERS as a unit brings its own Description, which goes again when a named unit is chosen.
  await units.selectOption('others');
  await expect(page.locator('#changed_content_units input')).toHaveAttribute(
    'placeholder',
    'Description',
  );
  await units.selectOption('kg');
  await expect(page.locator('#changed_content_units input')).toHaveCount(0);

  // Leaving the field changes nothing; emptying it returns the units to their placeholder.
  await page.locator('#booked_by').focus();
  await expect(units).toBeEnabled();
  // End puts the caret behind the last digit. The three Backspaces then turn 12.5 into "12.", 12
  // and 1.
  await quantity.press('End');
  for (let i = 0; i < 3; i++) await quantity.press('Backspace');
  await expect(quantity).toHaveValue('1');
  await expect(units).toBeEnabled();
  // The fourth Backspace empties the field. The units are disabled and the earlier choice of `kg`
  // is dropped, so no unit remains without a quantity.
  await quantity.press('Backspace');
  await expect(quantity).toHaveValue('');
  await expect(units).toBeDisabled();
  await expect(page.locator('#units option:checked')).toHaveText('Units');
});

test('a vehicle number is asked for wheelers and others only, and is required', async ({
  page,
}) => {
  // Used through the whole test: it finds whichever input the container holds at that moment, or
  // none.
  const number = page.locator('#changed_vehicle #vehicleNo');
  await page.selectOption('#vehicle_involved', 'Four Wheeler');
  await expect(number).toBeVisible();
  await expect(number).toHaveAttribute('placeholder', 'Vehicle No');
  await save(page);
  // The number is required once it is shown, although choosing a vehicle at all is optional.
  await expect(number).toHaveClass(/field-error/);
  await number.fill('TS 09 AB 1234');

  await page.selectOption('#vehicle_involved', 'Cart');
  await expect(number).toHaveCount(0);
  await page.selectOption('#vehicle_involved', 'Cycle');
  await expect(number).toHaveCount(0);
  // Each of these asks for a number, so from the second round on the old input could have
  // lingered; it must appear empty every time.
  for (const vehicle of ['Two Wheeler', 'Three Wheeler', 'Others']) {
    await page.selectOption('#vehicle_involved', vehicle);
    await expect(number).toBeVisible();
    // A number typed for another vehicle is dropped.
    await expect(number).toHaveValue('');
  }
  // The added input has to stand right after its vehicle menu in form order, not at the end of the
  // form. If it were missing, `at` would be -1 and the first comparison would fail.
  const names = await namedFields(page);
  const at = names.findIndex(([name]) => name === 'vehicleNo');
  expect(names[at - 1]?.[0]).toBe('vehicle_involved');
  expect(names[at + 1]?.[0]).toBe('amount');
});

test('the tile fills the position fields; a form reset puts the sections back as at start', async ({
  page,
}) => {
  // The same coordinates the browser was given at the top, written unrounded.
  await expect(page.locator('#latitude')).toHaveValue('17.385044');
  await expect(page.locator('#longitude')).toHaveValue('78.486671');

  // The steps from here change each dynamic part, so that the reset has something to undo in all
  // of them.
  await page.selectOption('#Offence_Type', '1');
  await page.click('#offendersPlus');
  await page.selectOption('#offence', 'OTHERS');
  await page.selectOption('#materialList', '05');
  await page.locator('#quantity').press('7');
  await page.selectOption('#vehicle_involved', 'Two Wheeler');
  await page.evaluate(() => {
    // As the save does once the record is written.
    (document.getElementById('POR_FORM') as HTMLFormElement).reset();
  });
  for (const id of ['ORslider', 'porOr', 'porEncroachment_tracking'])
    await expect(page.locator(`#${id}`)).toBeHidden();
  await expect(page.locator('#others')).toHaveCount(0);
  await expect(page.locator('#vehicleNo')).toHaveCount(0);
  await expect(page.locator('#multimaterialList')).toBeDisabled();
  // Only the placeholder is left: the items of the chosen category go with the reset, not merely
  // the selection.
  await expect(page.locator('#multimaterialList option')).toHaveCount(1);
  await expect(page.locator('#units')).toBeDisabled();
  await page.selectOption('#Offence_Type', '1');
  await expect(page.locator('#offendersSpin')).toHaveValue('');
  // Starts at 1 although an offender was counted before the reset.
  await page.click('#offendersPlus');
  await expect(page.locator('#offendersSpin')).toHaveValue('A 1');
});

test('choosing another wheeler asks for its number afresh', async ({ page }) => {
  const number = page.locator('#changed_vehicle #vehicleNo');
  await page.selectOption('#vehicle_involved', 'Two Wheeler');
  await number.fill('TS 09 AB 1234');
  // Both vehicles need a number, so the input could simply have stayed with its text. It is
  // emptied instead, since the number belongs to the earlier vehicle.
  await page.selectOption('#vehicle_involved', 'Four Wheeler');
  await expect(number).toHaveValue('');
  await save(page);
  // The fresh input is checked like the first one: left empty, it is refused.
  await expect(number).toHaveClass(/field-error/);
});
