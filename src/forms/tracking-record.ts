/**
 * The saved patrol track: always the same keys in the same order, whatever the form shows.
 * The keys are what the field data server reads, so they must not change.
 */
import { TRACKING_IDS } from '../device/tracking-ids';
import { type FixedKeys, readSelected, readValue } from '../shell/fixed-record';

const ids = TRACKING_IDS.TRACKING;

/** Each stored key with the field it is read from; the jurisdiction as chosen codes. */
export const TRACKING_RECORD = [
  ['tracking_circle', readSelected('tracking_circle')],
  ['tracking_division', readSelected('tracking_division')],
  ['tracking_range', readSelected('tracking_range')],
  ['tracking_section', readSelected('tracking_section')],
  ['tracking_beat', readSelected('tracking_beat')],
  ['Track-ID1', readValue(ids.trackId.id)],
  ['waypoint_lat', readValue(ids.latitudes.id)],
  ['waypoint_lng', readValue(ids.longitudes.id)],
  ['Waypoint', readValue(ids.waypoint.id)],
  // "" while the menu's placeholder stands.
  ['observation', readSelected('observation')],
  // The Description field exists only while the observation is "Others"; "" without it.
  ['others', readValue('others')],
] as const satisfies FixedKeys;
