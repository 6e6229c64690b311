/**
 * The area a boundary walk encloses, kept up to date fix by fix: each fix costs about the same
 * on a long walk as on a short one, and the area can be read between any two fixes.
 *
 * A walk that crosses itself (a figure of eight) is cut at each crossing into simple loops whose
 * areas add up, rather than cancel as a signed sum would. The walk so far is kept free of
 * crossings: each new edge is cut at its first crossing with the walk, which closes off the
 * simple loop behind it, and the walk goes on from the crossing point. Reading the area closes
 * the ring from the last fix back to the first on the side, without changing the walk, so the
 * next fix carries on from where the last one left it.
 *
 * Crossings are found on a local flat projection, exact enough for the few kilometres of one
 * boundary, with the walk's edges in a uniform grid so that a search looks only at edges near
 * the new one. Loops are measured on the sphere with great-circle edges.
 */
import type { LatLng } from './track-measures';

const RADIANS = Math.PI / 180;
/** How close two projected points (in degrees) must be to count as one place. */
const EPS = 1e-12;
/** Segments whose directions differ by less than this sine count as parallel. */
const PARALLEL = 1e-7;
/** An edge covering more cells than this is kept beside the grid and tried on every search. */
const WIDE = 64;

/**
 * The spherical excess that the edge from a to b adds to a ring (with the equator); summed over
 * a closed ring it is the ring's signed area over R². Exact on the sphere.
 */
function edgeExcess(aLat: number, aLng: number, bLat: number, bLng: number): number {
  let dLng = (bLng - aLng) * RADIANS;
  // The shorter way round, so that a ring across the date line measures right.
  if (dLng > Math.PI) dLng -= 2 * Math.PI;
  if (dLng < -Math.PI) dLng += 2 * Math.PI;
  const t1 = Math.tan((aLat * RADIANS) / 2);
  const t2 = Math.tan((bLat * RADIANS) / 2);
  return 2 * Math.atan2(Math.tan(dLng / 2) * (t1 + t2), 1 + t1 * t2);
}

function wrapDegrees(degrees: number): number {
  return ((((degrees + 180) % 360) + 360) % 360) - 180;
}

/** A point on the walk: where it is and where it lies on the flat projection. */
interface Place {
  lat: number;
  lng: number;
  x: number;
  y: number;
}

interface Crossing {
  /** The walk's edge that is crossed (the lowest, where two cross at the same place). */
  edge: number;
  point: Place;
  /** How far along the searched segment, from 0 at its start to 1 at its end. */
  along: number;
}

/** A crossing search under way. */
interface Search {
  start: Place;
  end: Place;
  lastEdge: number;
  /** The segment ends on the walk's first point: touching it there closes the ring. */
  closing: boolean;
  first: Place;
  best: Crossing | null;
}

const NOWHERE: Place = { lat: 0, lng: 0, x: 0, y: 0 };

/** A growable column of numbers. */
class Column<T extends Float64Array | Int32Array> {
  constructor(
    public values: T,
    private readonly make: (size: number) => T,
  ) {}

  grow(size: number): void {
    if (size <= this.values.length) return;
    const next = this.make(Math.max(size, this.values.length * 2));
    next.set(this.values);
    this.values = next;
  }
}

const floats = () => new Column(new Float64Array(64), (n) => new Float64Array(n));
const ints = () => new Column(new Int32Array(64), (n) => new Int32Array(n));

/**
 * The walk so far, free of crossings. Points are kept in typed columns (a long patrol holds
 * thousands), with the running sum of the edges' excess so that any stretch of the walk closed
 * into a ring is measured at once. A cut-off stretch leaves its edges in the grid; each point
 * carries a serial number, so an entry tells whether its edge is still the walk's.
 */
export class BoundaryArea {
  /** On a sphere of this radius. */
  constructor(private readonly radiusMetres: number) {}

  private fixes = 0;
  private lat0 = 0;
  private lng0 = 0;
  private scale = 1;
  private length = 0;
  private readonly lat = floats();
  private readonly lng = floats();
  private readonly x = floats();
  private readonly y = floats();
  /** excess[i]: the excess of the edges from point 0 to point i. */
  private readonly excess = floats();
  private readonly serial = ints();
  private nextSerial = 0;
  /** The summed excess of the loops already closed off, each counted positive. */
  private closed = 0;
  private grid = new EdgeGrid(this, 0, 0, 0, 0, 1);
  /** Grid cells are remade when the walk outgrows them; what the cells were sized for. */
  private gridLength = 0;
  /** The area last read, and the walk it was read of (by its last point's serial). */
  private readArea = { serial: -1, squareMetres: 0 };

  add(point: LatLng): void {
    this.fixes++;
    if (this.fixes === 1) {
      this.lat0 = point.lat;
      this.lng0 = point.lng;
      this.scale = Math.cos(point.lat * RADIANS);
      this.push(this.place(point.lat, point.lng));
      return;
    }
    const end = this.place(point.lat, point.lng);
    // A fix exactly where the walk ends (an officer standing still) adds an edge of no length,
    // which crosses nothing and changes nothing: the walk and its area stay as they are.
    const last = this.length - 1;
    if (end.x === this.x.values[last] && end.y === this.y.values[last]) return;
    // The first crossing along the new edge closes off the loop behind it (a simple one, as
    // the walk has none), and the walk goes on from the crossing point.
    for (;;) {
      const top = this.length - 1;
      const hit = this.grid.firstCrossing(this.at(top), end, top - 2);
      if (!hit) break;
      if (top - hit.edge >= 2) this.closed += Math.abs(this.loopExcess(hit, top));
      this.length = hit.edge + 1;
      this.push(hit.point);
      if (samePlace(hit.point, end)) break;
    }
    if (!samePlace(this.at(this.length - 1), end)) this.push(end);
  }

  /** The enclosed area in square metres; fewer than three fixes enclose nothing. */
  squareMetres(): number {
    if (this.fixes < 3) return 0;
    // Every change of the walk ends with a point pushed, under a new serial.
    const serial = this.serial.values[this.length - 1] as number;
    if (this.readArea.serial !== serial)
      this.readArea = { serial, squareMetres: this.enclosedSquareMetres() };
    return this.readArea.squareMetres;
  }

  private enclosedSquareMetres(): number {
    let total = this.closed;
    // The ring closes along the edge from the walk's end back to its first point; crossings
    // on that edge close off loops as the walk's own edges do, here without cutting the walk.
    const first = this.at(0);
    let top = this.length - 1;
    let from: Place | null = null;
    for (;;) {
      const start = from ?? this.at(top);
      const hit = this.grid.firstCrossing(start, first, from ? top - 1 : top - 2);
      if (!hit) break;
      if (top - hit.edge + (from ? 1 : 0) >= 2) total += Math.abs(this.loopExcess(hit, top, from));
      top = hit.edge;
      from = hit.point;
      if (samePlace(hit.point, first)) break;
    }
    if (from && samePlace(from, first)) from = null;
    // What is left: the walk up to `top`, then the point the closing edge was cut at. A last
    // point on the first one is that point: the ring closes from the one before, exactly as
    // it began (an edge's excess is large on its own; only a closed ring's terms cancel).
    const sums = this.excess.values;
    let ring: number;
    let points: number;
    if (from) {
      ring = (sums[top] as number) + this.edgeOf(this.at(top), from) + this.edgeOf(from, first);
      points = top + 2;
    } else if (top > 0 && samePlace(this.at(top), first)) {
      ring = (sums[top - 1] as number) + this.edgeOf(this.at(top - 1), first);
      points = top;
    } else {
      ring = (sums[top] as number) + this.edgeOf(this.at(top), first);
      points = top + 1;
    }
    if (points >= 3) total += Math.abs(ring);
    return total * this.radiusMetres * this.radiusMetres;
  }

  /**
   * The excess of the loop from `hit` along the walk's points after its edge up to `top`, then
   * through `via` when given, back to `hit`.
   */
  private loopExcess(hit: Crossing, top: number, via: Place | null = null): number {
    const sums = this.excess.values;
    const next = this.at(hit.edge + 1);
    let loop = (sums[top] as number) - (sums[hit.edge + 1] as number);
    loop += this.edgeOf(hit.point, next);
    const last = via ?? this.at(top);
    if (via) loop += this.edgeOf(this.at(top), via);
    return loop + this.edgeOf(last, hit.point);
  }

  private edgeOf(a: Place, b: Place): number {
    return edgeExcess(a.lat, a.lng, b.lat, b.lng);
  }

  place(lat: number, lng: number): Place {
    return { lat, lng, x: wrapDegrees(lng - this.lng0) * this.scale, y: lat - this.lat0 };
  }

  /** The walk's point `i`. */
  at(i: number): Place {
    return {
      lat: this.lat.values[i] as number,
      lng: this.lng.values[i] as number,
      x: this.x.values[i] as number,
      y: this.y.values[i] as number,
    };
  }

  /**
   * Where the walk's edge `i` and the segment cd cross, and how far along cd (a touch at c does
   * not count). Read straight from the columns: most edges tried do not cross.
   */
  crossing(i: number, c: Place, d: Place): { point: Place; along: number } | null {
    const xs = this.x.values;
    const ys = this.y.values;
    const ax = xs[i] as number;
    const ay = ys[i] as number;
    const rx = (xs[i + 1] as number) - ax;
    const ry = (ys[i + 1] as number) - ay;
    const sx = d.x - c.x;
    const sy = d.y - c.y;
    const denominator = rx * sy - ry * sx;
    // Parallel, or so nearly that where they meet is lost in rounding: walking back along the
    // same line encloses nothing.
    const square = denominator * denominator;
    if (square <= PARALLEL * PARALLEL * (rx * rx + ry * ry) * (sx * sx + sy * sy)) return null;
    const qx = c.x - ax;
    const qy = c.y - ay;
    const t = (qx * sy - qy * sx) / denominator;
    const u = (qx * ry - qy * rx) / denominator;
    if (t < -EPS || t > 1 + EPS || u <= EPS || u > 1 + EPS) return null;
    const a = this.at(i);
    const b = this.at(i + 1);
    return {
      // The plane position by the same interpolation as the place, so that the next search
      // from it along the same segment does not find this crossing again.
      point: {
        lat: a.lat + (b.lat - a.lat) * t,
        lng: a.lng + wrapDegrees(b.lng - a.lng) * t,
        x: ax + rx * t,
        y: ay + ry * t,
      },
      along: u,
    };
  }

  get pointCount(): number {
    return this.length;
  }

  /** Whether the grid entry of edge `edge` made with serial `serial` is still the walk's. */
  live(edge: number, serial: number): boolean {
    return edge + 1 < this.length && this.serial.values[edge + 1] === serial;
  }

  private push(point: Place): void {
    const i = this.length;
    for (const column of [this.lat, this.lng, this.x, this.y, this.excess]) column.grow(i + 1);
    this.serial.grow(i + 1);
    this.lat.values[i] = point.lat;
    this.lng.values[i] = point.lng;
    this.x.values[i] = point.x;
    this.y.values[i] = point.y;
    this.excess.values[i] =
      i === 0 ? 0 : (this.excess.values[i - 1] as number) + this.edgeOf(this.at(i - 1), point);
    const serial = this.nextSerial++;
    this.serial.values[i] = serial;
    this.length = i + 1;
    if (i === 0) return;
    if (!this.grid.holds(point) || this.length > 4 * this.gridLength || this.grid.crowded())
      this.remakeGrid();
    else this.grid.insert(i - 1, serial);
  }

  /** New cells for the walk as it is now: about one per point, with room to grow round it. */
  private remakeGrid(): void {
    const xs = this.x.values;
    const ys = this.y.values;
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i < this.length; i++) {
      minX = Math.min(minX, xs[i] as number);
      maxX = Math.max(maxX, xs[i] as number);
      minY = Math.min(minY, ys[i] as number);
      maxY = Math.max(maxY, ys[i] as number);
    }
    const side = Math.max(1, Math.ceil(Math.sqrt(this.length)));
    // A walk of one place has no extent: its cells are a metre or so across.
    const cell = Math.max(maxX - minX, maxY - minY, 1e-5 * side) / side;
    // Half the extent again on every side, so that a walk that grows outwards remakes its
    // cells only when it has grown by half.
    const marginX = (maxX - minX) / 2 + cell;
    const marginY = (maxY - minY) / 2 + cell;
    this.grid = new EdgeGrid(
      this,
      minX - marginX,
      minY - marginY,
      maxX + marginX,
      maxY + marginY,
      cell,
    );
    this.gridLength = this.length;
    for (let i = 0; i + 1 < this.length; i++)
      this.grid.insert(i, this.serial.values[i + 1] as number);
  }
}

/**
 * A uniform grid over a box of the projection: each cell lists the walk's edges that pass
 * through it, as a chain of entries in typed columns. Entries of edges no longer on the walk are
 * unlinked as the cells are read.
 */
class EdgeGrid {
  private readonly cols: number;
  private readonly rows: number;
  /** The first entry of each cell, or -1. */
  private readonly heads: Int32Array;
  private readonly entryEdge = ints();
  private readonly entrySerial = ints();
  private readonly entryNext = ints();
  private entries = 0;
  /** Edges too long for the grid: [edge, serial] pairs. */
  private wide: number[] = [];
  /** The search that last tried each edge, so that an edge in several cells is tried once. */
  private readonly tried = ints();
  private search = 0;
  /** The rows of one column that a segment passes, as `rowsIn` found them. */
  private rowFrom = 0;
  private rowTo = 0;
  private looking: Search = {
    start: NOWHERE,
    end: NOWHERE,
    lastEdge: -1,
    closing: false,
    first: NOWHERE,
    best: null,
  };

  constructor(
    private readonly walk: BoundaryArea,
    private readonly minX: number,
    private readonly minY: number,
    private readonly maxX: number,
    private readonly maxY: number,
    private readonly cell: number,
  ) {
    this.cols = Math.max(1, Math.ceil((maxX - minX) / cell));
    this.rows = Math.max(1, Math.ceil((maxY - minY) / cell));
    this.heads = new Int32Array(this.cols * this.rows).fill(-1);
  }

  holds(p: Place): boolean {
    return p.x >= this.minX && p.x <= this.maxX && p.y >= this.minY && p.y <= this.maxY;
  }

  /** More entries than live edges by far: cut-off edges in cells never read again. */
  crowded(): boolean {
    return this.entries > 4 * this.walk.pointCount + 256;
  }

  insert(edge: number, serial: number): void {
    const a = this.walk.at(edge);
    const b = this.walk.at(edge + 1);
    const step = b.x < a.x ? -1 : 1;
    const [from, to] = [this.column(a.x - step * EPS), this.column(b.x + step * EPS)];
    let cells = 0;
    for (let x = from; x !== to + step; x += step) {
      this.rowsIn(a, b, x);
      cells += this.rowTo - this.rowFrom + 1;
    }
    if (cells > WIDE) {
      this.wide.push(edge, serial);
      return;
    }
    for (const column of [this.entryEdge, this.entrySerial, this.entryNext])
      column.grow(this.entries + cells);
    for (let x = from; x !== to + step; x += step) {
      this.rowsIn(a, b, x);
      for (let y = this.rowFrom; y <= this.rowTo; y++) {
        const index = y * this.cols + x;
        const entry = this.entries++;
        this.entryEdge.values[entry] = edge;
        this.entrySerial.values[entry] = serial;
        this.entryNext.values[entry] = this.heads[index] as number;
        this.heads[index] = entry;
      }
    }
  }

  /**
   * The first crossing along the segment from `start` to `end` with the walk's edges up to
   * `lastEdge`. A touch at `start` does not count; nor does `end` landing back on the walk's
   * first point along its first edge, which is how the ring closes. The cells are read column
   * by column from `start` on, and the search stops past the column of the nearest crossing
   * found: a ring closed back along the walk would otherwise read all of it each time.
   */
  firstCrossing(start: Place, end: Place, lastEdge: number): Crossing | null {
    if (lastEdge < 0) return null;
    const walk = this.walk;
    this.search++;
    this.tried.grow(walk.pointCount);
    const first = walk.at(0);
    this.looking = { start, end, lastEdge, closing: samePlace(end, first), first, best: null };
    const wide = this.wide;
    let kept = 0;
    for (let k = 0; k < wide.length; k += 2) {
      const edge = wide[k] as number;
      const serial = wide[k + 1] as number;
      if (!walk.live(edge, serial)) continue;
      wide[kept++] = edge;
      wide[kept++] = serial;
      this.consider(edge);
    }
    wide.length = kept;

    const edges = this.entryEdge.values;
    const serials = this.entrySerial.values;
    const nexts = this.entryNext.values;
    const dx = end.x - start.x;
    const step = dx < 0 ? -1 : 1;
    const [from, to] = [this.column(start.x - step * EPS), this.column(end.x + step * EPS)];
    for (let x = from; x !== to + step; x += step) {
      this.rowsIn(start, end, x);
      for (let y = this.rowFrom; y <= this.rowTo; y++) {
        const index = y * this.cols + x;
        // Cut-off edges never come back: they leave the cell's chain as it is read.
        let previous = -1;
        for (let entry = this.heads[index] as number; entry !== -1; ) {
          const next = nexts[entry] as number;
          if (walk.live(edges[entry] as number, serials[entry] as number)) {
            this.consider(edges[entry] as number);
            previous = entry;
          } else if (previous === -1) this.heads[index] = next;
          else nexts[previous] = next;
          entry = next;
        }
      }
      const best = this.looking.best;
      if (best !== null && Math.abs(dx) > EPS) {
        const boundary = this.minX + (step > 0 ? x + 1 : x) * this.cell - step * 4 * EPS;
        if (best.along < (boundary - start.x) / dx - 1e-9) break;
      }
    }
    return this.looking.best;
  }

  /** Tries one edge in the search under way; the nearest crossing is kept. */
  private consider(edge: number): void {
    const tried = this.tried.values;
    const looking = this.looking;
    if (edge > looking.lastEdge || tried[edge] === this.search) return;
    tried[edge] = this.search;
    const hit = this.walk.crossing(edge, looking.start, looking.end);
    if (!hit) return;
    const best = looking.best;
    if (best && (hit.along > best.along || (hit.along === best.along && edge > best.edge))) return;
    if (edge === 0 && looking.closing && samePlace(hit.point, looking.first)) return;
    looking.best = { edge, ...hit };
  }

  private column(x: number): number {
    return Math.min(this.cols - 1, Math.max(0, Math.floor((x - this.minX) / this.cell)));
  }

  private row(y: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.minY) / this.cell)));
  }

  /** The rows that the segment from a to b passes in column x, with the crossing test's slack. */
  private rowsIn(a: Place, b: Place, x: number): void {
    const dx = b.x - a.x;
    let low = Math.min(a.y, b.y);
    let high = Math.max(a.y, b.y);
    if (Math.abs(dx) > EPS) {
      const left = this.minX + x * this.cell - EPS;
      const t0 = Math.max(0, Math.min(1, (left - a.x) / dx));
      const t1 = Math.max(0, Math.min(1, (left + this.cell + 2 * EPS - a.x) / dx));
      const ya = a.y + (b.y - a.y) * t0;
      const yb = a.y + (b.y - a.y) * t1;
      low = Math.min(ya, yb);
      high = Math.max(ya, yb);
    }
    this.rowFrom = this.row(low - EPS);
    this.rowTo = this.row(high + EPS);
  }
}

function samePlace(a: Place, b: Place): boolean {
  return Math.abs(a.x - b.x) < EPS && Math.abs(a.y - b.y) < EPS;
}
