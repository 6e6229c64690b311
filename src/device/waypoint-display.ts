/**
 * The waypoint field's face (tracking-controls.ts) shows what an officer can read of the
 * whole-track text the hidden field holds: the last fix. The fixes so far and the time of the
 * last are in the status line under it, the distance or area in the measures line.
 */
import { drawnElementOf } from '../platform/field-face';
import { writeLiveText } from '../platform/live-text';
import { onEveryShow } from '../platform/screens';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { TRACKING_IDS } from './tracking-ids';
import { FIX_ADDED_EVENT } from './waypoints';

/** The last fix of a waypoint text ("lat,lng|lat,lng|…"), found from its end. */
export function lastFixText(waypointText: string): string {
  return waypointText.slice(waypointText.lastIndexOf('|') + 1);
}

export function installWaypointDisplays(): void {
  for (const kind of Object.keys(TRACKING_IDS) as RecordKind[]) {
    const ids = TRACKING_IDS[kind];
    const field = document.getElementById(ids.waypoint.id);
    if (!(field instanceof HTMLInputElement)) continue;
    const shown = drawnElementOf(field);
    if (shown === field) continue;
    const show = () => {
      const last = lastFixText(field.value);
      writeLiveText(shown, last === '' ? field.placeholder : last);
      shown.classList.toggle('empty', last === '');
    };
    field.addEventListener(FIX_ADDED_EVENT, show);
    // A restored draft writes the field with change events; Start and Stop write the status
    // line; a reset writes nothing until it is over.
    field.addEventListener('change', show);
    field.addEventListener('input', show);
    field.form?.addEventListener('reset', () => setTimeout(show));
    const status = document.getElementById(`${ids.waypoint.id}_status`);
    if (status)
      new MutationObserver(show).observe(status, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    onEveryShow(RECORD_KINDS[kind].screenId, show);
    show();
  }
}
