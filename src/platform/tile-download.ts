/**
 * Downloads an area's tiles into the tile store, a few at a time. A tile the area already
 * holds is passed over, so a download stopped by a reload or a lost network goes on where it
 * stopped when it is run again.
 */
import { fetchTile, type TileFetch, type TileStore } from './tile-cache';

export interface AreaDownloadOptions {
  store: TileStore;
  areaId: string;
  urls: readonly string[];
  signal?: AbortSignal;
  /** After each tile: how many are done (held or missing on the server) of all. */
  onProgress?: (done: number, total: number) => void;
  fetchTile?: TileFetch;
  /** Tiles fetched at once. */
  parallel?: number;
}

/** The store's index is written after this many tiles: a reload costs at most these again. */
export const TILES_PER_INDEX_WRITE = 16;

/**
 * "complete": every tile was looked at (`missing` the server did not have);
 * "interrupted": the network went, try again later; "full": the size limit was reached;
 * "cancelled": the signal stopped it.
 */
export type AreaDownloadOutcome =
  { kind: 'complete'; missing: number } | { kind: 'interrupted' | 'full' | 'cancelled' };

export async function downloadArea(options: AreaDownloadOptions): Promise<AreaDownloadOutcome> {
  const { store, areaId, urls, signal } = options;
  const get = options.fetchTile ?? ((url: string) => fetchTile(url, signal));
  let next = 0;
  let done = 0;
  let missing = 0;
  let stop: AreaDownloadOutcome | null = null;

  const one = async (url: string): Promise<void> => {
    if (store.holds(url, areaId)) return;
    let response: Response;
    try {
      response = await get(url);
    } catch {
      stop ??= signal?.aborted ? { kind: 'cancelled' } : { kind: 'interrupted' };
      return;
    }
    const blob = response.ok ? await response.blob().catch(() => null) : null;
    if (!blob?.type.startsWith('image/')) {
      // A server error may pass; a tile the server has not got stays missing.
      if (response.status >= 500 || response.status === 429) stop ??= { kind: 'interrupted' };
      else missing++;
      return;
    }
    if ((await store.keep(url, blob, areaId)) === 'full') stop ??= { kind: 'full' };
  };

  const worker = async (): Promise<void> => {
    while (!stop && next < urls.length) {
      if (signal?.aborted) {
        stop = { kind: 'cancelled' };
        break;
      }
      const url = urls[next++] as string;
      await one(url);
      if (stop) break;
      options.onProgress?.(++done, urls.length);
      if (done % TILES_PER_INDEX_WRITE === 0) await store.flush().catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: options.parallel ?? 4 }, worker));
  await store.flush().catch(() => undefined);
  if (signal?.aborted) return { kind: 'cancelled' };
  return stop ?? { kind: 'complete', missing };
}
