/**
 * Steps of the draft tests: what a form shows, field by field, so that a form before a kill
 * and after its restore can be compared whole; waiting for a draft write; filling each form.
 */
import { type BrowserContext, expect, type Page } from '@playwright/test';
import {
  CHAIN,
  chooseChain,
  LARCH_HILL_CHAIN,
  loginOnline,
  OFFICER,
  query,
  takePhoto,
} from '../fixtures';
import { preparedKill, restartApp } from '../hardening/faults-steps';

/**
 * One row of the table that drives the kill tests. `tile` is a `data-tile` value, while `screen`,
 * `formId` and `albumId` are element ids. `prefix` starts the ids of the form's own elements, so
 * `por` leads to `#porDraftNotice`.
 */
export interface FormCase {
  tile: string;
  screen: string;
  formId: string;
  albumId: string;
  prefix: string;
  /** Filling steps in order; a kill may come after any of them. */
  steps: ((page: Page) => Promise<void>)[];
}

/** Every control of the form (key, value, choice, disabled, option texts), the shown areas and photos. */
export function formShown(page: Page, formId: string, albumId: string) {
  // The callback runs inside the browser, where this module's variables do not exist, so both ids
  // travel as an argument. What comes back must be plain data, which is why elements are reduced
  // to strings, booleans and arrays.
  return page.evaluate(
    ([id, album]) => {
      const form = document.getElementById(id) as HTMLFormElement;
      // Buttons are dropped because they hold no input. A control without an id is keyed by its
      // name, as with `others` on the POR form. `checked` is null for anything but a checkbox or
      // radio, so an unticked box (false) differs from a text field.
      const controls = [...form.elements]
        .filter(
          (e): e is HTMLInputElement | HTMLSelectElement =>
            (e instanceof HTMLInputElement && e.type !== 'button') ||
            e instanceof HTMLSelectElement,
        )
        .map((e) => ({
          key: e.id || e.name,
          value: e.value,
          checked:
            e instanceof HTMLInputElement && /^(checkbox|radio)$/.test(e.type) ? e.checked : null,
          disabled: e.disabled,
          options: e instanceof HTMLSelectElement ? [...e.options].map((o) => o.text) : null,
        }));
      // Only elements that carry an id and the `hidden` property itself are listed; an area hidden
      // through a style sheet, or through a hidden parent, does not appear here.
      const hidden = [...form.querySelectorAll<HTMLElement>('[id]')]
        .filter((e) => e.hidden)
        .map((e) => e.id);
      // Photos are compared by their `data-location`, in strip order. A missing album gives an
      // empty list rather than an error.
      const photos = [
        ...(document.getElementById(album)?.querySelectorAll<HTMLElement>('.alb_img') ?? []),
      ].map((tile) => tile.dataset.location);
      return { controls, hidden, photos };
    },
    [formId, albumId] as const,
  );
}

/** Resolves once the officer's draft of the form holds `text` (the last thing typed). */
export async function draftHolds(page: Page, formId: string, text: string, user = OFFICER.name) {
  // Typing and the draft write are not one step, so the table is polled until the text arrives.
  // Call this before a kill: input that has not reached the table would be lost with the page.
  await expect
    .poll(async () => {
      // The text searched is the draft's `state` joined with its `draftTexts` values. With no such
      // rows `group_concat` is NULL, and NULL would swallow the whole concatenation, hence the
      // COALESCE. Drafts set aside are not looked at.
      const rows = (await query(
        page,
        "SELECT d.state || COALESCE((SELECT group_concat(value, '') FROM draftTexts WHERE draftId = d.id), '') AS text FROM drafts d WHERE userName = ? AND formId = ? AND aside = 0",
        [user, formId],
      )) as { text: string }[];
      // No draft yet counts as "not there", so polling goes on.
      return rows[0]?.text.includes(text) ?? false;
    })
    .toBe(true);
}

/**
 * Counts the drafts still waiting for their form; one set aside as unreadable is left out.
 */
export async function draftCount(page: Page, user = OFFICER.name): Promise<number> {
  const rows = await query(
    page,
    'SELECT COUNT(*) AS n FROM drafts WHERE userName = ? AND aside = 0',
    [user],
  );
  return Number(rows[0]?.n);
}

/** Kills the page, starts the app again in the same browser and logs in. */
export async function killAndReturn(
  page: Page,
  context: BrowserContext,
  officer = OFFICER,
): Promise<Page> {
  // The kill is prepared while the page still answers, then fired. Afterwards `page` is dead, and
  // callers must go on with the returned page. The browser context stays the same, so what the
  // phone stored is still there for the restarted app.
  const kill = await preparedKill(page, 'crash');
  await kill();
  const next = await restartApp(context);
  await loginOnline(next, officer);
  return next;
}

/**
 * Asks only for the tile and screen, so a test can pass a small literal instead of a whole form
 * case.
 */
export async function openTile(page: Page, form: Pick<FormCase, 'tile' | 'screen'>): Promise<void> {
  await page.click(`.home-tile[data-tile="${form.tile}"]`);
  await expect(page.locator(`#${form.screen}`)).toBeVisible();
}

/**
 * SQLite answers this check with the single row `ok` when it finds no damage, and with rows
 * describing the problems otherwise, so the exact comparison covers both.
 */
export async function expectIntegrity(page: Page): Promise<void> {
  expect(await query(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
}

/**
 * These helpers take their arguments now and the page later, so the table below can be built
 * before any page exists.
 */
const fill = (selector: string, text: string) => (page: Page) => page.fill(selector, text);
/**
 * `selectOption` resolves to the chosen values, but a step must resolve to nothing, so the result
 * is awaited and dropped.
 */
const choose = (selector: string, value: string) => async (page: Page) => {
  await page.selectOption(selector, value);
};
const click = (selector: string) => (page: Page) => page.click(selector);

/**
 * Order matters at two levels. Tests pick forms by index (0 is POR, 3 is WILDLIFE) and cut `steps`
 * at a position, so the POR name must stay within the first three steps. Within a form, a choice
 * comes before the text that depends on it, such as `OTHERS` before `others`, and the photo comes
 * last.
 */
export const FORM_CASES: FormCase[] = [
  {
    tile: 'POR',
    screen: 'POR',
    formId: 'POR_FORM',
    albumId: 'album_img',
    prefix: 'por',
    steps: [
      (page) => chooseChain(page, 'por', CHAIN),
      choose('#Offence_Type', '1'),
      fill('#orname', 'Ravi "R" Kumar & sons'),
      click('#offendersPlus'),
      click('#offendersPlus'),
      fill('#por_no', 'BK 14/88'),
      choose('#offence', 'OTHERS'),
      fill('#POR_FORM [name="others"]', 'Bark stripped'),
      choose('#POR_FORM [name="materialList"]', '05'),
      choose('#multimaterialList', '0502'),
      fill('#quantity', '12'),
      choose('#units', 'others'),
      fill('#unitsDescription', 'bundles'),
      choose('#vehicle_involved', 'Four Wheeler'),
      fill('#vehicleNo', 'KA 01 1234'),
      (page) => takePhoto(page, 'album_img', '#aa3311').then(() => undefined),
    ],
  },
  {
    tile: 'TRACKING',
    screen: 'TRACKING',
    formId: 'TRACKING_FORM',
    albumId: 'album_img1',
    prefix: 'tracking',
    steps: [
      (page) => chooseChain(page, 'tracking', LARCH_HILL_CHAIN),
      choose('#tracking1', 'on'),
      choose('#TRACKINGMODE', 'Vehicle'),
      choose('#observation', 'Others'),
      fill('#TRACKING_FORM [name="others"]', 'Fallen tree'),
      (page) => takePhoto(page, 'album_img1', '#33aa11').then(() => undefined),
    ],
  },
  {
    tile: 'Asset',
    screen: 'Asset',
    formId: 'Asset_FORM',
    albumId: 'album_img2',
    prefix: 'asset',
    steps: [
      (page) => chooseChain(page, 'asset', CHAIN),
      choose('#asset_type', 'Structure'),
      choose('#structureName', 'others'),
      fill('#structure_others', 'Gabion wall'),
      click('button[aria-label="Later years"]'),
      click('button[aria-label="Later years"]'),
      choose('#status', 'good'),
      fill('#vss', 'Vana Samithi'),
      (page) => takePhoto(page, 'album_img2', '#aaaa11').then(() => undefined),
    ],
  },
  {
    tile: 'WILDLIFE',
    screen: 'WILDLIFE',
    formId: 'WILDLIFE_FORM',
    albumId: 'album_img3',
    prefix: 'wildlife',
    steps: [
      (page) => chooseChain(page, 'wildlife', CHAIN),
      fill('#Trail-ID', 'TR 7'),
      (page) => page.getByRole('checkbox', { name: 'CARNIVORE' }).check(),
      (page) => page.getByRole('checkbox', { name: 'SCRATCHERS KILLS' }).check(),
      fill('#animalName', 'Tiger बाघ'),
      (page) => takePhoto(page, 'album_img3', '#11aaaa').then(() => undefined),
    ],
  },
];
