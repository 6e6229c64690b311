/** The record screen (`viewData`): one saved record's fields, jurisdiction names and photos. */

import { showScreen } from '../platform/screens';
import type { SettingsStore } from '../platform/settings';
import { readRecord } from '../store/saved-records';
import { isRecordTable } from '../store/tables';
import { NO_IMAGE, recordPictures, recordRows } from './record-rows';

export interface RecordScreenServices {
  settings: SettingsStore;
  /** An address an <img> can show for a stored photo location, or null when it is gone. */
  pictureUrl: (location: string) => Promise<string | null>;
}

let showing = 0;

export async function viewData(rowId: number, services: RecordScreenServices): Promise<void> {
  const { settings } = services;
  const formName = settings.get('globalFormName') ?? '';
  const title = document.getElementById('formNameID');
  if (title) title.textContent = formName.toUpperCase();
  showScreen('SavedFormsViewPage');
  const table = document.getElementById('formContentTable');
  if (!(table instanceof HTMLTableElement)) return;
  table.replaceChildren();
  const mine = ++showing;
  const tableName = settings.get('globalTableName');
  if (!isRecordTable(tableName)) return;
  const record = await readRecord(tableName, rowId, settings.get('userName') ?? '', formName);
  if (!record || mine !== showing) return;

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
    const label = tr.insertCell();
    const value = tr.insertCell();
    if (row.kind === 'field') {
      label.textContent = row.label;
      value.textContent = row.value;
    } else {
      label.textContent = 'MAP';
      if (row.track === null) value.textContent = 'No Points';
      else {
        const track = row.track;
        settings.set('savedTrackValues', track);
        const link = document.createElement('button');
        link.type = 'button';
        link.className = 'link-button';
        link.textContent = 'View';
        link.addEventListener('click', () => {
          settings.set('savedTrackValues', track);
          showScreen('mapViewSavedRecords');
        });
        value.append(link);
      }
    }
  }
  const images = body.insertRow();
  images.insertCell().textContent = 'Images';
  const pictures = images.insertCell();
  pictures.className = 'record-pictures';
  for (const entry of recordPictures(record.image)) {
    const img = document.createElement('img');
    img.width = 70;
    img.height = 70;
    img.alt = entry === NO_IMAGE ? 'No photo' : 'Photo';
    img.src = NO_IMAGE;
    pictures.append(img);
    if (entry !== NO_IMAGE) {
      void services.pictureUrl(entry).then((url) => {
        if (url) img.src = url;
        else img.alt = 'Photo missing';
      });
    }
  }
}
