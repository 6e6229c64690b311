/**
 * The patrol tracking form `TRACKING_FORM`: the jurisdiction, a route of waypoints taken by
 * the tracking section, and one observation. Its saved record is a fixed list of keys
 * (tracking-record.ts), not the form's serialization.
 */
import './tracking-form.css';
import { photoStripDraft } from '../device/photo-strip';
import { TRACKING_IDS } from '../device/tracking-ids';
import { buildTrackingSection } from '../device/tracking-section';
import type { FieldRules } from '../platform/form-validator';
import { formDraft } from '../shell/form-draft';
import { group, inputValue, selectedCode } from '../shell/form-fields';
import { registeredForm } from '../shell/form-registry';
import type { FormUnit } from '../shell/form-screens';
import { jurisdictionFields, jurisdictionRules } from '../shell/jurisdiction-fields';
import type { FieldPair } from '../store/form-encoding';
import { type TrackingValues, trackingPairs } from './tracking-record';

/** Observation values, as stored, and their shown texts, in menu order. */
export const OBSERVATIONS: readonly (readonly [value: string, text: string])[] = [
  ['Encroachment', 'ENCROACHMENT'],
  ['Fire', 'FIRE'],
  ['Forest_work', 'FOREST WORK'],
  ['Offence', 'OFFENCE'],
  ['Others', 'OTHERS'],
  ['Wildlife', 'WILDLIFE'],
];

export const DESCRIPTION_AREA_ID = 'changed_observation_track';

/**
 * The waypoint field is read-only yet required: a patrol without a single fix cannot be
 * saved. The validator checks it because it stays shown and enabled outside the tracking area.
 * `others` exists only while the observation is "Others"; a rule for a missing field is idle.
 */
export const TRACKING_RULES: Record<string, FieldRules> = {
  ...jurisdictionRules('tracking'),
  'Track-ID1': { required: true },
  Waypoint: { required: true },
  observation: { required: true },
  others: { required: true },
};

export function trackingForm(): FormUnit {
  const form = document.createElement('form');
  const geo = jurisdictionFields('tracking', ['CIRCLE', 'DIVISION', 'RANGE', 'SECTION', 'BEAT']);

  const track = group('Patrol track');
  const tracking = buildTrackingSection(TRACKING_IDS.TRACKING);
  track.append(tracking.element);

  const observed = group('Observation');
  const observation = observationMenu();
  const description = document.createElement('div');
  description.id = DESCRIPTION_AREA_ID;
  description.className = 'description-area';
  observed.append(observation, description);

  form.append(geo, track, observed);

  observation.addEventListener('change', () =>
    loadContentObservation(observation.value, DESCRIPTION_AREA_ID),
  );
  // A reset (home tile, save) puts the observation back to its placeholder; its Description
  // field goes with it once the reset is done.
  form.addEventListener('reset', () =>
    queueMicrotask(() => {
      if (observation.value !== 'Others') description.replaceChildren();
    }),
  );

  return {
    kind: 'TRACKING',
    form,
    fields: { ...TRACKING_RULES },
    draft: formDraft(form, {
      jurisdiction: 'tracking',
      photos: photoStripDraft('album_img1'),
      parts: { tracking: tracking.draftPart },
    }),
  };
}

/**
 * Empties the description area, which drops a Description field shown earlier with its text;
 * "Others" then asks for a description.
 */
export function loadContentObservation(value: string, areaId: string): void {
  const area = document.getElementById(areaId);
  if (!area) return;
  area.replaceChildren();
  if (value !== 'Others') return;
  const others = document.createElement('input');
  others.type = 'text';
  others.id = 'others';
  others.name = 'others';
  others.className = 'text-field';
  others.placeholder = 'Description';
  others.setAttribute('aria-label', 'Description');
  area.append(others);
}

/** The patrol's saved keys, read from the form as it stands. */
export function trackingFixedKeys(): FieldPair[] {
  return trackingPairs(readTrackingValues(registeredForm('TRACKING_FORM').form));
}

function readTrackingValues(form: HTMLFormElement): TrackingValues {
  const description = form
    .querySelector(`#${DESCRIPTION_AREA_ID}`)
    ?.querySelector<HTMLInputElement>('input[name="others"]');
  const ids = TRACKING_IDS.TRACKING;
  return {
    circle: selectedCode(form, 'tracking_circle'),
    division: selectedCode(form, 'tracking_division'),
    range: selectedCode(form, 'tracking_range'),
    section: selectedCode(form, 'tracking_section'),
    beat: selectedCode(form, 'tracking_beat'),
    trackId: inputValue(form, ids.trackId.id),
    latitudes: inputValue(form, ids.latitudes.id),
    longitudes: inputValue(form, ids.longitudes.id),
    waypoint: inputValue(form, ids.waypoint.id),
    observation: selectedCode(form, 'observation'),
    description: description ? description.value : null,
  };
}

function observationMenu(): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = 'observation';
  select.name = 'observation';
  select.className = 'select-menu';
  select.setAttribute('aria-label', 'Observation');
  const placeholder = new Option('Observation', 'none', true, true);
  placeholder.disabled = true;
  select.append(placeholder);
  for (const [value, text] of OBSERVATIONS) select.append(new Option(text, value));
  return select;
}
