/**
 * The identifiers of the four forms' tracking sections. Element ids and field names differ in
 * places (the asset and wildlife sliders, the patrol and asset waypoint fields); the names are
 * the stored keys of a saved record and must stay as they are.
 */
import type { RecordKind } from '../store/record-kinds';

/** A form control: its element id and its field name. */
export interface FieldId {
  id: string;
  name: string;
}

export interface TrackingIds {
  trackingSwitch: string;
  mode: string;
  walkSlider: FieldId;
  vehicleSlider: FieldId;
  start: string;
  stop: string;
  trackId: FieldId;
  /** Label of the track ID field ("Track-ID" on the patrol and offence forms). */
  trackIdLabel: string;
  /** Placeholder of the track ID field. */
  trackIdPlaceholder: string;
  waypoint: FieldId;
  latitudes: FieldId;
  longitudes: FieldId;
  saveButton: string;
  backButton: string;
  mapButton: string;
  /** Start empties the waypoint text; the patrol form goes on in the same list instead. */
  startEmptiesWaypoint: boolean;
  /** The track ID and waypoint fields sit inside the collapsible area and are rebuilt with it. */
  fieldsInsideArea: boolean;
}

const same = (id: string): FieldId => ({ id, name: id });

/** The tracking section of each record kind's form. */
export const TRACKING_IDS: Readonly<Record<RecordKind, TrackingIds>> = {
  POR: {
    trackingSwitch: 'tracking1_por',
    mode: 'TRACKINGMODE_por',
    walkSlider: same('interval_slider_1_por'),
    vehicleSlider: same('interval_slider_2_por'),
    start: 'trackstart_por',
    stop: 'trackValuesClear_por',
    trackId: same('Track-ID1_por'),
    trackIdLabel: 'Track-ID',
    trackIdPlaceholder: 'TrackID',
    waypoint: same('Waypoint_por'),
    latitudes: same('waypoint_lat_por'),
    longitudes: same('waypoint_lng_por'),
    saveButton: 'porSaveButton',
    backButton: 'back',
    mapButton: 'por_map',
    startEmptiesWaypoint: true,
    fieldsInsideArea: false,
  },
  TRACKING: {
    trackingSwitch: 'tracking1',
    mode: 'TRACKINGMODE',
    walkSlider: same('interval_slider_1'),
    vehicleSlider: same('interval_slider_2'),
    start: 'trackstart',
    stop: 'trackValuesClear',
    trackId: same('Track-ID1'),
    trackIdLabel: 'Track-ID',
    trackIdPlaceholder: 'TrackID',
    waypoint: { id: 'Waypoint-Tracking', name: 'Waypoint' },
    latitudes: same('waypoint_lat'),
    longitudes: same('waypoint_lng'),
    saveButton: 'track_save_btn',
    backButton: 'track_back',
    mapButton: 'tracking_map',
    startEmptiesWaypoint: false,
    fieldsInsideArea: false,
  },
  ASSET: {
    trackingSwitch: 'tracking2',
    mode: 'TRACKINGMODE2',
    walkSlider: { id: 'interval_slider_3', name: 'interval_slider_1' },
    vehicleSlider: { id: 'interval_slider_4', name: 'interval_slider_2' },
    start: 'trackstart_asset',
    stop: 'trackValuesClear_asset',
    trackId: same('asset_trackID'),
    trackIdLabel: 'Track-ID',
    trackIdPlaceholder: 'Track ID',
    waypoint: { id: 'Waypoint-Asset', name: 'Waypoint' },
    latitudes: { id: 'waypoint_lat_Asset', name: 'waypoint_lat' },
    longitudes: { id: 'waypoint_lng_Asset', name: 'waypoint_lng' },
    saveButton: 'asset_save_btn',
    backButton: 'asset_back',
    mapButton: 'asset_mapID',
    startEmptiesWaypoint: true,
    fieldsInsideArea: true,
  },
  WILDLIFE: {
    trackingSwitch: 'tracking3',
    mode: 'TRACKINGMODE3',
    walkSlider: { id: 'interval_slider_5', name: 'interval_slider_1' },
    vehicleSlider: { id: 'interval_slider_6', name: 'interval_slider_2' },
    start: 'trackstart_wildlife',
    stop: 'trackValuesClear_wildlife',
    trackId: same('Track-ID'),
    trackIdLabel: 'Track ID',
    trackIdPlaceholder: 'Track ID',
    waypoint: { id: 'Waypoint-Wildlife', name: 'Waypoint' },
    latitudes: same('waypoint_lat_Wildlife'),
    longitudes: same('waypoint_lng_Wildlife'),
    saveButton: 'wild_save_btn',
    backButton: 'wildlife_back',
    mapButton: 'wild_map',
    startEmptiesWaypoint: true,
    fieldsInsideArea: false,
  },
};
