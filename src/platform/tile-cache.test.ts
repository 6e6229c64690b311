/*
 * Checks the tile store's eviction, kept areas and index, then how loadTile chooses between store
 * and network. The tests run on an in-memory cache storage and look at both the store's answers
 * and the keys left in that cache. Opening a second store on the same storage stands for a
 * reloaded page, so what must survive is flushed first. Where order of use or staleness matters,
 * time moves only when the test advances its clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryCaches } from './memory-caches';
import { loadTile, type TileFetch, TileStore } from './tile-cache';

const png = (text: string) => new Blob([text], { type: 'image/png' });
const url = (n: number) => `https://tiles.test/16/${n}/1.png`;

/**
 * Time stands still until advance is called, so tests move it between uses: a reopened store sorts
 * by usedAt. The start lies above zero because a tile unknown to the index counts as used at 0.
 */
function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

async function openStore(
  storage: CacheStorage,
  options: { maxBytes?: number; now?: () => number; refreshAfterMs?: number } = {},
) {
  const store = await TileStore.open(storage, { saveDelayMs: 1, ...options });
  if (!store) throw new Error('store did not open');
  return store;
}

describe('TileStore', () => {
  it('keeps a tile and gives it back', async () => {
    const { storage } = memoryCaches();
    const store = await openStore(storage);
    await store.put(url(1), png('tile one'));
    const kept = await store.get(url(1));
    expect(await kept?.blob.text()).toBe('tile one');
    expect(kept?.blob.type).toBe('image/png');
    expect(await store.get(url(2))).toBeNull();
  });

  it('drops the tiles used longest ago once it holds more than its limit', async () => {
    const { storage, tileUrls } = memoryCaches();
    const time = clock();
    // Room for three tiles of two bytes.
    const store = await openStore(storage, { maxBytes: 6, now: time.now });
    for (const n of [1, 2, 3]) {
      await store.put(url(n), png(`t${n}`));
      time.advance(10);
    }
    // Tile 1 is looked at again, so tile 2 is now the one used longest ago.
    await store.get(url(1));
    time.advance(10);
    // Four tiles make 8 bytes, 2 over the limit. Reading tile 1 moved it to the end of the store's
    // map, so the search for room starts at tile 2, and dropping that one is enough.
    await store.put(url(4), png('t4'));
    expect(tileUrls().sort()).toEqual([url(1), url(3), url(4)]);
    expect(await store.get(url(2))).toBeNull();
    expect(store.size).toBe(3);
  });

  it('remembers the order of use when opened again, and counts unknown tiles as oldest', async () => {
    const { storage, entries } = memoryCaches();
    const time = clock();
    const first = await openStore(storage, { maxBytes: 6, now: time.now });
    await first.put(url(1), png('t1'));
    time.advance(10);
    await first.put(url(2), png('t2'));
    time.advance(10);
    await first.get(url(1));
    // The latest use of tile 1 may so far be only in memory, waiting for the save timer; a store
    // opened now could otherwise read an older index or none.
    await first.flush();
    // A tile whose index write was lost (the page closed first).
    entries.set(url(9), { body: new ArrayBuffer(1), type: 'image/png' });

    const again = await openStore(storage, { maxBytes: 6, now: time.now });
    expect(again.size).toBe(3);
    time.advance(10);
    // The unknown tile is counted at 20,000 bytes, not its real 1, so the total is 20,006.
    // Dropping it takes off exactly the 20,000 in excess, and tiles 1 and 2 stay.
    await again.put(url(3), png('t3'));
    expect(await again.get(url(9))).toBeNull();
    time.advance(10);
    await again.put(url(4), png('t4'));
    expect(await again.get(url(2))).toBeNull();
    expect(await again.get(url(1))).not.toBeNull();
  });

  it('never drops a kept area’s tiles to make room, and refuses to keep past the limit', async () => {
    const { storage, tileUrls } = memoryCaches();
    const time = clock();
    const store = await openStore(storage, { maxBytes: 6, now: time.now });
    expect(await store.keep(url(1), png('k1'), 'area-a')).toBe('kept');
    expect(await store.keep(url(2), png('k2'), 'area-a')).toBe('kept');
    time.advance(10);
    // Tiles seen on maps come and go in the room that is left.
    for (const n of [3, 4, 5]) {
      // The area holds 4 of the 6 bytes, so one seen tile fits: each further put drops the seen
      // tile before it and passes over the area's own.
      await store.put(url(n), png(`t${n}`));
      time.advance(10);
    }
    expect(tileUrls().sort()).toEqual([url(1), url(2), url(5)]);
    expect(store.usage()).toEqual({ bytes: 6, keptBytes: 4 });
    expect(await store.keep(url(6), png('k6'), 'area-b')).toBe('kept');
    // Kept bytes are already 6, and 2 more would make 8. The answer comes before anything is
    // written, so tile 7 leaves no trace in the cache.
    expect(await store.keep(url(7), png('k7'), 'area-b')).toBe('full');
    expect(store.holds(url(6), 'area-b')).toBe(true);
    expect(store.holds(url(7), 'area-b')).toBe(false);
    expect(tileUrls().sort()).toEqual([url(1), url(2), url(6)]);
  });

  it('deletes an area’s tiles when it is let go, but not those another area holds', async () => {
    const { storage, tileUrls } = memoryCaches();
    const store = await openStore(storage);
    await store.keep(url(1), png('k1'), 'area-a');
    await store.keep(url(2), png('k2'), 'area-a');
    await store.keep(url(2), png('k2'), 'area-b');
    // A shared tile counts in full for each area that holds it, so tile 2's 2 bytes are in this
    // sum.
    expect(store.areaBytes('area-a')).toBe(4);
    await store.release('area-a');
    expect(tileUrls()).toEqual([url(2)]);
    expect(store.holds(url(2), 'area-b')).toBe(true);

    // What areas hold survives a reopening, with the list of areas itself.
    const area = {
      id: 'area-b',
      name: 'Fernbank',
      latitude: 17.4,
      longitude: 78.5,
      radiusMetres: 2000,
      tileTemplate: 'https://tiles.test/{z}/{x}/{y}.png',
      tileCount: 1,
      createdAt: 5,
      complete: true,
    };
    await store.writeAreas([area]);
    await store.flush();
    const again = await openStore(storage);
    expect(again.holds(url(2), 'area-b')).toBe(true);
    expect(await again.readAreas()).toEqual([area]);
  });

  it('opens with an unreadable index as if it had none', async () => {
    const { storage, entries } = memoryCaches();
    // This is the address the store reads its index from; the parse error is swallowed there, and
    // tile 1 is found through the cache's keys.
    entries.set('https://tile-index.invalid/index.json', {
      body: new TextEncoder().encode('{not json').buffer,
      type: 'application/json',
    });
    entries.set(url(1), { body: new ArrayBuffer(1), type: 'image/png' });
    const store = await openStore(storage);
    expect(store.size).toBe(1);
    expect(await store.get(url(1))).not.toBeNull();
  });

  it.each<[string, CacheStorage | undefined]>([
    ['a page without caches (not served securely)', undefined],
    [
      'caches that refuse to open (storage blocked)',
      {
        open: () => Promise.reject(new Error('SecurityError')),
      } as unknown as CacheStorage,
    ],
  ])('is not there on %s', async (_, storage) => {
    expect(await TileStore.open(storage)).toBeNull();
  });
});

describe('loadTile', () => {
  const served = (body: string, init: ResponseInit = {}): TileFetch =>
    vi.fn(async () => new Response(png(body), { status: 200, ...init }));
  const offline: TileFetch = vi.fn(async () => {
    throw new TypeError('Failed to fetch');
  });

  it('fetches a tile once, then draws it from the store without the network', async () => {
    const { storage } = memoryCaches();
    const store = await openStore(storage);
    const network = served('from network');
    expect(await (await loadTile(url(1), store, network))?.text()).toBe('from network');
    // loadTile does not wait for the tile to be stored, so the test must, or the offline call
    // could find nothing.
    await vi.waitFor(async () => expect(store.size).toBe(1));
    expect(await (await loadTile(url(1), store, offline))?.text()).toBe('from network');
    // The mock is shared in this group, so a test that calls it must run after this one.
    expect(offline).not.toHaveBeenCalled();
  });

  it('fetches a stale tile again, and still draws the old one when the network fails', async () => {
    const { storage } = memoryCaches();
    const time = clock();
    const store = await openStore(storage, { now: time.now, refreshAfterMs: 1000 });
    await store.put(url(1), png('old'));
    time.advance(2000);
    // Reading a stale tile renews its time of use but not its storedAt, so it is still stale for
    // the next call, which fetches.
    expect(await (await loadTile(url(1), store, offline))?.text()).toBe('old');
    expect(await (await loadTile(url(1), store, served('new')))?.text()).toBe('new');
  });

  it.each<[string, TileFetch]>([
    ['no network', offline],
    ['a refusal', served('', { status: 403 })],
    // A portal's login page answers 200 with HTML: it must not be kept as a tile.
    [
      'a page that is not a picture',
      vi.fn(async () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } })),
    ],
  ])('gives nothing and keeps nothing on %s', async (_, network) => {
    const { storage, tileUrls } = memoryCaches();
    const store = await openStore(storage);
    expect(await loadTile(url(1), store, network)).toBeNull();
    expect(tileUrls()).toEqual([]);
  });

  it('works without a store', async () => {
    expect(await (await loadTile(url(1), null, served('plain')))?.text()).toBe('plain');
  });
});
