/*
 * Compares whole request addresses with hand-written ones, so a changed endpoint, parameter order
 * or escape fails a test. The constants hold one sample record in stored form and the same parts
 * as they must appear in the URL. `record` combines them into a saved record for a given kind, and
 * the last two groups test the helpers for photo names and escaping by themselves.
 */
import { describe, expect, it } from 'vitest';
import { type AddressedRecord, imagePath, queryValue, requestAddress } from './request-address';

const BASE = 'http://10.0.0.5:8081/KorvelaForest';
const SAVED = 'Tue Mar 15 2016,09:05:07';
const SAVED_IN_URL = 'Tue%20Mar%2015%202016,09:05:07';
const TODAY = '5-3-2016';
// Stored form text: "+" spaces, escaped comma, escaped percent sign and non-Latin letters.
const FIELDS = 'por_circle=01&remarks=seized+at+gate%2C+night&amount=10%25&name=%E0%A4%B5%E0%A4%A8';
/**
 * One photo and two missing ones; a missing photo still takes its place in the list, so the sent
 * path has three names as well.
 */
const PHOTOS = 'opfs:///photos/IMG_20261223_101502_ab12cd34.png&undefined&undefined';
const IMAGE_PATH =
  'officer1_IMG_20261223_101502_ab12cd34.png,officer1_undefined,officer1_undefined';
/**
 * Starts with "&", and the expected addresses put another "&" before it, so "&&" stands between
 * the endpoint's own parameters and the record part.
 */
const RECORD_PART = `&${FIELDS}&imagePath=${IMAGE_PATH}&savedTime=${SAVED_IN_URL}`;

/**
 * The id is needed by the type only; it does not appear in the address.
 */
function record(formName: string, formType: string | null = null): AddressedRecord {
  return {
    id: 7,
    user: 'officer1',
    formName,
    formType,
    templateValues: FIELDS,
    image: PHOTOS,
    lastUpdated: SAVED,
  };
}

/**
 * Assets send the sending day as `date`, while Wildlife and tracking send the saved time there.
 * The saved time therefore occurs twice in an asset address: here and at the end of the record
 * part.
 */
const ASSET_OWN = `date=${TODAY}&uname=officer1&savedTime=${SAVED_IN_URL}`;

describe('requestAddress', () => {
  it.each([
    ['por', null, `porSubmit?user=officer1&${RECORD_PART}`],
    ['WILDLIFE', null, `Wildlife?date=${SAVED_IN_URL}&uname=officer1&${RECORD_PART}`],
    ['Tracking', null, `tracking?userName=officer1&date=${SAVED_IN_URL}&${RECORD_PART}`],
    ['ASSET', 'addPlantation', `AssetPlantation?${ASSET_OWN}&${RECORD_PART}`],
    ['ASSET', 'inspectPlantation', `AssetPlantationInspection?${ASSET_OWN}&${RECORD_PART}`],
    ['ASSET', 'Checkpost', `AssetCheckPost?${ASSET_OWN}&${RECORD_PART}`],
    ['ASSET', 'Building', `AssetBuilding?${ASSET_OWN}&${RECORD_PART}`],
    ['ASSET', 'Structure', `AssetStructure?${ASSET_OWN}&${RECORD_PART}`],
    ['ASSET', 'addNursery', `AssetNursery?${ASSET_OWN}&${RECORD_PART}`],
  ])('%s %s goes to %s', (formName, formType, expected) => {
    expect(requestAddress(BASE, record(formName, formType), TODAY)).toBe(`${BASE}/${expected}`);
  });

  it('sends a stock update with the species saved in the record, as stored', () => {
    // The stored "TEAK+12" must be copied raw. Passed through `queryValue` it would become
    // "TEAK%2B12", and the server would read a plus sign instead of a space.
    const stock = {
      ...record('ASSET', 'updateNursery'),
      templateValues: 'asset_circle=01&species=TEAK+12&asset_beat=0101',
    };
    expect(requestAddress(BASE, stock, TODAY)).toBe(
      `${BASE}/AssetNurseryStockUpdate?${ASSET_OWN}&SpeciesCode=TEAK+12` +
        `&&asset_circle=01&species=TEAK+12&asset_beat=0101&imagePath=${IMAGE_PATH}&savedTime=${SAVED_IN_URL}`,
    );
  });

  it.each([
    ['a kind in another letter case', 'POR', null],
    ['an asset without sub-kind', 'ASSET', null],
    ['an unknown asset sub-kind', 'ASSET', 'Nursery'],
    ['an inherited member name', 'constructor', null],
    ['an inherited asset sub-kind', 'ASSET', 'toString'],
  ])('gives no address for %s', (_case, formName, formType) => {
    // Keys match by exact letter case, so "POR" finds nothing although "por" does. The last two
    // names exist on every plain object and would be found by a bare property lookup.
    expect(requestAddress(BASE, record(formName, formType), TODAY)).toBeNull();
  });

  it('escapes a user name so that it stays one value', () => {
    const url = requestAddress(BASE, { ...record('por'), user: 'a&b=c d#e+f' }, TODAY);
    // Parsing the address shows an escape that is missing: a bare "#" in the user name would start
    // the fragment and cut off the rest of `search`.
    const query = new URL(url ?? '').search;
    expect(query.startsWith('?user=a%26b%3Dc%20d%23e%2Bf&&')).toBe(true);
    expect(query).toContain('imagePath=a%26b%3Dc%20d%23e%2Bf_IMG_20261223_101502_ab12cd34.png,');
  });
});

describe('imagePath', () => {
  it.each([
    [
      'three undefined entries',
      'undefined&undefined&undefined',
      'u_undefined,u_undefined,u_undefined',
    ],
    [
      'the text after the last "/"',
      'file:///a/b/c.png&undefined&opfs:///photos/d.png',
      'u_c.png,u_undefined,u_d.png',
    ],
  ])('names %s', (_case, image, expected) => {
    expect(imagePath('u', image)).toBe(expected);
  });
});

describe('queryValue', () => {
  it.each([
    ['a saved time: spaces escaped, comma and colons kept', SAVED, SAVED_IN_URL],
    ['a percent sign', '100%', '100%25'],
    ['letters of another script', 'वन', '%E0%A4%B5%E0%A4%A8'],
    ['a lone surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['marks a URL carries', "a-b_c.d!e~f*g'h(i)j,k:l/m?n@o$p;", "a-b_c.d!e~f*g'h(i)j,k:l/m?n@o$p;"],
  ])('keeps %s', (_case, text, expected) => {
    expect(queryValue(text)).toBe(expected);
  });
});
