/**
 * The operations of the home tiles: they turn animations off, remove every error outline and
 * reset two forms (the offence report and asset forms, or the other two) before the form
 * screen shows. The offence report and asset tiles then fill
 * the forms' position fields from a current position.
 */
import { showAlert } from '../platform/alert-box';
import { currentPosition, type PositionRequestOptions } from '../platform/position';
import { setScreenAnimations } from '../platform/screens';
import { capturedValue, type DraftPart } from '../shell/form-draft';
import { removeEveryErrorOutline } from '../shell/form-registry';
import type { FormUnit } from '../shell/form-unit';

/** A position up to three seconds old will do; the request waits as long as the phone takes. */
export const FILL_POSITION_OPTIONS: PositionRequestOptions = {
  highAccuracy: true,
  maximumAgeMs: 3000,
};

/** The position fields: the offence report's `latitude`/`longitude`, the asset form's pair. */
const POSITION_FIELDS = [
  ['latitude', 'longitude'],
  ['assetLatitude', 'assetLongitude'],
] as const;

/** The forms each kind of tile resets: those with position fields, and the others. */
export interface TileForms {
  withPosition: readonly FormUnit[];
  withoutPosition: readonly FormUnit[];
}

/** The tiles' operations, made once at start-up; the forms' draft parts come from it. */
export interface PositionFill {
  /** A form's position fields in its draft: a restored position is not replaced by the tile's. */
  positionDraftPart(latitudeId: string): DraftPart;
  /** POR and ASSET tiles, and after an offence report or asset save. */
  fetchCordinates(): void;
  /** TRACKING and WILDLIFE tiles. */
  formRefresh(): void;
}

/** `forms` is read when a tile is used: the forms are built after (with their draft parts). */
export function createPositionFill(forms: () => TileForms): PositionFill {
  /** Position fields put back from a draft: the position asked for by the tile leaves them. */
  const keptFields = new Set<string>();
  const resetEach = (units: readonly FormUnit[]): void => {
    for (const unit of units) unit.reset();
  };
  return {
    positionDraftPart: (latitudeId) => ({
      capture: () => null,
      restore: (_captured, state) => {
        if (capturedValue(state, latitudeId) !== '') keptFields.add(latitudeId);
        return [];
      },
    }),
    fetchCordinates: () => {
      keptFields.clear();
      setScreenAnimations(false);
      removeEveryErrorOutline();
      resetEach(forms().withPosition);
      void currentPosition(FILL_POSITION_OPTIONS).then((result) => {
        if (result === 'unsupported') onError({ message: 'this phone offers no position service' });
        else if (result.ok) onSuccess(result, keptFields);
        else onError(result);
      });
    },
    formRefresh: () => {
      setScreenAnimations(false);
      removeEveryErrorOutline();
      resetEach(forms().withoutPosition);
    },
  };
}

/** Writes the position as the service gave it; a form that is not there is skipped. */
function onSuccess(
  position: { latitude: number; longitude: number },
  keptFields: ReadonlySet<string>,
): void {
  for (const [latitudeId, longitudeId] of POSITION_FIELDS) {
    if (keptFields.has(latitudeId)) continue;
    const latitude = document.getElementById(latitudeId);
    const longitude = document.getElementById(longitudeId);
    if (latitude instanceof HTMLInputElement) latitude.value = String(position.latitude);
    if (longitude instanceof HTMLInputElement) longitude.value = String(position.longitude);
  }
}

/** The second line of "could not find location" when the phone refused the position. */
export const LOCATION_NOT_ALLOWED =
  'The app is not allowed to use this phone’s location. Allow location for this site in the browser’s site settings (and switch the phone’s location on), then open the form again.';

function onError(error: { message: string; code?: number }): void {
  void showAlert('could not find location', error.code === 1 ? LOCATION_NOT_ALLOWED : undefined);
  void showAlert(`message${error.message}`);
}
