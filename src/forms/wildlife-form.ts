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
  type SightingFields,
  sightingPosition,
} from '../device/sighting-position';
import { TRACKING_IDS } from '../device/tracking-ids';
import { buildTrackingSection } from '../device/tracking-section';
import { fixedPairs, formReading, readFixedRecord } from '../shell/fixed-record';
import { group, inputValue, multipleChoice, section, textField } from '../shell/form-fields';
import { renderForm } from '../shell/form-renderer';
import type { FormUnit } from '../shell/form-unit';
import { encodePairs } from '../store/form-encoding';
import { DIRECT_SIGHTINGS, INDIRECT_SIGHTINGS, OBJECTS } from './wildlife-choices';
import { WILDLIFE_RECORD, withSightingPosition } from './wildlife-record';

export const IDENTIFIER_HINT = 'only numbers and characters can be access';

export const SAVED_WITHOUT_POSITION =
  'This sighting has no position: the phone could not find one, and no track fix was taken.';

export interface WildlifeUnit extends FormUnit {
  /** Asks for the position of the next sighting (on opening the form, after a save). */
  askPosition(): void;
}

export function wildlifeForm(): WildlifeUnit {
  const tracking = buildTrackingSection(TRACKING_IDS.WILDLIFE);
  const { trackId, switchRow, modeArea, intervalArea, waypoints } = tracking.parts;
  const part = (element: HTMLElement) => ({ kind: 'custom', build: () => ({ element }) }) as const;

  const identifiers = group('Identifiers');
  const position = positionGroup();
  const sighting = sightingPosition(position.fields);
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

  const unit = renderForm({
    kind: 'WILDLIFE',
    items: [
      { kind: 'jurisdiction', prefix: 'wildlife', placeholders: null },
      part(position.element),
      part(identifiers),
      { ...part(sightings), rules: { animalName: { required: true } } },
      {
        kind: 'custom',
        draftKey: 'tracking',
        build: () => ({ element: track, draftPart: tracking.draftPart }),
      },
    ],
    readRecord: (built) => {
      const read = readFixedRecord(WILDLIFE_RECORD, formReading(built.form));
      return {
        table: 'WILDLIFE_tb',
        templateValues: encodePairs(
          fixedPairs(WILDLIFE_RECORD, withSightingPosition(read, sighting.waypoint())),
        ),
        geoValues: built.jurisdictionNames(),
      };
    },
    draft: { photos: photoStripDraft('album_img3'), parts: { sighting: sighting.draftPart } },
    checkOnGo: true,
    behaviour: (built) => ({
      saveNote: () =>
        inputValue(built.form, TRACKING_IDS.WILDLIFE.waypoint.id) === '' && !sighting.waypoint()
          ? SAVED_WITHOUT_POSITION
          : undefined,
      clearAfterSave: () => {
        built.form.reset();
        sighting.ask();
      },
    }),
  });
  return { ...unit, askPosition: sighting.ask };
}

/** The position a save without a track fix uses; shown only, never part of the form's fields. */
function positionGroup(): { element: HTMLElement; fields: SightingFields } {
  const element = section('Position');
  const shown = (id: string, placeholder: string) => {
    const field = textField('', placeholder, { id, readOnly: true });
    field.removeAttribute('name');
    return field;
  };
  const latitude = shown(SIGHTING_LATITUDE_ID, 'Latitude');
  const longitude = shown(SIGHTING_LONGITUDE_ID, 'Longitude');
  const status = document.createElement('p');
  status.id = SIGHTING_POSITION_STATUS_ID;
  status.className = 'field-hint';
  status.setAttribute('role', 'status');
  element.append(latitude, longitude, status);
  return { element, fields: { latitude, longitude, status } };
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
