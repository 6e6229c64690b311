/**
 * The four listing operations of the saved-records screen, select all, and the notice.
 *
 * A list can hold thousands of records. It keeps their ids and a tick for each, and draws only
 * the rows in view and a margin around them, drawing others as the officer scrolls; the space
 * of the rows not drawn is kept, so the page scrolls as if every row were there, and the table
 * tells assistive technology the whole row count and each row's place in it.
 */

import { onEveryShow, showScreen } from '../platform/screens';
import type { SettingsStore } from '../platform/settings';
import { fadeMessage } from '../shell/fading-message';
import type { HandOff } from '../shell/hand-off';
import { showDatabaseFailure } from '../store/local-database';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { type ListedRecord, listUnsentRecordIds, readListedRecords } from '../store/saved-records';
import type { RecordTable } from '../store/tables';
import { breakingAfter } from './break-points';
import { type RowRange, rowsInView } from './list-window';

const LIST_UNREADABLE =
  'The saved records could not be read from the phone. Open the list again to retry.';

export interface SavedListServices {
  settings: SettingsStore;
  handOff: HandOff;
  viewData: (rowId: number) => void;
  /** A patrol track's view button: its track on the saved-record map. */
  mapView: (rowId: number) => void;
}

/** Rows drawn beyond each edge of the viewport. */
const MARGIN_ROWS = 12;
/** What a row measures before one is drawn (the style sheet's row height). */
const FIRST_ROW_HEIGHT = 65;

interface Listing {
  kind: RecordKind;
  table: RecordTable;
  user: string;
  services: SavedListServices;
  ids: Int32Array;
  /** One tick per row, drawn or not: 1 ticked, 0 not. */
  ticks: Uint8Array;
  /** The shown columns of the drawn rows' records, by id. */
  records: Map<number, ListedRecord>;
  /** The row height was measured from this list's first drawn rows. */
  measured: boolean;
  /** A failed read of rows was told once; the rows stay without their columns. */
  failureShown: boolean;
}

let listedKind: RecordKind = 'POR';
let listing = 0;
let current: Listing | null = null;
let rowHeight = FIRST_ROW_HEIGHT;
let drawing: Promise<void> | null = null;
let drawAgain = false;
let frameAsked = false;
let scrollWatched = false;

/** Fills the list with the user's unsent records of one kind and shows the screen. */
export async function listSavedRecords(
  kind: RecordKind,
  services: SavedListServices,
): Promise<void> {
  const info = RECORD_KINDS[kind];
  listedKind = kind;
  current = null;
  const body = listBody();
  body?.replaceChildren();
  setRowCount(0);
  placeRows(0, 0);
  setText('savedFormsPageId', info.title);
  setText('columnHeading', kind === 'POR' ? 'POR #' : 'FORM');
  showScreen('porViewContent');
  const mine = ++listing;
  const user = services.settings.get('userName') ?? '';
  const listed = await listUnsentRecordIds(info.table, user);
  // A later listing (another tab tapped quickly) wins: drop rows of an earlier one.
  if (mine !== listing || !body) return;
  if (!listed.ok) {
    showDatabaseFailure(listed, LIST_UNREADABLE);
    return;
  }
  const found = listed.value;
  if (found.ids.length === 0) {
    const notice = document.getElementById('noRecordsFound');
    if (notice) fadeMessage(notice);
    return;
  }
  // Each row would name its form and table in turn; the last row's names are what stay.
  services.handOff.listOpened({ table: info.table, formName: found.lastFormName });
  current = {
    kind,
    table: info.table,
    user,
    services,
    ids: found.ids,
    ticks: new Uint8Array(found.ids.length),
    records: new Map(),
    measured: false,
    failureShown: false,
  };
  setRowCount(found.ids.length);
  watchScrolling();
  await drawRowsInView();
}

/** Select all: with any record ticked, untick them all; otherwise tick them all. */
export function selectAllRecords(): void {
  if (!current) return;
  takeDrawnTicks(current);
  current.ticks.fill(current.ticks.includes(1) ? 0 : 1);
  for (const box of drawnBoxes()) box.checked = current.ticks[rowIndexOf(box)] === 1;
}

/** What Submit reads of a row's check box. */
export interface ListedBox {
  checked: boolean;
  /** The record id. */
  value: string;
  /** The kind's prefix, "_" and the record id. */
  id: string;
}

/** Every row's box of the list, drawn or not, in list order. */
export function* listedBoxes(): Generator<ListedBox> {
  const list = current;
  if (!list) return;
  takeDrawnTicks(list);
  const prefix = RECORD_KINDS[list.kind].prefix;
  for (let index = 0; index < list.ids.length; index++) {
    const id = String(list.ids[index]);
    yield { checked: list.ticks[index] === 1, value: id, id: `${prefix}_${id}` };
  }
}

export function showListedForm(): void {
  showScreen(RECORD_KINDS[listedKind].screenId, { back: true });
}

/**
 * Draws the rows in view. One drawing runs at a time; a scroll meanwhile draws once more
 * after it, from where the page is then.
 */
function drawRowsInView(): Promise<void> {
  if (drawing) {
    drawAgain = true;
    return drawing;
  }
  drawing = (async () => {
    do {
      drawAgain = false;
      await drawOnce();
    } while (drawAgain);
  })().finally(() => {
    drawing = null;
  });
  return drawing;
}

async function drawOnce(): Promise<void> {
  const list = current;
  const body = listBody();
  if (!list || !body || body.getClientRects().length === 0) return;
  const range = rangeInView(list, body);
  await readRecords(list, range);
  if (list !== current) return;
  for (const id of list.records.keys()) {
    const index = indexOf(list, id);
    if (index < range.first || index >= range.end) list.records.delete(id);
  }
  drawRange(list, body, range);
  // Measured once per listing: rows of one list differ only where a long text wraps, and a
  // height that followed the rows in view would move the page under the officer's finger.
  if (!list.measured) {
    list.measured = true;
    const measured = measuredRowHeight(body);
    if (measured > 0 && Math.abs(measured - rowHeight) > 0.5) {
      rowHeight = measured;
      placeRows(range.first, list.ids.length - range.end);
      drawAgain = true;
    }
  }
}

function rangeInView(list: Listing, body: HTMLElement): RowRange {
  // The body's padding stands for the rows not drawn: its top is the first row's.
  return rowsInView({
    count: list.ids.length,
    rowHeight,
    listTop: body.getBoundingClientRect().top,
    viewportHeight: window.innerHeight,
    margin: MARGIN_ROWS,
  });
}

/** Reads the shown columns of the range's records that are not read yet. */
async function readRecords(list: Listing, range: RowRange): Promise<void> {
  let from = -1;
  let to = -1;
  for (let index = range.first; index < range.end; index++) {
    const id = list.ids[index] as number;
    if (list.records.has(id)) continue;
    if (from < 0) from = id;
    to = id;
  }
  if (from < 0) return;
  const read = await readListedRecords(list.table, list.user, from, to);
  if (!read.ok) {
    if (!list.failureShown && list === current) showDatabaseFailure(read, LIST_UNREADABLE);
    list.failureShown = true;
    return;
  }
  for (const record of read.value) list.records.set(record.id, record);
}

/** Keeps the drawn rows that stay in the range, removes the others, adds the missing ones. */
function drawRange(list: Listing, body: HTMLTableSectionElement, range: RowRange): void {
  takeDrawnTicks(list);
  let keptFirst = -1;
  let keptLast = -1;
  for (const tr of [...body.rows]) {
    const index = Number(tr.dataset.index);
    if (index >= range.first && index < range.end) {
      if (keptFirst < 0) keptFirst = index;
      keptLast = index;
    } else tr.remove();
  }
  const rowsFor = (first: number, end: number) => {
    const fragment = document.createDocumentFragment();
    for (let index = first; index < end; index++) fragment.append(row(list, index));
    return fragment;
  };
  if (keptFirst < 0) body.append(rowsFor(range.first, range.end));
  else {
    body.prepend(rowsFor(range.first, keptFirst));
    body.append(rowsFor(keptLast + 1, range.end));
  }
  placeRows(range.first, list.ids.length - range.end);
}

/** Keeps the room of the rows not drawn above and below the drawn ones. */
function placeRows(above: number, below: number): void {
  const body = listBody();
  if (!body) return;
  body.style.paddingTop = `${above * rowHeight}px`;
  body.style.paddingBottom = `${below * rowHeight}px`;
}

function measuredRowHeight(body: HTMLTableSectionElement): number {
  const first = body.rows[0];
  const last = body.rows[body.rows.length - 1];
  if (!first || !last) return 0;
  const top = first.getBoundingClientRect().top;
  const bottom = last.getBoundingClientRect().bottom;
  return (bottom - top) / body.rows.length;
}

/** A box ticked or unticked in a drawn row is what counts for that row. */
function takeDrawnTicks(list: Listing): void {
  for (const box of drawnBoxes()) {
    const index = rowIndexOf(box);
    if (list.ids[index] === Number(box.value)) list.ticks[index] = box.checked ? 1 : 0;
  }
}

function drawnBoxes(): HTMLInputElement[] {
  return [...(listBody()?.querySelectorAll<HTMLInputElement>('input.synchGroup') ?? [])];
}

function rowIndexOf(box: HTMLInputElement): number {
  return Number(box.closest('tr')?.dataset.index ?? -1);
}

/** Ids are in ascending order: a binary search finds a row's index. */
function indexOf(list: Listing, id: number): number {
  let low = 0;
  let high = list.ids.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const found = list.ids[middle] as number;
    if (found === id) return middle;
    if (found < id) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

function watchScrolling(): void {
  if (scrollWatched) return;
  scrollWatched = true;
  const ask = () => {
    if (!current || frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      void drawRowsInView();
    });
  };
  window.addEventListener('scroll', ask, { passive: true });
  window.addEventListener('resize', ask, { passive: true });
  // Back from a record, the screen shows from its top again.
  onEveryShow('porViewContent', ask);
}

function row(list: Listing, index: number): HTMLTableRowElement {
  const id = list.ids[index] as number;
  // A record gone since the list was read (sent in a batch that failed later) keeps its row.
  const record = list.records.get(id);
  const info = RECORD_KINDS[list.kind];
  const { services } = list;
  const tr = document.createElement('tr');
  tr.setAttribute('role', 'row');
  tr.dataset.index = String(index);
  // The head row is the first row of the table.
  tr.setAttribute('aria-rowindex', String(index + 2));
  const first = cell(tr);
  first.dataset.column = 'form';
  // A POR number wraps after its "/" or "-" if it must, never inside its digits.
  first.replaceChildren(
    ...breakingAfter(
      list.kind === 'POR' ? (record?.porNumber ?? '') : (record?.formName ?? ''),
      /(?<=[/-])/,
    ),
  );

  const view = cell(tr);
  view.dataset.column = 'view';
  const button = document.createElement('button');
  button.type = 'button';
  const isTrack = list.kind === 'TRACKING';
  button.className = `view-button ${isTrack ? 'icon-location' : 'icon-eye'}`;
  button.setAttribute('aria-label', isTrack ? `Map of record ${id}` : `View record ${id}`);
  button.addEventListener('click', () => (isTrack ? services.mapView(id) : services.viewData(id)));
  view.append(button);

  const select = cell(tr);
  select.dataset.column = 'select';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.name = 'check_list';
  box.className = 'synchGroup';
  box.value = String(id);
  box.id = `${info.prefix}_${id}`;
  box.checked = list.ticks[index] === 1;
  box.setAttribute('aria-label', `Select record ${id}`);
  select.append(box);

  const time = cell(tr);
  time.dataset.column = 'time';
  time.textContent = record?.lastUpdated ?? '';
  return tr;
}

function cell(tr: HTMLTableRowElement): HTMLTableCellElement {
  const td = tr.insertCell();
  td.setAttribute('role', 'cell');
  return td;
}

/** The whole list's row count, the head row included, for assistive technology. */
function setRowCount(records: number): void {
  document.getElementById('Savedlist')?.setAttribute('aria-rowcount', String(records + 1));
}

function listBody(): HTMLTableSectionElement | null {
  const body = document.getElementById('porSavedlist');
  return body instanceof HTMLTableSectionElement ? body : null;
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}
