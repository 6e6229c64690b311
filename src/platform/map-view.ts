/**
 * The map view: an online road map in a given area, with a geodesic line, markers (one of
 * which may bounce) and one information window opened on a marker tap. Leaflet and the
 * drawing code load the first time a map is drawn, off the path to the first screen.
 *
 * Each area shows the result of its latest draw only: a draw that is overtaken while Leaflet
 * or a position is still on its way draws nothing.
 */
import { logDiagnostic } from './diagnostic-log';
import type { GeoPoint } from './great-circle';

export type { GeoPoint } from './great-circle';

export interface LineStyle {
  color: string;
  opacity: number;
  /** Width in pixels. */
  weight: number;
}

/** A position with the radius, in metres, within which it is likely to be. */
export interface LocatedPoint extends GeoPoint {
  accuracy?: number;
}

/** Asks for the current position; null when there is none (the caller has said why). */
export type Locate = () => Promise<LocatedPoint | null>;

export interface RecentreOptions {
  locate: Locate;
  /** Accessible name of the control. */
  label: string;
  /** Accessible name of the position's marker it places. */
  positionLabel: string;
}

export interface TrackMapOptions {
  /** Tile address with {z}, {x}, {y} (and optionally {s}). */
  tileUrl: string;
  /** The zoom of a track of one point; a longer track is framed whole. */
  zoom: number;
  line: LineStyle;
  /** Texts of the information windows of the first and the last point. */
  startText: string;
  endText: string;
  recentre?: RecentreOptions;
}

export interface PositionMapOptions {
  tileUrl: string;
  zoom: number;
  /** Accessible name of the position's marker. */
  label: string;
  recentre?: RecentreOptions;
}

export type MarkerKind = 'start' | 'end' | 'position';

/** What an area shows, as plain data (for the end-to-end tests and for diagnosis). */
export interface MapDescription {
  center: GeoPoint;
  zoom: number;
  /** The part of the map on screen. */
  view: { south: number; west: number; north: number; east: number };
  /** The circle around the current position, radius in metres. */
  accuracy: (GeoPoint & { radius: number }) | null;
  /** The drawn line's points, intermediate great-circle points included. */
  line: GeoPoint[];
  markers: (GeoPoint & { kind: MarkerKind; bouncing: boolean })[];
  info: (GeoPoint & { text: string }) | null;
}

/** "superseded": a later draw or clear of the same area came first. */
export type DrawOutcome = 'drawn' | 'superseded' | 'failed';

type LeafletMaps = typeof import('./leaflet-map');

let loading: Promise<LeafletMaps> | undefined;
let loaded: LeafletMaps | undefined;
const generations = new WeakMap<HTMLElement, number>();

function leafletMaps(): Promise<LeafletMaps> {
  loading ??= import('./leaflet-map').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // A failed chunk load (offline before the app was stored) may work next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Empties the area and cancels any draw still on its way to it. */
export function clearMap(area: HTMLElement): void {
  emptyArea(area);
}

function emptyArea(area: HTMLElement): number {
  const generation = (generations.get(area) ?? 0) + 1;
  generations.set(area, generation);
  loaded?.removeMap(area);
  area.replaceChildren();
  return generation;
}

/** A draw begun on an area: the area is already empty; the map comes once its data is there. */
export interface PendingDraw {
  /** False once a later draw or clear of the same area has begun. */
  isCurrent(): boolean;
  /** The line through `points` in order, a start and an end marker (one point: both on it). */
  track(points: readonly GeoPoint[], options: TrackMapOptions): Promise<DrawOutcome>;
  /** The position with a bouncing marker. */
  position(position: LocatedPoint, options: PositionMapOptions): Promise<DrawOutcome>;
}

/**
 * Begins a draw: empties the area at once, so that nothing old shows while the data (a
 * position, a record) is still on its way.
 */
export function beginDraw(area: HTMLElement): PendingDraw {
  const generation = emptyArea(area);
  const isCurrent = () => generations.get(area) === generation;
  const paint = async (work: (maps: LeafletMaps) => void): Promise<DrawOutcome> => {
    if (!isCurrent()) return 'superseded';
    let maps: LeafletMaps;
    try {
      maps = await leafletMaps();
    } catch (error) {
      logDiagnostic(`Map view: the map library did not load (${String(error)})`);
      return isCurrent() ? 'failed' : 'superseded';
    }
    if (!isCurrent()) return 'superseded';
    try {
      work(maps);
      return 'drawn';
    } catch (error) {
      logDiagnostic(`Map view: the map was not drawn (${String(error)})`);
      maps.removeMap(area);
      area.replaceChildren();
      return 'failed';
    }
  };
  return {
    isCurrent,
    track: (points, options) =>
      points.length === 0
        ? Promise.resolve(isCurrent() ? 'drawn' : 'superseded')
        : paint((maps) => maps.drawTrack(area, points, options)),
    position: (position, options) => paint((maps) => maps.drawPosition(area, position, options)),
  };
}

export function describeMap(area: HTMLElement): MapDescription | null {
  return loaded?.describe(area) ?? null;
}

/** Test builds only: lets a test read what an area shows, by the area's element id. */
export function exposeMapsForTests(): void {
  Object.assign(window, {
    __mapTestHooks: {
      describe: (areaId: string) => {
        const area = document.getElementById(areaId);
        return area ? describeMap(area) : null;
      },
    },
  });
}
