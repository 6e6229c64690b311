/**
 * The progress of a running track as the status line shows it: fixes taken and distance
 * walked. The waypoint text only ever grows at its end while a track runs, so each reading
 * measures just the fixes added since the last one; a text that changed otherwise (a new
 * track, a reset form) is measured afresh.
 */
import { fingerprintOf, grownFrom } from '../platform/text-fingerprint';
import { pathLengthMetres } from './track-measures';
import { parseWaypoint } from './waypoint-text';
import { FIX_ADDED_EVENT } from './waypoints';

export interface TrackProgress {
  fixes: number;
  metres: number;
}

/**
 * `mayHaveChanged`: false when nothing has written the fields since the last reading (no fix,
 * no restored draft, no reset), so that a text of the same length is the same text.
 */
export type TrackMeter = (waypointText: string, mayHaveChanged?: boolean) => TrackProgress;

export function createTrackMeter(): TrackMeter {
  // The text read last, by its fingerprint: the text itself would keep a long track's copy
  // alive between readings.
  let read = fingerprintOf('');
  let fixes = 0;
  let metres = 0;
  let last: { lat: number; lng: number } | null = null;

  const add = (pieces: string): void => {
    for (const piece of pieces.split('|')) {
      if (piece === '') continue;
      fixes++;
      const point = parseWaypoint(piece);
      if (!point) continue;
      const here = { lat: point.latitude, lng: point.longitude };
      if (last) metres += pathLengthMetres([last, here]);
      last = here;
    }
  };

  return (current, mayHaveChanged = true) => {
    if (!mayHaveChanged && current.length === read.length) return { fixes, metres };
    const sameLength = current.length === read.length ? fingerprintOf(current) : null;
    if (sameLength && sameLength.a === read.a && sameLength.b === read.b) return { fixes, metres };
    const grown =
      read.length > 0 && current.charCodeAt(read.length) === 124 ? grownFrom(current, read) : null;
    if (grown) add(current.slice(read.length + 1));
    else {
      fixes = 0;
      metres = 0;
      last = null;
      add(current);
    }
    read = grown ?? sameLength ?? fingerprintOf(current);
    return { fixes, metres };
  };
}

/** "Tracking · 42 fixes · 3.1 km"; under a kilometre in whole metres. */
export function trackProgressText({ fixes, metres }: TrackProgress): string {
  const count = `${fixes} ${fixes === 1 ? 'fix' : 'fixes'}`;
  const distance = metres < 999.5 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
  return `Tracking · ${count} · ${distance}`;
}

/**
 * The status line's text of a running track. `measured` gives what the form already measured
 * of the field's text, where it is that text; otherwise the text is read again, and only
 * after something may have written the fields: a fix, a restored draft, an edit or a reset
 * anywhere on the page.
 */
export function followTrackProgress(
  measured: (waypointId: string, waypointText: string) => TrackProgress | null = () => null,
): (waypointText: string, waypointId: string) => string {
  const meter = createTrackMeter();
  let changed = true;
  const mark = () => {
    changed = true;
  };
  for (const type of [FIX_ADDED_EVENT, 'change', 'input', 'reset'])
    document.addEventListener(type, mark, true);
  return (waypointText, waypointId) => {
    const known = measured(waypointId, waypointText);
    if (known) return trackProgressText(known);
    const progress = meter(waypointText, changed);
    changed = false;
    return trackProgressText(progress);
  };
}
