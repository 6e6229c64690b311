/**
 * What the console filters, pages and maps by, read out of a received record's fields: the
 * officer, the jurisdiction codes and one position. Each record kind names them its own way
 * (`user`, `userName` or `uname`; `por_circle`, `tracking_circle`, …; a position or the first
 * point of a waypoint list).
 */
import type { Field } from './form-decoding.js';

export interface RecordFacts {
  /** "" when the record names none, so that sorting by officer needs no special case. */
  officer: string;
  circle: string | null;
  division: string | null;
  range_code: string | null;
  section: string | null;
  beat: string | null;
  latitude: number | null;
  longitude: number | null;
}

const OFFICER_KEYS = ['user', 'userName', 'uname'];
const POINT_KEYS: readonly (readonly [string, string])[] = [
  ['por_lat', 'por_lng'],
  ['assetLatitude', 'assetLongitude'],
];

/** PostgreSQL text cannot hold NUL; the facts are for filtering, so NUL is simply dropped. */
const clean = (value: string) => value.replaceAll('\u0000', '');

function first(fields: readonly Field[], test: (name: string) => boolean): string | null {
  const found = fields.find(([name, value]) => test(name) && value.trim() !== '');
  return found ? clean(found[1]) : null;
}

function degrees(text: string | null, limit: number): number | null {
  if (text === null || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/** The waypoint lists of a record: "lat,lat,…" and "lng,lng,…" under waypoint_lat…/waypoint_lng…. */
export function trackOf(fields: readonly Field[]): { lat: number; lng: number }[] {
  const lats = first(fields, (name) => name.startsWith('waypoint_lat'))?.split(',') ?? [];
  const lngs = first(fields, (name) => name.startsWith('waypoint_lng'))?.split(',') ?? [];
  const points: { lat: number; lng: number }[] = [];
  for (let i = 0; i < Math.min(lats.length, lngs.length); i++) {
    const lat = degrees(lats[i] ?? null, 90);
    const lng = degrees(lngs[i] ?? null, 180);
    if (lat !== null && lng !== null) points.push({ lat, lng });
  }
  return points;
}

/** The record's own position, else the first point of its track. */
export function positionOf(fields: readonly Field[]): { lat: number; lng: number } | null {
  for (const [latKey, lngKey] of POINT_KEYS) {
    const lat = degrees(
      first(fields, (name) => name === latKey),
      90,
    );
    const lng = degrees(
      first(fields, (name) => name === lngKey),
      180,
    );
    if (lat !== null && lng !== null) return { lat, lng };
  }
  return trackOf(fields)[0] ?? null;
}

export function recordFacts(fields: readonly Field[]): RecordFacts {
  const level = (suffix: string) => first(fields, (name) => name.endsWith(`_${suffix}`));
  const position = positionOf(fields);
  return {
    officer: first(fields, (name) => OFFICER_KEYS.includes(name)) ?? '',
    circle: level('circle'),
    division: level('division'),
    range_code: level('range'),
    section: level('section'),
    beat: level('beat'),
    latitude: position?.lat ?? null,
    longitude: position?.lng ?? null,
  };
}
