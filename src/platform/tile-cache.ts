/**
 * Map tiles kept on the phone, so that an area looked at once still shows its roads in the
 * field without a network, and the areas an officer chose to keep offline. Both share one store
 * and one size limit: past `maxBytes` the tiles used longest ago go first, except those an area
 * kept offline holds. Which tile was used when, and which areas hold it, live in one index entry
 * of the same cache, so clearing the site's data clears all together; an index lost in a crash
 * is rebuilt from the cache's keys.
 */

export interface TileStoreOptions {
  cacheName?: string;
  /** The one size limit of every tile kept, seen ones and kept areas' together. */
  maxBytes?: number;
  /** A tile older than this is fetched again when the network answers; the old one serves until then. */
  refreshAfterMs?: number;
  /** Index writes are gathered for this long, so a screenful of tiles costs one write. */
  saveDelayMs?: number;
  now?: () => number;
}

/** A tile as stored: its picture, and whether it is old enough to be fetched again. */
export interface StoredTile {
  blob: Blob;
  stale: boolean;
}

interface IndexEntry {
  storedAt: number;
  usedAt: number;
  bytes: number;
  /** The kept areas that hold this tile: it is never dropped to make room while any does. */
  areas: string[];
}

/** An area kept offline, as the store keeps its description. */
export interface KeptAreaRecord {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  radiusMetres: number;
  /** Tile address template the area was taken from. */
  tileTemplate: string;
  tileCount: number;
  createdAt: number;
  /** False while its download has not yet gone through every tile. */
  complete: boolean;
}

/** What `keep` did: "full" when the size limit leaves no room beside the kept areas. */
export type KeepOutcome = 'kept' | 'full';

const INDEX_VERSION = 2;
/** Cache keys must be http(s) addresses; these can never be a tile's. */
const META_HOST = 'https://tile-index.invalid/';
const INDEX_KEY = `${META_HOST}index.json`;
const AREAS_KEY = `${META_HOST}areas.json`;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The size counted for a tile whose size the index lost. */
const UNKNOWN_TILE_BYTES = 20_000;

export const DEFAULT_MAX_TILE_BYTES = 200_000_000;

export class TileStore {
  private readonly maxBytes: number;
  private readonly refreshAfterMs: number;
  private readonly saveDelayMs: number;
  private readonly now: () => number;
  /** In order of use: the first entry is the one used longest ago. */
  private readonly index = new Map<string, IndexEntry>();
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor(
    private readonly cache: Cache,
    options: TileStoreOptions,
  ) {
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_TILE_BYTES;
    this.refreshAfterMs = options.refreshAfterMs ?? 30 * DAY_MS;
    this.saveDelayMs = options.saveDelayMs ?? 2000;
    this.now = options.now ?? Date.now;
  }

  /** Opens the store; null where the browser keeps no caches (e.g. a page not served securely). */
  static async open(
    storage: CacheStorage | undefined,
    options: TileStoreOptions = {},
  ): Promise<TileStore | null> {
    if (!storage) return null;
    try {
      const store = new TileStore(await storage.open(options.cacheName ?? 'map-tiles-v1'), options);
      await store.loadIndex();
      return store;
    } catch {
      return null;
    }
  }

  get size(): number {
    return this.index.size;
  }

  get limitBytes(): number {
    return this.maxBytes;
  }

  /** Bytes of every tile kept, and of those the kept areas hold. */
  usage(): { bytes: number; keptBytes: number } {
    let bytes = 0;
    let keptBytes = 0;
    for (const entry of this.index.values()) {
      bytes += entry.bytes;
      if (entry.areas.length > 0) keptBytes += entry.bytes;
    }
    return { bytes, keptBytes };
  }

  /** Bytes of the tiles the area holds. */
  areaBytes(areaId: string): number {
    let bytes = 0;
    for (const entry of this.index.values()) if (entry.areas.includes(areaId)) bytes += entry.bytes;
    return bytes;
  }

  /** Whether the area already holds this tile (a resumed download skips it). */
  holds(url: string, areaId: string): boolean {
    return this.index.get(url)?.areas.includes(areaId) ?? false;
  }

  async get(url: string): Promise<StoredTile | null> {
    const entry = this.index.get(url);
    if (!entry) return null;
    const response = await this.cache.match(url);
    if (!response) {
      this.index.delete(url);
      this.scheduleSave();
      return null;
    }
    const blob = await response.blob();
    const now = this.now();
    this.index.delete(url);
    this.index.set(url, { ...entry, usedAt: now });
    this.scheduleSave();
    return { blob, stale: now - entry.storedAt > this.refreshAfterMs };
  }

  /** Keeps a tile seen on a map; it goes again when room is needed. */
  async put(url: string, blob: Blob): Promise<void> {
    await this.store(url, blob, this.index.get(url)?.areas ?? []);
  }

  /** Keeps a tile for an area kept offline, unless the size limit has no room left for it. */
  async keep(url: string, blob: Blob, areaId: string): Promise<KeepOutcome> {
    const areas = this.index.get(url)?.areas ?? [];
    if (areas.includes(areaId)) return 'kept';
    const held = areas.length > 0 ? (this.index.get(url)?.bytes ?? 0) : 0;
    if (this.usage().keptBytes - held + blob.size > this.maxBytes) return 'full';
    await this.store(url, blob, [...areas, areaId]);
    return 'kept';
  }

  /** Lets go of an area's tiles: those no other area holds are deleted, to give the room back. */
  async release(areaId: string): Promise<void> {
    const deleted: string[] = [];
    for (const [url, entry] of this.index) {
      if (!entry.areas.includes(areaId)) continue;
      entry.areas = entry.areas.filter((id) => id !== areaId);
      if (entry.areas.length === 0) deleted.push(url);
    }
    for (const url of deleted) this.index.delete(url);
    await Promise.all(deleted.map((url) => this.cache.delete(url)));
    await this.flush();
  }

  async readAreas(): Promise<KeptAreaRecord[]> {
    const response = await this.cache.match(AREAS_KEY);
    if (!response) return [];
    try {
      const data: unknown = await response.json();
      return Array.isArray(data) ? data.filter(isKeptArea) : [];
    } catch {
      return [];
    }
  }

  async writeAreas(areas: readonly KeptAreaRecord[]): Promise<void> {
    await this.cache.put(
      AREAS_KEY,
      new Response(JSON.stringify(areas), { headers: { 'Content-Type': 'application/json' } }),
    );
  }

  private async store(url: string, blob: Blob, areas: string[]): Promise<void> {
    const now = this.now();
    await this.cache.put(
      url,
      new Response(blob, { headers: { 'Content-Type': blob.type || 'image/png' } }),
    );
    this.index.delete(url);
    this.index.set(url, { storedAt: now, usedAt: now, bytes: blob.size, areas });
    let over = this.usage().bytes - this.maxBytes;
    const evicted: string[] = [];
    for (const [key, entry] of this.index) {
      if (over <= 0) break;
      if (entry.areas.length > 0 || key === url) continue;
      evicted.push(key);
      over -= entry.bytes;
    }
    for (const key of evicted) this.index.delete(key);
    this.scheduleSave();
    await Promise.all(evicted.map((key) => this.cache.delete(key)));
  }

  /** Writes the index now (tests, and before the page goes away). */
  async flush(): Promise<void> {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const entries = [...this.index].map(([url, e]) => [
      url,
      e.storedAt,
      e.usedAt,
      e.bytes,
      e.areas,
    ]);
    await this.cache.put(
      INDEX_KEY,
      new Response(JSON.stringify({ version: INDEX_VERSION, entries }), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  }

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.flush().catch(() => {
        // Storage full or gone: the order of use is lost, the tiles themselves are not.
      });
    }, this.saveDelayMs);
  }

  private async loadIndex(): Promise<void> {
    const saved = new Map<string, IndexEntry>();
    const response = await this.cache.match(INDEX_KEY);
    if (response) {
      try {
        const data: unknown = await response.json();
        for (const entry of savedEntries(data)) saved.set(entry[0], entry[1]);
      } catch {
        // An unreadable index counts as none.
      }
    }
    const stored = (await this.cache.keys())
      .map((request) => request.url)
      .filter((url) => !url.startsWith(META_HOST));
    // Tiles the index does not know (its last write was lost) count as the oldest.
    const entries = stored.map(
      (url) =>
        [
          url,
          saved.get(url) ?? { storedAt: 0, usedAt: 0, bytes: UNKNOWN_TILE_BYTES, areas: [] },
        ] as const,
    );
    entries.sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [url, entry] of entries) this.index.set(url, entry);
  }
}

/** The index's entries; one of the version before sizes and areas counts tiles at a guess. */
function savedEntries(data: unknown): [string, IndexEntry][] {
  if (typeof data !== 'object' || data === null) return [];
  const { version, entries } = data as { version?: unknown; entries?: unknown };
  if ((version !== 1 && version !== INDEX_VERSION) || !Array.isArray(entries)) return [];
  const read: [string, IndexEntry][] = [];
  for (const e of entries) {
    if (!Array.isArray(e) || typeof e[0] !== 'string') continue;
    const [url, storedAt, usedAt, bytes, areas] = e as unknown[];
    if (typeof storedAt !== 'number' || typeof usedAt !== 'number') continue;
    read.push([
      url as string,
      {
        storedAt,
        usedAt,
        bytes: typeof bytes === 'number' ? bytes : UNKNOWN_TILE_BYTES,
        areas: Array.isArray(areas) ? areas.filter((a): a is string => typeof a === 'string') : [],
      },
    ]);
  }
  return read;
}

function isKeptArea(value: unknown): value is KeptAreaRecord {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    typeof a.id === 'string' &&
    typeof a.name === 'string' &&
    typeof a.latitude === 'number' &&
    typeof a.longitude === 'number' &&
    typeof a.radiusMetres === 'number' &&
    typeof a.tileTemplate === 'string' &&
    typeof a.tileCount === 'number' &&
    typeof a.createdAt === 'number' &&
    typeof a.complete === 'boolean'
  );
}

let sharedStore: Promise<TileStore | null> | undefined;

/** One store for the whole page: the maps' tiles and the kept areas, under one limit. */
export function sharedTileStore(): Promise<TileStore | null> {
  sharedStore ??= TileStore.open(typeof caches === 'undefined' ? undefined : caches);
  return sharedStore;
}

export type TileFetch = (url: string) => Promise<Response>;

/** A tile read from its server: no cookies, and readable across origins. */
export function fetchTile(url: string, signal?: AbortSignal): Promise<Response> {
  return fetch(url, { mode: 'cors', credentials: 'omit', signal });
}

/**
 * A tile's picture: from the store when it has it, else from the network (and then kept).
 * A stale stored tile is fetched again, and still serves when the network fails. Null when
 * neither has it; the caller may then let the image element try the address itself (a tile
 * server that refuses cross-origin reads still draws in an image).
 */
export async function loadTile(
  url: string,
  store: TileStore | null,
  fetchTile: TileFetch,
): Promise<Blob | null> {
  let kept: StoredTile | null = null;
  try {
    kept = store ? await store.get(url) : null;
  } catch {
    kept = null;
  }
  if (kept && !kept.stale) return kept.blob;
  try {
    const response = await fetchTile(url);
    if (!response.ok) return kept?.blob ?? null;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) return kept?.blob ?? null;
    store?.put(url, blob).catch(() => {
      // Storage full: the tile shows now and is fetched again next time.
    });
    return blob;
  } catch {
    return kept?.blob ?? null;
  }
}
