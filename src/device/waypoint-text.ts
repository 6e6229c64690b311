/**
 * Reads a waypoint text ("lat,lng|lat,lng", oldest first) back into positions for the maps.
 * A text may come from an old record or a hand-edited one: a point that does not read as a
 * position is left out and the rest are kept, so a map never fails on one bad point.
 */
import type { GeoPoint } from '../platform/map-view';

/** A plain decimal, as the tracking writes it; no hex, no "Infinity", no empty text. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function coordinate(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The point at these coordinates, or null when it is not a position on the Earth. */
export function pointOnEarth(latitude: number, longitude: number): GeoPoint | null {
  // Written out rather than through a helper: this runs at every fix of a track.
  return Number.isFinite(latitude) &&
    Math.abs(latitude) <= 90 &&
    Number.isFinite(longitude) &&
    Math.abs(longitude) <= 180
    ? { latitude, longitude }
    : null;
}

/** The point of one "lat,lng" piece, or null when it is not a position on the Earth. */
export function parseWaypoint(text: string): GeoPoint | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return pointOnEarth(coordinate(parts[0] as string), coordinate(parts[1] as string));
}

/** Every valid point of the text, in its order; an empty text holds none. */
export function parseWaypointText(text: string): GeoPoint[] {
  if (text.trim() === '') return [];
  const points: GeoPoint[] = [];
  for (const piece of text.split('|')) {
    const point = parseWaypoint(piece);
    if (point) points.push(point);
  }
  return points;
}
