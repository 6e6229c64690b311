/**
 * The words a map and a form show about a track: an encroachment boundary's area and
 * perimeter, a patrol's distance and time. Shown only; nothing here is stored.
 */
import type { GeoPoint } from '../platform/map-view';
import {
  boundaryAreaSquareMetres,
  boundaryPerimeterMetres,
  type LatLng,
  pathLengthMetres,
} from './track-measures';

/** A boundary walked round an area, or a walk or drive along a way. */
export type TrackShape = 'boundary' | 'walk';

function latLngs(points: readonly GeoPoint[]): LatLng[] {
  return points.map((p) => ({ lat: p.latitude, lng: p.longitude }));
}

/** Three significant figures, but never fewer than the whole number: 0.42, 12.5, 230. */
function threeFigures(value: number): string {
  for (const digits of [2, 1]) {
    const text = value.toFixed(digits);
    // Decided on the rounded text, so that 9.999 reads "10.0" and not "10.00".
    if (Number(text) < 10 ** (3 - digits)) return text;
  }
  return value.toFixed(0);
}

/** "0.42 ha", "12.5 ha", "230 ha". */
export function hectaresText(squareMetres: number): string {
  return `${threeFigures(squareMetres / 10_000)} ha`;
}

/** "85 m", "1.24 km", "15.2 km". */
export function lengthText(metres: number): string {
  if (Math.round(metres) < 1000) return `${Math.round(metres)} m`;
  return `${threeFigures(metres / 1000)} km`;
}

/** "40 s", "12 min", "2 h 05 min". */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/**
 * One line about the track; empty when there is nothing to measure. `spanMs` is the time from
 * the first fix to the last, where it is known.
 */
export function trackSummary(
  points: readonly GeoPoint[],
  shape: TrackShape,
  spanMs?: number,
): string {
  if (points.length < 2) return '';
  const ring = latLngs(points);
  if (shape === 'boundary') {
    return `Area ${hectaresText(boundaryAreaSquareMetres(ring))} · Perimeter ${lengthText(
      boundaryPerimeterMetres(ring),
    )}`;
  }
  const distance = `Distance ${lengthText(pathLengthMetres(ring))}`;
  return spanMs === undefined ? distance : `${distance} · Time ${durationText(spanMs)}`;
}
