/**
 * The sub-form area of the asset form (`changed_content_Asset`): the asset type builds its
 * sub-form there, and a new type, a new beat or a reset throws it away with everything
 * entered into it.
 */
import { buildingSubForm } from './asset-building';
import { checkpostSubForm } from './asset-checkpost';
import { elementOf } from './asset-controls';
import { nurserySubForm } from './asset-nursery';
import { plantationSubForm } from './asset-plantation';
import { structureSubForm } from './asset-structure';
import type { SubForm } from './asset-sub-form';
import { resetTrackingSection, showTrackingSection } from './asset-tracking';
import { useSubFormRules } from './asset-validation';

export const CONTENT_AREA_ID = 'changed_content_Asset';
export const ASSET_TYPE_MENU_ID = 'asset_type';

const SUB_FORMS: Readonly<Record<string, () => SubForm>> = {
  Plantation: plantationSubForm,
  Building: buildingSubForm,
  Checkpost: checkpostSubForm,
  Nursery: nurserySubForm,
  Structure: structureSubForm,
};

/** An asset type chosen: its sub-form replaces any earlier one, every block hidden. */
export function loadContent(option: string, id: string): void {
  const area = elementOf(id, HTMLElement);
  if (!area) return;
  area.replaceChildren();
  // hasOwn: a value such as "constructor" must not find an inherited member.
  const subForm = Object.hasOwn(SUB_FORMS, option) ? SUB_FORMS[option]?.() : undefined;
  useSubFormRules(subForm?.rules ?? {});
  // Hidden, not stopped: a running track goes on until its confirmed Stop.
  showTrackingSection(false);
  if (!subForm) return;
  area.append(subForm.element);
  subForm.attached?.();
}

/** The beat changed: the sub-form goes, and the asset type must be chosen again. */
export function fetchBeat(): void {
  elementOf(CONTENT_AREA_ID, HTMLElement)?.replaceChildren();
  const menu = elementOf(ASSET_TYPE_MENU_ID, HTMLSelectElement);
  if (menu) menu.selectedIndex = 0;
  useSubFormRules({});
  showTrackingSection(false);
}

/**
 * The asset screen's own state back as at start: no sub-form and none of its rules, the
 * tracking section hidden and Off (a running track is kept).
 */
export function resetAssetState(): void {
  elementOf(CONTENT_AREA_ID, HTMLElement)?.replaceChildren();
  useSubFormRules({});
  resetTrackingSection();
}
