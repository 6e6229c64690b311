/**
 * What one screen hands another: the saved-records list that is open (its table and form
 * name), the track the saved-record map is to show, and the fields the running tracking
 * writes its fixes to. Held here, typed, on the one object the app makes at start.
 *
 * Each value is also written to its settings key (`globalTableName`, `globalFormName`,
 * `savedTrackValues`, `waypoint_id`, `waypoint_lat`, `waypoint_lng`), the phone's lasting
 * record of them, and is read from there once when the object is made: after a restart the
 * list's table, the shown track and the tracking target are what they were before.
 */
import type { SettingsStore } from '../platform/settings';
import { isRecordTable, type RecordTable } from '../store/tables';

export interface OpenList {
  table: RecordTable;
  /** The `formName` of the listed records. */
  formName: string;
}

/** Element ids of the waypoint text and the latitude and longitude lists of one form. */
export interface TrackingTarget {
  waypoint: string;
  latitudes: string;
  longitudes: string;
}

export interface HandOff {
  /** The list whose records Submit, the record screen and the saved-record map act on. */
  openList(): OpenList | null;
  listOpened(list: OpenList): void;
  /** The waypoint text (as stored, still encoded) of the saved record whose map is shown. */
  savedTrack(): string;
  showSavedTrack(stored: string): void;
  /** The fields of the form whose tracking was started last. */
  trackingTarget(): TrackingTarget | null;
  trackingStarted(target: TrackingTarget): void;
}

export function createHandOff(settings: SettingsStore): HandOff {
  const table = settings.get('globalTableName');
  let list: OpenList | null = isRecordTable(table)
    ? { table, formName: settings.get('globalFormName') ?? '' }
    : null;
  let track = settings.get('savedTrackValues') ?? '';
  let target = storedTarget(settings);
  return {
    openList: () => list,
    listOpened(opened) {
      list = { ...opened };
      settings.set('globalFormName', opened.formName);
      settings.set('globalTableName', opened.table);
    },
    savedTrack: () => track,
    showSavedTrack(stored) {
      track = stored;
      settings.set('savedTrackValues', stored);
    },
    trackingTarget: () => target,
    trackingStarted(started) {
      target = { ...started };
      settings.set('waypoint_id', started.waypoint);
      settings.set('waypoint_lat', started.latitudes);
      settings.set('waypoint_lng', started.longitudes);
    },
  };
}

function storedTarget(settings: SettingsStore): TrackingTarget | null {
  const waypoint = settings.get('waypoint_id');
  const latitudes = settings.get('waypoint_lat');
  const longitudes = settings.get('waypoint_lng');
  return waypoint && latitudes && longitudes ? { waypoint, latitudes, longitudes } : null;
}
