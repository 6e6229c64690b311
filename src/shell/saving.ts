/**
 * SAVE of the four form screens: validate, write one saved record with the state "0", then
 * confirm and clear the screen. The screen is cleared only once the insert has committed:
 * when it fails, every value stays on the screen and the officer is told.
 *
 * The confirmation shows first and the clearing follows once it has been drawn: the pop-up
 * covers the form, and resetting two forms and their groups costs a slow phone more than the
 * insert. Whatever closes the pop-up, or a next SAVE, clears at once if that is still due, so
 * an uncleared form is never seen or saved again. Should the page die in between, nothing is
 * lost: the record and the removal of its draft were one transaction, and the draft keeping
 * stays held until the clearing, so the filled form is not kept as a draft again.
 */
import { showAlert } from '../platform/alert-box';
import { closeOpenPopups } from '../platform/dialogs';
import { afterNextPaint } from '../platform/frames';
import type { SettingsStore } from '../platform/settings';
import { DATABASE_STOPPED_DETAIL } from '../store/local-database';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { photoListText } from '../store/record-layout';
import { insertRecord, type NewRecord } from '../store/saved-records';
import { collapseAll } from './collapsible';
import { getDateAndTime } from './dates';
import { draftRemovalForSave } from './drafts';
import { markFormUnchanged, registeredForm, tidyEveryForm } from './form-registry';
import type { FormUnit } from './form-unit';
import { showPopMsg } from './pop-message';

/** A record must name its officer: without one it would never be listed or sent. */
export const LOGGED_OUT_ALERT = 'Please log in again';

export const NOT_SAVED_ALERT =
  'The record was not saved: the phone could not write it. Everything you entered is still on the screen; please press SAVE again.';

export interface PhotoStrips {
  /** The photos waiting in one form's strip; a save takes only its own form's. */
  pendingPhotoLocations(albumId: string): string[];
  /** Empties the strip and gives its Camera button room again. */
  emptyPhotoStrip(albumId: string): void;
}

export interface SavingServices {
  settings: SettingsStore;
  photos: PhotoStrips;
}

const saving = new Set<RecordKind>();

/** The clearing of the form saved last, while it waits for its confirmation to be drawn. */
let clearingDue: (() => void) | null = null;

/** Clears the form saved last now, if that has not happened yet. */
function clearNow(): void {
  const clear = clearingDue;
  clearingDue = null;
  clear?.();
}

export async function saveRecord(kind: RecordKind, services: SavingServices): Promise<void> {
  if (saving.has(kind)) return;
  clearNow();
  const info = RECORD_KINDS[kind];
  const { unit, validator } = registeredForm(info.formId);
  closeOpenPopups();
  // The officer's name is gone when the browser's storage was cleared while the app ran;
  // the form stays as it is, to be saved after the next login.
  if (!services.settings.get('userName')) {
    void showAlert(LOGGED_OUT_ALERT);
    return;
  }
  if (!validator.check()) return;
  // From here until the insert has committed, a second tap on SAVE does nothing.
  saving.add(kind);
  try {
    await writeRecord(kind, unit, services);
  } finally {
    saving.delete(kind);
  }
}

async function writeRecord(kind: RecordKind, unit: FormUnit, services: SavingServices) {
  const info = RECORD_KINDS[kind];
  const image = photoListText(services.photos.pendingPhotoLocations(info.albumId));
  const user = services.settings.get('userName') ?? '';
  const record: NewRecord = {
    ...(await unit.readRecord()),
    formName: info.formName,
    image,
    user,
    lastUpdated: getDateAndTime(),
  };

  const note = unit.saveNote();
  const save = document.getElementById(info.saveId);
  save?.setAttribute('aria-busy', 'true');
  const draft = draftRemovalForSave(kind);
  const inserted = await insertRecord(record, draft.statements);
  if (!inserted.ok) {
    save?.removeAttribute('aria-busy');
    draft.done(false);
    void showAlert(
      NOT_SAVED_ALERT,
      inserted.reason === 'stopped' ? DATABASE_STOPPED_DETAIL : undefined,
    );
    return;
  }
  markFormUnchanged(info.formId);
  // Another form's clearing still due goes first: there is one place for it.
  clearNow();
  clearingDue = () => {
    // The button stays busy under the pop-up until then: only the confirmation is due first.
    save?.removeAttribute('aria-busy');
    clearAfterSave(unit, services);
    draft.done(true);
  };
  showPopMsg('Saved Successfully', note, clearNow);
  afterNextPaint(clearNow);
}

/** The saved form starts afresh; all screens share one document, so others are tidied too. */
function clearAfterSave(unit: FormUnit, services: SavingServices): void {
  services.photos.emptyPhotoStrip(RECORD_KINDS[unit.kind].albumId);
  collapseAll();
  tidyEveryForm();
  unit.clearAfterSave();
}
