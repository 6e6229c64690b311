/**
 * Great-circle lines: the shortest way between two positions on the Earth's surface. A map
 * draws straight lines between the points it is given, so a long segment gets intermediate
 * points on its great circle; short segments (every fix of a walk or a drive) need none.
 */

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface GeodesicOptions {
  /** The longest arc drawn as one straight piece, in degrees (0.1° ≈ 11 km). */
  maxStepDegrees?: number;
  /** At most this many intermediate points in all; a very long track gets coarser steps. */
  maxAddedPoints?: number;
}

const RADIANS = Math.PI / 180;
const DEGREES = 180 / Math.PI;

/** Haversine form: well conditioned for the short arcs between successive fixes. */
export function angularDistance(a: GeoPoint, b: GeoPoint): number {
  const phi1 = a.latitude * RADIANS;
  const phi2 = b.latitude * RADIANS;
  const dPhi = phi2 - phi1;
  const dLambda = (b.longitude - a.longitude) * RADIANS;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `fraction` (0 to 1) of the way from `a` to `b` along their great circle. */
export function intermediatePoint(a: GeoPoint, b: GeoPoint, fraction: number): GeoPoint {
  const delta = angularDistance(a, b);
  const sinDelta = Math.sin(delta);
  // Identical points have no circle; antipodal points have every one: draw them straight.
  if (delta < 1e-12 || sinDelta < 1e-9) {
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * fraction,
      longitude: a.longitude + (b.longitude - a.longitude) * fraction,
    };
  }
  const phi1 = a.latitude * RADIANS;
  const phi2 = b.latitude * RADIANS;
  const lambda1 = a.longitude * RADIANS;
  const lambda2 = b.longitude * RADIANS;
  const wa = Math.sin((1 - fraction) * delta) / sinDelta;
  const wb = Math.sin(fraction * delta) / sinDelta;
  const x = wa * Math.cos(phi1) * Math.cos(lambda1) + wb * Math.cos(phi2) * Math.cos(lambda2);
  const y = wa * Math.cos(phi1) * Math.sin(lambda1) + wb * Math.cos(phi2) * Math.sin(lambda2);
  const z = wa * Math.sin(phi1) + wb * Math.sin(phi2);
  return {
    latitude: Math.atan2(z, Math.hypot(x, y)) * DEGREES,
    longitude: Math.atan2(y, x) * DEGREES,
  };
}

/**
 * The points to draw for a geodesic line through `points` in order: every given point, with
 * intermediate points wherever a segment is longer than one step. Longitudes are carried on
 * past ±180 so that a line crossing the date line is drawn the short way round.
 */
export function geodesicPath(
  points: readonly GeoPoint[],
  options: GeodesicOptions = {},
): GeoPoint[] {
  const maxAdded = options.maxAddedPoints ?? 20_000;
  const first = points[0];
  if (!first) return [];
  const distances: number[] = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const d = angularDistance(points[i - 1] as GeoPoint, points[i] as GeoPoint);
    distances.push(d);
    total += d;
  }
  const step = Math.max((options.maxStepDegrees ?? 0.1) * RADIANS, total / Math.max(1, maxAdded));

  const path: GeoPoint[] = [{ ...first }];
  let previousLongitude = first.longitude;
  const push = (point: GeoPoint): void => {
    const longitude = continuousLongitude(point.longitude, previousLongitude);
    previousLongitude = longitude;
    path.push({ latitude: point.latitude, longitude });
  };
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as GeoPoint;
    const b = points[i] as GeoPoint;
    const pieces = Math.ceil((distances[i - 1] as number) / step);
    for (let k = 1; k < pieces; k++) push(intermediatePoint(a, b, k / pieces));
    push(b);
  }
  return path;
}

/** `longitude` moved by whole turns to lie within half a turn of `previous`. */
function continuousLongitude(longitude: number, previous: number): number {
  return longitude - 360 * Math.round((longitude - previous) / 360);
}
