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
import { fixedPairs, formReading, readFixedRecord } from '../shell/fixed-record';
import { formDraft } from '../shell/form-draft';
import { group, selectMenu, textField } from '../shell/form-fields';
import type { FormUnit } from '../shell/form-screens';
import { jurisdictionFields, jurisdictionRules } from '../shell/jurisdiction-fields';
import type { FieldPair } from '../store/form-encoding';
import { TRACKING_RECORD } from './tracking-record';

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

export interface TrackingUnit extends FormUnit {
  /** The patrol's saved keys, read from the form as it stands. */
  record(): FieldPair[];
}

export function trackingForm(): TrackingUnit {
  const form = document.createElement('form');
  const geo = jurisdictionFields('tracking', ['CIRCLE', 'DIVISION', 'RANGE', 'SECTION', 'BEAT']);

  const track = group('Patrol track');
  const tracking = buildTrackingSection(TRACKING_IDS.TRACKING);
  track.append(tracking.element);

  const observed = group('Observation');
  const observation = selectMenu('observation', 'Observation', OBSERVATIONS, {
    placeholderValue: 'none',
  });
  const description = document.createElement('div');
  description.id = DESCRIPTION_AREA_ID;
  description.className = 'description-area';
  observed.append(observation, description);

  form.append(geo, track, observed);

  // Choosing again drops a Description field shown earlier, with its text; "Others" then
  // asks for a description.
  const showDescription = () =>
    description.replaceChildren(
      ...(observation.value === 'Others' ? [textField('others', 'Description')] : []),
    );
  observation.addEventListener('change', showDescription);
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
    record: () => fixedPairs(TRACKING_RECORD, readFixedRecord(TRACKING_RECORD, formReading(form))),
  };
}
