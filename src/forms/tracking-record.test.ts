import { describe, expect, it } from 'vitest';
import { type FormReading, fixedPairs, readFixedRecord } from '../shell/fixed-record';
import { encodePairs } from '../store/form-encoding';
import { TRACKING_RECORD } from './tracking-record';

/** The patrol form's controls by element id, as the officer left them. */
const PATROL: Record<string, string> = {
  tracking_circle: '20',
  tracking_division: '2002',
  tracking_range: '200201',
  tracking_section: '20020101',
  tracking_beat: '2002010102',
  'Track-ID1': '3/14/2016:9:5:7',
  waypoint_lat: '-20.5,-20.4999',
  waypoint_lng: '-15.25,-15.2501',
  'Waypoint-Tracking': '-20.5,-15.25|-20.4999,-15.2501',
  observation: 'Fire',
};

/** A form whose selects and inputs hold `controls`; any other control is absent. */
function reading(controls: Record<string, string>): FormReading {
  // A control that is not in the map reads as empty text, which is how a Description field that is
  // not shown is played here.
  return {
    selected: (id) => controls[id] ?? '',
    value: (id) => controls[id] ?? '',
    // The patrol record reads selects and values only, so no ticked boxes have to be supplied.
    ticked: () => [],
  };
}

const stored = (controls: Record<string, string>) =>
  encodePairs(fixedPairs(TRACKING_RECORD, readFixedRecord(TRACKING_RECORD, reading(controls))));

/**
 * Written out instead of taken from TRACKING_RECORD, so that a key renamed or moved there fails
 * the test. These are stored keys, not element ids: Waypoint is read from the control
 * Waypoint-Tracking.
 */
const KEYS = [
  'tracking_circle',
  'tracking_division',
  'tracking_range',
  'tracking_section',
  'tracking_beat',
  'Track-ID1',
  'waypoint_lat',
  'waypoint_lng',
  'Waypoint',
  'observation',
  'others',
];

/**
 * The encoded start that the cases share, since they change only the last two keys. A slash
 * becomes %2F, a colon %3A, a comma %2C and the bar between two fixes %7C.
 */
const HEAD =
  'tracking_circle=20&tracking_division=2002&tracking_range=200201&tracking_section=20020101' +
  '&tracking_beat=2002010102&Track-ID1=3%2F14%2F2016%3A9%3A5%3A7' +
  '&waypoint_lat=-20.5%2C-20.4999&waypoint_lng=-15.25%2C-15.2501' +
  '&Waypoint=-20.5%2C-15.25%7C-20.4999%2C-15.2501';

describe('the field list of a patrol track', () => {
  it.each<[string, Record<string, string>, string]>([
    // No Description field shown: "others" is still there, empty.
    ['an observation without Description', {}, `${HEAD}&observation=Fire&others=`],
    [
      'a Description with spaces, & = + and quotes',
      { observation: 'Others', others: 'tree "down" & road=closed +2' },
      `${HEAD}&observation=Others&others=tree+%22down%22+%26+road%3Dclosed+%2B2`,
    ],
    [
      'a Description in another script',
      { observation: 'Others', others: 'सड़क बंद' },
      `${HEAD}&observation=Others&others=%E0%A4%B8%E0%A4%A1%E0%A4%BC%E0%A4%95+%E0%A4%AC%E0%A4%82%E0%A4%A6`,
    ],
    // A Description field shown but left empty is stored empty as well.
    [
      'an empty Description',
      { observation: 'Others', others: '' },
      `${HEAD}&observation=Others&others=`,
    ],
    [
      'an observation value with an underscore',
      { observation: 'Forest_work' },
      `${HEAD}&observation=Forest_work&others=`,
    ],
  ])('%s', (_case, change, expected) => {
    expect(stored({ ...PATROL, ...change })).toBe(expected);
  });

  // Comparing arrays of pairs checks the order as well as the presence of the keys.
  it('holds every key in order even when the form is empty', () => {
    const empty = fixedPairs(TRACKING_RECORD, readFixedRecord(TRACKING_RECORD, reading({})));
    expect(empty).toEqual(KEYS.map((key) => [key, '']));
  });

  // Eight hours are 28,800 seconds, which at one fix every 5 seconds makes 5,760. Each fix differs
  // from the one before by 0.00001 degrees, so a lost or swapped fix would show.
  it('carries a long patrol whole: 5,760 fixes, one every 5 seconds for eight hours', () => {
    const fixes = Array.from({ length: 5760 }, (_, i) => [17 + i / 1e5, 78 - i / 1e5]);
    const waypoint = fixes.map(([lat, lng]) => `${lat},${lng}`).join('|');
    const text = stored({ ...PATROL, 'Waypoint-Tracking': waypoint });
    // Decoding the text again compares the waypoints as they were joined, without spelling out the
    // escapes.
    const kept = new URLSearchParams(text).get('Waypoint');
    expect(kept).toBe(waypoint);
    expect(kept?.split('|')).toHaveLength(5760);
  });
});
