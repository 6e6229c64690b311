/*
 * Checks the wording of single measures, then the whole line for a boundary or a walk. Distances
 * and areas come from real coordinates, so the line tests measuring and rounding together.
 */
import { describe, expect, it } from 'vitest';
import { durationText, hectaresText, lengthText, trackSummary } from './track-summary';

describe('measure texts', () => {
  // The values sit near changes of form: 99,999 m² is 9.9999 ha, which rounds to 10.00 and so
  // drops to one decimal.
  it.each([
    [hectaresText, 4_200, '0.42 ha'],
    [hectaresText, 99_999, '10.0 ha'],
    [hectaresText, 2_300_000, '230 ha'],
    [lengthText, 84.6, '85 m'],
    [lengthText, 999.4, '999 m'],
    [lengthText, 1_240, '1.24 km'],
    [lengthText, 15_240, '15.2 km'],
    [durationText, 40_400, '40 s'],
    [durationText, 12 * 60_000 + 20_000, '12 min'],
    [durationText, 2 * 3_600_000 + 5 * 60_000, '2 h 05 min'],
    [durationText, -5, '0 s'],
  ])('%o of %d is %s', (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});

describe('track summary', () => {
  // About 100 m by 100 m at 17° N.
  const square = [
    { latitude: 17.385, longitude: 78.486 },
    { latitude: 17.385, longitude: 78.486942 },
    { latitude: 17.385899, longitude: 78.486942 },
    { latitude: 17.385899, longitude: 78.486 },
  ];
  // The same four fixes give 400 m as a boundary, closed back to the first, but 300 m as a walk,
  // which stays open.
  it.each([
    ['a boundary', square, 'boundary', undefined, 'Area 1.00 ha · Perimeter 400 m'],
    ['a walk of known time', square, 'walk', 42 * 60_000, 'Distance 300 m · Time 42 min'],
    ['a walk of unknown time', square, 'walk', undefined, 'Distance 300 m'],
    ['one fix', square.slice(0, 1), 'boundary', undefined, ''],
  ] as const)('%s', (_name, points, shape, span, text) => {
    expect(trackSummary(points, shape, span)).toBe(text);
  });
});
