/**
 * The text forms of a waypoint list: the waypoint text ("lat,lng|lat,lng", oldest first) and
 * the latitude and longitude lists ("lat,lat", "lng,lng"). A fix is appended to the three
 * texts as they stand; nothing is split or re-parsed, so a fix costs the same on a long track
 * as on a short one.
 */

export interface WaypointTexts {
  waypoint: string;
  latitudes: string;
  longitudes: string;
}

/**
 * The shortest decimal that reads back as the same double, e.g. "-20.5", "17.385044". Within
 * a micro-degree of the equator or the prime meridian JavaScript writes an exponent ("1e-7");
 * the same digits are then written out in full ("0.0000001").
 */
export function coordinateText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, first, rest = '', exponent] = match;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${first}${rest}`;
}

/**
 * The texts after one more fix. An empty waypoint text means the list holds no positions, so
 * the fix starts it afresh and replaces whatever the two lists still held from an earlier track.
 */
export function appendFix(
  current: WaypointTexts,
  latitude: number,
  longitude: number,
): WaypointTexts {
  return appendFixTexts(current, coordinateText(latitude), coordinateText(longitude));
}

function appendFixTexts(current: WaypointTexts, lat: string, lng: string): WaypointTexts {
  if (current.waypoint === '')
    return { waypoint: `${lat},${lng}`, latitudes: lat, longitudes: lng };
  return {
    waypoint: `${current.waypoint}|${lat},${lng}`,
    latitudes: `${current.latitudes},${lat}`,
    longitudes: `${current.longitudes},${lng}`,
  };
}

/**
 * Raised on the waypoint field after each fix is written, for what shows the track as it grows
 * (its distance or area beside the form). No form listens for it as an edit.
 */
export const FIX_ADDED_EVENT = 'fixadded';

/**
 * The fix an added-fix event tells of: its piece of the waypoint text and the coordinates that
 * piece reads as, so that what follows the track need not read the text again.
 */
export interface AddedFix {
  text: string;
  latitude: number;
  longitude: number;
}

/** The fix of an added-fix event; null for one raised without it. */
export function addedFixOf(event: Event): AddedFix | null {
  return event instanceof CustomEvent && event.detail ? (event.detail as AddedFix) : null;
}

/** The element ids of the three fields that receive fixes. */
export interface WaypointTarget {
  waypoint: string;
  latitudes: string;
  longitudes: string;
}

/**
 * Appends a fix to the three fields named by `target`. Writing a value raises no change
 * event, so a fix never counts as an edit of the form. Returns "started" when the fix began a
 * new list, "appended" when it extended one, and null when a field is missing.
 */
export function appendFixToFields(
  target: WaypointTarget,
  latitude: number,
  longitude: number,
): 'started' | 'appended' | null {
  const waypoint = document.getElementById(target.waypoint);
  const latitudes = document.getElementById(target.latitudes);
  const longitudes = document.getElementById(target.longitudes);
  if (
    !(waypoint instanceof HTMLInputElement) ||
    !(latitudes instanceof HTMLInputElement) ||
    !(longitudes instanceof HTMLInputElement)
  )
    return null;
  const started = waypoint.value === '';
  const lat = coordinateText(latitude);
  const lng = coordinateText(longitude);
  const next = appendFixTexts(
    { waypoint: waypoint.value, latitudes: latitudes.value, longitudes: longitudes.value },
    lat,
    lng,
  );
  waypoint.value = next.waypoint;
  latitudes.value = next.latitudes;
  longitudes.value = next.longitudes;
  const detail: AddedFix = { text: `${lat},${lng}`, latitude: Number(lat), longitude: Number(lng) };
  waypoint.dispatchEvent(new CustomEvent(FIX_ADDED_EVENT, { bubbles: true, detail }));
  return started ? 'started' : 'appended';
}

/** The live line beside a waypoint field, e.g. "12 positions · last at 10:42:05". */
export function trackStatusText(count: number, lastAt: Date): string {
  const time = `${twoDigits(lastAt.getHours())}:${twoDigits(lastAt.getMinutes())}:${twoDigits(lastAt.getSeconds())}`;
  return `${count} ${count === 1 ? 'position' : 'positions'} · last at ${time}`;
}

const twoDigits = (part: number) => String(part).padStart(2, '0');
