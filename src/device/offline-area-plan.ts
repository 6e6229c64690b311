/**
 * Which map tiles an area kept offline needs: every tile, from a town-sized view down to
 * street level, that touches a circle round the officer's position. Pure, so that the count and
 * size the officer is shown before a download is the one the download keeps to.
 */

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

export interface AreaPlanOptions {
  latitude: number;
  longitude: number;
  radiusMetres: number;
  /** The closest zoom kept (street level). */
  maxZoom?: number;
  /** The widest zoom kept; wider views cover the area with a tile or two. */
  minZoom?: number;
}

export const OFFLINE_MAX_ZOOM = 16;
export const OFFLINE_MIN_ZOOM = 8;
/** An average base-map tile, for the size shown before a download. */
export const AVERAGE_TILE_BYTES = 20_000;

const EARTH_RADIUS_METRES = 6_371_008.8;
/** The Web Mercator tiles end here. */
const MAX_LATITUDE = 85.0511287798;

function columnOf(longitude: number, zoom: number): number {
  return ((longitude + 180) / 360) * 2 ** zoom;
}

function rowOf(latitude: number, zoom: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const phi = (clamped * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** zoom;
}

function longitudeOf(column: number, zoom: number): number {
  return (column / 2 ** zoom) * 360 - 180;
}

function latitudeOf(row: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * row) / 2 ** zoom;
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** The tiles, widest zoom first, that touch the circle. */
export function tilesAround(options: AreaPlanOptions): TileAddress[] {
  const { latitude, longitude, radiusMetres } = options;
  const maxZoom = options.maxZoom ?? OFFLINE_MAX_ZOOM;
  const minZoom = options.minZoom ?? OFFLINE_MIN_ZOOM;
  const dLat = (radiusMetres / EARTH_RADIUS_METRES) * (180 / Math.PI);
  const cos = Math.max(Math.cos((latitude * Math.PI) / 180), 1e-6);
  const dLng = dLat / cos;
  const tiles: TileAddress[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const size = 2 ** z;
    const x0 = Math.max(0, Math.floor(columnOf(longitude - dLng, z)));
    const x1 = Math.min(size - 1, Math.floor(columnOf(longitude + dLng, z)));
    const y0 = Math.max(0, Math.floor(rowOf(latitude + dLat, z)));
    const y1 = Math.min(size - 1, Math.floor(rowOf(latitude - dLat, z)));
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        // The tile's point nearest the centre, on the local grid in metres.
        const west = longitudeOf(x, z);
        const east = longitudeOf(x + 1, z);
        const north = latitudeOf(y, z);
        const south = latitudeOf(y + 1, z);
        const nearLng = Math.min(east, Math.max(west, longitude));
        const nearLat = Math.min(north, Math.max(south, latitude));
        const east_m = ((nearLng - longitude) * cos * Math.PI * EARTH_RADIUS_METRES) / 180;
        const north_m = ((nearLat - latitude) * Math.PI * EARTH_RADIUS_METRES) / 180;
        if (Math.hypot(east_m, north_m) <= radiusMetres) tiles.push({ z, x, y });
      }
    }
  }
  return tiles;
}

/** The address of one tile, from a template with {z}, {x}, {y} (and {s}, the first host). */
export function tileUrl(template: string, tile: TileAddress): string {
  return template
    .replace(/\{s\}/g, 'a')
    .replace(/\{z\}/g, String(tile.z))
    .replace(/\{x\}/g, String(tile.x))
    .replace(/\{y\}/g, String(tile.y));
}

/** "about 1.2 MB", "about 35 MB". */
export function megabytesText(bytes: number): string {
  const mb = bytes / 1_000_000;
  return `about ${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}

const FORBIDS_BULK = /(^|\.)openstreetmap\.(org|fr|de)$/i;

/**
 * Whether areas may be downloaded from the tile server: only when the build names that very
 * server as one that allows it. The public OpenStreetMap tiles never do: their usage policy
 * forbids downloading areas in bulk.
 */
export function bulkDownloadAllowed(template: string, allowedOrigin: string): boolean {
  if (!allowedOrigin.trim()) return false;
  let tiles: URL;
  let allowed: URL;
  try {
    tiles = new URL(template.replace(/\{[a-z]\}/g, '0'));
    allowed = new URL(allowedOrigin.trim());
  } catch {
    return false;
  }
  if (FORBIDS_BULK.test(tiles.hostname)) return false;
  return tiles.origin === allowed.origin;
}
