import { describe, expect, it } from 'vitest';
import {
  boundaryAreaSquareMetres,
  boundaryPerimeterMetres,
  EARTH_RADIUS_METRES,
  type LatLng,
  pathLengthMetres,
} from './track-measures';

const R = EARTH_RADIUS_METRES;
const DEG = 180 / Math.PI;

/** A point `north` and `east` metres from `origin`, on the sphere's local grid. */
function offset(origin: LatLng, north: number, east: number): LatLng {
  return {
    lat: origin.lat + (north / R) * DEG,
    lng: origin.lng + (east / (R * Math.cos(origin.lat / DEG))) * DEG,
  };
}

function rectangle(origin: LatLng, north: number, east: number): LatLng[] {
  return [origin, offset(origin, 0, east), offset(origin, north, east), offset(origin, north, 0)];
}

type Vector = [number, number, number];

function unit(p: LatLng): Vector {
  const phi = p.lat / DEG;
  const lambda = p.lng / DEG;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

const dot = (a: Vector, b: Vector) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vector, b: Vector): Vector => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];

/**
 * Reference: a fan of spherical triangles from the first vertex, each triangle's excess by the
 * vector formula tan(E/2) = a·(b×c) / (1 + a·b + b·c + c·a), signed by its turning. This shares
 * nothing with the code under test.
 */
function referenceArea(ring: LatLng[]): number {
  const v = ring.map(unit);
  let excess = 0;
  for (let i = 1; i + 1 < v.length; i++) {
    const [a, b, c] = [v[0], v[i], v[i + 1]];
    excess += 2 * Math.atan2(dot(a, cross(b, c)), 1 + dot(a, b) + dot(b, c) + dot(c, a));
  }
  return Math.abs(excess) * R * R;
}

/** Reference length: the chord's angle through vectors, not the haversine. */
function referenceLength(points: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [unit(points[i - 1]), unit(points[i])];
    total += Math.atan2(Math.hypot(...cross(a, b)), dot(a, b)) * R;
  }
  return total;
}

const equator = { lat: 0, lng: 36.8 };
const north60 = { lat: 60, lng: 24.9 };
// A figure of eight: the first and third edges cross at the middle of the 1 km by 2 km box.
const eight = (o: LatLng) => [o, offset(o, 1000, 2000), offset(o, 0, 2000), offset(o, 1000, 0)];
const middle = offset(equator, 500, 1000);

describe('boundary area', () => {
  it.each([
    // [shape, boundary, reference area in m², the plain figure it should be near]
    ['1 km square at the equator', rectangle(equator, 1000, 1000), null, 1e6],
    ['1 km square at 60° N', rectangle(north60, 1000, 1000), null, 1e6],
    ['the same square walked the other way', rectangle(north60, 1000, 1000).reverse(), null, 1e6],
    ['a 1 km by 2 m sliver', rectangle(north60, 2, 1000), null, 2000],
    ['a 10 km square', rectangle(north60, 10_000, 10_000), null, 1e8],
    [
      'a self-crossing walk counts both lobes',
      eight(equator),
      referenceArea([middle, offset(equator, 1000, 2000), offset(equator, 0, 2000)]) +
        referenceArea([middle, offset(equator, 1000, 0), equator]),
      1e6,
    ],
    ['a square across the date line', rectangle({ lat: -17, lng: 179.995 }, 1000, 1000), null, 1e6],
  ])('%s', (_name, ring, reference, plain) => {
    const area = boundaryAreaSquareMetres(ring);
    const expected = reference ?? referenceArea(ring);
    expect(Math.abs(area - expected) / expected).toBeLessThan(0.005);
    expect(Math.abs(area - plain) / plain).toBeLessThan(0.005);
  });

  it.each([
    ['no fix', []],
    ['one fix', [equator]],
    ['two fixes', [equator, offset(equator, 1000, 0)]],
    ['three fixes on one line', [equator, offset(equator, 500, 0), offset(equator, 1000, 0)]],
  ])('is zero for %s', (_name, points) => {
    expect(boundaryAreaSquareMetres(points)).toBeCloseTo(0, 3);
  });

  it('cuts a long walk with several crossings into the same lobes as its corners do', () => {
    // A five-pointed star walked as 20,000 fixes: five crossings, each far along both edges.
    const corners = [0, 2, 4, 1, 3].map((k) => ({
      lat: north60.lat + 0.01 * Math.cos((2 * Math.PI * k) / 5),
      lng: north60.lng + 0.02 * Math.sin((2 * Math.PI * k) / 5),
    }));
    const walk = corners.flatMap((a, e) => {
      const b = corners[(e + 1) % 5];
      return Array.from({ length: 4000 }, (_, i) => ({
        lat: a.lat + ((b.lat - a.lat) * i) / 4000,
        lng: a.lng + ((b.lng - a.lng) * i) / 4000,
      }));
    });
    const expected = boundaryAreaSquareMetres(corners);
    // Near the star's whole area, not its signed sum (which counts the centre twice).
    expect(expected).toBeGreaterThan(1.8e6);
    const started = performance.now();
    const area = boundaryAreaSquareMetres(walk);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(Math.abs(area - expected) / expected).toBeLessThan(0.001);
  });

  it('is the same with the first fix repeated at the end', () => {
    const square = rectangle(north60, 1000, 1000);
    expect(boundaryAreaSquareMetres([...square, square[0]])).toBeCloseTo(
      boundaryAreaSquareMetres(square),
      0,
    );
  });
});

describe('path length and perimeter', () => {
  const square = rectangle(north60, 1000, 1000);
  it.each([
    ['no fix', [], 0, 0],
    ['one fix', [equator], 0, 0],
    // Out and back along the same line: the perimeter is the way there and back.
    ['two fixes', [equator, offset(equator, 1000, 0)], 1000, 2000],
    ['one degree of latitude', [equator, { lat: 1, lng: equator.lng }], R / DEG, 2 * (R / DEG)],
    [
      '1 km square at 60° N',
      square,
      referenceLength(square),
      referenceLength([...square, square[0]]),
    ],
    ['self-crossing walk', eight(equator), referenceLength(eight(equator)), null],
  ])('%s', (_name, points, length, perimeter) => {
    const tolerance = (x: number) => Math.max(0.005 * x, 1e-6);
    expect(Math.abs(pathLengthMetres(points) - length)).toBeLessThan(tolerance(length));
    const expected = perimeter ?? referenceLength([...points, points[0]]);
    expect(Math.abs(boundaryPerimeterMetres(points) - expected)).toBeLessThan(tolerance(expected));
  });
});
