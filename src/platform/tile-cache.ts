/**
 * Map tiles kept on the phone, so that an area looked at once still shows its roads in the
 * field without a network. The store is bounded: past `maxTiles` the tiles used longest ago go
 * first. Which tile was used when lives in one index entry of the same cache, so clearing the
 * site's data clears both together; an index lost in a crash is rebuilt from the cache's keys.
 */

export interface TileStoreOptions {
  cacheName?: string;
  maxTiles?: number;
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
}

const INDEX_VERSION = 1;
/** Cache keys must be http(s) addresses; this one can never be a tile's. */
const INDEX_KEY = 'https://tile-index.invalid/index.json';
const DAY_MS = 24 * 60 * 60 * 1000;

export class TileStore {
  private readonly maxTiles: number;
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
    this.maxTiles = options.maxTiles ?? 2000;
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
    this.index.set(url, { storedAt: entry.storedAt, usedAt: now });
    this.scheduleSave();
    return { blob, stale: now - entry.storedAt > this.refreshAfterMs };
  }

  async put(url: string, blob: Blob): Promise<void> {
    const now = this.now();
    await this.cache.put(
      url,
      new Response(blob, { headers: { 'Content-Type': blob.type || 'image/png' } }),
    );
    this.index.delete(url);
    this.index.set(url, { storedAt: now, usedAt: now });
    const evicted: string[] = [];
    for (const key of this.index.keys()) {
      if (this.index.size - evicted.length <= this.maxTiles) break;
      evicted.push(key);
    }
    for (const key of evicted) this.index.delete(key);
    this.scheduleSave();
    await Promise.all(evicted.map((key) => this.cache.delete(key)));
  }

  /** Writes the index now (tests, and before the page goes away). */
  async flush(): Promise<void> {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const entries = [...this.index].map(([url, e]) => [url, e.storedAt, e.usedAt]);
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
        for (const [url, storedAt, usedAt] of savedEntries(data))
          saved.set(url, { storedAt, usedAt });
      } catch {
        // An unreadable index counts as none.
      }
    }
    const stored = (await this.cache.keys())
      .map((request) => request.url)
      .filter((url) => url !== INDEX_KEY);
    // Tiles the index does not know (its last write was lost) count as the oldest.
    const entries = stored.map(
      (url) => [url, saved.get(url) ?? { storedAt: 0, usedAt: 0 }] as const,
    );
    entries.sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [url, entry] of entries) this.index.set(url, entry);
  }
}

function savedEntries(data: unknown): [string, number, number][] {
  if (typeof data !== 'object' || data === null) return [];
  const { version, entries } = data as { version?: unknown; entries?: unknown };
  if (version !== INDEX_VERSION || !Array.isArray(entries)) return [];
  return entries.filter(
    (e): e is [string, number, number] =>
      Array.isArray(e) &&
      typeof e[0] === 'string' &&
      typeof e[1] === 'number' &&
      typeof e[2] === 'number',
  );
}

export type TileFetch = (url: string) => Promise<Response>;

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
