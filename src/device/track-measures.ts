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

/** One edge as registered in the grid: its points, to tell a live edge from a cut-off one. */
interface Entry {
  edge: number;
  from: PlanePoint;
  to: PlanePoint;
}

/** An edge or a search covering more cells than this is kept or done without the grid. */
const WIDE = 64;

/**
 * The walk so far, kept free of crossings, with its edges in a uniform grid so that the search
 * for a crossing looks only at edges near the new one. Cutting the path back leaves its old
 * entries in the grid; they are told apart by the identity of the edge's points.
 */
class OpenPath {
  readonly points: PlanePoint[] = [];
  private readonly cells: Entry[][] = [];
  /** Edges too long for the grid, looked at on every search. */
  private wide: Entry[] = [];
  private readonly cols: number;
  private readonly rows: number;
  private readonly cell: number;
  private readonly minX: number;
  private readonly minY: number;
  /** The search that last looked at each edge, so that one in several cells is tried once. */
  private readonly seen: number[] = [];
  private search = 0;

  /** `all` bounds every point the path will hold (crossings lie on its edges). */
  constructor(all: readonly PlanePoint[]) {
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const p of all) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    // About one cell per point over the walk's extent.
    const side = Math.max(1, Math.ceil(Math.sqrt(all.length)));
    this.cell = Math.max(maxX - minX, maxY - minY) / side || 1;
    this.cols = Math.max(1, Math.ceil((maxX - minX) / this.cell));
    this.rows = Math.max(1, Math.ceil((maxY - minY) / this.cell));
    this.minX = minX;
    this.minY = minY;
  }

  push(point: PlanePoint): void {
    this.points.push(point);
    const edge = this.points.length - 2;
    if (edge < 0) return;
    const entry = { edge, from: this.points[edge], to: point };
    const span = this.span(boxOf(entry.from, point));
    if (span.cells > WIDE) {
      this.wide.push(entry);
      return;
    }
    for (let y = span.y0; y <= span.y1; y++) {
      for (let x = span.x0; x <= span.x1; x++) {
        const index = y * this.cols + x;
        const list = this.cells[index];
        if (list) list.push(entry);
        else this.cells[index] = [entry];
      }
    }
  }

  /** Keeps the first `length` points. */
  truncate(length: number): void {
    this.points.length = length;
    this.wide = this.wide.filter((e) => this.live(e));
  }

  /** Whether an entry is still an edge of the path, not one cut off and since replaced. */
  private live(e: Entry): boolean {
    const points = this.points;
    return e.edge + 1 < points.length && points[e.edge] === e.from && points[e.edge + 1] === e.to;
  }

  /** The range of cells a box covers, with the same slack as the crossing test. */
  private span(box: Box) {
    const EPS = 1e-12;
    const at = (v: number, min: number, count: number) =>
      Math.min(count - 1, Math.max(0, Math.floor((v - min) / this.cell)));
    const x0 = at(box.minX - EPS, this.minX, this.cols);
    const x1 = at(box.maxX + EPS, this.minX, this.cols);
    const y0 = at(box.minY - EPS, this.minY, this.rows);
    const y1 = at(box.maxY + EPS, this.minY, this.rows);
    return { x0, x1, y0, y1, cells: (x1 - x0 + 1) * (y1 - y0 + 1) };
  }

  /**
   * The first crossing along the segment from the path's end to `end`, with the index of the
   * edge it crosses (the lowest, where two cross at the same place). The edge ending at the
   * path's end is adjacent and never counts; nor does `end` landing back on the first point,
   * which is how the ring closes.
   */
  firstCrossing(end: PlanePoint): { edge: number; point: PlanePoint; along: number } | null {
    const points = this.points;
    const start = points[points.length - 1];
    const lastEdge = points.length - 3;
    let best: { edge: number; point: PlanePoint; along: number } | null = null;
    const search = ++this.search;
    const tryEdge = (i: number) => {
      if (this.seen[i] === search) return;
      this.seen[i] = search;
      const hit = crossing(points[i], points[i + 1], start, end);
      if (!hit) return;
      if (best && (hit.along > best.along || (hit.along === best.along && i > best.edge))) return;
      if (i === 0 && samePlace(hit.point, points[0]) && samePlace(end, points[0])) return;
      best = { edge: i, ...hit };
    };
    for (const e of this.wide) if (e.edge <= lastEdge) tryEdge(e.edge);
    // Only the cells the new edge passes through, column by column: a long edge (the one
    // closing the ring, say) reads a line of cells, not all of its box.
    const EPS = 1e-12;
    const span = this.span(boxOf(start, end));
    const dx = end.x - start.x;
    // Columns are read from the edge's start on, so that the search stops at the column past
    // the nearest crossing found: after a crossing the walk goes on from it along the same
    // edge, and a ring closed back along the walk would otherwise read it all each time.
    const step = dx < 0 ? -1 : 1;
    const [first, last] = step > 0 ? [span.x0, span.x1] : [span.x1, span.x0];
    for (let x = first; x !== last + step; x += step) {
      let y0 = span.y0;
      let y1 = span.y1;
      if (Math.abs(dx) > EPS) {
        const left = this.minX + x * this.cell - EPS;
        const right = left + this.cell + 2 * EPS;
        const t0 = Math.max(0, Math.min(1, (left - start.x) / dx));
        const t1 = Math.max(0, Math.min(1, (right - start.x) / dx));
        const ya = start.y + (end.y - start.y) * t0;
        const yb = start.y + (end.y - start.y) * t1;
        const rows = this.span({
          minX: 0,
          maxX: 0,
          minY: Math.min(ya, yb),
          maxY: Math.max(ya, yb),
        });
        y0 = rows.y0;
        y1 = rows.y1;
      }
      for (let y = y0; y <= y1; y++) {
        const list = this.cells[y * this.cols + x];
        if (!list) continue;
        // Cut-off edges never come back: drop them from the cell as it is read.
        let kept = 0;
        for (const e of list) {
          if (!this.live(e)) continue;
          list[kept++] = e;
          if (e.edge <= lastEdge) tryEdge(e.edge);
        }
        list.length = kept;
      }
      if (best !== null && Math.abs(dx) > EPS) {
        const boundary = this.minX + (step > 0 ? x + 1 : x) * this.cell - step * 4 * EPS;
        const beyond = (boundary - start.x) / dx - 1e-9;
        if ((best as { along: number }).along < beyond) break;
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
  const projected = points.map(project);
  const path = new OpenPath(projected);
  path.push(projected[0]);
  for (const end of [...projected.slice(1), projected[0]]) {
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
