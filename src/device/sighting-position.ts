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

export const FINDING_POSITION = 'Finding the position…';
export const NO_SIGHTING_POSITION =
  'No position could be had: the sighting will be saved without one. Allow the phone’s location and open the form again to add it.';

let position: { latitude: number; longitude: number } | null = null;
let request = 0;

/** Asks for the current position and shows it; a reply to an earlier ask is dropped. */
export function askSightingPosition(): void {
  position = null;
  show('', '', FINDING_POSITION);
  const mine = ++request;
  void currentPosition(FILL_POSITION_OPTIONS).then((result) => {
    if (mine !== request) return;
    if (result !== 'unsupported' && result.ok) {
      position = { latitude: result.latitude, longitude: result.longitude };
      show(coordinateText(result.latitude), coordinateText(result.longitude), '');
    } else {
      show('', '', NO_SIGHTING_POSITION);
    }
  });
}

/** The one-fix waypoint list of the shown position, or null when there is none. */
export function sightingWaypoint(): WaypointTexts | null {
  if (!position) return null;
  return appendFix(
    { waypoint: '', latitudes: '', longitudes: '' },
    position.latitude,
    position.longitude,
  );
}

// The values are also the fields' defaults, so that a form reset (the patrol tile resets this
// form too) keeps showing the position that a save would use.
function show(latitude: string, longitude: string, status: string): void {
  for (const [id, value] of [
    [SIGHTING_LATITUDE_ID, latitude],
    [SIGHTING_LONGITUDE_ID, longitude],
  ] as const) {
    const field = document.getElementById(id);
    if (field instanceof HTMLInputElement) {
      field.defaultValue = value;
      field.value = value;
    }
  }
  const line = document.getElementById(SIGHTING_POSITION_STATUS_ID);
  if (line) line.textContent = status;
}

/** The sighting's position in the wildlife form's draft: a restored one is kept, not asked again. */
export const sightingDraftPart: DraftPart = {
  capture: () => position,
  restore: (captured) => {
    const kept = captured as { latitude?: unknown; longitude?: unknown } | null;
    if (typeof kept?.latitude !== 'number' || typeof kept.longitude !== 'number') return [];
    request++;
    position = { latitude: kept.latitude, longitude: kept.longitude };
    show(coordinateText(kept.latitude), coordinateText(kept.longitude), '');
    return [];
  },
};
