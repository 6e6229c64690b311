/**
 * A phone that kept records under the app version before the database had a schema version
 * takes the new build: every record, photo, credential and jurisdiction unit is still there,
 * the officer logs in offline, and every record is submitted with its photos.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { login, OFFICER, openApp, query, received, submitAllListed } from './fixtures';

/**
 * The saved state of an old phone: tables holds the SQL that creates the schema, rows maps a table
 * name to its records, and photos maps a file name to base64 content.
 */
interface SchemaFixture {
  userVersion: number;
  tables: string[];
  rows: Record<string, Record<string, string | number | null>[]>;
  photos: Record<string, string>;
}

/**
 * Read once when the module loads and shared by both tests, so neither may change it: it is the
 * source of the old database and also the expected result.
 */
const OLD: SchemaFixture = JSON.parse(
  readFileSync(new URL('./schema-history/version-0.json', import.meta.url), 'utf8'),
);
const RECORD_TABLES = ['POR_tb', 'TRACKING_tb', 'ASSET_tb', 'WILDLIFE_tb'];

/** Replaces the app's database and photo files with the old phone's, as that app left them. */
async function installOldPhone(page: Page): Promise<void> {
  const objects = (await query(
    page,
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'",
  )) as { type: string; name: string }[];
  // Dropping a table also removes its indexes and triggers in SQLite, so only tables need a
  // statement.
  for (const { type, name } of objects)
    if (type === 'table') await query(page, `DROP TABLE IF EXISTS "${name}"`);
  for (const sql of OLD.tables) await query(page, sql);
  for (const [table, rows] of Object.entries(OLD.rows)) {
    // SQLite maintains this table itself. Inserting rows with their own ids already moves its
    // counters forward.
    if (table === 'sqlite_sequence') continue;
    for (const row of rows) {
      const columns = Object.keys(row);
      await query(
        page,
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
  }
  await query(page, `PRAGMA user_version = ${OLD.userVersion}`);
  await page.evaluate(async (photos) => {
    const root = await navigator.storage.getDirectory();
    // removeEntry rejects when the folder does not exist, which is a normal case here, so that
    // rejection is swallowed.
    await root.removeEntry('photos', { recursive: true }).catch(() => undefined);
    const folder = await root.getDirectoryHandle('photos', { create: true });
    for (const [name, base64] of Object.entries(photos)) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      // atob gives a string with one character per byte; mapping each to its char code restores
      // the binary file. The content reaches the file only when the writable is closed.
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  }, OLD.photos);
}

/**
 * One entry per kind of record: how to reach its saved list and return home, and where its record
 * should be sent. The marker is text from the old record in its encoded form, so BK 14/2207 is
 * looked for as BK+14%2F2207.
 */
const FORMS = [
  {
    tile: 'POR',
    screen: 'POR',
    tab: 'porSavedFormsTab',
    back: 'back',
    endpoint: 'porSubmit',
    marker: 'BK+14%2F2207',
  },
  {
    tile: 'TRACKING',
    screen: 'TRACKING',
    tab: 'trackingSavedFormsTab',
    back: 'track_back',
    endpoint: 'tracking',
    marker: 'Fallen+tree+on+the+road',
  },
  {
    tile: 'Asset',
    screen: 'Asset',
    tab: 'assetSavedFormsTab',
    back: 'asset_back',
    endpoint: 'AssetBuilding',
    marker: 'Forest+Rest+House',
  },
  {
    tile: 'WILDLIFE',
    screen: 'WILDLIFE',
    tab: 'wildlifeSavedFormsTab',
    back: 'wildlife_back',
    endpoint: 'Wildlife',
    marker: 'Sambar+deer',
  },
] as const;

test('a database of the earlier schema comes up to date with every record, photo and login intact', async ({
  page,
  context,
  request,
}) => {
  test.slow();
  await openApp(page);
  await installOldPhone(page);
  // The app already started once on its own database; the reload makes it start again on the old
  // one, which is when the upgrade runs.
  await page.reload();
  await expect(page.locator('#login')).toBeVisible();

  await expect
    .poll(async () => (await query(page, 'PRAGMA user_version'))[0])
    .toEqual({
      user_version: 2,
    });
  expect(await query(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // Whole rows are compared, so a lost row, a changed value or an added column in these tables
  // fails here.
  for (const table of [...RECORD_TABLES, 'authentication', 'userGeoTB'])
    expect(await query(page, `SELECT * FROM ${table} ORDER BY rowid`)).toEqual(OLD.rows[table]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM drafts')).toEqual([{ n: 0 }]);

  // The credential the old app stored lets the officer in without a network.
  await context.setOffline(true);
  await login(page, OFFICER.name, OFFICER.password);
  await expect(page.locator('#homepage')).toBeVisible();
  await page.click('[data-tile="POR"]');
  // The list shows names in capitals, after two fixed entries, in the order of the stored rows.
  const circles = (OLD.rows.userGeoTB ?? [])
    .filter((unit) => unit.type === 'circle')
    .map((unit) => String(unit.cd_name).toUpperCase());
  await expect(page.locator('#por_circle option')).toHaveText([
    'SELECT CIRCLE',
    'CIRCLE',
    ...circles,
  ]);
  await page.click('#back');
  await expect(page.locator('#homepage')).toBeVisible();

  await context.setOffline(false);
  for (const form of FORMS) {
    await page.click(`[data-tile="${form.tile}"]`);
    await page.click(`#${form.tab}`);
    await submitAllListed(page, 1);
    await page.click('#formPageId');
    await page.click(`#${form.back}`);
    await expect(page.locator('#homepage')).toBeVisible();
  }
  // A record leaves the phone's table once it is submitted, so all four must end empty.
  for (const table of RECORD_TABLES)
    expect(await query(page, `SELECT id FROM ${table}`), table).toEqual([]);

  const got = await received(request);
  const photoNames = got.photos.map((photo) => photo.fileName);
  // Photos arrive with the officer's name in front: a file a.jpg is expected as officer1_a.jpg.
  // Other received photos do not disturb the check.
  for (const name of Object.keys(OLD.photos)) expect(photoNames).toContain(`officer1_${name}`);
  // Each record reached its kind's endpoint whole, and the server took it.
  for (const form of FORMS) {
    const sent = got.records.find((record) => record.rawQuery.includes(form.marker));
    expect(sent?.endpoint, form.marker).toBe(form.endpoint);
    expect(sent?.answer).toBe('1');
  }
});

test('an upgrade step that fails leaves the database as it was and says so; the records stay usable', async ({
  page,
}) => {
  await openApp(page);
  await installOldPhone(page);
  // A table in the way of the drafts step: its index cannot be made, so the step fails.
  await query(page, 'CREATE TABLE drafts (id INTEGER)');
  // Starting from version 1 makes step 2 the first to run, the step named in the message.
  await query(page, 'PRAGMA user_version = 1');
  await page.reload();
  await expect(page.locator('#alertBoxText')).toHaveText(
    "The app could not bring the phone's saved data up to date (step 2 failed). Nothing was changed: every saved record and photo is kept as it was. Unsaved forms are not kept until this is mended: please tell your office.",
  );
  await page.locator('#alertBox').getByRole('button', { name: 'OK' }).click();
  expect(await query(page, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  // The pattern would also match an index named draft-something, so finding only the planted table
  // shows that the failed step left nothing half made.
  expect(await query(page, "SELECT name FROM sqlite_master WHERE name LIKE 'draft%'")).toEqual([
    { name: 'drafts' },
  ]);
  for (const table of RECORD_TABLES)
    expect(await query(page, `SELECT * FROM ${table} ORDER BY rowid`)).toEqual(OLD.rows[table]);
  await login(page, OFFICER.name, OFFICER.password);
  await expect(page.locator('#homepage')).toBeVisible();
  // The old phone's one offence report is still counted as waiting after the failed upgrade.
  await expect(page.locator('[data-tile="POR"] .tile-status')).toHaveText('1 not sent');
});
