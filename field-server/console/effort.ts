/**
 * Patrol effort from the received patrol tracks: kilometres and hours per beat and per officer
 * by month, and the 1 km grid cells the tracks passed through.
 *
 * A patrol's hours run from its Track ID (the phone's local start time, "M/D/YYYY:h:m:s") to its
 * saved time ("Tue Mar 15 2016,09:05:07", the same clock): the fixes themselves carry no time.
 * A patrol whose times cannot be read, or give no sensible span (none, or more than a day), is
 * counted with its kilometres but without hours, and the table says how many such there were.
 */
import { type Field, fieldValue } from '../form-decoding.js';
import { trackOf } from '../record-facts.js';
import { type LatLng, pathLengthMetres } from './measures.js';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const START = /^(\d{1,2})\/(\d{1,2})\/(\d{4}):(\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const SAVED = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{1,2}) (\d{4}),(\d{1,2}):(\d{2}):(\d{2})$/;
const DAY_MS = 86_400_000;

/** A wall-clock time as milliseconds of a UTC calendar (both times share the phone's zone). */
function startTime(text: string | undefined): number | null {
  const m = START.exec(text?.trim() ?? '');
  if (!m) return null;
  const [, month, day, year, h, min, s] = m.map(Number) as number[];
  return Date.UTC(year as number, (month as number) - 1, day, h, min, s);
}

function savedTime(text: string | undefined): number | null {
  const m = SAVED.exec(text?.trim() ?? '');
  if (!m) return null;
  const month = MONTHS.indexOf(m[1] ?? '');
  if (month < 0) return null;
  return Date.UTC(Number(m[3]), month, Number(m[2]), Number(m[4]), Number(m[5]), Number(m[6]));
}

export interface Patrol {
  officer: string;
  beat: string;
  /** yyyy-mm of the patrol's start (or of its receipt when the start cannot be read). */
  month: string;
  metres: number;
  /** null when the patrol's span cannot be told. */
  hours: number | null;
  points: LatLng[];
}

export function patrolOf(
  fields: readonly Field[],
  officer: string | null,
  beat: string | null,
  receivedAt: string,
): Patrol {
  const points = trackOf(fields);
  const start = startTime(fieldValue(fields, 'Track-ID1'));
  const end = savedTime(fieldValue(fields, 'date'));
  const span = start !== null && end !== null ? end - start : null;
  const month = start !== null ? new Date(start).toISOString().slice(0, 7) : receivedAt.slice(0, 7);
  return {
    officer: officer ?? '',
    beat: beat ?? '',
    month,
    metres: pathLengthMetres(points),
    hours: span !== null && span > 0 && span <= DAY_MS ? span / 3_600_000 : null,
    points,
  };
}

export interface EffortRow {
  key: string;
  month: string;
  patrols: number;
  km: number;
  hours: number;
  /** Patrols whose hours could not be told. */
  unknownHours: number;
}

/** Sums per (key, month), sorted by key then month. */
export function effortBy(
  patrols: readonly Patrol[],
  keyOf: (patrol: Patrol) => string,
): EffortRow[] {
  const rows = new Map<string, EffortRow>();
  for (const patrol of patrols) {
    const key = keyOf(patrol);
    const id = `${key}\u0000${patrol.month}`;
    const row = rows.get(id) ?? {
      key,
      month: patrol.month,
      patrols: 0,
      km: 0,
      hours: 0,
      unknownHours: 0,
    };
    row.patrols += 1;
    row.km += patrol.metres / 1000;
    if (patrol.hours === null) row.unknownHours += 1;
    else row.hours += patrol.hours;
    rows.set(id, row);
  }
  return [...rows.values()].sort(
    (a, b) => a.key.localeCompare(b.key) || a.month.localeCompare(b.month),
  );
}

/** Kilometres per degree of latitude (mean). */
const KM_PER_DEGREE = 111.32;
/** Steps along a segment are short enough that a line cannot jump over a 1 km cell's corner by much. */
const STEP_KM = 0.1;

/**
 * A grid of cells 1 km tall, each row cut into cells 1 km wide at the row's middle latitude.
 * A cell is named "row:column".
 */
export function cellOf(point: LatLng): string {
  const row = Math.floor(point.lat * KM_PER_DEGREE);
  const middle = ((row + 0.5) / KM_PER_DEGREE) * (Math.PI / 180);
  const column = Math.floor(point.lng * KM_PER_DEGREE * Math.cos(middle));
  return `${row}:${column}`;
}

/** The cell's south-west and north-east corners, [lat, lng]. */
export function cellBounds(cell: string): [[number, number], [number, number]] {
  const [row, column] = cell.split(':').map(Number) as [number, number];
  const middle = ((row + 0.5) / KM_PER_DEGREE) * (Math.PI / 180);
  const width = KM_PER_DEGREE * Math.cos(middle);
  return [
    [row / KM_PER_DEGREE, column / width],
    [(row + 1) / KM_PER_DEGREE, (column + 1) / width],
  ];
}

/** Every 1 km cell that a track's lines pass through, its fixes included. */
export function cellsCrossed(tracks: Iterable<readonly LatLng[]>): Set<string> {
  const cells = new Set<string>();
  for (const points of tracks) {
    points.forEach((point, i) => {
      cells.add(cellOf(point));
      const next = points[i + 1];
      if (!next) return;
      const km = pathLengthMetres([point, next]) / 1000;
      // A wild jump between two fixes (a bad fix) is not walked in more than a few thousand steps.
      const steps = Math.min(5000, Math.ceil(km / STEP_KM));
      for (let s = 1; s < steps; s++) {
        const t = s / steps;
        cells.add(
          cellOf({
            lat: point.lat + (next.lat - point.lat) * t,
            lng: point.lng + (next.lng - point.lng) * t,
          }),
        );
      }
    });
  }
  return cells;
}
