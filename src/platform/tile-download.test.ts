/*
 * Runs area downloads against a real tile store on an in-memory cache, with fake servers that
 * fail, refuse or abort partway. The same store serves both runs of the first test, because what
 * it holds decides which tiles are fetched again.
 */
import { describe, expect, it } from 'vitest';
import { memoryCaches } from './memory-caches';
import { TileStore } from './tile-cache';
import { downloadArea } from './tile-download';

const urls = Array.from({ length: 10 }, (_, i) => `https://tiles.test/16/${i}/1.png`);
const tile = () =>
  new Response(new Blob(['png'], { type: 'image/png' }), {
    headers: { 'Content-Type': 'image/png' },
  });

async function store(maxBytes?: number): Promise<TileStore> {
  const opened = await TileStore.open(memoryCaches().storage, { saveDelayMs: 1, maxBytes });
  if (!opened) throw new Error('no store');
  return opened;
}

describe('area download', () => {
  it('keeps every tile, then on a second run fetches only those it lacked', async () => {
    const tiles = await store();
    const fetched: string[] = [];
    let failing = true;
    const first = await downloadArea({
      store: tiles,
      areaId: 'a',
      urls,
      parallel: 1,
      fetchTile: async (url) => {
        fetched.push(url);
        // The network goes after the fourth tile.
        if (fetched.length > 4 && failing) throw new TypeError('Failed to fetch');
        return tile();
      },
    });
    // With one worker the tiles go in order: four are kept, the fifth fetch throws, and that ends
    // the run.
    expect(first).toEqual({ kind: 'interrupted' });
    failing = false;
    fetched.length = 0;
    const progress: number[] = [];
    const second = await downloadArea({
      store: tiles,
      areaId: 'a',
      urls,
      parallel: 3,
      fetchTile: async (url) => {
        fetched.push(url);
        return url.includes('/7/') ? new Response('no', { status: 404 }) : tile();
      },
      onProgress: (done) => progress.push(done),
    });
    expect(second).toEqual({ kind: 'complete', missing: 1 });
    expect(fetched.sort()).toEqual(urls.slice(4).sort());
    // Progress also counts the tiles passed over and the one answered with 404, so it reaches 10
    // though only 9 are held.
    expect(progress.at(-1)).toBe(10);
    expect(urls.filter((u) => tiles.holds(u, 'a'))).toHaveLength(9);
  });

  it('stops at the size limit, and when cancelled', async () => {
    // Room for two tiles of three bytes.
    const full = await downloadArea({
      store: await store(6),
      areaId: 'a',
      urls,
      parallel: 1,
      fetchTile: async () => tile(),
    });
    // The third tile would bring the kept bytes to 9, over the limit of 6.
    expect(full).toEqual({ kind: 'full' });

    const stop = new AbortController();
    let count = 0;
    const cancelled = await downloadArea({
      store: await store(),
      areaId: 'a',
      urls,
      signal: stop.signal,
      parallel: 2,
      fetchTile: async () => {
        // Each worker looks at the signal before taking its next address, so no fetch starts after
        // this one.
        if (++count === 3) stop.abort();
        return tile();
      },
    });
    expect(cancelled).toEqual({ kind: 'cancelled' });
    expect(count).toBeLessThan(6);
  });
});
