/**
 * Under the waypoint field of the offence report and the patrol form, what the track measures
 * as it grows: an encroachment boundary's area and perimeter, a patrol's distance and time.
 * Shown only: nothing of it is stored or sent.
 */
import { onEveryShow } from '../platform/screens';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { noteFix, trackSpanMs } from './fix-times';
import { trackSummary } from './track-summary';
import { TRACKING_IDS } from './tracking-ids';
import { parseWaypointText } from './waypoint-text';
import { FIX_ADDED_EVENT } from './waypoints';

const MEASURED: readonly RecordKind[] = ['POR', 'TRACKING'];

export function installFormTrackMeasures(): void {
  for (const kind of MEASURED) {
    const waypointId = TRACKING_IDS[kind].waypoint.id;
    const field = document.getElementById(waypointId);
    if (!(field instanceof HTMLInputElement)) continue;
    const line = document.createElement('p');
    line.className = 'track-measures';
    line.id = `${waypointId}_measures`;
    line.setAttribute('role', 'status');
    (field.closest('.waypoint-fields') ?? field).append(line);

    const show = () => {
      const points = parseWaypointText(field.value);
      line.textContent = trackSummary(
        points,
        kind === 'POR' ? 'boundary' : 'walk',
        trackSpanMs(waypointId, points.length),
      );
    };
    field.addEventListener(FIX_ADDED_EVENT, () => {
      noteFix(waypointId, parseWaypointText(field.value).length, Date.now());
      show();
    });
    // Resets, restored drafts and a Start that empties the list write no event: look again
    // whenever the form shows and after a reset.
    field.form?.addEventListener('reset', () => setTimeout(show));
    onEveryShow(RECORD_KINDS[kind].screenId, show);
    show();
  }
}
