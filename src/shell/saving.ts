/**
 * SAVE of the four form screens: validate, write one saved record with the state "0", then
 * clear the screen and confirm. The screen is cleared only once the insert has committed:
 * when it fails, every value stays on the screen and the officer is told.
 */
import { showAlert } from '../platform/alert-box';
import { closeOpenPopups } from '../platform/dialogs';
import type { SettingsStore } from '../platform/settings';
import { encodePairs, type FieldPair } from '../store/form-encoding';
import { DATABASE_STOPPED_DETAIL } from '../store/local-database';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { jurisdictionNamesText, photoListText, serializeForm } from '../store/record-layout';
import { insertRecord, type NewRecord } from '../store/saved-records';
import { appState } from './app-state';
import { collapseAll } from './collapsible';
import { getDateAndTime } from './dates';
import { draftRemovalForSave } from './drafts';
import { markFormUnchanged, registeredForm } from './form-registry';
import { LEVELS } from './jurisdiction-fields';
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
  /** Runs after an offence report or asset save: resets both forms and asks for a position. */
  fetchCordinates: () => void;
  /** Puts a form's own dynamic state (sections, counters, tracking) back as at start. */
  resetFormState: (kind: RecordKind) => void;
  /** Fixed-key field lists of the patrol and wildlife forms. */
  fixedKeys: Partial<Record<RecordKind, () => FieldPair[]>>;
  /** A second line for "Saved Successfully", read before the form is cleared. */
  saveNotes?: Partial<Record<RecordKind, () => string | undefined>>;
  /** Runs after a wildlife save: asks for the position of the next sighting. */
  askSightingPosition?: () => void;
  /** The asset record's sub-kind, and work issued before its insert (plantation registry). */
  assetFormType?: () => string;
  beforeAssetInsert?: (formType: string) => Promise<void>;
}

const saving = new Set<RecordKind>();

export async function saveRecord(kind: RecordKind, services: SavingServices): Promise<void> {
  if (saving.has(kind)) return;
  const info = RECORD_KINDS[kind];
  const { form, validator } = registeredForm(info.formId);
  closeOpenPopups();
  // The officer's name is gone when the browser's storage was cleared while the app ran;
  // the form stays as it is, to be saved after the next login.
  if (!services.settings.get('userName')) {
    void showAlert(LOGGED_OUT_ALERT);
    return;
  }
  appState.formValidationStatus = false;
  validator.check();
  if (!appState.formValidationStatus) return;
  // From here until the insert has committed, a second tap on SAVE does nothing.
  saving.add(kind);
  try {
    await writeRecord(kind, form, services);
  } finally {
    saving.delete(kind);
  }
}

async function writeRecord(kind: RecordKind, form: HTMLFormElement, services: SavingServices) {
  const info = RECORD_KINDS[kind];

  const image = photoListText(services.photos.pendingPhotoLocations(info.albumId));
  const user = services.settings.get('userName') ?? '';
  const base = {
    formName: info.formName,
    image,
    user,
  };
  let record: NewRecord;
  if (kind === 'POR') {
    const templateValues = serializeForm(form);
    record = {
      ...base,
      table: 'POR_tb',
      templateValues,
      geoValues: jurisdictionNames(form, info.prefix),
      lastUpdated: getDateAndTime(),
      porNumber: fieldValue(form, 'por_no'),
    };
  } else if (kind === 'ASSET') {
    const formType = services.assetFormType?.() ?? '';
    if (formType === 'addPlantation') await services.beforeAssetInsert?.(formType);
    const templateValues = serializeForm(form);
    record = {
      ...base,
      table: 'ASSET_tb',
      templateValues,
      geoValues: jurisdictionNames(form, info.prefix),
      lastUpdated: getDateAndTime(),
      formType,
    };
  } else {
    const templateValues = encodePairs(services.fixedKeys[kind]?.() ?? []);
    record = {
      ...base,
      table: info.table as 'TRACKING_tb' | 'WILDLIFE_tb',
      templateValues,
      geoValues: kind === 'TRACKING' ? null : jurisdictionNames(form, info.prefix),
      lastUpdated: getDateAndTime(),
    };
  }

  const note = services.saveNotes?.[kind]?.();
  const save = document.getElementById(info.saveId);
  save?.setAttribute('aria-busy', 'true');
  const draft = draftRemovalForSave(kind);
  const inserted = await insertRecord(record, draft.remove);
  save?.removeAttribute('aria-busy');
  if (!inserted.ok) {
    draft.done(false);
    void showAlert(
      NOT_SAVED_ALERT,
      inserted.reason === 'stopped' ? DATABASE_STOPPED_DETAIL : undefined,
    );
    return;
  }
  clearAfterSave(kind, services);
  markFormUnchanged(info.formId);
  draft.done(true);
  showPopMsg('Saved Successfully', note);
}

/** What each save hides and empties; all screens share one document, so other forms' too. */
const HIDE_AFTER_SAVE: Record<RecordKind, string[]> = {
  POR: ['porEncroachment_tracking', 'changed_vehicle', 'porOr', 'onoff'],
  TRACKING: ['porEncroachment_tracking', 'onoff'],
  ASSET: ['onoff'],
  WILDLIFE: ['porEncroachment_tracking', 'onoff'],
};
const EMPTY_AFTER_SAVE: Record<RecordKind, string[]> = {
  POR: ['changed_content_Asset', 'changed_content_offence'],
  TRACKING: ['changed_observation_track', 'changed_content_Asset'],
  ASSET: ['changed_content_Asset'],
  WILDLIFE: ['changed_content_Asset'],
};

function clearAfterSave(kind: RecordKind, services: SavingServices): void {
  const info = RECORD_KINDS[kind];
  if (kind !== 'ASSET') registeredForm(info.formId).form.reset();
  services.photos.emptyPhotoStrip(info.albumId);
  collapseAll();
  for (const id of HIDE_AFTER_SAVE[kind]) {
    const element = document.getElementById(id);
    if (element) element.hidden = true;
  }
  for (const id of EMPTY_AFTER_SAVE[kind]) document.getElementById(id)?.replaceChildren();
  if (kind === 'POR') {
    const items = document.getElementById('multimaterialList');
    items?.replaceChildren();
    const units = document.getElementById('units');
    if (units instanceof HTMLSelectElement) units.disabled = true;
  }
  services.resetFormState(kind);
  if (kind === 'POR' || kind === 'ASSET') services.fetchCordinates();
  if (kind === 'WILDLIFE') services.askSightingPosition?.();
}

/** The shown texts of the selected options of the form's five jurisdiction selectors. */
function jurisdictionNames(form: HTMLFormElement, prefix: string): string {
  return jurisdictionNamesText(
    LEVELS.map((level) => {
      const select = form.querySelector<HTMLSelectElement>(`#${prefix}_${level}`);
      return select?.selectedOptions[0]?.text ?? '';
    }),
  );
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : '';
}
