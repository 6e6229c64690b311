/**
 * The progress of a running track as the status line shows it: fixes taken and distance
 * walked. The waypoint text only ever grows at its end while a track runs, so each reading
 * measures just the fixes added since the last one; a text that changed otherwise (a new
 * track, a reset form) is measured afresh.
 */
import { pathLengthMetres } from './track-measures';
import { parseWaypoint } from './waypoint-text';

export interface TrackProgress {
  fixes: number;
  metres: number;
}

export type TrackMeter = (waypointText: string) => TrackProgress;

export function createTrackMeter(): TrackMeter {
  let text = '';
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

  return (current) => {
    if (current !== text) {
      if (text !== '' && current.startsWith(`${text}|`)) add(current.slice(text.length + 1));
      else {
        fixes = 0;
        metres = 0;
        last = null;
        add(current);
      }
      text = current;
    }
    return { fixes, metres };
  };
}

/** "Tracking · 42 fixes · 3.1 km"; under a kilometre in whole metres. */
export function trackProgressText({ fixes, metres }: TrackProgress): string {
  const count = `${fixes} ${fixes === 1 ? 'fix' : 'fixes'}`;
  const distance = metres < 999.5 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
  return `Tracking · ${count} · ${distance}`;
}
