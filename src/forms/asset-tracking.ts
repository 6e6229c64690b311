/**
 * The asset form's tracking section (`onoff`): offered only for a plantation being added. It
 * is hidden, not removed, when another choice is made, so a running track goes on filling its
 * hidden waypoint list and comes back with its Stop button when ADD PLANTATION is chosen again.
 */
import { TRACKING_IDS } from '../device/tracking-ids';
import { buildTrackingSection, type TrackingSection } from '../device/tracking-section';
import type { DraftPart } from '../shell/form-draft';

export const TRACKING_AREA_ID = 'onoff';

let section: TrackingSection | undefined;
let area: HTMLElement | undefined;

export function buildAssetTracking(): HTMLElement {
  section = buildTrackingSection(TRACKING_IDS.ASSET);
  const fieldset = document.createElement('fieldset');
  fieldset.className = 'form-section';
  fieldset.id = TRACKING_AREA_ID;
  const legend = document.createElement('legend');
  legend.textContent = 'Plantation Tracking';
  fieldset.append(legend, section.element);
  fieldset.hidden = true;
  area = fieldset;
  return fieldset;
}

/** The section's running track in the asset form's draft. */
export const assetTrackingDraftPart: DraftPart = {
  capture: () => section?.draftPart.capture() ?? null,
  restore: (captured, state, writtenAt) =>
    section?.draftPart.restore(captured, state, writtenAt) ?? [],
};

export function showTrackingSection(shown: boolean): void {
  if (area) area.hidden = !shown;
}

/** Hidden and back to Off; a section that is tracking keeps its track until a confirmed Stop. */
export function resetTrackingSection(): void {
  showTrackingSection(false);
  section?.reset();
}
