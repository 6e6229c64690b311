/** The four listing operations of the saved-records screen, select all, and the notice. */

import { showScreen } from '../platform/screens';
import type { SettingsStore } from '../platform/settings';
import { fadeMessage } from '../shell/fading-message';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { type ListedRecord, listUnsentRecords } from '../store/saved-records';

export interface SavedListServices {
  settings: SettingsStore;
  viewData: (rowId: number) => void;
  /** A patrol track's view button: its track on the saved-record map. */
  mapView: (rowId: number) => void;
}

let listedKind: RecordKind = 'POR';
let listing = 0;

export function listedRecordKind(): RecordKind {
  return listedKind;
}

/** Fills the list with the user's unsent records of one kind and shows the screen. */
export async function listSavedRecords(
  kind: RecordKind,
  services: SavedListServices,
): Promise<void> {
  const info = RECORD_KINDS[kind];
  listedKind = kind;
  const body = document.getElementById('porSavedlist');
  body?.replaceChildren();
  setText('savedFormsPageId', info.title);
  setText('columnHeading', kind === 'POR' ? 'POR #' : 'FORM');
  showScreen('porViewContent');
  const mine = ++listing;
  const records = await listUnsentRecords(info.table, services.settings.get('userName') ?? '');
  // A later listing (another tab tapped quickly) wins: drop rows of an earlier one.
  if (mine !== listing || !body) return;
  if (records.length === 0) {
    const notice = document.getElementById('noRecordsFound');
    if (notice) fadeMessage(notice);
    return;
  }
  const fragment = document.createDocumentFragment();
  for (const record of records) fragment.append(row(kind, record, services));
  body.append(fragment);
  // Each row would name its form and table in turn; the last row's names are what stay.
  services.settings.set('globalFormName', records[records.length - 1]?.formName ?? '');
  services.settings.set('globalTableName', info.table);
}

export const fetchPORdata = (services: SavedListServices) => listSavedRecords('POR', services);
export const fetchTrackingdata = (services: SavedListServices) =>
  listSavedRecords('TRACKING', services);
export const fetchAssetData = (services: SavedListServices) => listSavedRecords('ASSET', services);
export const fetchWildlifedata = (services: SavedListServices) =>
  listSavedRecords('WILDLIFE', services);

/** Select all: with any box ticked, untick them all; otherwise tick them all. */
export function selectAllRecords(): void {
  const boxes = [...document.querySelectorAll<HTMLInputElement>('input[name="check_list"]')];
  const anyTicked = boxes.some((box) => box.checked);
  for (const box of document.querySelectorAll<HTMLInputElement>('input.synchGroup'))
    box.checked = !anyTicked;
}

export function showListedForm(): void {
  showScreen(RECORD_KINDS[listedKind].screenId, { back: true });
}

function row(
  kind: RecordKind,
  record: ListedRecord,
  services: SavedListServices,
): HTMLTableRowElement {
  const info = RECORD_KINDS[kind];
  const tr = document.createElement('tr');
  tr.setAttribute('role', 'row');
  const first = cell(tr);
  first.dataset.column = 'form';
  first.textContent = kind === 'POR' ? (record.porNumber ?? '') : record.formName;

  const view = cell(tr);
  view.dataset.column = 'view';
  const button = document.createElement('button');
  button.type = 'button';
  const isTrack = kind === 'TRACKING';
  button.className = `view-button ${isTrack ? 'icon-location' : 'icon-eye'}`;
  button.setAttribute(
    'aria-label',
    isTrack ? `Map of record ${record.id}` : `View record ${record.id}`,
  );
  button.addEventListener('click', () =>
    isTrack ? services.mapView(record.id) : services.viewData(record.id),
  );
  view.append(button);

  const select = cell(tr);
  select.dataset.column = 'select';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.name = 'check_list';
  box.className = 'synchGroup';
  box.value = String(record.id);
  box.id = `${info.prefix}_${record.id}`;
  box.setAttribute('aria-label', `Select record ${record.id}`);
  select.append(box);

  const time = cell(tr);
  time.dataset.column = 'time';
  time.textContent = record.lastUpdated;
  return tr;
}

function cell(tr: HTMLTableRowElement): HTMLTableCellElement {
  const td = tr.insertCell();
  td.setAttribute('role', 'cell');
  return td;
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}
