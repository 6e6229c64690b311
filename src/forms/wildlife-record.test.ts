import { describe, expect, it } from 'vitest';
import { encodePairs } from '../store/form-encoding';
import { type WildlifeValues, wildlifePairs } from './wildlife-record';

/** Five selectors chosen and an animal name, nothing else. */
const BARE: WildlifeValues = {
  circle: '20',
  division: '2002',
  range: '200201',
  section: '20020101',
  beat: '2002010102',
  trackId: '',
  trailId: '',
  transactId: '',
  latitudes: '',
  longitudes: '',
  directSighted: [],
  indirectSighted: [],
  objects: [],
  animalName: 'Tiger',
  waypoint: '',
};

const GEO =
  'wildlife_circle=20&wildlife_division=2002&wildlife_range=200201' +
  '&wildlife_section=20020101&wildlife_beat=2002010102';

describe('the field list of a wildlife sighting', () => {
  it.each<[string, Partial<WildlifeValues>, string]>([
    [
      'a bare sighting carries every other key empty',
      {},
      `${GEO}&Track-ID=&Trail-ID=&Transact-ID=&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=` +
        '&direct_sighted=&indirect_sighted=&object=&animalName=Tiger&Waypoint=',
    ],
    [
      'two ticked choices are one value joined by ","',
      { directSighted: ['Carnivore', 'reptiles'] },
      `${GEO}&Track-ID=&Trail-ID=&Transact-ID=&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=` +
        '&direct_sighted=Carnivore%2Creptiles&indirect_sighted=&object=&animalName=Tiger&Waypoint=',
    ],
    [
      'a choice value with a space is stored with "+"; every choice at once',
      {
        indirectSighted: ['Pugmark', 'Scratchers kills'],
        objects: ['Saltlick', 'gausorpits', 'waterholes', 'foderplot'],
      },
      `${GEO}&Track-ID=&Trail-ID=&Transact-ID=&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=` +
        '&direct_sighted=&indirect_sighted=Pugmark%2CScratchers+kills' +
        '&object=Saltlick%2Cgausorpits%2Cwaterholes%2Cfoderplot&animalName=Tiger&Waypoint=',
    ],
    [
      'typed identifiers and a name with & = + quotes and another script',
      {
        trailId: 'TR 7',
        transactId: 'A&B=1',
        animalName: 'Tiger "Sher" + cub & co = बाघ',
      },
      `${GEO}&Track-ID=&Trail-ID=TR+7&Transact-ID=A%26B%3D1&waypoint_lat_Wildlife=&waypoint_lng_Wildlife=` +
        '&direct_sighted=&indirect_sighted=&object=' +
        '&animalName=Tiger+%22Sher%22+%2B+cub+%26+co+%3D+%E0%A4%AC%E0%A4%BE%E0%A4%98&Waypoint=',
    ],
    [
      'a track',
      {
        trackId: '3/14/2016:9:5:7',
        latitudes: '-20.5,-20.4999',
        longitudes: '-15.25,-15.2501',
        waypoint: '-20.5,-15.25|-20.4999,-15.2501',
      },
      `${GEO}&Track-ID=3%2F14%2F2016%3A9%3A5%3A7&Trail-ID=&Transact-ID=` +
        '&waypoint_lat_Wildlife=-20.5%2C-20.4999&waypoint_lng_Wildlife=-15.25%2C-15.2501' +
        '&direct_sighted=&indirect_sighted=&object=&animalName=Tiger' +
        '&Waypoint=-20.5%2C-15.25%7C-20.4999%2C-15.2501',
    ],
  ])('%s', (_case, change, expected) => {
    expect(encodePairs(wildlifePairs({ ...BARE, ...change }))).toBe(expected);
  });

  it('a name typed by the officer reads back exactly as typed', () => {
    const animalName = `Sher & "Khan" = 1+1 % 漢字 🐅`;
    const text = encodePairs(wildlifePairs({ ...BARE, animalName }));
    expect(new URLSearchParams(text).get('animalName')).toBe(animalName);
  });
});
