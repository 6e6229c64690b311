/**
 * Lengths and areas of what an officer walked, measured on a sphere of the Earth's mean
 * radius: a patrol's distance, an encroachment boundary's area and perimeter. Pure, with no
 * imports, so that the status line, the forms and the server's console can share it.
 *
 * A sphere is within about half a per cent of the ellipsoid for areas and lengths of this
 * size, which is far better than the fixes themselves.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

/** The IUGG mean Earth radius, in metres. */
export const EARTH_RADIUS_METRES = 6_371_008.8;

const RADIANS = Math.PI / 180;

/** Haversine form: well conditioned for the short arcs between successive fixes. */
function arcMetres(a: LatLng, b: LatLng): number {
  const phi1 = a.lat * RADIANS;
  const phi2 = b.lat * RADIANS;
  const h =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(((b.lng - a.lng) * RADIANS) / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The distance along the points in order, in metres (0 for fewer than two points). */
export function pathLengthMetres(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += arcMetres(points[i - 1], points[i]);
  return total;
}

/** The boundary's length, closed from the last point back to the first, in metres. */
export function boundaryPerimeterMetres(points: readonly LatLng[]): number {
  if (points.length < 2) return 0;
  return pathLengthMetres(points) + arcMetres(points[points.length - 1], points[0]);
}

/**
 * The area the boundary encloses, in square metres, with great-circle edges and the ring closed
 * from the last point back to the first. A walk that crosses itself (a figure of eight) is cut
 * at each crossing into simple loops whose areas add up, rather than cancel as a signed sum
 * would. Fewer than three points enclose nothing.
 */
export function boundaryAreaSquareMetres(points: readonly LatLng[]): number {
  if (points.length < 3) return 0;
  let total = 0;
  for (const loop of simpleLoops(points)) total += Math.abs(signedRingArea(loop));
  return total;
}

/**
 * Signed spherical area of a ring with great-circle edges: each edge adds the excess of the
 * figure it makes with the equator (exact on the sphere; the terms cancel for a closed ring).
 */
function signedRingArea(ring: readonly LatLng[]): number {
  let excess = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    let dLng = (b.lng - a.lng) * RADIANS;
    // The shorter way round, so that a ring across the date line measures right.
    if (dLng > Math.PI) dLng -= 2 * Math.PI;
    if (dLng < -Math.PI) dLng += 2 * Math.PI;
    const t1 = Math.tan((a.lat * RADIANS) / 2);
    const t2 = Math.tan((b.lat * RADIANS) / 2);
    excess += 2 * Math.atan2(Math.tan(dLng / 2) * (t1 + t2), 1 + t1 * t2);
  }
  return excess * EARTH_RADIUS_METRES * EARTH_RADIUS_METRES;
}

interface PlanePoint {
  x: number;
  y: number;
  at: LatLng;
}

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Edges are looked at in blocks, each with its bounding box, so that a long walk stays fast. */
const BLOCK = 32;

/** The walk so far, kept free of crossings, with a bounding box per block of edges. */
class OpenPath {
  readonly points: PlanePoint[] = [];
  private readonly boxes: Box[] = [];

  push(point: PlanePoint): void {
    this.points.push(point);
    const edge = this.points.length - 2;
    if (edge < 0) return;
    const block = Math.floor(edge / BLOCK);
    const box = this.boxes[block];
    const edgeBox = boxOf(this.points[edge], point);
    this.boxes[block] = box && edge % BLOCK !== 0 ? union(box, edgeBox) : edgeBox;
  }

  /** Keeps the first `length` points. */
  truncate(length: number): void {
    this.points.length = length;
    const edges = Math.max(0, length - 1);
    this.boxes.length = Math.ceil(edges / BLOCK);
    const last = this.boxes.length - 1;
    if (last < 0) return;
    let box = boxOf(this.points[last * BLOCK], this.points[last * BLOCK + 1]);
    for (let e = last * BLOCK + 1; e < edges; e++) {
      box = union(box, boxOf(this.points[e], this.points[e + 1]));
    }
    this.boxes[last] = box;
  }

  /**
   * The first crossing along the segment from the path's end to `end`, with the index of the
   * edge it crosses. The edge ending at the path's end is adjacent and never counts; nor does
   * `end` landing back on the first point, which is how the ring closes.
   */
  firstCrossing(end: PlanePoint): { edge: number; point: PlanePoint; along: number } | null {
    const points = this.points;
    const start = points[points.length - 1];
    const box = boxOf(start, end);
    let best: { edge: number; point: PlanePoint; along: number } | null = null;
    const lastEdge = points.length - 3;
    for (let block = 0; block * BLOCK <= lastEdge; block++) {
      if (!overlaps(this.boxes[block], box)) continue;
      const to = Math.min(lastEdge, block * BLOCK + BLOCK - 1);
      for (let i = block * BLOCK; i <= to; i++) {
        const hit = crossing(points[i], points[i + 1], start, end);
        if (!hit || (best && hit.along >= best.along)) continue;
        if (i === 0 && samePlace(hit.point, points[0]) && samePlace(end, points[0])) continue;
        best = { edge: i, ...hit };
      }
    }
    return best;
  }
}

function boxOf(a: PlanePoint, b: PlanePoint): Box {
  return {
    minX: Math.min(a.x, b.x),
    minY: Math.min(a.y, b.y),
    maxX: Math.max(a.x, b.x),
    maxY: Math.max(a.y, b.y),
  };
}

function union(a: Box, b: Box): Box {
  return {
    minX: Math.min(a.minX, b.minX),
    minY: Math.min(a.minY, b.minY),
    maxX: Math.max(a.maxX, b.maxX),
    maxY: Math.max(a.maxY, b.maxY),
  };
}

function overlaps(a: Box, b: Box): boolean {
  const EPS = 1e-12;
  return (
    a.minX <= b.maxX + EPS &&
    b.minX <= a.maxX + EPS &&
    a.minY <= b.maxY + EPS &&
    b.minY <= a.maxY + EPS
  );
}

/**
 * Cuts a closed walk into loops that do not cross themselves. Crossings are found on a local
 * flat projection, which is exact enough for the few kilometres of one boundary; each closed-off
 * loop is then measured on the sphere.
 */
function simpleLoops(points: readonly LatLng[]): LatLng[][] {
  const origin = points[0];
  const scale = Math.cos(origin.lat * RADIANS);
  const project = (p: LatLng): PlanePoint => ({
    x: wrapDegrees(p.lng - origin.lng) * scale,
    y: p.lat - origin.lat,
    at: p,
  });
  const loops: LatLng[][] = [];
  const path = new OpenPath();
  path.push(project(points[0]));
  for (const next of [...points.slice(1), points[0]]) {
    const end = project(next);
    // The first crossing along the new edge closes off the loop behind it (a simple one, as
    // the path has none), and the walk goes on from the crossing point.
    for (;;) {
      const hit = path.firstCrossing(end);
      if (!hit) break;
      const loop = [hit.point, ...path.points.slice(hit.edge + 1)].map((p) => p.at);
      if (loop.length >= 3) loops.push(loop);
      path.truncate(hit.edge + 1);
      path.push(hit.point);
      if (samePlace(hit.point, end)) break;
    }
    const last = path.points[path.points.length - 1];
    if (!samePlace(last, end)) path.push(end);
  }
  // The walk ends where it began: the first point closes the last loop.
  const ring = path.points;
  if (ring.length > 1 && samePlace(ring[ring.length - 1], ring[0])) ring.pop();
  if (ring.length >= 3) loops.push(ring.map((p) => p.at));
  return loops;
}

/** Where segments ab and cd cross and how far along cd (a touch at c does not count). */
function crossing(
  a: PlanePoint,
  b: PlanePoint,
  c: PlanePoint,
  d: PlanePoint,
): { point: PlanePoint; along: number } | null {
  const rx = b.x - a.x;
  const ry = b.y - a.y;
  const sx = d.x - c.x;
  const sy = d.y - c.y;
  const denominator = rx * sy - ry * sx;
  if (denominator === 0) return null;
  const qx = c.x - a.x;
  const qy = c.y - a.y;
  const t = (qx * sy - qy * sx) / denominator;
  const u = (qx * ry - qy * rx) / denominator;
  const EPS = 1e-12;
  if (t < -EPS || t > 1 + EPS || u <= EPS || u > 1 + EPS) return null;
  const lat = a.at.lat + (b.at.lat - a.at.lat) * t;
  const lng = a.at.lng + wrapDegrees(b.at.lng - a.at.lng) * t;
  return { point: { x: a.x + rx * t, y: a.y + ry * t, at: { lat, lng } }, along: u };
}

function samePlace(a: PlanePoint, b: PlanePoint): boolean {
  return Math.abs(a.x - b.x) < 1e-12 && Math.abs(a.y - b.y) < 1e-12;
}

function wrapDegrees(degrees: number): number {
  return ((((degrees + 180) % 360) + 360) % 360) - 180;
}
