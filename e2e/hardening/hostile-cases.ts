/**
 * Hostile texts for the free-text fields, and the steps that check where such a text ends up:
 * the phone's database, the saved-records list, the record screen and the reference server.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { decodeFormComponent, splitPairs } from '../../src/store/form-encoding.ts';
import { query, type ReceivedRecord, received } from '../fixtures';

export interface HostileText {
  name: string;
  text: string;
}

/** One line of many scripts: Latin, Greek, Cyrillic, Arabic, Hebrew, Indic, Thai, CJK, Hangul. */
const SCRIPTS =
  'Ñandú Łódź Ελληνικά Кириллица العربية עברית देवनागरी తెలుగు தமிழ் ภาษาไทย 漢字かなカナ 한국어';
/** Emoji with joiners and a skin tone, combining marks, astral letters, a byte order mark. */
const CLUSTERS = '👩‍🌾 👨‍👩‍👧 👍🏽 🇮🇳 e\u0301 a\u0308\u0323 ñ̃ 𝔸𝕏 𐐷 𠜎 \uFEFF';

export const HOSTILE: readonly HostileText[] = [
  {
    name: 'markup',
    text: '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>"><b>x</b>',
  },
  { name: 'sql', text: `'; DROP TABLE POR_tb; -- " OR 1=1 -- ') OR ('a'='a` },
  { name: 'path', text: '../../etc/passwd C:\\x\\..\\y \\\\server\\share file:///etc/hosts' },
  { name: 'url form', text: '100% & a+b=c %41 %zz %E0%A4 && == ++ ?q=1#frag %00' },
  {
    name: 'control',
    text: 'tab\there nl\nthere cr\rthere nul\u0000there ls\u2028ps\u2029 bel\u0007 esc\u001b[31m',
  },
  { name: 'scripts', text: `${SCRIPTS} ${CLUSTERS}` },
];

/** 100,000 UTF-16 units of text that form encoding grows (to about 500 kB when sent). */
function longText(): string {
  const text = 'a<b>&c=d+e%f పులి 漢字 👩‍🌾 Ω '.repeat(4000).slice(0, 100_000);
  // A pair cut in two at the end would be a lone surrogate, which no keyboard can type.
  return /[\uD800-\uDBFF]$/.test(text) ? `${text.slice(0, -1)}x` : text;
}

export const LONG: HostileText = { name: 'long', text: longText() };

/** A one-line text field takes a pasted line break as a space, as Chromium does. */
export const oneLine = (text: string) => text.replace(/\r\n|[\r\n]/g, ' ');

/** A marker unique to one test run, so records are found among other tests' on the server. */
export const runMarker = () => `hz${Date.now() % 1e9}${Math.floor(Math.random() * 1e4)}`;

/**
 * The decoded value of each field of a stored field list (first of each name), read by a
 * standard form decoder; the app's own decoder must read the same.
 */
export function decodedFields(templateValues: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(templateValues)) {
    if (!fields.has(name)) fields.set(name, value);
  }
  const byApp = new Map<string, string>();
  for (const [name, value] of splitPairs(templateValues)) {
    const decoded = decodeFormComponent(name);
    if (!byApp.has(decoded)) byApp.set(decoded, decodeFormComponent(value));
  }
  expect(byApp).toEqual(fields);
  return fields;
}

/** Every record table and the credential table are still there. */
export async function expectTablesIntact(page: Page): Promise<void> {
  const tables = (await query(page, "SELECT name FROM sqlite_master WHERE type = 'table'")).map(
    (row) => String(row.name),
  );
  for (const table of ['POR_tb', 'TRACKING_tb', 'ASSET_tb', 'WILDLIFE_tb', 'authentication'])
    expect(tables).toContain(table);
}

/** Collects the page's dialogs (none may come) and dismisses them. */
export function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** Nothing injected ran: the markup case would set this global. */
export async function expectNothingRan(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
  ).toBeUndefined();
}

/** Fills a field and checks it holds what was meant (a line break as a space in one line). */
export async function fillExactly(page: Page, selector: string, value: string): Promise<void> {
  const field = page.locator(selector);
  await field.fill(value);
  expect(await field.inputValue(), selector).toBe(oneLine(value));
}

/**
 * The record screen of every listed record: its value cells hold exactly the text, with no
 * element inside them, and only the three photo tiles are pictures. Resolves with the rows of
 * each record screen by its row id.
 */
export async function recordScreens(
  page: Page,
  ids: readonly number[],
): Promise<Map<number, Map<string, string>>> {
  const screens = new Map<number, Map<string, string>>();
  for (const id of ids) {
    await page.click(`#porSavedlist button[aria-label="View record ${id}"]`);
    await expect(page.locator('#SavedFormsViewPage')).toBeVisible();
    await expect(page.locator('#formContentTable .record-pictures')).toHaveCount(1);
    const table = page.locator('#formContentTable');
    // Only the photo row holds elements inside a value cell (its three photos or frames).
    expect(
      await table
        .locator('td :not(.record-pictures img):not(.record-pictures .photo-frame):not(button)')
        .count(),
    ).toBe(0);
    expect(await table.locator('.record-pictures > *').count()).toBe(3);
    expect(await table.locator('script, svg, b, iframe').count()).toBe(0);
    // A field row by its stored key, which stands small under the readable label.
    const rows = await table
      .locator('tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [
          (tr.querySelector('.record-key') ?? tr.children[0])?.textContent ?? '',
          tr.children[1]?.textContent ?? '',
        ]),
      );
    screens.set(id, new Map(rows as [string, string][]));
    await page.click('#SavedFormsViewPage .header-back');
    await expect(page.locator('#porViewContent')).toBeVisible();
  }
  return screens;
}

export type { ReceivedRecord };

/** The records the reference server received whose query holds the marker. */
export async function receivedWith(
  request: APIRequestContext,
  marker: string,
  server = '',
): Promise<ReceivedRecord[]> {
  const { records } = await received(request, server);
  return records.filter((r) => r.rawQuery.includes(marker));
}

/** The server's decoded fields of a received record, first value of each name. */
export function serverFields(record: ReceivedRecord): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [name, value] of record.fields) if (!fields.has(name)) fields.set(name, value);
  return fields;
}
