/**
 * The wildlife form's own position. It is asked for when the form opens and again after a
 * save, shown on the form, and stored by a save whose form took no track fix, as a waypoint
 * list of that one fix. A sighting for which no position could be had is still saved.
 */
import { currentPosition } from '../platform/position';
import type { DraftPart } from '../shell/form-draft';
import { FILL_POSITION_OPTIONS } from './current-position';
import { appendFix, coordinateText, type WaypointTexts } from './waypoints';

export const SIGHTING_LATITUDE_ID = 'wildlifeLatitude';
export const SIGHTING_LONGITUDE_ID = 'wildlifeLongitude';
export const SIGHTING_POSITION_STATUS_ID = 'wildlifePositionStatus';

const FINDING_POSITION = 'Finding the position…';
const NO_SIGHTING_POSITION =
  'No position could be had: the sighting will be saved without one. Allow the phone’s location and open the form again to add it.';

/** Where the position is shown. */
export interface SightingFields {
  latitude: HTMLInputElement;
  longitude: HTMLInputElement;
  status: HTMLElement;
}

export interface SightingPosition {
  /** Asks for the current position and shows it; a reply to an earlier ask is dropped. */
  ask(): void;
  /** The one-fix waypoint list of the shown position, or null when there is none. */
  waypoint(): WaypointTexts | null;
  /** The position in the form's draft: a restored one is kept, not asked again. */
  draftPart: DraftPart;
}

export function sightingPosition(fields: SightingFields): SightingPosition {
  let position: { latitude: number; longitude: number } | null = null;
  let request = 0;

  // The values are also the fields' defaults, so that a form reset (the patrol tile resets
  // this form too) keeps showing the position that a save would use.
  const show = (latitude: string, longitude: string, status: string) => {
    for (const [field, value] of [
      [fields.latitude, latitude],
      [fields.longitude, longitude],
    ] as const) {
      field.defaultValue = value;
      field.value = value;
    }
    fields.status.textContent = status;
  };
  const keep = (latitude: number, longitude: number) => {
    position = { latitude, longitude };
    show(coordinateText(latitude), coordinateText(longitude), '');
  };

  return {
    ask: () => {
      position = null;
      show('', '', FINDING_POSITION);
      const mine = ++request;
      void currentPosition(FILL_POSITION_OPTIONS).then((result) => {
        if (mine !== request) return;
        if (result !== 'unsupported' && result.ok) keep(result.latitude, result.longitude);
        else show('', '', NO_SIGHTING_POSITION);
      });
    },
    waypoint: () =>
      position &&
      appendFix(
        { waypoint: '', latitudes: '', longitudes: '' },
        position.latitude,
        position.longitude,
      ),
    draftPart: {
      capture: () => position,
      restore: (captured) => {
        const kept = captured as { latitude?: unknown; longitude?: unknown } | null;
        if (typeof kept?.latitude !== 'number' || typeof kept.longitude !== 'number') return [];
        request++;
        keep(kept.latitude, kept.longitude);
        return [];
      },
    },
  };
}
