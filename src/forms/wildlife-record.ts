/**
 * The field list of a saved wildlife sighting: always the same keys in the same order. The
 * keys are those of the request that later sends the sighting to the server.
 */
import type { FieldPair } from '../store/form-encoding';

/** What the form holds at SAVE, read from its fields. */
export interface WildlifeValues {
  /** Codes of the chosen circle, division, range, section and beat ("" for none). */
  circle: string;
  division: string;
  range: string;
  section: string;
  beat: string;
  trackId: string;
  trailId: string;
  transactId: string;
  latitudes: string;
  longitudes: string;
  /** Ticked option values of the three multiple choices, in the order the options stand. */
  directSighted: readonly string[];
  indirectSighted: readonly string[];
  objects: readonly string[];
  animalName: string;
  waypoint: string;
}

/** A multiple choice is stored as one value: the ticked values joined by ",". */
export function joinedChoice(ticked: readonly string[]): string {
  return ticked.join(',');
}

export function wildlifePairs(values: WildlifeValues): FieldPair[] {
  return [
    ['wildlife_circle', values.circle],
    ['wildlife_division', values.division],
    ['wildlife_range', values.range],
    ['wildlife_section', values.section],
    ['wildlife_beat', values.beat],
    ['Track-ID', values.trackId],
    ['Trail-ID', values.trailId],
    ['Transact-ID', values.transactId],
    ['waypoint_lat_Wildlife', values.latitudes],
    ['waypoint_lng_Wildlife', values.longitudes],
    ['direct_sighted', joinedChoice(values.directSighted)],
    ['indirect_sighted', joinedChoice(values.indirectSighted)],
    ['object', joinedChoice(values.objects)],
    ['animalName', values.animalName],
    ['Waypoint', values.waypoint],
  ];
}
