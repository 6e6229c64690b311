/**
 * Hostile text typed into every free-text field of every form, saved with SAVE: the phone
 * stores it byte for byte, shows it only as text, runs no statement of it, and the reference
 * server receives it byte for byte.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  chooseChain,
  expectSavedSuccessfully,
  HOME,
  login,
  loginOnline,
  openApp,
  query,
  stopWithOk,
  submitAllListed,
  waitForCredential,
} from '../fixtures';
import {
  decodedFields,
  expectNothingRan,
  expectTablesIntact,
  fillExactly,
  HOSTILE,
  type HostileText,
  LONG,
  oneLine,
  receivedWith,
  recordScreens,
  runMarker,
  serverFields,
  watchDialogs,
} from './hostile-cases';
import { startOwnServer } from './secrets-server';

/** A form's free-text fields: the selector of each and the name it is stored under. */
type TextFields = readonly (readonly [selector: string, name: string])[];

/** What one saved record should hold in each free-text field, by stored name. */
type Expected = Map<string, string>;

/**
 * The values of one record: every field gets the hostile text, tagged with the run marker so
 * that the server's copy can be found; the long text goes into the first field only.
 */
function recordValues(fields: TextFields, hostile: HostileText, tag: string): string[] {
  if (hostile === LONG)
    return fields.map((_, i) => (i === 0 ? `${LONG.text}${tag}` : `plain${tag}`));
  return fields.map(() => `${hostile.text}${tag}`);
}

const CASES = [...HOSTILE, LONG];

/** Checks the stored field lists, row by row in saving order, against what was typed. */
function expectStored(rows: Record<string, unknown>[], expected: readonly Expected[]): void {
  expect(rows).toHaveLength(expected.length);
  rows.forEach((row, i) => {
    const stored = decodedFields(String(row.templateValues));
    for (const [name, value] of expected[i] ?? []) expect(stored.get(name), name).toBe(value);
  });
}

/** Every record the server received with the marker holds the typed values exactly. */
async function expectReceived(
  request: APIRequestContext,
  marker: string,
  endpoints: readonly string[],
  expected: readonly Expected[],
  key: string,
): Promise<void> {
  const received = await receivedWith(request, marker);
  expect(received).toHaveLength(expected.length);
  for (const record of received) {
    expect(endpoints).toContain(record.endpoint);
    expect(record.answer).toBe('1');
  }
  for (const values of expected) {
    const mine = received.map(serverFields).filter((f) => f.get(key) === values.get(key));
    expect(mine, `received record with ${key}`).toHaveLength(1);
    for (const [name, value] of values) expect(mine[0]?.get(name), name).toBe(value);
  }
}

/** The patrol runs' clock: the first Start happens at 09:05:07 on 14 March 2016. */
const START = new Date('2016-03-14T09:05:07+05:30');

interface FormCase {
  title: string;
  tile: string;
  table: string;
  savedTab: string;
  endpoints: readonly string[];
  fields: TextFields;
  /** The field whose value tells the server's records apart. */
  key: string;
  /** A text the field needs after the hostile text to pass its rule, by selector. */
  suffix?: Record<string, string>;
  /** Drives the page clock (tracking runs take one fix per record). */
  clock?: boolean;
  /** Stores what the records need before the form is opened; given the records' tags. */
  setup?(page: Page, tags: readonly string[]): Promise<void>;
  /** Chooses what the form needs before its text fields are filled, for the index-th record. */
  prepare(page: Page, index: number, tags: readonly string[]): Promise<void>;
  /** Fields that take a stored hostile text by a choice, with the value they must keep. */
  chosen?(index: number, tags: readonly string[]): [name: string, value: string][];
  /** Presses SAVE (after whatever must come between the text and SAVE). */
  save(page: Page): Promise<void>;
  /** Whether the list opens a record screen (a patrol track opens its map instead). */
  recordScreen: boolean;
}

async function chooseAssetBeat(page: Page, type: string): Promise<void> {
  await expect(page.locator('#assetLatitude')).toHaveValue(/\d/);
  await chooseChain(page, 'asset');
  await page.selectOption('#asset_type', type);
}

async function saveAsset(page: Page): Promise<void> {
  await page.click('#asset_save_btn');
}

const FORMS: readonly FormCase[] = [
  {
    title: 'offence report',
    tile: 'POR',
    table: 'POR_tb',
    savedTab: 'porSavedFormsTab',
    endpoints: ['porSubmit'],
    fields: [
      ['#address', 'orAddress'],
      ['#por_no', 'por_no'],
      ['#booked_by', 'booked_by'],
      ['#custodian_name', 'custodian_name'],
      ['#cust_designation', 'cust_designation'],
      ['#MR', 'MR'],
      ['#POR #por_others', 'others'],
      ['#vehicleNo', 'vehicleNo'],
    ],
    key: 'por_no',
    async prepare(page) {
      await expect(page.locator('#latitude')).toHaveValue(/\d/);
      await chooseChain(page, 'por');
      await page.selectOption('#Offence_Type', '1');
      await page.fill('#orname', 'Ravi Kumar');
      await page.fill('#Parent', 'Suresh Rao');
      await page.click('#offendersPlus');
      await page.selectOption('#offence', 'OTHERS');
      await page.selectOption('#vehicle_involved', 'Two Wheeler');
    },
    save: (page) => page.click('#porSaveButton'),
    recordScreen: true,
  },
  {
    title: 'patrol tracking',
    tile: 'TRACKING',
    table: 'TRACKING_tb',
    savedTab: 'trackingSavedFormsTab',
    endpoints: ['tracking'],
    fields: [['#TRACKING_FORM #others', 'others']],
    key: 'others',
    clock: true,
    async prepare(page) {
      await chooseChain(page, 'tracking');
      await page.selectOption('#observation', 'Others');
    },
    async save(page) {
      await page.selectOption('#tracking1', 'on');
      await page.selectOption('#TRACKINGMODE', 'Vehicle');
      await page.click('#trackstart');
      await page.clock.runFor(5_000);
      await expect(page.locator('#Waypoint-Tracking')).not.toHaveValue('');
      await stopWithOk(page, 'trackValuesClear');
      await page.click('#track_save_btn');
    },
    recordScreen: false,
  },
  {
    title: 'wildlife sighting',
    tile: 'WILDLIFE',
    table: 'WILDLIFE_tb',
    savedTab: 'wildlifeSavedFormsTab',
    endpoints: ['Wildlife'],
    fields: [
      ['#animalName', 'animalName'],
      ['#Trail-ID', 'Trail-ID'],
      ['#Transact-ID', 'Transact-ID'],
    ],
    key: 'animalName',
    async prepare(page) {
      await chooseChain(page, 'wildlife');
      await page.getByRole('checkbox', { name: 'CARNIVORE' }).check();
    },
    save: (page) => page.click('#wild_save_btn'),
    recordScreen: true,
  },
  {
    title: 'asset check post',
    tile: 'Asset',
    table: 'ASSET_tb',
    savedTab: 'assetSavedFormsTab',
    endpoints: ['AssetCheckPost'],
    fields: [
      ['#Checkpost', 'Checkpost'],
      ['#Establishmentcheckpost', 'Establishmentcheckpost'],
    ],
    key: 'Checkpost',
    // The date rule looks for a day-month-year anywhere in the text.
    suffix: { '#Establishmentcheckpost': ' 25-05-2016' },
    async prepare(page) {
      await chooseAssetBeat(page, 'Checkpost');
      await page.selectOption('#chk_location', 'state_highway');
    },
    save: saveAsset,
    recordScreen: true,
  },
  {
    title: 'asset structure',
    tile: 'Asset',
    table: 'ASSET_tb',
    savedTab: 'assetSavedFormsTab',
    endpoints: ['AssetStructure'],
    fields: [
      ['#structure_others', 'others'],
      ['#vss', 'vss'],
    ],
    key: 'others',
    async prepare(page) {
      await chooseAssetBeat(page, 'Structure');
      await page.selectOption('#structureName', 'others');
      await expect(page.locator('#structurescheme option[value="99"]')).toBeAttached();
      await page.selectOption('#structurescheme', '99');
    },
    save: saveAsset,
    recordScreen: true,
  },
  {
    title: 'asset nursery',
    tile: 'Asset',
    table: 'ASSET_tb',
    savedTab: 'assetSavedFormsTab',
    endpoints: ['AssetNursery'],
    fields: [
      ['#nursary_name', 'nursary_name'],
      ['#nurName', 'nurName'],
      ['#sourcewater', 'sourcewater'],
      ['#Capacity', 'Capacity'],
      ['#Facilities', 'Facilities'],
      ['#Remarks', 'Remarks'],
    ],
    key: 'nursary_name',
    async prepare(page) {
      await chooseAssetBeat(page, 'Nursery');
      await page.selectOption('#addnursery', 'addnursery1');
      await page.fill('#area', '2.5');
      await page.fill('#NurseryEstablishment', '2012');
    },
    save: saveAsset,
    recordScreen: true,
  },
  {
    title: 'asset nursery stock',
    tile: 'Asset',
    table: 'ASSET_tb',
    savedTab: 'assetSavedFormsTab',
    endpoints: ['AssetNurseryStockUpdate'],
    fields: [['#StockName', 'StockName']],
    key: 'StockName',
    async prepare(page) {
      await chooseAssetBeat(page, 'Nursery');
      await page.selectOption('#addnursery', 'updatenursery1');
      await expect(page.locator('#fetchedNurseryData option[value="HYD-N01"]')).toBeAttached();
      await expect(page.locator('#busyOverlay')).toBeHidden();
      await page.selectOption('#fetchedNurseryData', 'HYD-N01');
      await expect(page.locator('#FinancialYear option[value="2015-16"]')).toBeAttached();
      await page.selectOption('#FinancialYear', '2015-16');
      await expect(page.locator('#species option[value="SP103"]')).toBeAttached();
      await page.selectOption('#species', 'SP103');
    },
    save: saveAsset,
    recordScreen: true,
  },
  {
    title: 'asset plantation',
    tile: 'Asset',
    table: 'ASSET_tb',
    savedTab: 'assetSavedFormsTab',
    endpoints: ['AssetPlantation'],
    fields: [['#plantationName', 'plantation_name']],
    key: 'plantation_name',
    async prepare(page) {
      await chooseAssetBeat(page, 'Plantation');
      await page.selectOption('#addplantation', 'addplantation');
      await page.selectOption('#LandType', 'Govt(Non_Forest)');
      await page.selectOption('#type', 'Gap/Scattered');
      await page.selectOption('#Raising', '2017');
      await page.selectOption('#espacement', '2.5X2.5');
    },
    save: saveAsset,
    recordScreen: true,
  },
  {
    title: 'asset plantation monitoring',
    tile: 'Asset',
    table: 'ASSET_tb',
    savedTab: 'assetSavedFormsTab',
    endpoints: ['AssetPlantationInspection'],
    fields: [['#plantationremarks', 'plantation_remarks']],
    key: 'plantation_remarks',
    // Plantations as an added plantation stores them, named with the hostile texts.
    async setup(page, tags) {
      for (const [index, tag] of tags.entries()) {
        await query(
          page,
          'INSERT INTO ASSET_sys_tb (userName, beatCode, plantationYear, plantationName) VALUES (?, ?, ?, ?)',
          ['officer1', 'FERNBANK BEAT', '2017', plantationName(index, tag)],
        );
      }
    },
    async prepare(page, index, tags) {
      await chooseAssetBeat(page, 'Plantation');
      await page.selectOption('#addplantation', 'inspectplantation');
      await expect(page.locator('#fetchedPlantationYear option[value="2017"]')).toBeAttached();
      await page.selectOption('#fetchedPlantationYear', '2017');
      const menu = page.locator('#fetchedPlantationData');
      await expect(menu.locator('option')).toHaveCount(CASES.length + 1);
      // Each name is an option's value exactly and its text in capitals, never markup.
      const shown = await menu.evaluate((select: HTMLSelectElement) => ({
        options: [...select.options].slice(1).map((o) => [o.value, o.textContent]),
        elements: select.querySelectorAll(':not(option)').length,
      }));
      expect(shown.elements).toBe(0);
      expect(shown.options.sort()).toEqual(
        tags
          .map((tag, i) => {
            const name = plantationName(i, tag);
            return [name, name.toUpperCase()];
          })
          .sort(),
      );
      await page.selectOption('#fetchedPlantationData', {
        value: plantationName(index, tags[index] ?? ''),
      });
      await page.selectOption('#raisingmaintenance', 'maintenance');
      await page.check('#inspection_year_3');
      await page.check('#inspection_month_2');
      await page.fill('#plnt_survival', '450');
      await page.fill('#plnt_avg_height', '1.75');
    },
    chosen: (index, tags) => [
      ['fetched_Plantation_Name', plantationName(index, tags[index] ?? '')],
    ],
    save: saveAsset,
    recordScreen: true,
  },
];

/** A plantation name made of a hostile text (the long one only once, for a short menu). */
function plantationName(index: number, tag: string): string {
  const hostile = CASES[index];
  return hostile === LONG ? `long plantation${tag}` : `${hostile?.text ?? ''}${tag}`;
}

for (const form of FORMS) {
  test(`${form.title}: hostile text in every text field is stored, shown and sent exactly`, async ({
    page,
    context,
    request,
  }) => {
    test.slow();
    await context.setGeolocation(HOME);
    if (form.clock) await page.clock.install({ time: new Date('2016-03-14T09:00:00+05:30') });
    await openApp(page);
    await loginOnline(page);
    const dialogs = watchDialogs(page);
    const marker = runMarker();
    await page.click(`.home-tile[data-tile="${form.tile}"]`);
    await expect(page.locator(`#${form.tile}`)).toBeVisible();
    if (form.clock) await page.clock.pauseAt(START);
    const tags = CASES.map((_, index) => ` ${marker}-${index}`);
    await form.setup?.(page, tags);

    const expected: Expected[] = [];
    for (const [index, hostile] of CASES.entries()) {
      const values = recordValues(form.fields, hostile, tags[index] ?? '').map(
        (value, i) => `${value}${form.suffix?.[form.fields[i]?.[0] ?? ''] ?? ''}`,
      );
      await form.prepare(page, index, tags);
      for (const [i, [selector]] of form.fields.entries())
        await fillExactly(page, selector, values[i] ?? '');
      await form.save(page);
      await expectSavedSuccessfully(page);
      expected.push(
        new Map([
          ...form.fields.map(([, name], i) => [name, oneLine(values[i] ?? '')] as const),
          ...(form.chosen?.(index, tags) ?? []),
        ]),
      );
    }
    await expectNothingRan(page);
    await expectTablesIntact(page);

    const rows = await query(page, `SELECT * FROM ${form.table} ORDER BY id`);
    expectStored(rows, expected);
    if (form.table === 'POR_tb')
      expect(rows.map((row) => row.porNumber)).toEqual(expected.map((e) => e.get('por_no')));
    if (form.tile === 'Asset' && form.key === 'plantation_name') {
      const added = await query(page, 'SELECT plantationName FROM ASSET_sys_tb ORDER BY id');
      expect(added.map((row) => row.plantationName)).toEqual(expected.map((e) => e.get(form.key)));
    }

    await page.click(`#${form.savedTab}`);
    const listed = page.locator('#porSavedlist tr');
    await expect(listed).toHaveCount(expected.length);
    expect(await page.locator('#porSavedlist img, #porSavedlist script').count()).toBe(0);
    if (form.table === 'POR_tb') {
      const numbers = await listed.evaluateAll((trs) =>
        trs.map((tr) => tr.children[0]?.textContent),
      );
      expect(numbers.sort()).toEqual(expected.map((e) => e.get('por_no')).sort());
    }
    if (form.recordScreen) {
      const screens = await recordScreens(
        page,
        rows.map((row) => Number(row.id)),
      );
      rows.forEach((row, i) => {
        const shown = screens.get(Number(row.id));
        for (const [name, value] of expected[i] ?? [])
          expect(shown?.get(name.toUpperCase()), name).toBe(value);
      });
    }
    await expectNothingRan(page);

    if (form.clock) await page.clock.resume();
    await submitAllListed(page, expected.length);
    await expectReceived(request, marker, form.endpoints, expected, form.key);
    expect(await query(page, `SELECT id FROM ${form.table}`)).toEqual([]);
    await expectTablesIntact(page);
    expect(dialogs).toEqual([]);
  });
}

/** A seed officer of a server of the test's own, whose name is itself hostile text. */
const ODD_OFFICER = {
  userName: `o'Hara "&=+%25 <img src=x onerror="window.__injected=3"> ../x ;DROP TABLE authentication;-- 漢👩‍🌾\u0000\tend`,
  password: 'Hollow oak 9',
};

/** The user name as the server reads it from a login request's raw query. */
function userNameSent(url: string): { members: string[]; userName: string | null } {
  const members = (new URL(url).search.slice(1) || '').split('&');
  const raw = members.find((m) => m.startsWith('username='))?.slice('username='.length);
  return {
    members: members.map((m) => m.slice(0, m.indexOf('='))),
    userName: raw === undefined ? null : decodeURIComponent(raw),
  };
}

test('login: hostile user names travel exactly, store nothing, and an officer so named logs in online and offline', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  test.slow();
  const server = await startOwnServer([ODD_OFFICER]);
  try {
    const dialogs = watchDialogs(page);
    await server.serve(context, Number(new URL(baseURL ?? '').port));
    await openApp(page);
    for (const hostile of [...HOSTILE, LONG]) {
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/login'));
      await login(page, hostile.text, 'not a password');
      const answer = await reply;
      expect(await answer.text(), hostile.name).toBe('[]');
      expect(userNameSent(answer.url()), hostile.name).toEqual({
        members: ['username', 'password'],
        userName: oneLine(hostile.text),
      });
      await expect(page.locator('#loginFailedAlert')).toBeVisible();
      await expect(page.locator('#username')).toHaveValue('');
    }
    expect(await query(page, 'SELECT userName FROM authentication')).toEqual([]);

    // The officer so named logs in online: the credential is stored under the exact name.
    await login(page, ODD_OFFICER.userName, ODD_OFFICER.password);
    await expect(page.locator('#homepage')).toBeVisible();
    await waitForCredential(page, ODD_OFFICER.userName);
    expect(await query(page, 'SELECT userName FROM authentication')).toEqual([
      { userName: ODD_OFFICER.userName },
    ]);

    // A record saved and sent under the name reaches the server with the name exactly.
    const marker = runMarker();
    await page.click('.home-tile[data-tile="WILDLIFE"]');
    await chooseChain(page, 'wildlife');
    await page.fill('#animalName', `Sambar ${marker}`);
    await page.click('#wild_save_btn');
    await expectSavedSuccessfully(page);
    expect(await query(page, 'SELECT user FROM WILDLIFE_tb')).toEqual([
      { user: ODD_OFFICER.userName },
    ]);
    await page.click('#wildlifeSavedFormsTab');
    await submitAllListed(page, 1);
    const [sent, ...others] = await receivedWith(
      request,
      marker,
      `http://127.0.0.1:${server.port}`,
    );
    expect(others).toEqual([]);
    expect(sent && serverFields(sent).get('uname')).toBe(ODD_OFFICER.userName);

    // A fresh start of the app, then offline.
    await openApp(page);

    // Offline: only the exact name with its password gets in; look-alikes do not.
    await context.setOffline(true);
    for (const lookAlike of [
      ODD_OFFICER.userName.toUpperCase(),
      `${ODD_OFFICER.userName} `,
      "' OR '1'='1",
      `${ODD_OFFICER.userName}' --`,
      // What a store that ends text at a NUL would keep.
      ODD_OFFICER.userName.slice(0, ODD_OFFICER.userName.indexOf('\u0000')),
    ]) {
      await login(page, lookAlike, ODD_OFFICER.password);
      await expect(page.locator('#loginLocalError')).toBeVisible();
      await expect(page.locator('#username')).toHaveValue('');
    }
    await login(page, ODD_OFFICER.userName, ODD_OFFICER.password);
    await expect(page.locator('#homepage')).toBeVisible();
    await expectTablesIntact(page);
    await expectNothingRan(page);
    expect(dialogs).toEqual([]);
  } finally {
    await server.stop();
    server.remove();
  }
});
