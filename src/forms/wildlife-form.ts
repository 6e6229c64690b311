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
import type { TrackingSections } from '../device/tracking-section';
import { fixedPairs, formReading, readFixedRecord } from '../shell/fixed-record';
import { group, section, textField } from '../shell/form-fields';
import { renderForm } from '../shell/form-renderer';
import type { FormUnit } from '../shell/form-unit';
import { encodePairs } from '../store/form-encoding';
import { DIRECT_SIGHTINGS, INDIRECT_SIGHTINGS, OBJECTS } from './wildlife-choices';
import { WILDLIFE_RECORD, withSightingPosition } from './wildlife-record';

const IDENTIFIER_HINT = 'only numbers and characters can be access';

const SAVED_WITHOUT_POSITION =
  'This sighting has no position: the phone could not find one, and no track fix was taken.';

export interface WildlifeUnit extends FormUnit {
  /** Asks for the position of the next sighting (on opening the form, after a save). */
  askPosition(): void;
}

const ids = TRACKING_IDS.WILDLIFE;

export function wildlifeForm(trackingSections: TrackingSections): WildlifeUnit {
  // The tracking section's track ID stands with the identifiers, its controls further down.
  const tracking = trackingSections.build(ids);
  const { trackId, switchRow, modeArea, intervalArea, waypoints } = tracking.parts;
  const position = positionGroup();
  const sighting = sightingPosition(position.fields);

  const unit = renderForm({
    kind: 'WILDLIFE',
    items: [
      { kind: 'jurisdiction', prefix: 'wildlife', placeholders: null },
      {
        kind: 'custom',
        draftKey: 'sighting',
        build: () => ({ element: position.element, draftPart: sighting.draftPart }),
      },
      {
        kind: 'group',
        label: 'Identifiers',
        items: [
          ...(trackId
            ? [{ kind: 'custom', build: () => ({ element: trackIdWithHint(trackId) }) } as const]
            : []),
          { kind: 'text', name: 'Trail-ID', label: 'Trail ID', hint: IDENTIFIER_HINT },
          { kind: 'text', name: 'Transact-ID', label: 'Transact ID', hint: IDENTIFIER_HINT },
        ],
      },
      {
        kind: 'group',
        label: 'Sightings',
        items: [
          {
            kind: 'choices',
            name: 'direct_sighted',
            label: 'Direct Sighting',
            options: DIRECT_SIGHTINGS,
          },
          {
            kind: 'choices',
            name: 'indirect_sighted',
            label: 'Indirect Sighting',
            options: INDIRECT_SIGHTINGS,
          },
          { kind: 'choices', name: 'object', label: 'Object', options: OBJECTS },
          { kind: 'text', name: 'animalName', label: 'Animal Name', rules: { required: true } },
        ],
      },
      {
        kind: 'custom',
        draftKey: 'tracking',
        build: () => {
          const track = group('Track');
          track.append(switchRow, modeArea, intervalArea, ...(waypoints ? [waypoints] : []));
          return { element: track, draftPart: tracking.draftPart };
        },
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
    draft: { photos: photoStripDraft('album_img3') },
    checkOnGo: true,
    behaviour: (built) => ({
      saveNote: () =>
        built.value(ids.waypoint.name) === '' && !sighting.waypoint()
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

/**
 * The track ID row with the identifier hint under it, tied to the field. The row has its own
 * label beside the field, so the hint cannot stand in a label over it as the others' do.
 */
function trackIdWithHint(row: HTMLElement): HTMLElement {
  const block = document.createElement('div');
  block.className = 'hinted-field';
  const hint = document.createElement('p');
  hint.className = 'field-hint';
  hint.id = `${ids.trackId.id}_hint`;
  hint.textContent = IDENTIFIER_HINT;
  block.append(row, hint);
  row.querySelector('input')?.setAttribute('aria-describedby', hint.id);
  return block;
}
