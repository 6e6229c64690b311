/**
 * The words a map and a form show about a track: an encroachment boundary's area and
 * perimeter, a patrol's distance and time. Shown only; nothing here is stored.
 */
import type { GeoPoint } from '../platform/map-view';
import { BoundaryArea } from './boundary-area';
import { EARTH_RADIUS_METRES, type LatLng, pathLengthMetres } from './track-measures';

/** A boundary walked round an area, or a walk or drive along a way. */
export type TrackShape = 'boundary' | 'walk';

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
 * The measures of a track that grows fix by fix, each fix costing about the same on a long
 * track as on a short one: a walk's distance, a boundary's perimeter and area.
 */
export class GrowingTrack {
  private first: LatLng | null = null;
  private last: LatLng | null = null;
  private metres = 0;
  private points = 0;
  /** Only a boundary measures its area (and keeps its walk for it). */
  private readonly area: BoundaryArea | null;
  /** A boundary's line as last made; null once a fix may have changed it. */
  private boundaryLine: string | null = null;

  constructor(readonly shape: TrackShape) {
    this.area = shape === 'boundary' ? new BoundaryArea(EARTH_RADIUS_METRES) : null;
  }

  get count(): number {
    return this.points;
  }

  add(point: GeoPoint): void {
    const here = { lat: point.latitude, lng: point.longitude };
    this.points++;
    this.area?.add(here);
    // A fix where the last one was (an officer standing still) goes no distance and leaves
    // the boundary as it was.
    const { last } = this;
    if (last && here.lat === last.lat && here.lng === last.lng) return;
    this.boundaryLine = null;
    if (last) this.metres += pathLengthMetres([last, here]);
    this.first ??= here;
    this.last = here;
  }

  /** The distance along the fixes in order, in metres. */
  distanceMetres(): number {
    return this.metres;
  }

  /** The boundary's length, closed from the last fix back to the first, in metres. */
  perimeterMetres(): number {
    if (!this.first || !this.last) return 0;
    return this.metres + pathLengthMetres([this.last, this.first]);
  }

  /**
   * One line about the track; empty when there is nothing to measure. `spanMs` is the time
   * from the first fix to the last, where it is known.
   */
  summary(spanMs?: number): string {
    if (this.points < 2) return '';
    if (this.area) {
      this.boundaryLine ??= `Area ${hectaresText(this.area.squareMetres())} · Perimeter ${lengthText(
        this.perimeterMetres(),
      )}`;
      return this.boundaryLine;
    }
    const distance = `Distance ${lengthText(this.metres)}`;
    return spanMs === undefined ? distance : `${distance} · Time ${durationText(spanMs)}`;
  }
}

/** The line about a whole track at once, as `GrowingTrack` gives it after its last fix. */
export function trackSummary(
  points: readonly GeoPoint[],
  shape: TrackShape,
  spanMs?: number,
): string {
  const track = new GrowingTrack(shape);
  for (const point of points) track.add(point);
  return track.summary(spanMs);
}
