/**
 * The saved wildlife sighting: always the same keys in the same order. The keys are those of
 * the request that later sends the sighting to the server.
 */

import { TRACKING_IDS } from '../device/tracking-ids';
import type { WaypointTexts } from '../device/waypoints';
import {
  type FixedKeys,
  type FixedRecord,
  readSelected,
  readTicked,
  readValue,
} from '../shell/fixed-record';

const ids = TRACKING_IDS.WILDLIFE;

/** Each stored key with the field it is read from; the jurisdiction as chosen codes. */
export const WILDLIFE_RECORD = [
  ['wildlife_circle', readSelected('wildlife_circle')],
  ['wildlife_division', readSelected('wildlife_division')],
  ['wildlife_range', readSelected('wildlife_range')],
  ['wildlife_section', readSelected('wildlife_section')],
  ['wildlife_beat', readSelected('wildlife_beat')],
  ['Track-ID', readValue(ids.trackId.id)],
  ['Trail-ID', readValue('Trail-ID')],
  ['Transact-ID', readValue('Transact-ID')],
  ['waypoint_lat_Wildlife', readValue(ids.latitudes.id)],
  ['waypoint_lng_Wildlife', readValue(ids.longitudes.id)],
  ['direct_sighted', readTicked('direct_sighted')],
  ['indirect_sighted', readTicked('indirect_sighted')],
  ['object', readTicked('object')],
  ['animalName', readValue('animalName')],
  ['Waypoint', readValue(ids.waypoint.id)],
] as const satisfies FixedKeys;

export type WildlifeRecord = FixedRecord<typeof WILDLIFE_RECORD>;

/**
 * A sighting whose form took no track fix stores the form's own position instead, as a
 * waypoint list of that one fix; with neither, it is stored without a position.
 */
export function withSightingPosition(
  record: WildlifeRecord,
  position: WaypointTexts | null,
): WildlifeRecord {
  if (record.Waypoint !== '' || !position) return record;
  return {
    ...record,
    waypoint_lat_Wildlife: position.latitudes,
    waypoint_lng_Wildlife: position.longitudes,
    Waypoint: position.waypoint,
  };
}
