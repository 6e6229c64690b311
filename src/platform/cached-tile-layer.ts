/**
 * A Leaflet tile layer whose pictures go through the tile store: a tile seen once is drawn
 * again from the phone, with or without a network.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { loadTile, TileStore } from './tile-cache';

let sharedStore: Promise<TileStore | null> | undefined;

/** One store for every map of the page, opened when the first tile is wanted. */
function tileStore(): Promise<TileStore | null> {
  sharedStore ??= TileStore.open(typeof caches === 'undefined' ? undefined : caches);
  return sharedStore;
}

function fetchTile(url: string): Promise<Response> {
  return fetch(url, { mode: 'cors', credentials: 'omit' });
}

export class CachedTileLayer extends L.TileLayer {
  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    // Decorative: what the map shows is told by its markers and its attribution.
    tile.alt = '';
    const url = this.getTileUrl(coords);
    const fail = () => done(new Error(`Tile not available: ${url}`), tile);
    // Leaflet cancels a tile it no longer wants by resetting these handlers and its address.
    tile.onload = () => done(undefined, tile);
    tile.onerror = fail;
    fill(tile, url, fail).catch(fail);
    return tile;
  }
}

async function fill(tile: HTMLImageElement, url: string, fail: () => void): Promise<void> {
  const blob = await loadTile(url, await tileStore(), fetchTile);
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
