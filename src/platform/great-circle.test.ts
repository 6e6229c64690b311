/*
 * Checks the great-circle maths against positions and arcs whose answers are known from geometry,
 * then the path built from them. The first two groups test the point between two positions and the
 * arc between them; the last tests how `geodesicPath` combines both, splitting long segments and
 * carrying longitudes on.
 */
import { describe, expect, it } from 'vitest';
import { angularDistance, type GeoPoint, geodesicPath, intermediatePoint } from './great-circle';

const p = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

/**
 * Longitudes are compared as plain numbers, so 182 and -178 count as different although they are
 * the same meridian. An undefined point fails the check instead of passing unnoticed.
 */
function expectNear(actual: GeoPoint | undefined, expected: GeoPoint, digits = 9): void {
  expect(actual?.latitude).toBeCloseTo(expected.latitude, digits);
  expect(actual?.longitude).toBeCloseTo(expected.longitude, digits);
}

describe('intermediatePoint', () => {
  it.each<[string, GeoPoint, GeoPoint, number, GeoPoint]>([
    ['midpoint along the equator', p(0, 0), p(0, 90), 0.5, p(0, 45)],
    ['a quarter along the equator', p(0, 0), p(0, 90), 0.25, p(0, 22.5)],
    ['midpoint along a meridian', p(10, 30), p(50, 30), 0.5, p(30, 30)],
    // The great circle from 60°N 0° to 60°N 90°E bows north of the parallel (the known
    // midpoint is at 67.792°N 45°E); a straight line on the map would stay at 60°N.
    [
      'bows towards the pole between two points of one parallel',
      p(60, 0),
      p(60, 90),
      0.5,
      p(67.7923457, 45),
    ],
    ['its own end points', p(17.385044, 78.486671), p(-20.5, -15.25), 1, p(-20.5, -15.25)],
  ])('%s', (_, a, b, fraction, expected) => {
    // Six digits, because the expected latitude of the bowed line is itself rounded to seven
    // decimals.
    expectNear(intermediatePoint(a, b, fraction), expected, 6);
  });

  it('gives the point itself between identical points', () => {
    const a = p(-20.4999, -15.2501);
    // Exact equality holds because a zero arc takes the straight-line branch, which adds nothing
    // to `a` and skips the trigonometry and its rounding.
    expect(intermediatePoint(a, a, 0.5)).toEqual(a);
  });
});

describe('angularDistance', () => {
  it.each<[string, GeoPoint, GeoPoint, number]>([
    ['a quarter turn along the equator', p(0, 0), p(0, 90), Math.PI / 2],
    ['pole to pole', p(90, 0), p(-90, 0), Math.PI],
    ['identical points', p(12.5, 77.1), p(12.5, 77.1), 0],
    ['across the date line the short way', p(0, 179.5), p(0, -179.5), Math.PI / 180],
  ])('%s', (_, a, b, expected) => {
    // Over the date line the raw difference is -359°, but the squared sine of its half equals that
    // of 0.5°, which gives 1°.
    expect(angularDistance(a, b)).toBeCloseTo(expected, 12);
  });
});

describe('geodesicPath', () => {
  it('keeps every point of a walked track, in order, and adds none between close fixes', () => {
    const track = [p(-20.5, -15.25), p(-20.4999, -15.2501), p(-20.4998, -15.25)];
    expect(geodesicPath(track)).toEqual(track);
  });

  it('adds great-circle points on a long segment, the given points staying in place', () => {
    const path = geodesicPath([p(0, 0), p(0, 90)], { maxStepDegrees: 10 });
    // A 90° arc in steps of 10° makes nine pieces: eight added points and the two given ones.
    expect(path).toHaveLength(10);
    expect(path[0]).toEqual(p(0, 0));
    expect(path[9]).toEqual(p(0, 90));
    path.forEach((point, i) => {
      expectNear(point, p(0, i * 10));
    });
  });

  it('draws a line over the date line the short way, with longitudes carried past 180', () => {
    const path = geodesicPath([p(-17, 178), p(-17, -178)], { maxStepDegrees: 1 });
    const longitudes = path.map((point) => point.longitude);
    expect(longitudes[0]).toBe(178);
    // The end is given as -178; following a longitude near 181, it is moved one whole turn to 182.
    expect(longitudes.at(-1)).toBeCloseTo(182, 9);
    for (let i = 1; i < longitudes.length; i++)
      expect((longitudes[i] as number) - (longitudes[i - 1] as number)).toBeGreaterThan(0);
  });

  it.each<[string, GeoPoint[], number]>([
    ['no points', [], 0],
    ['one point', [p(17.4, 78.5)], 1],
    ['the same point twice', [p(17.4, 78.5), p(17.4, 78.5)], 2],
  ])('%s', (_, points, length) => {
    // A repeated point has a zero arc and so zero pieces: nothing is added, yet the point itself
    // is kept.
    expect(geodesicPath(points)).toHaveLength(length);
  });

  it('keeps a long track with far-apart points within its budget of added points', () => {
    // 10,000 points zig-zagging across a continent: every segment is hundreds of km long.
    const track = Array.from({ length: 10_000 }, (_, i) => p(i % 2 ? 30 : -10, 60 + (i % 7)));
    const started = performance.now();
    const path = geodesicPath(track, { maxAddedPoints: 20_000 });
    const took = performance.now() - started;
    // The step grows to the total arc divided by 20,000. Each segment adds fewer points than its
    // arc holds steps, so the sum stays within the budget.
    expect(path.length).toBeLessThanOrEqual(10_000 + 20_000);
    expect(path.length).toBeGreaterThan(10_000);
    // Far below a frame budget of the screen on a phone; generous for a slow test machine.
    expect(took).toBeLessThan(500);
  });
});
