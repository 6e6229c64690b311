/** The record screen (`viewData`): one saved record's fields, jurisdiction names and photos. */

import { showScreen } from '../platform/screens';
import type { SettingsStore } from '../platform/settings';
import type { HandOff } from '../shell/hand-off';
import { showDatabaseFailure } from '../store/local-database';
import { readRecord } from '../store/saved-records';
import { breakingAfter } from './break-points';
import { type RecordRow, recordPictures, recordRows } from './record-rows';

const RECORD_UNREADABLE =
  'This record could not be read from the phone. Go back and open it again to retry.';

export interface RecordScreenServices {
  settings: SettingsStore;
  handOff: HandOff;
  /** An address an <img> can show for a stored photo location, or null when it is gone. */
  pictureUrl: (location: string) => Promise<string | null>;
  /** Opens the map of the saved record's track. */
  mapView: (rowId: number) => void;
}

/** The record screen's `viewData`; each showing drops the answer of an earlier one. */
export function createRecordScreen(services: RecordScreenServices): {
  viewData(rowId: number): Promise<void>;
} {
  const shown = { count: 0 };
  return { viewData: (rowId) => viewData(rowId, services, shown) };
}

async function viewData(
  rowId: number,
  services: RecordScreenServices,
  shown: { count: number },
): Promise<void> {
  const { settings, handOff } = services;
  const list = handOff.openList();
  const formName = list?.formName ?? '';
  const title = document.getElementById('formNameID');
  if (title) title.textContent = formName.toUpperCase();
  showScreen('SavedFormsViewPage');
  const table = document.getElementById('formContentTable');
  if (!(table instanceof HTMLTableElement)) return;
  table.replaceChildren();
  const mine = ++shown.count;
  if (!list) return;
  const read = await readRecord(list.table, rowId, settings.get('userName') ?? '', formName);
  if (mine !== shown.count) return;
  if (!read.ok) {
    showDatabaseFailure(read, RECORD_UNREADABLE);
    return;
  }
  const record = read.value;
  if (!record) return;

  const head = table.createTHead().insertRow();
  for (const text of ['FIELDS', 'VALUES']) {
    const th = document.createElement('th');
    th.scope = 'col';
    th.textContent = text;
    head.append(th);
  }
  const body = table.createTBody();
  for (const row of recordRows(record.templateValues, record.geoValues)) {
    const tr = body.insertRow();
    if (row.kind === 'field') {
      tr.append(labelCell(row));
      tr.insertCell().textContent = row.value;
    } else {
      tr.append(labelCell(null, 'MAP'));
      const value = tr.insertCell();
      if (row.track === null) value.textContent = 'No Points';
      else {
        const track = row.track;
        handOff.showSavedTrack(track);
        const link = document.createElement('button');
        link.type = 'button';
        link.className = 'link-button';
        link.textContent = 'View';
        link.addEventListener('click', () => {
          handOff.showSavedTrack(track);
          // Read again by the map, which also takes the record's number and Track ID.
          services.mapView(rowId);
        });
        value.append(link);
      }
    }
  }
  const images = body.insertRow();
  images.append(labelCell(null, 'Images'));
  const pictures = images.insertCell();
  pictures.className = 'record-pictures';
  for (const [index, location] of recordPictures(record.image).entries()) {
    if (location === null) {
      pictures.append(emptyFrame());
      continue;
    }
    const img = document.createElement('img');
    img.width = 70;
    img.height = 70;
    img.alt = `Photo ${index + 1}`;
    pictures.append(img);
    void services.pictureUrl(location).then((url) => {
      if (url) img.src = url;
      // The file is gone from the phone: the same empty frame as a photo never taken.
      else img.replaceWith(emptyFrame());
    });
  }
  keepTableRoles(table);
}

/** At a large text size the rows are laid out as blocks (see the style sheet): roles keep it a table. */
function keepTableRoles(table: HTMLTableElement): void {
  table.setAttribute('role', 'table');
  for (const group of table.querySelectorAll('thead, tbody'))
    group.setAttribute('role', 'rowgroup');
  for (const row of table.rows) row.setAttribute('role', 'row');
  for (const cell of table.querySelectorAll('thead th')) cell.setAttribute('role', 'columnheader');
  for (const cell of table.querySelectorAll('tbody th')) cell.setAttribute('role', 'rowheader');
  for (const cell of table.querySelectorAll('td')) cell.setAttribute('role', 'cell');
}

/** The row's readable label, and under it the stored key in small capitals. */
function labelCell(row: Extract<RecordRow, { kind: 'field' }> | null, text = ''): HTMLElement {
  const cell = document.createElement('th');
  cell.scope = 'row';
  const label = document.createElement('span');
  label.className = 'record-label';
  label.textContent = row ? row.label : text;
  cell.append(label);
  if (row) {
    const key = document.createElement('span');
    key.className = 'record-key';
    // A key breaks only after its "_" and "-", never inside a word.
    key.append(...breakingAfter(row.key, /(?<=[_-])/));
    cell.append(key);
  }
  return cell;
}

function emptyFrame(): HTMLElement {
  const frame = document.createElement('span');
  frame.className = 'photo-frame';
  frame.textContent = 'No photo';
  return frame;
}
