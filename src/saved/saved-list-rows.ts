/** The rows of the saved-records list: one record's row, and the ticks of the rows drawn. */

import type { SettingsStore } from '../platform/settings';
import type { HandOff } from '../shell/hand-off';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import type { ListedRecord } from '../store/saved-records';
import type { RecordTable } from '../store/tables';
import { breakingAfter } from './break-points';

export interface SavedListServices {
  settings: SettingsStore;
  handOff: HandOff;
  viewData: (rowId: number) => void;
  /** A patrol track's view button: its track on the saved-record map. */
  mapView: (rowId: number) => void;
}

export interface Listing {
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

export function measuredRowHeight(body: HTMLTableSectionElement): number {
  const first = body.rows[0];
  const last = body.rows[body.rows.length - 1];
  if (!first || !last) return 0;
  const top = first.getBoundingClientRect().top;
  const bottom = last.getBoundingClientRect().bottom;
  return (bottom - top) / body.rows.length;
}

/** A box ticked or unticked in a drawn row is what counts for that row. */
export function takeDrawnTicks(list: Listing): void {
  for (const box of drawnBoxes()) {
    const index = rowIndexOf(box);
    if (list.ids[index] === Number(box.value)) list.ticks[index] = box.checked ? 1 : 0;
  }
}

export function drawnBoxes(): HTMLInputElement[] {
  return [...(listBody()?.querySelectorAll<HTMLInputElement>('input.synchGroup') ?? [])];
}

export function rowIndexOf(box: HTMLInputElement): number {
  return Number(box.closest('tr')?.dataset.index ?? -1);
}

/** Ids are in ascending order: a binary search finds a row's index. */
export function indexOf(list: Listing, id: number): number {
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

export function row(list: Listing, index: number): HTMLTableRowElement {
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
export function setRowCount(records: number): void {
  document.getElementById('Savedlist')?.setAttribute('aria-rowcount', String(records + 1));
}

export function listBody(): HTMLTableSectionElement | null {
  const body = document.getElementById('porSavedlist');
  return body instanceof HTMLTableSectionElement ? body : null;
}

export function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}
