/**
 * Under each form's waypoint field: what the track measures as it grows (an encroachment
 * boundary's area and perimeter, a patrol's distance and time) and a button that exports it as
 * a GPX file, while it is being recorded too. Shown only: nothing of it is stored or sent.
 */
import { showAlert } from '../platform/alert-box';
import { writeLiveText } from '../platform/live-text';
import { onEveryShow } from '../platform/screens';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { noteFix, trackSpanMs } from './fix-times';
import { EXPORT_FAILED, exportGpx, gpxTrackOf } from './track-export';
import { TrackFollower } from './track-follower';
import type { TrackProgress } from './track-progress';
import { TRACKING_IDS } from './tracking-ids';
import { parseWaypointText } from './waypoint-text';
import { addedFixOf, FIX_ADDED_EVENT } from './waypoints';

/** The forms whose tracks are measured: an encroachment's boundary and a patrol's way. */
const MEASURED: readonly RecordKind[] = ['POR', 'TRACKING'];

function inputValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : '';
}

/** What the forms' tracks measure, for the status line. */
export interface FormTrackMeasures {
  /**
   * The progress of the track in the field, when `text` is the field's text as last measured
   * (so that reading it again would give the same); else null.
   */
  progressOf(waypointId: string, text: string): TrackProgress | null;
  /**
   * The line shown under the field, when `text` is its text as last measured, with
   * `positions` positions in it; else null.
   */
  lineOf(waypointId: string, text: string, positions: number, spanMs?: number): string | null;
}

export function installFormTrackMeasures(): FormTrackMeasures {
  const followers = new Map<string, TrackFollower>();
  for (const kind of Object.keys(TRACKING_IDS) as RecordKind[]) {
    const ids = TRACKING_IDS[kind];
    const waypointId = ids.waypoint.id;
    const field = document.getElementById(waypointId);
    if (!(field instanceof HTMLInputElement)) continue;
    const line = document.createElement('p');
    line.className = 'track-measures';
    line.id = `${waypointId}_measures`;
    line.setAttribute('role', 'status');
    const exportButton = document.createElement('button');
    exportButton.type = 'button';
    exportButton.className = 'button track-export';
    exportButton.id = `${waypointId}_gpx`;
    exportButton.textContent = 'Export GPX';
    // The asset form rebuilds its waypoint block with its area: look the field up each time.
    const current = () => {
      const now = document.getElementById(waypointId);
      return now instanceof HTMLInputElement ? now : field;
    };
    exportButton.addEventListener('click', async () => {
      const points = parseWaypointText(current().value);
      const track = gpxTrackOf(points, { kind, trackId: inputValue(ids.trackId.id) });
      if (!(await exportGpx(track))) await showAlert(EXPORT_FAILED);
    });
    (field.closest('.waypoint-fields') ?? field).append(line, exportButton);

    const shape = kind === 'POR' ? 'boundary' : 'walk';
    // Only a walk's line tells its time: a boundary's fixes are not timed.
    const timed = shape === 'walk';
    const follower = new TrackFollower(shape);
    followers.set(waypointId, follower);
    // Without a track just read, the text is read whole: it may have changed anywhere.
    const show = (track = follower.read(current().value, true)) => {
      const block = current().closest('.waypoint-fields');
      if (block && !block.contains(exportButton)) block.append(line, exportButton);
      exportButton.hidden = track.count === 0;
      if (!MEASURED.includes(kind)) return;
      writeLiveText(line, track.summary(timed ? trackSpanMs(waypointId, track.count) : undefined));
    };
    // Fixes are announced on the field, wherever its block is.
    document.addEventListener(FIX_ADDED_EVENT, (event) => {
      if ((event.target as HTMLElement | null)?.id !== waypointId) return;
      const fix = addedFixOf(event);
      const text = current().value;
      const track = fix ? follower.follow(text, fix) : follower.read(text, false);
      if (timed) noteFix(waypointId, track.count, Date.now());
      show(track);
    });
    // A restored draft and a Start that empties the list tell it with a change event; a reset
    // tells nothing: look again whenever the form shows and after a reset.
    document.addEventListener('change', (event) => {
      if ((event.target as HTMLElement | null)?.id === waypointId) show();
    });
    field.form?.addEventListener('reset', () => setTimeout(() => show()));
    onEveryShow(RECORD_KINDS[kind].screenId, () => show());
    show();
  }
  return {
    progressOf: (waypointId, text) => followers.get(waypointId)?.progressOf(text) ?? null,
    lineOf: (waypointId, text, positions, spanMs) =>
      followers.get(waypointId)?.summaryOf(text, positions, spanMs) ?? null,
  };
}
