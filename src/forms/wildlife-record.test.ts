/*
 * Checks the text saved for a wildlife sighting, from the form's controls to the encoded string.
 * The first group covers ticked choices, typed text and a track; the second covers the sighting's
 * own position, which fills the track's keys only when no fix was taken. Cases start from a bare
 * sighting and overlay their own values.
 */
import { describe, expect, it } from 'vitest';
import { type FormReading, fixedPairs, readFixedRecord } from '../shell/fixed-record';
import { encodePairs } from '../store/form-encoding';
import { WILDLIFE_RECORD, withSightingPosition } from './wildlife-record';

/**
 * Ticked boxes are kept apart from the values because one name can hold several of them, while an
 * element id holds one text.
 */
interface Controls {
  /** Selects and inputs by element id. */
  values: Record<string, string>;
  /** Ticked check boxes by name, in the order they stand. */
  ticked?: Record<string, string[]>;
}

/** Five selectors chosen and an animal name, nothing else. */
const BARE: Record<string, string> = {
  wildlife_circle: '20',
  wildlife_division: '2002',
  wildlife_range: '200201',
  wildlife_section: '20020101',
  wildlife_beat: '2002010102',
  animalName: 'Tiger',
};

/**
 * Absent controls read as empty text and an unticked group as an empty list, so a case names only
 * what it needs.
 */
function reading({ values, ticked = {} }: Controls): FormReading {
  return {
    selected: (id) => values[id] ?? '',
    value: (id) => values[id] ?? '',
    ticked: (name) => ticked[name] ?? [],
  };
}

/**
 * Stops before encoding, so that the position cases can change the record between reading and
 * storing it.
 */
const read = (controls: Controls) => readFixedRecord(WILDLIFE_RECORD, reading(controls));
const stored = (controls: Controls) => encodePairs(fixedPairs(WILDLIFE_RECORD, read(controls)));

/**
 * The encoded start shared by the cases in the first group; its digits and underscores need no
 * escaping.
 */
const GEO =
  'wildlife_circle=20&wildlife_division=2002&wildlife_range=200201' +
  '&wildlife_section=20020101&wildlife_beat=2002010102';

/**
 * Keyed by element id, so the fixes stand under Waypoint-Wildlife here and under Waypoint in the
 * stored text. Latitudes and longitudes are comma lists in the same order as the fixes.
 */
const TRACK = {
  'Track-ID': '3/14/2016:9:5:7',
  waypoint_lat_Wildlife: '-20.5,-20.4999',
  waypoint_lng_Wildlife: '-15.25,-15.2501',
  'Waypoint-Wildlife': '-20.5,-15.25|-20.4999,-15.2501',
};

describe('the field list of a wildlife sighting', () => {
  // Each expected text spells out all the keys, empty ones too. Ticked values are joined before
  // encoding, so their comma is stored as %2C: Carnivore and reptiles become Carnivore%2Creptiles.
  it.each<[string, Controls, string]>([
    [
      'a bare sighting carries every other key empty',
      { values: {} },
      `${GEO}&Track-ID=&Trail-ID=&Transact-ID=&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=` +
        '&direct_sighted=&indirect_sighted=&object=&animalName=Tiger&Waypoint=',
    ],
    [
      'two ticked choices are one value joined by ","',
      { values: {}, ticked: { direct_sighted: ['Carnivore', 'reptiles'] } },
      `${GEO}&Track-ID=&Trail-ID=&Transact-ID=&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=` +
        '&direct_sighted=Carnivore%2Creptiles&indirect_sighted=&object=&animalName=Tiger&Waypoint=',
    ],
    [
      'a choice value with a space is stored with "+"; every choice at once',
      {
        values: {},
        ticked: {
          indirect_sighted: ['Pugmark', 'Scratchers kills'],
          object: ['Saltlick', 'gausorpits', 'waterholes', 'foderplot'],
        },
      },
      `${GEO}&Track-ID=&Trail-ID=&Transact-ID=&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=` +
        '&direct_sighted=&indirect_sighted=Pugmark%2CScratchers+kills' +
        '&object=Saltlick%2Cgausorpits%2Cwaterholes%2Cfoderplot&animalName=Tiger&Waypoint=',
    ],
    [
      'typed identifiers and a name with & = + quotes and another script',
      {
        values: {
          'Trail-ID': 'TR 7',
          'Transact-ID': 'A&B=1',
          animalName: 'Tiger "Sher" + cub & co = बाघ',
        },
      },
      `${GEO}&Track-ID=&Trail-ID=TR+7&Transact-ID=A%26B%3D1&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=` +
        '&direct_sighted=&indirect_sighted=&object=' +
        '&animalName=Tiger+%22Sher%22+%2B+cub+%26+co+%3D+%E0%A4%AC%E0%A4%BE%E0%A4%98&Waypoint=',
    ],
    [
      'a track',
      { values: TRACK },
      `${GEO}&Track-ID=3%2F14%2F2016%3A9%3A5%3A7&Trail-ID=&Transact-ID=` +
        '&waypoint_lat_Wildlife=-20.5%2C-20.4999&waypoint_lng_Wildlife=-15.25%2C-15.2501' +
        '&direct_sighted=&indirect_sighted=&object=&animalName=Tiger' +
        '&Waypoint=-20.5%2C-15.25%7C-20.4999%2C-15.2501',
    ],
  ])('%s', (_case, controls, expected) => {
    // The merged values must come after the spread of the case, or the case's own values would
    // replace them and lose the bare sighting. Within the merge the case wins, so its animalName
    // replaces Tiger.
    expect(stored({ ...controls, values: { ...BARE, ...controls.values } })).toBe(expected);
  });

  // A round trip in place of a fixed text. The plus sign is the telling character: stored
  // unescaped, it would be decoded as a space.
  it('a name typed by the officer reads back exactly as typed', () => {
    const animalName = `Sher & "Khan" = 1+1 % 漢字 🐅`;
    const text = stored({ values: { ...BARE, animalName } });
    expect(new URLSearchParams(text).get('animalName')).toBe(animalName);
  });
});

describe("a sighting's own position", () => {
  // One fix in the track's own format: latitude, comma, longitude in the waypoint, and a single
  // number in each list.
  const position = { waypoint: '17.5,78.25', latitudes: '17.5', longitudes: '78.25' };

  // Null stands for a sighting whose position was not found.
  it.each<[string, Record<string, string>, typeof position | null, string]>([
    // No fix and a position: the position stands in for the track's fields.
    [
      'stands in for a missing track',
      {},
      position,
      '&waypoint_lat_Wildlife=17.5&waypoint_lng_Wildlife=78.25&Waypoint=17.5%2C78.25',
    ],
    // With a fix taken, the track is stored and the position is not.
    [
      'gives way to a track',
      TRACK,
      position,
      '&waypoint_lat_Wildlife=-20.5%2C-20.4999&waypoint_lng_Wildlife=-15.25%2C-15.2501' +
        '&Waypoint=-20.5%2C-15.25%7C-20.4999%2C-15.2501',
    ],
    [
      'leaves the keys empty when there is none',
      {},
      null,
      '&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=&Waypoint=',
    ],
  ])('%s', (_case, values, shown, expected) => {
    // The position is applied to the record already read, which is how the track's fixes can take
    // precedence. The filter then leaves the three keys at stake, still in record order.
    const record = withSightingPosition(read({ values: { ...BARE, ...values } }), shown);
    const text = encodePairs(
      fixedPairs(WILDLIFE_RECORD, record).filter(([key]) =>
        ['waypoint_lat_Wildlife', 'waypoint_lng_Wildlife', 'Waypoint'].includes(key),
      ),
    );
    // The leading ampersand is added because the expected texts begin with one, like the later
    // parts of a full record.
    expect(`&${text}`).toBe(expected);
  });
});
