/**
 * The field list of a saved patrol track: always the same keys in the same order, whatever
 * the form shows. The keys are what the field data server reads, so they must not change.
 */
import type { FieldPair } from '../store/form-encoding';

/** What the form holds at SAVE, read from its fields. */
export interface TrackingValues {
  /** Codes of the chosen circle, division, range, section and beat ("" for none). */
  circle: string;
  division: string;
  range: string;
  section: string;
  beat: string;
  trackId: string;
  latitudes: string;
  longitudes: string;
  waypoint: string;
  /** The observation's value ("" while its placeholder stands). */
  observation: string;
  /** The Description text, or null when no Description field is shown. */
  description: string | null;
}

export function trackingPairs(values: TrackingValues): FieldPair[] {
  return [
    ['tracking_circle', values.circle],
    ['tracking_division', values.division],
    ['tracking_range', values.range],
    ['tracking_section', values.section],
    ['tracking_beat', values.beat],
    ['Track-ID1', values.trackId],
    ['waypoint_lat', values.latitudes],
    ['waypoint_lng', values.longitudes],
    ['Waypoint', values.waypoint],
    ['observation', values.observation],
    ['others', values.description ?? ''],
  ];
}
