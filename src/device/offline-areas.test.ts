/*
 * Runs OfflineAreas against a real TileStore on in-memory caches, with the position, clock and
 * tile fetch replaced. Each test plans a 2 km circle, hands it to `keep`, and reads the outcome
 * from `message` and `list()`. `keep` resolves after its download has ended, well or badly, so the
 * checks need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { memoryCaches } from '../platform/memory-caches';
import { TileStore } from '../platform/tile-cache';
import { OfflineAreas } from './offline-areas';

const HOME = { latitude: 17.385044, longitude: 78.486671 };
/**
 * A new Response for each call, because a body can be read once; 'png' makes it 3 bytes long.
 */
const tile = () => new Response(new Blob(['png'], { type: 'image/png' }));

async function areas(
  options: { maxBytes?: number; fetchTile?: (url: string) => Promise<Response> } = {},
) {
  const store = await TileStore.open(memoryCaches().storage, {
    saveDelayMs: 1,
    maxBytes: options.maxBytes,
  });
  if (!store) throw new Error('no store');
  const offline = new OfflineAreas({
    position: async () => ({ ok: true, ...HOME }),
    tileUrl: 'https://tiles.test/{z}/{x}/{y}.png',
    now: () => 1_000,
    // The same store goes back to the test, which can then check what was written behind the list.
    openStore: async () => store,
    fetchTile: options.fetchTile ?? (async () => tile()),
  });
  return { offline, store };
}

describe('areas kept offline', () => {
  it('keeps an area whole, lists it with its size, and gives its room back when deleted', async () => {
    const { offline, store } = await areas();
    const plan = offline.plan(HOME.latitude, HOME.longitude, 2000);
    await offline.keep(plan);
    expect(offline.message).toBe('The area is kept offline.');
    const [kept] = offline.list();
    // 2000 m / 1000 gives "2 km"; toFixed(4) turns 78.486671 into 78.4867.
    expect(kept).toMatchObject({ name: '2 km around 17.3850, 78.4867', complete: true });
    expect(offline.areaBytes(kept?.id ?? '')).toBe(plan.urls.length * 3);
    expect(await store.readAreas()).toEqual(offline.list());
    await offline.remove(kept?.id ?? '');
    expect(offline.list()).toEqual([]);
    expect(store.usage()).toEqual({ bytes: 0, keptBytes: 0 });
  });

  it('refuses an area with no room for it beside the others, before downloading anything', async () => {
    let fetched = 0;
    const { offline } = await areas({
      maxBytes: 100_000,
      fetchTile: async () => {
        fetched++;
        return tile();
      },
    });
    await offline.keep(offline.plan(HOME.latitude, HOME.longitude, 2000));
    // Room is judged by the estimate, tile count times AVERAGE_TILE_BYTES, not by the 3-byte
    // bodies.
    expect(offline.message).toMatch(/^This area needs about \d+\.\d MB, but only about 0\.1 MB/);
    expect(offline.list()).toEqual([]);
    expect(fetched).toBe(0);
  });

  it('keeps an area the network cut short, and finishes it when resumed', async () => {
    let online = false;
    const { offline } = await areas({
      fetchTile: async () => {
        if (!online) throw new TypeError('Failed to fetch');
        return tile();
      },
    });
    await offline.keep(offline.plan(HOME.latitude, HOME.longitude, 2000));
    expect(offline.message).toMatch(/^The download stopped/);
    expect(offline.list()[0]?.complete).toBe(false);
    online = true;
    // Called by hand: `start`, which listens for the network's return, was never run here.
    await offline.resume();
    expect(offline.list()[0]?.complete).toBe(true);
  });
});
