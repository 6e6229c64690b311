/*
 * Pins how a waypoint text becomes points: they keep their order and full precision, and a part
 * that is not a latitude and longitude within range is dropped without losing its neighbours.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../platform/map-view';
import { parseWaypointText } from './waypoint-text';

const p = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

describe('parseWaypointText', () => {
  it.each<[string, string, GeoPoint[]]>([
    [
      'the points of a recorded track, in order',
      '-20.5,-15.25|-20.4999,-15.2501|-20.4998,-15.25',
      [p(-20.5, -15.25), p(-20.4999, -15.2501), p(-20.4998, -15.25)],
    ],
    ['one point', '17.385044,78.486671', [p(17.385044, 78.486671)]],
    ['full precision is kept', '17.38504412345679,0.0000001', [p(17.38504412345679, 1e-7)]],
    ['the edges of the globe are positions', '90,180|-90,-180', [p(90, 180), p(-90, -180)]],
    ['an empty text holds no points', '', []],
    // Tracking stopped before its first fix leaves the text empty; spaces are no points either.
    ['a blank text holds no points', '  ', []],
  ])('%s', (_, text, expected) => {
    expect(parseWaypointText(text)).toEqual(expected);
  });

  // Every text holds the same two good points beside its faulty part, so one expectation serves
  // all rows: "10,20|90.5,20|11,21" must give exactly (10, 20) and (11, 21).
  it.each<[string, string]>([
    ['an empty point between two separators', '10,20||11,21'],
    ['a separator at either end', '|10,20|11,21|'],
    ['a latitude beyond 90', '10,20|90.5,20|11,21'],
    ['a longitude beyond 180', '10,20|10,-180.01|11,21'],
    ['text in place of a number', '10,20|north,20|11,21'],
    ['a point without its longitude', '10,20|12|11,21'],
    ['a point with a third number', '10,20|12,13,14|11,21'],
    ['an empty coordinate', '10,20|,20|11,21'],
    ['a number followed by text', '10,20|12abc,20|11,21'],
    ['numbers JavaScript would read but a track never holds', '10,20|0x10,Infinity|11,21'],
    ['a point still percent-encoded', '10,20|12%2C13|11,21'],
  ])('skips %s and keeps the rest', (_, text) => {
    expect(parseWaypointText(text)).toEqual([p(10, 20), p(11, 21)]);
  });

  // The parts fail in different ways. NaN is the subtle one: it compares false with every limit,
  // so a check such as "greater than 90" alone would let it through.
  it('gives no points for a text with no valid point, without throwing', () => {
    expect(parseWaypointText('abc|,|999,999|NaN,NaN')).toEqual([]);
  });
});
