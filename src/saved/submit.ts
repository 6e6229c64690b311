/** The Submit button of the saved-records screen: sends the ticked records as one batch. */

import { uploadPhoto } from '../device/photo-upload';
import { prepareUploads, uploadFile } from '../platform/file-uploader';
import { httpGet } from '../platform/http';
import { readPhoto } from '../platform/photo-files';
import type { SettingsStore } from '../platform/settings';
import {
  type BatchOutcome,
  runBatch,
  type SynchronisationServices,
} from '../server/synchronisation';
import { appState } from '../shell/app-state';
import { ajaxindicatorstart, ajaxindicatorstop } from '../shell/busy-overlay';
import { checkConnection } from '../shell/connection';
import { getDateFormat } from '../shell/dates';
import { fadeMessage } from '../shell/fading-message';
import type { HandOff } from '../shell/hand-off';
import { showPopMsg } from '../shell/pop-message';
import { kindOfRecordTable, RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { deleteRecord, readUnsentRecord, updateStatusCode } from '../store/saved-records';
import { savedList } from './saved-list';

export const NO_RECORDS_SELECTED = 'No Records Selected';
export const NO_INTERNET = 'No Internet Connection';
export const SUBMITTING = 'Submitting Data to Server';
export const NO_LIST_OPEN = 'No list of saved records is open';

export interface SubmitOptions {
  settings: SettingsStore;
  /** The open list: the table its ticked records are read from, marked in and deleted from. */
  handOff: HandOff;
  /** Draws the list of `kind` again after a clean batch . */
  redraw: (kind: RecordKind) => void;
  /** Replacements for the network side, for tests; the app's own services by default. */
  services?: Partial<
    Pick<SynchronisationServices, 'readPhoto' | 'uploadPhoto' | 'sendRequest' | 'today'>
  >;
}

/** What a check box of the list offers: its tick, its value (the record id) and its element id. */
export interface CheckBoxLike {
  checked: boolean;
  value: string;
  id: string;
}

/**
 * The ids of the ticked boxes in list order, and the kind named by their id prefix. The list
 * hands in every row's box, drawn or not.
 */
export function tickedRecords(boxes: Iterable<CheckBoxLike>): {
  ids: number[];
  kind: RecordKind | null;
} {
  const ticked = [...boxes].filter((box) => box.checked);
  const ids = ticked.map((box) => Number(box.value)).filter((id) => Number.isInteger(id));
  const prefix = ticked[0]?.id.split('_')[0];
  const info = Object.values(RECORD_KINDS).find((kind) => kind.prefix === prefix);
  return { ids, kind: info?.kind ?? null };
}

/** Whether a batch of this Submit button is under way. */
interface SubmitState {
  running: boolean;
}

export function installSubmit(button: HTMLElement, options: SubmitOptions): void {
  const state: SubmitState = { running: false };
  button.addEventListener('click', () => void submitTicked(options, state));
}

async function submitTicked(options: SubmitOptions, state: SubmitState): Promise<void> {
  // The busy overlay takes every tap while a batch runs; this covers a double tap before it.
  if (state.running) return;
  const { settings } = options;
  const ticked = tickedRecords(savedList.boxes());
  if (ticked.ids.length === 0) {
    showPopMsg(NO_RECORDS_SELECTED);
    return;
  }
  checkConnection();
  if (appState.status === 0) {
    showPopMsg(NO_INTERNET);
    return;
  }
  const table = options.handOff.openList()?.table ?? null;
  const kind = ticked.kind ?? kindOfRecordTable(table);
  if (!table || !kind) {
    showPopMsg(`Error: ${NO_LIST_OPEN}`);
    return;
  }

  const user = settings.get('userName') ?? '';
  const services: SynchronisationServices = {
    baseUrl: settings.get('URL') ?? '',
    readRecord: async (id) => {
      const read = await readUnsentRecord(table, id, user);
      // A failed read ends the batch with its reason; a record no longer stored is passed over.
      if (!read.ok) throw new Error(`Record ${id} could not be read from the phone`);
      return read.value;
    },
    readPhoto,
    uploadPhoto: (location, formName, file) =>
      uploadPhoto(location, formName, { settings, upload: uploadFile }, file),
    sendRequest: (url, timeoutMs) => httpGet(url, { timeoutMs }),
    updateStatusCode: (id, recordUser, status) => updateStatusCode(table, id, recordUser, status),
    deleteRecord: (id) => deleteRecord(table, id),
    isOnline: () => {
      checkConnection();
      return appState.status === 1;
    },
    today: () => getDateFormat(),
    ...options.services,
  };

  state.running = true;
  ajaxindicatorstart(SUBMITTING);
  // The uploads' worker starts while the first record is read.
  prepareUploads();
  let outcome: BatchOutcome;
  try {
    outcome = await runBatch(ticked.ids, services);
  } catch (error) {
    // A fault of our own must still close the overlay and be told.
    outcome = {
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      sent: [],
    };
  } finally {
    state.running = false;
    ajaxindicatorstop();
  }
  if (outcome.ok) {
    options.redraw(kind);
    showSentCount(outcome.sent.length);
  } else showPopMsg(`Error: ${outcome.message}`, outcome.detail);
}

/** "1 record sent", "3 records sent": a short line, not a dialog to close. */
export function sentCountText(count: number): string {
  return `${count} ${count === 1 ? 'record' : 'records'} sent`;
}

function showSentCount(count: number): void {
  const line = document.getElementById('submitResult');
  if (!line) return;
  line.textContent = sentCountText(count);
  fadeMessage(line);
}
