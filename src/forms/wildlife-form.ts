/**
 * The wildlife sighting form `WILDLIFE_FORM`: the jurisdiction, three identifiers, the
 * sightings by category, the animal's name and an optional track. Its saved record is a fixed
 * list of keys (wildlife-record.ts), not the form's serialization.
 */
import './wildlife-form.css';
import { photoStripDraft } from '../device/photo-strip';
import {
  SIGHTING_LATITUDE_ID,
  SIGHTING_LONGITUDE_ID,
  SIGHTING_POSITION_STATUS_ID,
  sightingDraftPart,
  sightingWaypoint,
} from '../device/sighting-position';
import { TRACKING_IDS } from '../device/tracking-ids';
import { buildTrackingSection } from '../device/tracking-section';
import type { FieldRules } from '../platform/form-validator';
import { formDraft } from '../shell/form-draft';
import { group, inputValue, section, selectedCode } from '../shell/form-fields';
import { registeredForm } from '../shell/form-registry';
import type { FormUnit } from '../shell/form-screens';
import { checkOnGoKey } from '../shell/go-key';
import { jurisdictionFields, jurisdictionRules } from '../shell/jurisdiction-fields';
import type { FieldPair } from '../store/form-encoding';
import {
  DIRECT_SIGHTINGS,
  INDIRECT_SIGHTINGS,
  multipleChoice,
  OBJECTS,
  tickedValues,
} from './wildlife-choices';
import { type WildlifeValues, wildlifePairs } from './wildlife-record';

export const IDENTIFIER_HINT = 'only numbers and characters can be access';

export const WILDLIFE_RULES: Record<string, FieldRules> = {
  ...jurisdictionRules('wildlife'),
  animalName: { required: true },
};

export function wildlifeForm(): FormUnit {
  const form = document.createElement('form');
  const geo = jurisdictionFields('wildlife', null);
  const tracking = buildTrackingSection(TRACKING_IDS.WILDLIFE);
  const { trackId, switchRow, modeArea, intervalArea, waypoints } = tracking.parts;

  const identifiers = group('Identifiers');
  const position = positionGroup();
  if (trackId) identifiers.append(withHint(trackId, TRACKING_IDS.WILDLIFE.trackId.id));
  identifiers.append(
    withHint(textField('Trail-ID', 'Trail ID'), 'Trail-ID'),
    withHint(textField('Transact-ID', 'Transact ID'), 'Transact-ID'),
  );

  const sightings = group('Sightings');
  sightings.append(
    multipleChoice('direct_sighted', 'Direct Sighting', DIRECT_SIGHTINGS),
    multipleChoice('indirect_sighted', 'Indirect Sighting', INDIRECT_SIGHTINGS),
    multipleChoice('object', 'Object', OBJECTS),
    textField('animalName', 'Animal Name'),
  );

  const track = group('Track');
  track.append(switchRow, modeArea, intervalArea);
  if (waypoints) track.append(waypoints);

  form.append(geo, position, identifiers, sightings, track);
  checkOnGoKey(form, () => registeredForm('WILDLIFE_FORM').validator.check());

  return {
    kind: 'WILDLIFE',
    form,
    fields: { ...WILDLIFE_RULES },
    draft: formDraft(form, {
      jurisdiction: 'wildlife',
      photos: photoStripDraft('album_img3'),
      parts: { tracking: tracking.draftPart, sighting: sightingDraftPart },
    }),
  };
}

export const SAVED_WITHOUT_POSITION =
  'This sighting has no position: the phone could not find one, and no track fix was taken.';

/**
 * The sighting's saved keys, read from the form as it stands. A form that took no track fix
 * stores the form's own position as a waypoint list of one fix.
 */
export function wildlifeFixedKeys(): FieldPair[] {
  const values = readWildlifeValues(registeredForm('WILDLIFE_FORM').form);
  const position = values.waypoint === '' ? sightingWaypoint() : null;
  if (position) Object.assign(values, position);
  return wildlifePairs(values);
}

/** What the save tells besides "Saved Successfully": a sighting saved with no position at all. */
export function wildlifeSaveNote(): string | undefined {
  const { form } = registeredForm('WILDLIFE_FORM');
  const noFix = inputValue(form, TRACKING_IDS.WILDLIFE.waypoint.id) === '';
  return noFix && !sightingWaypoint() ? SAVED_WITHOUT_POSITION : undefined;
}

/** The position a save without a track fix uses; shown only, never part of the form's fields. */
function positionGroup(): HTMLElement {
  const position = section('Position');
  for (const [id, placeholder] of [
    [SIGHTING_LATITUDE_ID, 'Latitude'],
    [SIGHTING_LONGITUDE_ID, 'Longitude'],
  ]) {
    const field = textField('', placeholder);
    field.id = id;
    field.removeAttribute('name');
    field.readOnly = true;
    position.append(field);
  }
  const status = document.createElement('p');
  status.id = SIGHTING_POSITION_STATUS_ID;
  status.className = 'field-hint';
  status.setAttribute('role', 'status');
  position.append(status);
  return position;
}

function readWildlifeValues(form: HTMLFormElement): WildlifeValues {
  const ids = TRACKING_IDS.WILDLIFE;
  return {
    circle: selectedCode(form, 'wildlife_circle'),
    division: selectedCode(form, 'wildlife_division'),
    range: selectedCode(form, 'wildlife_range'),
    section: selectedCode(form, 'wildlife_section'),
    beat: selectedCode(form, 'wildlife_beat'),
    trackId: inputValue(form, ids.trackId.id),
    trailId: inputValue(form, 'Trail-ID'),
    transactId: inputValue(form, 'Transact-ID'),
    latitudes: inputValue(form, ids.latitudes.id),
    longitudes: inputValue(form, ids.longitudes.id),
    directSighted: tickedValues(form, 'direct_sighted'),
    indirectSighted: tickedValues(form, 'indirect_sighted'),
    objects: tickedValues(form, 'object'),
    animalName: inputValue(form, 'animalName'),
    waypoint: inputValue(form, ids.waypoint.id),
  };
}

function textField(name: string, placeholder: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.id = name;
  input.name = name;
  input.className = 'text-field';
  input.placeholder = placeholder;
  input.setAttribute('aria-label', placeholder);
  return input;
}

/** A field (or the row holding it) with the identifier hint under it, tied to the field. */
function withHint(field: HTMLElement, fieldId: string): HTMLElement {
  const block = document.createElement('div');
  block.className = 'hinted-field';
  const hint = document.createElement('p');
  hint.className = 'field-hint';
  hint.id = `${fieldId}_hint`;
  hint.textContent = IDENTIFIER_HINT;
  block.append(field, hint);
  const input = field instanceof HTMLInputElement ? field : field.querySelector('input');
  input?.setAttribute('aria-describedby', hint.id);
  return block;
}
