/*
 * Checks the text forms of a growing track: three parallel texts extended fix by fix, single
 * coordinates written as decimals, and the status line. The append cases feed fixes one after
 * another into a starting set of texts and compare only the final result, so a slip at an early
 * fix still shows at the end. The functions under test work on values alone, so the cases share no
 * changing state and need no page.
 */
import { describe, expect, it } from 'vitest';
import { appendFix, coordinateText, trackStatusText, type WaypointTexts } from './waypoints';

/**
 * One constant can serve several cases because appendFix returns a new object and leaves the one
 * it is given unchanged.
 */
const EMPTY: WaypointTexts = { waypoint: '', latitudes: '', longitudes: '' };

/**
 * Each fix receives the texts that the previous fix returned, so the order of the array is the
 * order of arrival.
 */
function afterFixes(start: WaypointTexts, fixes: [number, number][]): WaypointTexts {
  return fixes.reduce((texts, [lat, lng]) => appendFix(texts, lat, lng), start);
}

describe('appendFix', () => {
  it.each<[string, WaypointTexts, [number, number][], WaypointTexts]>([
    [
      'three fixes south and west of zero, in order of arrival',
      EMPTY,
      [
        [-20.5, -15.25],
        [-20.4999, -15.2501],
        [-20.4998, -15.25],
      ],
      {
        waypoint: '-20.5,-15.25|-20.4999,-15.2501|-20.4998,-15.25',
        latitudes: '-20.5,-20.4999,-20.4998',
        longitudes: '-15.25,-15.2501,-15.25',
      },
    ],
    [
      'full precision, no rounding and no padding',
      EMPTY,
      [
        [17.38504412345679, 78.486671],
        [0.1 + 0.2, 100],
      ],
      {
        waypoint: '17.38504412345679,78.486671|0.30000000000000004,100',
        latitudes: '17.38504412345679,0.30000000000000004',
        longitudes: '78.486671,100',
      },
    ],
    [
      // Start empties only the waypoint text; the first fix replaces the stale lists.
      'first fix after a Start replaces lists left from an earlier track',
      { waypoint: '', latitudes: '1,2,3', longitudes: '4,5,6' },
      [[12.5, -0.75]],
      { waypoint: '12.5,-0.75', latitudes: '12.5', longitudes: '-0.75' },
    ],
    [
      // The patrol form keeps its list over a new Start and goes on in it.
      'a list that holds positions is extended, not replaced',
      { waypoint: '1,4|2,5', latitudes: '1,2', longitudes: '4,5' },
      [[3, 6]],
      { waypoint: '1,4|2,5|3,6', latitudes: '1,2,3', longitudes: '4,5,6' },
    ],
  ])('%s', (_name, start, fixes, expected) => {
    expect(afterFixes(start, fixes)).toEqual(expected);
  });

  // Sevenths and thirds give long decimals such as -9.857142857142858, so the last comparison,
  // which is exact, would fail on any rounding.
  it('keeps the i-th pair of the text equal to the i-th entries of the lists', () => {
    const fixes: [number, number][] = Array.from({ length: 50 }, (_, i) => [
      -10 + i / 7,
      30 - i / 3,
    ]);
    const texts = afterFixes(EMPTY, fixes);
    const pairs = texts.waypoint.split('|').map((pair) => pair.split(','));
    expect(pairs.map(([lat]) => lat)).toEqual(texts.latitudes.split(','));
    expect(pairs.map(([, lng]) => lng)).toEqual(texts.longitudes.split(','));
    expect(pairs.map(([lat, lng]) => [Number(lat), Number(lng)])).toEqual(fixes);
  });
});

describe('coordinateText', () => {
  it.each([
    [-20.4999, '-20.4999'],
    [78.486671, '78.486671'],
    [0, '0'],
    // Values next to zero are written out, never with an exponent.
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
    [1.2345678901234566e-7, '0.00000012345678901234566'],
  ])('writes %s as "%s"', (value, text) => {
    // For 1e-7 the exponent 7 gives six zeros after the point and then the digit 1.
    expect(coordinateText(value)).toBe(text);
    expect(Number(coordinateText(value))).toBe(value);
  });
});

describe('trackStatusText', () => {
  it.each([
    [1, new Date(2016, 2, 14, 9, 5, 7), '1 position · last at 09:05:07'],
    [12, new Date(2016, 2, 14, 22, 42, 0), '12 positions · last at 22:42:00'],
  ])('%i positions', (count, at, expected) => {
    // The dates are built from local parts and read back as local hours, so the result does not
    // depend on the time zone.
    expect(trackStatusText(count, at)).toBe(expected);
  });
});
