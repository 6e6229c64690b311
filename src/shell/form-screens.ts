/** Builds the four form screens from their units and wires what they share. */
import { onFirstShow } from '../platform/screens';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { registerForm } from './form-registry';
import { buildFormScreen } from './form-screen';
import type { FormUnit } from './form-unit';
import { createBackNavigation } from './navigation';

export interface FormScreenActions {
  /** The first showing of the screen in a run: fills the circle selector. */
  firstShow: (kind: RecordKind) => void;
  /** The "Saved Forms" tab. */
  savedForms: (kind: RecordKind) => void;
  /** SAVE, once the form passed its validator. */
  save: (kind: RecordKind) => void;
  map: (kind: RecordKind) => void;
}

export function installFormScreens(
  units: readonly FormUnit[],
  container: HTMLElement,
  actions: FormScreenActions,
): void {
  const navigation = createBackNavigation();
  for (const unit of units) {
    const info = RECORD_KINDS[unit.kind];
    const parts = buildFormScreen(
      {
        screenId: info.screenId,
        title: info.title,
        formId: info.formId,
        albumId: info.albumId,
        backId: info.backId,
        mapId: info.mapId,
        saveId: info.saveId,
        prefix: info.prefix,
      },
      unit.form,
    );
    container.append(parts.screen);
    registerForm(info.formId, unit);
    unit.onScreenBuilt(parts.screen);

    onFirstShow(info.screenId, () => actions.firstShow(unit.kind));
    parts.back.addEventListener('click', () => void navigation.refreshPage(info.formId));
    parts.savedFormsTab.addEventListener('click', () => actions.savedForms(unit.kind));
    parts.map.addEventListener('click', () => actions.map(unit.kind));
    parts.save.addEventListener('click', () => actions.save(unit.kind));
  }
}
