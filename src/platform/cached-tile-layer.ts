/**
 * A Leaflet tile layer whose pictures go through the tile store: a tile seen once is drawn
 * again from the phone, with or without a network. Where a tile is not there, a kept tile of a
 * wider zoom stands in for it, enlarged: an area kept offline down to street level still shows
 * its roads when the map is closer than that.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { fetchTile, loadTile, sharedTileStore, type TileStore } from './tile-cache';

/** How many zoom levels a kept tile is enlarged by, at most. */
const MAX_ENLARGED_LEVELS = 4;
const TILE_PIXELS = 256;

interface Ancestor {
  url: string;
  levels: number;
  /** Which part of the ancestor this tile is, in tiles of this zoom. */
  column: number;
  row: number;
}

export class CachedTileLayer extends L.TileLayer {
  private readonly template: string;

  constructor(template: string, options?: L.TileLayerOptions) {
    super(template, options);
    this.template = template;
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    // Decorative: what the map shows is told by its markers and its attribution.
    tile.alt = '';
    const url = this.getTileUrl(coords);
    const fail = () => done(new Error(`Tile not available: ${url}`), tile);
    // Leaflet cancels a tile it no longer wants by resetting these handlers and its address.
    tile.onload = () => done(undefined, tile);
    tile.onerror = fail;
    fill(tile, url, this.ancestors(coords), fail).catch(fail);
    return tile;
  }

  private ancestors(coords: L.Coords): Ancestor[] {
    const list: Ancestor[] = [];
    for (let levels = 1; levels <= Math.min(MAX_ENLARGED_LEVELS, coords.z); levels++) {
      const x = coords.x >> levels;
      const y = coords.y >> levels;
      list.push({
        url: this.addressOf(x, y, coords.z - levels),
        levels,
        column: coords.x - (x << levels),
        row: coords.y - (y << levels),
      });
    }
    return list;
  }

  /** The address Leaflet itself would give the tile (the same host choice for {s}). */
  private addressOf(x: number, y: number, z: number): string {
    const hosts = this.options.subdomains ?? 'abc';
    const s = hosts.length > 0 ? hosts[Math.abs(x + y) % hosts.length] : '';
    return L.Util.template(this.template, { ...this.options, s, x, y, z });
  }
}

async function fill(
  tile: HTMLImageElement,
  url: string,
  ancestors: readonly Ancestor[],
  fail: () => void,
): Promise<void> {
  const store = await sharedTileStore();
  const blob =
    (await loadTile(url, store, (address) => fetchTile(address))) ??
    (await enlargedAncestor(store, ancestors));
  // An address set meanwhile is Leaflet's own: the tile was dropped while it loaded.
  if (tile.hasAttribute('src')) return;
  if (!blob) {
    // Online the image may still load where the server refused a cross-origin read;
    // offline a second try would only fail again.
    if (navigator.onLine) tile.src = url;
    else fail();
    return;
  }
  const objectUrl = URL.createObjectURL(blob);
  const release = () => URL.revokeObjectURL(objectUrl);
  tile.addEventListener('load', release, { once: true });
  tile.addEventListener('error', release, { once: true });
  tile.src = objectUrl;
}

/** The nearest kept tile of a wider zoom, cut to this tile's part and enlarged. */
async function enlargedAncestor(
  store: TileStore | null,
  ancestors: readonly Ancestor[],
): Promise<Blob | null> {
  if (!store) return null;
  for (const ancestor of ancestors) {
    const kept = await store.get(ancestor.url).catch(() => null);
    if (!kept) continue;
    try {
      const picture = await createImageBitmap(kept.blob);
      const part = 2 ** ancestor.levels;
      const [w, h] = [picture.width / part, picture.height / part];
      const canvas = document.createElement('canvas');
      canvas.width = TILE_PIXELS;
      canvas.height = TILE_PIXELS;
      canvas
        .getContext('2d')
        ?.drawImage(
          picture,
          ancestor.column * w,
          ancestor.row * h,
          w,
          h,
          0,
          0,
          TILE_PIXELS,
          TILE_PIXELS,
        );
      picture.close();
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    } catch {
      // A picture that does not decode: try the next wider one.
    }
  }
  return null;
}
