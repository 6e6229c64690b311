/** The rows of the record screen, from a saved record's stored texts. */
import { decodeFormComponent, splitPairs } from '../store/form-encoding';
import { JURISDICTION_LEVELS } from '../store/jurisdiction';
import { SELECTOR_PREFIXES } from '../store/jurisdiction-cascade';
import { codeName, fieldLabel } from '../store/record-labels';
import { splitJurisdictionNames } from '../store/record-layout';

/** A field row: its key as stored (shown in capitals, small), a readable label, its value. */
export type RecordRow =
  | { kind: 'field'; key: string; label: string; value: string }
  | { kind: 'map'; track: string | null };

const JURISDICTION_FIELDS = new Map<string, number>(
  SELECTOR_PREFIXES.flatMap((prefix) =>
    JURISDICTION_LEVELS.map((level, index) => [`${prefix}_${level}`, index] as const),
  ),
);
const LEFT_OUT = new Set([
  'waypoint_lat_por',
  'waypoint_lng_por',
  'interval_slider_1_por',
  'interval_slider_2_por',
  'tracking1_por',
  'TRACKINGMODE_por',
  'waypoint_lat_Wildlife',
  'waypoint_lng_Wildlife',
  'waypoint_lat',
  'waypoint_lng',
  'tracking2',
  'TRACKINGMODE2',
  'interval_slider_1',
  'interval_slider_2',
]);

/** Rows in stored order; the first rule that fits a pair decides. */
export function recordRows(templateValues: string, geoValues: string | null): RecordRow[] {
  const names = splitJurisdictionNames(geoValues);
  const rows: RecordRow[] = [];
  const field = (name: string, value: string): RecordRow => ({
    kind: 'field',
    key: name.toUpperCase(),
    label: fieldLabel(name),
    value,
  });
  // A code is shown by the name its menu gives it; an unknown code as it was stored.
  const named = (name: string, text: string) => field(name, codeName(name, text) ?? text);
  for (const [name, value] of splitPairs(templateValues)) {
    const level = JURISDICTION_FIELDS.get(name);
    if (level !== undefined) {
      rows.push(field(name, names[level] ?? ''));
    } else if (name === 'Waypoint_por' || name === 'Waypoint') {
      rows.push({ kind: 'map', track: value === '' ? null : value });
    } else if (name === 'Offence_Type') {
      rows.push(named(name, decodeFormComponent(value)));
    } else if (LEFT_OUT.has(name)) {
      // tracking controls are not shown
    } else if (name === 'Track-ID1_por' || name === 'asset_trackID') {
      rows.push(field(name, decodeFormComponent(value, false)));
    } else if (value !== '') {
      rows.push(named(name, decodeFormComponent(value)));
    }
  }
  return rows;
}

/** The three photo locations of a record: null for an empty or "undefined" entry (no photo). */
export function recordPictures(image: string): (string | null)[] {
  const entries = image.split('&');
  return [0, 1, 2].map((i) => {
    const entry = entries[i];
    return entry === undefined || entry === '' || entry === 'undefined' ? null : entry;
  });
}
