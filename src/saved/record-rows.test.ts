/*
 * Checks how a saved record's stored texts become the rows and photo slots of the record screen.
 * Stored pairs go through `recordRows` and the image text through `recordPictures`, and each
 * result is compared whole, so a missing, extra or reordered row fails. Labels are matched as any
 * string unless a case names one.
 */
import { describe, expect, it } from 'vitest';
import { recordPictures, recordRows } from './record-rows';

/** A field row; its readable label is checked where the row is about the label. */
const field = (key: string, value: string, label: unknown = expect.any(String)) => ({
  kind: 'field',
  key,
  label,
  value,
});

describe('recordRows', () => {
  // The names are in level order, circle to beat. The "&" inside the beat's name is stored as %26,
  // so it does not split that name in two.
  const geo =
    'NORTHERN CIRCLE&PINEWOOD DIVISION&KESTREL RANGE&BIRCH HOLLOW SECTION&OAK %26 ASH <NORTH> BEAT';

  it('shows an offence report without tracking as stored, with names for codes', () => {
    // Empty values differ by rule: `booked_by` gives no row, `Track-ID1_por` keeps a blank one,
    // and `Waypoint_por` gives a map row with a null track.
    const stored =
      'por_circle=20&por_division=2001&por_range=200101&por_section=20010101&por_beat=2001010102' +
      '&por_lat=17.385&Offence_Type=2&por_no=12%2F2026&booked_by=&nature_of_offence=GRAZING' +
      '&Track-ID1_por=&tracking1_por=off&interval_slider_1_por=1&Waypoint_por=&waypoint_lat_por=&waypoint_lng_por=';
    expect(recordRows(stored, geo)).toEqual([
      field('POR_CIRCLE', 'NORTHERN CIRCLE', 'Circle'),
      field('POR_DIVISION', 'PINEWOOD DIVISION'),
      field('POR_RANGE', 'KESTREL RANGE'),
      field('POR_SECTION', 'BIRCH HOLLOW SECTION'),
      field('POR_BEAT', 'OAK & ASH <NORTH> BEAT'),
      field('POR_LAT', '17.385'),
      field('OFFENCE_TYPE', 'UDOR', 'Offence type'),
      field('POR_NO', '12/2026'),
      field('NATURE_OF_OFFENCE', 'GRAZING'),
      field('TRACK-ID1_POR', '', 'Track ID'),
      { kind: 'map', track: null },
    ]);
  });

  // Track values stay as encoded for the map, and `asset_trackID` keeps its "+", where `orname`
  // turns it into a space. A lone "%" must come through without throwing.
  it.each([
    ['Offence_Type=1', [field('OFFENCE_TYPE', 'OR')]],
    // codes are shown by their menus' names; a code no menu knows, as stored
    [
      'materialList=05&multimaterialList=0501',
      [
        field('MATERIALLIST', 'TIMBER', 'Material category'),
        field('MULTIMATERIALLIST', 'TEAK', 'Material item'),
      ],
    ],
    ['community=SC', [field('COMMUNITY', 'SCHEDULED CASTES')]],
    [
      'asset=Structure&structurescheme=08',
      [
        field('ASSET', 'SMC STRUCTURE TYPE', 'Asset type'),
        field('STRUCTURESCHEME', 'GREEN INDIA MISSION', 'Scheme'),
      ],
    ],
    ['multimaterialList=0599', [field('MULTIMATERIALLIST', '0599')]],
    ['Offence_Type=3', [field('OFFENCE_TYPE', '3')]],
    ['Offence_Type=', [field('OFFENCE_TYPE', '')]],
    ['newKey=x', [field('NEWKEY', 'x', 'newKey')]],
    ['orname=Ravi+Kumar', [field('ORNAME', 'Ravi Kumar')]],
    ['amount=1%2C234.5', [field('AMOUNT', '1,234.5')]],
    ['orname=%E0%A4%B0%E0%A4%B5%E0%A4%BF', [field('ORNAME', 'रवि')]],
    ['others=%3Cb%3Ebold%3C%2Fb%3E', [field('OTHERS', '<b>bold</b>')]],
    ['others=100%', [field('OTHERS', '100%')]],
    ['Track-ID1_por=3%2F14%2F2016%3A9%3A5%3A7', [field('TRACK-ID1_POR', '3/14/2016:9:5:7')]],
    ['asset_trackID=a+b', [field('ASSET_TRACKID', 'a+b')]],
    ['Waypoint=17.1%2C78.2%7C17.2%2C78.3', [{ kind: 'map', track: '17.1%2C78.2%7C17.2%2C78.3' }]],
    ['tracking2=on&TRACKINGMODE2=Walk&waypoint_lat=1&waypoint_lng=2', []],
    ['wildlife_beat=0', [field('WILDLIFE_BEAT', '')]],
  ])('%s', (stored, rows) => {
    // Without jurisdiction names a level's row stays, blank: `wildlife_beat=0` shows '' and not
    // its code.
    expect(recordRows(stored, null)).toEqual(rows);
  });
});

// There are three slots whatever the text holds: '' splits into one empty entry, and the two
// absent ones also become null.
describe('recordPictures', () => {
  it.each([
    ['undefined&undefined&undefined', [null, null, null]],
    ['opfs:///photos/a.png&undefined&undefined', ['opfs:///photos/a.png', null, null]],
    ['a&&c', ['a', null, 'c']],
    ['', [null, null, null]],
  ])('%s', (image, pictures) => {
    expect(recordPictures(image)).toEqual(pictures);
  });
});
