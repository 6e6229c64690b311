/**
 * The five cascading jurisdiction selectors of each form, filled from the current user's
 * units in `userGeoTB`. The rules live in jurisdiction-cascade.ts; this module reads the
 * database and puts the options it computes into the page.
 */
import type { SettingsStore } from '../platform/settings';
import type { SqlRow, SqlTransaction } from '../platform/sql';
import type { JurisdictionLevel } from './jurisdiction';
import {
  cascadeFills,
  circleOptions,
  FILLED_BY_CHANGE,
  type FillLevel,
  type GeoUnitRow,
  type OptionSpec,
  resetBeforeFill,
  SELECTOR_LEVELS,
  type SelectorPrefix,
  selectorId,
} from './jurisdiction-cascade';
import { runTransaction, showDatabaseFailure } from './local-database';

type Layout = Map<JurisdictionLevel, HTMLOptionElement[]>;

export const UNITS_UNREADABLE =
  'Your jurisdiction list could not be read from the phone, so the jurisdiction menus offer nothing. Close the app and open it again.';

let settings: SettingsStore | undefined;
const forms = new Map<SelectorPrefix, HTMLFormElement>();
/** The options each form's selectors had before any filling. */
const layouts = new Map<SelectorPrefix, Layout>();
const filledFor = new Map<SelectorPrefix, string | null>();
// Each fill of a form takes a new ticket; a database answer that comes back after a newer
// change (or a refill for another officer) of the same form is dropped instead of applied.
const tickets = new Map<SelectorPrefix, number>();
/** The latest filling of each form's circle selector. */
const circleFills = new Map<SelectorPrefix, Promise<void>>();

/** Resolves once the form's latest circle filling has been applied (or dropped). */
export function circlesFilled(prefix: SelectorPrefix): Promise<void> {
  return circleFills.get(prefix) ?? Promise.resolve();
}

/** Where the current user (settings key `userName`) is read from. */
export function useSelectorSettings(store: SettingsStore): void {
  settings = store;
}

/** The user whose units the form's selectors were last filled with, or null if never filled. */
export function selectorsFilledFor(prefix: SelectorPrefix): string | null {
  return filledFor.get(prefix) ?? null;
}

/** The user's circles, in stored order. */
export async function readCircleUnits(tx: SqlTransaction, userName: string): Promise<GeoUnitRow[]> {
  const result = await tx.execute(
    'SELECT cd_number, cd_name FROM userGeoTB WHERE userName = ? AND type = ? ORDER BY rowid',
    [userName, 'circle'],
  );
  return result.rows.map(toUnitRow);
}

/** The user's units of `level` directly under the unit `parentCode`, in stored order. */
export async function readChildUnits(
  tx: SqlTransaction,
  userName: string,
  level: FillLevel,
  parentCode: string,
): Promise<GeoUnitRow[]> {
  const result = await tx.execute(
    'SELECT cd_number, cd_name FROM userGeoTB WHERE userName = ? AND type = ? AND parentCD_number = ? ORDER BY rowid',
    [userName, level, parentCode],
  );
  return result.rows.map(toUnitRow);
}

/**
 * Keeps the form's layout options for refills and attaches the change handlers of the
 * circle, division, range and section selectors (a beat's change fills nothing).
 */
export function installJurisdictionSelectors(form: HTMLFormElement, prefix: SelectorPrefix): void {
  if (forms.get(prefix) === form) return;
  forms.set(prefix, form);
  if (!layouts.has(prefix)) layouts.set(prefix, copyLayout(form, prefix));
  for (const [changed, fill] of Object.entries(FILLED_BY_CHANGE) as [
    JurisdictionLevel,
    FillLevel,
  ][]) {
    const changedId = selectorId(prefix, changed);
    selectIn(form, changedId)?.addEventListener('change', () => {
      void fetchGeoData(prefix, changedId, selectorId(prefix, fill), fill);
    });
  }
}

/** Appends the placeholder "CIRCLE" and the current user's circles to the form's circle selector. */
export function getGeoValues(prefix: SelectorPrefix): Promise<void> {
  const fill = fillCircles(prefix);
  circleFills.set(prefix, fill);
  return fill;
}

async function fillCircles(prefix: SelectorPrefix): Promise<void> {
  const userName = currentUser();
  rememberLayout(prefix);
  const ticket = takeTicket(prefix);
  filledFor.set(prefix, userName);
  const read =
    userName === null
      ? { ok: true as const, value: [] }
      : await runTransaction((tx) => readCircleUnits(tx, userName));
  if (tickets.get(prefix) !== ticket) return;
  if (!read.ok) {
    showDatabaseFailure(read, UNITS_UNREADABLE);
    return;
  }
  const circles = read.value;
  const select = findSelect(selectorId(prefix, 'circle'));
  if (select) appendOptions(select, circleOptions(circles));
}

/**
 * The change handler of an upper selector: resets the selectors below `changedId`, then
 * fills `fillId` with the units of `level` under the chosen unit, or gives the levels from
 * `level` down their empty-level options when there are none.
 */
export async function fetchGeoData(
  prefix: SelectorPrefix,
  changedId: string,
  fillId: string,
  level: FillLevel,
): Promise<void> {
  const userName = currentUser();
  rememberLayout(prefix);
  refershSelect(resetBeforeFill(prefix, level));
  const code = findSelect(changedId)?.value ?? '';
  findSelect(fillId)?.replaceChildren();
  const ticket = takeTicket(prefix);
  const read =
    userName === null
      ? { ok: true as const, value: [] }
      : await runTransaction((tx) => readChildUnits(tx, userName, level, code));
  if (tickets.get(prefix) !== ticket) return;
  if (!read.ok) {
    showDatabaseFailure(read, UNITS_UNREADABLE);
    return;
  }
  const children = read.value;
  for (const fill of cascadeFills(prefix, level, children)) {
    const select = findSelect(fill.id);
    if (!select) continue;
    select.replaceChildren();
    appendOptions(select, fill.options);
  }
}

/** Each selector keeps only its first option, selected; one without options stays empty. */
export function refershSelect(ids: readonly string[]): void {
  for (const id of ids) {
    const select = findSelect(id);
    const first = select?.options[0];
    if (!select || !first) continue;
    first.selected = true;
    while (select.options.length > 1) select.remove(1);
  }
}

/**
 * For a login of another officer than the one the selectors show: each form's five
 * selectors go back to their layout options and its circles are read again for the
 * current user, so nobody sees or records under the previous officer's units.
 */
export async function refillCircleSelectors(prefixes: readonly SelectorPrefix[]): Promise<void> {
  await Promise.all(
    prefixes.map((prefix) => {
      const layout = rememberLayout(prefix);
      for (const level of SELECTOR_LEVELS) {
        const options = layout.get(level) ?? [];
        findSelect(selectorId(prefix, level))?.replaceChildren(
          ...options.map((option) => option.cloneNode(true)),
        );
      }
      return getGeoValues(prefix);
    }),
  );
}

function currentUser(): string | null {
  if (!settings) throw new Error('useSelectorSettings must run before the selectors are filled');
  return settings.get('userName');
}

function takeTicket(prefix: SelectorPrefix): number {
  const ticket = (tickets.get(prefix) ?? 0) + 1;
  tickets.set(prefix, ticket);
  return ticket;
}

/** The layout kept at installation, or, for a form not installed, what it showed before its first fill. */
function rememberLayout(prefix: SelectorPrefix): Layout {
  let layout = layouts.get(prefix);
  if (!layout) {
    layout = copyLayout(document, prefix);
    // Kept only once the selectors exist: a form built later keeps its own layout.
    if (findSelect(selectorId(prefix, 'circle'))) layouts.set(prefix, layout);
  }
  return layout;
}

function copyLayout(root: ParentNode, prefix: SelectorPrefix): Layout {
  const layout: Layout = new Map();
  for (const level of SELECTOR_LEVELS) {
    const select = selectIn(root, selectorId(prefix, level));
    const options = select ? Array.from(select.options) : [];
    layout.set(
      level,
      options.map((option) => option.cloneNode(true) as HTMLOptionElement),
    );
  }
  return layout;
}

/** By id in the page, or in an installed form that is not in the page (yet). */
function findSelect(id: string): HTMLSelectElement | null {
  const inPage = document.getElementById(id);
  if (inPage instanceof HTMLSelectElement) return inPage;
  for (const form of forms.values()) {
    const inForm = selectIn(form, id);
    if (inForm) return inForm;
  }
  return null;
}

function selectIn(root: ParentNode, id: string): HTMLSelectElement | null {
  for (const select of root.querySelectorAll('select')) if (select.id === id) return select;
  return null;
}

/** Thousands of units must not freeze the page: the options are built apart and added at once. */
function appendOptions(select: HTMLSelectElement, specs: readonly OptionSpec[]): void {
  const fragment = document.createDocumentFragment();
  let chosen: HTMLOptionElement | undefined;
  for (const spec of specs) {
    // new Option sets the text as text: unit names may hold "<", "&" or quotes.
    const option = new Option(spec.text, spec.value, spec.selected, spec.selected);
    option.disabled = spec.disabled;
    if (spec.selected) chosen = option;
    fragment.append(option);
  }
  select.append(fragment);
  if (chosen) chosen.selected = true;
}

function toUnitRow(row: SqlRow): GeoUnitRow {
  return { cd_number: asText(row.cd_number), cd_name: asText(row.cd_name) };
}

function asText(value: SqlRow[string]): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
