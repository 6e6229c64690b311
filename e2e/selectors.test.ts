/*
 * Browser tests of the five linked selectors, circle down to beat, on the forms that have them. A
 * test logs an officer in, opens a form by its tile, chooses units and compares the selectors with
 * expected lists, which the small builders put together option by option. Choices have to go from
 * the circle downwards, because a level gets its units only after the one above it is chosen. What
 * a lower selector shows also depends on how it was filled earlier, so the order of choices within
 * a test matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { loginOnline, OFFICER, OTHER_OFFICER, openApp } from './fixtures';

/**
 * This officer is offered circle 50, which has no divisions, and so serves the test of a chain
 * that is empty from the second level down.
 */
const RANGER = { name: 'ranger', password: 'ranger789' };
/**
 * Top to bottom. The position of a level here is also its index in a form's layout, and its name
 * ends the selector's id, as in por_beat.
 */
const LEVELS = ['circle', 'division', 'range', 'section', 'beat'] as const;

/**
 * The state of one option as the browser holds it, kept as plain data so that whole lists can be
 * compared by value.
 */
interface Shown {
  value: string;
  text: string;
  disabled: boolean;
  selected: boolean;
}

const option = (value: string, text: string, disabled: boolean, selected: boolean): Shown => ({
  value,
  text,
  disabled,
  selected,
});
/** A disabled option present before any filling, or a level's placeholder. */
const fixed = (text: string, selected: boolean) => option(text, text, true, selected);
/**
 * Its value equals its text: placeholder('RANGE') expects value and text RANGE, disabled and
 * selected.
 */
const placeholder = (text: string) => fixed(text, true);
/**
 * Units are expected unselected unless told otherwise, as the lists are mostly compared before a
 * choice is made at that level.
 */
const unit = (value: string, text: string, selected = false) =>
  option(value, text, false, selected);
/** The only option of an empty level, so the browser selects it. */
const emptyLevel = (text: string) => option('0', text, false, true);

/**
 * The order is part of the expectation. Code 01 comes last, so a selector that sorted its circles
 * by code would fail.
 */
const OFFICER1_CIRCLES = [
  unit('10', 'CENTRAL CIRCLE'),
  unit('20', 'NORTHERN CIRCLE'),
  unit('01', 'EASTERN HILLS CIRCLE'),
];

/**
 * The tile is both the data-tile value and the id of the form's screen, while the prefix begins
 * the selector ids. The layout gives the text of the option each level holds before any filling,
 * in the order of LEVELS; null means those selectors start with no options.
 */
const FORMS = [
  {
    tile: 'POR',
    prefix: 'por',
    layout: ['SELECT CIRCLE', 'SELECT DIVISION', 'SELECT RANGE', 'SELECT SECTION', 'SELECT BEAT'],
  },
  {
    tile: 'TRACKING',
    prefix: 'tracking',
    layout: ['CIRCLE', 'DIVISION', 'RANGE', 'SECTION', 'BEAT'],
  },
  { tile: 'Asset', prefix: 'asset', layout: null },
  { tile: 'WILDLIFE', prefix: 'wildlife', layout: null },
] as const;

/**
 * Reads all options in one call inside the page, so the list is a single moment's state and not a
 * mix of before and after a filling. It reads live properties, so selected follows the current
 * choice. A selector without options gives an empty list.
 */
async function shownOptions(page: Page, id: string): Promise<Shown[]> {
  return page.locator(`#${id} option`).evaluateAll((options) =>
    (options as HTMLOptionElement[]).map((o) => ({
      value: o.value,
      text: o.textContent ?? '',
      disabled: o.disabled,
      selected: o.selected,
    })),
  );
}

/** Fills happen after a database read: wait until the selector shows exactly these options. */
async function expectOptions(page: Page, id: string, expected: Shown[]): Promise<void> {
  // Polling repeats the whole read until the list matches in content and order. The id as message
  // tells which selector failed.
  await expect.poll(() => shownOptions(page, id), { message: id }).toEqual(expected);
}

async function openForm(page: Page, tile: string): Promise<void> {
  await page.click(`[data-tile="${tile}"]`);
  await expect(page.locator(`#${tile}`)).toBeVisible();
}

/**
 * Playwright waits until the option exists before selecting it, so a choice may directly follow
 * the step that triggers the filling. The selection fires the change event as a user's choice
 * would.
 */
async function choose(page: Page, id: string, value: string): Promise<void> {
  await page.selectOption(`#${id}`, value);
}

/**
 * For a form that was not changed. After a choice, leaving goes through a question first, which
 * this helper does not answer.
 */
async function backHome(page: Page, tile: string): Promise<void> {
  await page.locator(`#${tile} .screen-footer button`, { hasText: 'BACK' }).click();
  await expect(page.locator('#homepage')).toBeVisible();
}

/**
 * Must start from the home page, where the logout button is. It does not reload the page itself,
 * which the test of two officers in one run relies on.
 */
async function logoutAndLogin(page: Page, officer: { name: string; password: string }) {
  await page.click('#logout');
  await expect(page.locator('#login')).toBeVisible();
  await loginOnline(page, officer);
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

for (const form of FORMS) {
  test(`the ${form.prefix} form offers its placeholder, then the circles in stored order`, async ({
    page,
  }) => {
    await loginOnline(page);
    await openForm(page, form.tile);
    // Once the circles are filled, the layout's option stays in front but is no longer the
    // selected one. POR therefore shows 1 + 1 + 3 = 5 options and Asset, without a layout, 1 + 3 =
    // 4.
    const layoutCircle = form.layout ? [fixed(form.layout[0], false)] : [];
    await expectOptions(page, `${form.prefix}_circle`, [
      ...layoutCircle,
      placeholder('CIRCLE'),
      ...OFFICER1_CIRCLES,
    ]);
    for (const [index, level] of LEVELS.entries()) {
      if (level === 'circle') continue;
      // For POR, index 1 gives SELECT DIVISION. A form without a layout gives undefined, and its
      // lower selectors must then be empty.
      const text = form.layout?.[index];
      await expectOptions(page, `${form.prefix}_${level}`, text ? [fixed(text, true)] : []);
    }
  });
}

test('choosing down the chain fills each level below with its placeholder and units', async ({
  page,
}) => {
  await loginOnline(page);
  await openForm(page, 'POR');
  await expectOptions(page, 'por_circle', [
    fixed('SELECT CIRCLE', false),
    placeholder('CIRCLE'),
    ...OFFICER1_CIRCLES,
  ]);

  // Unlike the circle, a lower level loses its layout option when filled: SELECT DIVISION is gone
  // and the placeholder stands first.
  await choose(page, 'por_circle', '20');
  await expectOptions(page, 'por_division', [
    placeholder('DIVISION'),
    unit('2001', 'PINEWOOD DIVISION'),
    unit('2002', 'CEDAR VALE DIVISION'),
  ]);
  // Filling goes one level at a time, so the range keeps its layout option until a division is
  // chosen.
  await expectOptions(page, 'por_range', [fixed('SELECT RANGE', true)]);

  await choose(page, 'por_division', '2002');
  await expectOptions(page, 'por_range', [placeholder('RANGE'), unit('200201', 'OTTER RANGE')]);
  await choose(page, 'por_range', '200201');
  await expectOptions(page, 'por_section', [
    placeholder('SECTION'),
    unit('20020101', 'LARCH SECTION'),
  ]);
  await choose(page, 'por_section', '20020101');
  // Stored order: the code above 2^32 - 2 was stored after the plain-number one.
  await expectOptions(page, 'por_beat', [
    placeholder('BEAT'),
    unit('2002010102', 'LARCH HILL BEAT'),
    unit('5000000001', 'FAR RIDGE BEAT'),
  ]);
  // 5000000001 is above 4294967294, the highest object key JavaScript treats as an array index and
  // lists in ascending order before other keys.
  await choose(page, 'por_beat', '5000000001');

  // Read after the last choice, so this also shows that no lower choice changed a level above it.
  const values = await Promise.all(
    LEVELS.map((level) => page.locator(`#por_${level}`).inputValue()),
  );
  expect(values).toEqual(['20', '2002', '200201', '20020101', '5000000001']);
});

// Were the name parsed as HTML, the part in angle brackets would be missing from the option's
// text. Four choices are needed to reach the beat that carries it.
test('a name that looks like markup is shown as typed, in capitals', async ({ page }) => {
  await loginOnline(page);
  await openForm(page, 'WILDLIFE');
  await choose(page, 'wildlife_circle', '20');
  await expectOptions(page, 'wildlife_division', [
    placeholder('DIVISION'),
    unit('2001', 'PINEWOOD DIVISION'),
    unit('2002', 'CEDAR VALE DIVISION'),
  ]);
  await choose(page, 'wildlife_division', '2001');
  await expectOptions(page, 'wildlife_range', [
    placeholder('RANGE'),
    unit('200101', 'KESTREL RANGE'),
    unit('200102', 'HERON RANGE'),
  ]);
  await choose(page, 'wildlife_range', '200101');
  // The placeholder and two sections.
  await expect(page.locator('#wildlife_section option')).toHaveCount(3);
  await choose(page, 'wildlife_section', '20010101');
  await expectOptions(page, 'wildlife_beat', [
    placeholder('BEAT'),
    unit('2001010101', 'FERNBANK BEAT'),
    unit('2001010102', 'OAK & ASH <NORTH> "OLD" BEAT'),
  ]);
  // Nothing of the name became an element.
  expect(await page.locator('#wildlife_beat *:not(option)').count()).toBe(0);
  await choose(page, 'wildlife_beat', '2001010102');
  await expect(page.locator('#wildlife_beat')).toHaveValue('2001010102');
});

// One form with a layout and one without, as the two start from different options.
for (const { tile, prefix, layout } of [FORMS[0], FORMS[2]]) {
  test(`another circle resets every lower ${prefix} selector to only its first option`, async ({
    page,
  }) => {
    await loginOnline(page);
    await openForm(page, tile);
    await expect(page.locator(`#${prefix}_circle option`)).toHaveCount(layout ? 5 : 4);
    await choose(page, `${prefix}_circle`, '20');
    await expect(page.locator(`#${prefix}_division option`)).toHaveCount(3);
    // Not filled yet: the layout's option alone, or nothing for a form without one.
    await expectOptions(page, `${prefix}_range`, layout ? [fixed(layout[2], true)] : []);
    await choose(page, `${prefix}_division`, '2001');
    await expect(page.locator(`#${prefix}_range option`)).toHaveCount(3);
    await choose(page, `${prefix}_range`, '200101');
    await expect(page.locator(`#${prefix}_section option`)).toHaveCount(3);
    await choose(page, `${prefix}_section`, '20010101');
    // The beat must be filled before the circle changes, so that every lower level has old units
    // to lose.
    await expect(page.locator(`#${prefix}_beat option`)).toHaveCount(3);

    // Only the division is filled again. The ranges, sections and beats of circle 20 must not stay
    // on offer under circle 10.
    await choose(page, `${prefix}_circle`, '10');
    await expectOptions(page, `${prefix}_division`, [
      placeholder('DIVISION'),
      unit('1001', 'RIVERSIDE DIVISION'),
    ]);
    // Each was filled before, so its placeholder stands first and is all that is left.
    await expectOptions(page, `${prefix}_range`, [placeholder('RANGE')]);
    await expectOptions(page, `${prefix}_section`, [placeholder('SECTION')]);
    await expectOptions(page, `${prefix}_beat`, [placeholder('BEAT')]);
  });
}

// The empty-level option is enabled and has the value 0, whereas a placeholder is disabled. One
// choice without children sets it on all levels below, here on section and beat.
test('units without children below them get empty-level options, which have a value', async ({
  page,
}) => {
  await loginOnline(page);
  await openForm(page, 'TRACKING');
  await choose(page, 'tracking_circle', '20');
  await expect(page.locator('#tracking_division option')).toHaveCount(3);
  await choose(page, 'tracking_division', '2001');
  await expect(page.locator('#tracking_range option')).toHaveCount(3);

  // A range without sections.
  await choose(page, 'tracking_range', '200102');
  await expectOptions(page, 'tracking_section', [emptyLevel('SECTION')]);
  await expectOptions(page, 'tracking_beat', [emptyLevel('BEAT')]);
  await expect(page.locator('#tracking_section')).toHaveValue('0');

  // A section without beats.
  await choose(page, 'tracking_range', '200101');
  await expectOptions(page, 'tracking_section', [
    placeholder('SECTION'),
    unit('20010101', 'BIRCH HOLLOW SECTION'),
    unit('20010102', 'STONEBROOK SECTION'),
  ]);
  // The beat keeps what stood first: the empty-level option of the earlier filling.
  await expectOptions(page, 'tracking_beat', [emptyLevel('BEAT')]);
  await choose(page, 'tracking_section', '20010102');
  await expectOptions(page, 'tracking_beat', [emptyLevel('BEAT')]);
  await expect(page.locator('#tracking_beat')).toHaveValue('0');

  // The division whose parent circle "30" is missing is stored but offered under no circle.
  for (const circle of ['10', '20', '01']) {
    await choose(page, 'tracking_circle', circle);
    // Index 1 is the entry after the placeholder. Without this check, the count of zero below
    // would also pass on a selector with no units at all.
    await expect(page.locator('#tracking_division option').nth(1)).toBeAttached();
    await expect(page.locator('#tracking_division option[value="3001"]')).toHaveCount(0);
  }
});

test('a circle without divisions leaves every lower level an empty-level option', async ({
  page,
}) => {
  await loginOnline(page, RANGER);
  await openForm(page, 'POR');
  await expectOptions(page, 'por_circle', [
    fixed('SELECT CIRCLE', false),
    placeholder('CIRCLE'),
    unit('10', 'CENTRAL CIRCLE'),
    unit('50', 'WESTERN CIRCLE'),
  ]);
  await choose(page, 'por_circle', '50');
  await expectOptions(page, 'por_division', [emptyLevel('DIVISION')]);
  await expectOptions(page, 'por_range', [emptyLevel('RANGE')]);
  await expectOptions(page, 'por_section', [emptyLevel('SECTION')]);
  await expectOptions(page, 'por_beat', [emptyLevel('BEAT')]);
  const values = await Promise.all(
    LEVELS.map((level) => page.locator(`#por_${level}`).inputValue()),
  );
  // The four zeros come without any choice at those levels.
  expect(values).toEqual(['50', '0', '0', '0', '0']);

  // Another circle: the division is filled; below it, the empty-level options stood first.
  await choose(page, 'por_circle', '10');
  await expectOptions(page, 'por_division', [
    placeholder('DIVISION'),
    unit('1001', 'RIVERSIDE DIVISION'),
  ]);
  // So the range can rest in three states: SELECT RANGE before any filling, the RANGE placeholder
  // after one with units, and the value 0 after an empty one.
  await expectOptions(page, 'por_range', [emptyLevel('RANGE')]);
});

/**
 * No circle is shared with the first officer, so any mix-up shows. K1 also shows that a code need
 * not be a number.
 */
const OFFICER2_CIRCLES = [unit('40', 'SOUTHERN CIRCLE'), unit('K1', 'LAKELAND CIRCLE')];

test('two officers on one phone each see only their own units, in the same run', async ({
  page,
}) => {
  // Set in the page: gone if the app reloaded on the way.
  await page.evaluate(() => {
    (window as { sameRun?: boolean }).sameRun = true;
  });

  await loginOnline(page, OFFICER);
  await openForm(page, 'POR');
  await expectOptions(page, 'por_circle', [
    fixed('SELECT CIRCLE', false),
    placeholder('CIRCLE'),
    ...OFFICER1_CIRCLES,
  ]);
  await backHome(page, 'POR');

  await logoutAndLogin(page, OTHER_OFFICER);
  await openForm(page, 'POR');
  await expectOptions(page, 'por_circle', [
    fixed('SELECT CIRCLE', false),
    placeholder('CIRCLE'),
    ...OFFICER2_CIRCLES,
  ]);
  await expectOptions(page, 'por_division', [fixed('SELECT DIVISION', true)]);
  await backHome(page, 'POR');
  // A form first opened by the second officer shows the second officer's units too.
  await openForm(page, 'Asset');
  await expectOptions(page, 'asset_circle', [placeholder('CIRCLE'), ...OFFICER2_CIRCLES]);
  await backHome(page, 'Asset');

  await logoutAndLogin(page, OFFICER);
  // The first officer returns to both forms, though Asset was last filled for the second officer.
  for (const [tile, prefix, layoutCircle] of [
    ['POR', 'por', [fixed('SELECT CIRCLE', false)]],
    ['Asset', 'asset', []],
  ] as const) {
    await openForm(page, tile);
    await expectOptions(page, `${prefix}_circle`, [
      ...layoutCircle,
      placeholder('CIRCLE'),
      ...OFFICER1_CIRCLES,
    ]);
    await backHome(page, tile);
  }

  // A reload would have made a new window without the flag, giving undefined here.
  expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBe(true);
});

test("none of the other officer's choices is left after they leave the form", async ({ page }) => {
  await loginOnline(page, OTHER_OFFICER);
  await openForm(page, 'POR');
  // The layout's option, the placeholder and this officer's two circles.
  await expect(page.locator('#por_circle option')).toHaveCount(4);
  await choose(page, 'por_circle', 'K1');
  await expect(page.locator('#por_division option')).toHaveCount(2);
  await choose(page, 'por_division', 'K1D1');
  await expectOptions(page, 'por_range', [placeholder('RANGE'), unit('K1D1R1', 'REEDMERE RANGE')]);
  // A changed form is left through the data-loss question.
  await page.locator('#back').click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.locator('#homepage')).toBeVisible();

  await logoutAndLogin(page, OFFICER);
  await openForm(page, 'POR');
  await expectOptions(page, 'por_circle', [
    fixed('SELECT CIRCLE', false),
    placeholder('CIRCLE'),
    ...OFFICER1_CIRCLES,
  ]);
  for (const [index, level] of LEVELS.entries()) {
    if (level === 'circle') continue;
    // Each lower level is back to its layout option. Changing the circle would have left
    // placeholders instead, so this tells a fresh form from a merely reset one.
    await expectOptions(page, `por_${level}`, [fixed(FORMS[0].layout[index] ?? '', true)]);
  }
});
