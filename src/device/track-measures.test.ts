import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../platform/map-view';
import { BoundaryArea } from './boundary-area';
import {
  boundaryAreaSquareMetres,
  boundaryPerimeterMetres,
  EARTH_RADIUS_METRES,
  type LatLng,
  pathLengthMetres,
} from './track-measures';
import { GrowingTrack, trackSummary } from './track-summary';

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

/** Seeded, so that a failing walk can be walked again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * A random walk of short steps round `origin`: it crosses itself often. With `revisits`, some
 * fixes land exactly on an earlier one, the first included, as a walk back to a corner would.
 */
function randomWalk(seed: number, revisits: boolean): LatLng[] {
  const next = random(seed);
  const walk: LatLng[] = [];
  let here = north60;
  for (let i = 3 + Math.floor(next() * 60); i > 0; i--) {
    here = offset(here, (next() - 0.5) * 200, (next() - 0.5) * 200);
    walk.push(
      revisits && walk.length > 0 && next() < 0.15 ? walk[Math.floor(next() * walk.length)] : here,
    );
  }
  return walk;
}

type Plane = { x: number; y: number; at: LatLng };

/**
 * Reference: the same cutting into simple loops, with every edge of the walk tried for each
 * new one (no grid, nothing kept between fixes), each loop measured by the triangle fan above.
 */
function referenceLoopsArea(points: LatLng[]): number {
  if (points.length < 3) return 0;
  const [o] = points;
  const wrap = (d: number) => ((((d + 180) % 360) + 360) % 360) - 180;
  const project = (p: LatLng): Plane => ({
    x: wrap(p.lng - o.lng) * Math.cos(o.lat / DEG),
    y: p.lat - o.lat,
    at: p,
  });
  const same = (a: Plane, b: Plane) => Math.abs(a.x - b.x) < 1e-12 && Math.abs(a.y - b.y) < 1e-12;
  const cross = (a: Plane, b: Plane, c: Plane, d: Plane) => {
    const [rx, ry, sx, sy] = [b.x - a.x, b.y - a.y, d.x - c.x, d.y - c.y];
    const denominator = rx * sy - ry * sx;
    if (Math.abs(denominator) <= 1e-7 * Math.hypot(rx, ry) * Math.hypot(sx, sy)) return null;
    const t = ((c.x - a.x) * sy - (c.y - a.y) * sx) / denominator;
    const u = ((c.x - a.x) * ry - (c.y - a.y) * rx) / denominator;
    if (t < -1e-12 || t > 1 + 1e-12 || u <= 1e-12 || u > 1 + 1e-12) return null;
    const at = {
      lat: a.at.lat + (b.at.lat - a.at.lat) * t,
      lng: a.at.lng + wrap(b.at.lng - a.at.lng) * t,
    };
    return { point: { x: a.x + rx * t, y: a.y + ry * t, at }, along: u };
  };
  const path = [project(o)];
  const loops: LatLng[][] = [];
  const walkTo = (end: Plane) => {
    for (;;) {
      const start = path[path.length - 1];
      let best: { edge: number; point: Plane; along: number } | null = null;
      for (let i = 0; i + 2 < path.length; i++) {
        const hit = cross(path[i], path[i + 1], start, end);
        if (!hit || (best && hit.along >= best.along)) continue;
        if (i === 0 && same(hit.point, path[0]) && same(end, path[0])) continue;
        best = { edge: i, ...hit };
      }
      if (!best) break;
      const loop = [best.point, ...path.slice(best.edge + 1)];
      if (loop.length >= 3) loops.push(loop.map((p) => p.at));
      path.length = best.edge + 1;
      path.push(best.point);
      if (same(best.point, end)) break;
    }
    if (!same(path[path.length - 1], end)) path.push(end);
  };
  for (const point of points.slice(1)) walkTo(project(point));
  walkTo(path[0]);
  if (same(path[path.length - 1], path[0])) path.pop();
  if (path.length >= 3) loops.push(path.map((p) => p.at));
  return loops.reduce((total, loop) => total + Math.abs(ringSum(loop)), 0);
}

/**
 * A ring's signed area as the plain sum of its edges' excess against the equator, each term
 * worked out on its own. The vector fan above rounds to about 0.01 m² a loop at this size,
 * which would hide a ring closed wrongly by a hair (each edge's term is the whole strip down
 * to the equator: only a closed ring's terms cancel).
 */
function ringSum(ring: LatLng[]): number {
  let excess = 0;
  ring.forEach((a, i) => {
    const b = ring[(i + 1) % ring.length];
    const [t1, t2] = [Math.tan(a.lat / DEG / 2), Math.tan(b.lat / DEG / 2)];
    const dLng = (b.lng - a.lng) / DEG;
    excess += 2 * Math.atan2(Math.tan(dLng / 2) * (t1 + t2), 1 + t1 * t2);
  });
  return excess * R * R;
}

describe('boundary area kept fix by fix', () => {
  it.each([
    ['random walks', false],
    ['random walks back onto earlier fixes', true],
  ])('after every fix of %s, reads what the whole walk measures', (_name, revisits) => {
    for (let seed = 1; seed <= 200; seed++) {
      const walk = randomWalk(seed, revisits);
      const kept = new BoundaryArea(R);
      walk.forEach((point, i) => {
        kept.add(point);
        const read = kept.squareMetres();
        // Reading closes the ring on the side: the next fix goes on from the open walk.
        expect(read).toBe(boundaryAreaSquareMetres(walk.slice(0, i + 1)));
        // A walk that touches itself at a fix may be cut at points a hair apart (1e-14°)
        // either way, which moves the sum by a few hundredths of a square metre.
        const reference = referenceLoopsArea(walk.slice(0, i + 1));
        expect(Math.abs(read - reference)).toBeLessThan(1e-9 * reference + 0.1);
      });
    }
  });
});

describe('fixes where the walk already stands', () => {
  // An officer standing still: each fix of a walk (crossings and revisits included) comes
  // again one to three times before the next one.
  it('change neither the area nor the lines read between fixes', () => {
    for (let seed = 1; seed <= 100; seed++) {
      const walk = randomWalk(seed, true);
      const moving = new BoundaryArea(R);
      const standing = new BoundaryArea(R);
      const movingTrack = new GrowingTrack('boundary');
      const standingTrack = new GrowingTrack('boundary');
      const pick = random(seed);
      const standingFixes: GeoPoint[] = [];
      walk.forEach((point, i) => {
        const fix = { latitude: point.lat, longitude: point.lng };
        moving.add(point);
        movingTrack.add(fix);
        for (let repeat = 1 + Math.floor(pick() * 3); repeat > 0; repeat--) {
          standing.add(point);
          standingTrack.add(fix);
          standingFixes.push(fix);
          expect(standing.squareMetres(), `seed ${seed}, fix ${i}`).toBe(moving.squareMetres());
          expect(standingTrack.distanceMetres()).toBe(movingTrack.distanceMetres());
          // The line kept between fixes is the one the fixes so far make afresh.
          expect(standingTrack.summary()).toBe(trackSummary(standingFixes, 'boundary'));
          if (movingTrack.count > 1) expect(standingTrack.summary()).toBe(movingTrack.summary());
        }
      });
    }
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
    const track = new GrowingTrack('boundary');
    for (const p of points) track.add({ latitude: p.lat, longitude: p.lng });
    expect(Math.abs(track.distanceMetres() - length)).toBeLessThan(tolerance(length));
    expect(Math.abs(track.perimeterMetres() - expected)).toBeLessThan(tolerance(expected));
    expect(boundaryPerimeterMetres(points)).toBe(track.perimeterMetres());
  });
});
