/**
 * Areas kept offline: the base map round the officer's position, downloaded before a patrol
 * into the tile store, so that the maps show it where there is no network. One download runs
 * at a time; one cut short by a reload or a lost network goes on where it stopped.
 */
import { showAlert } from '../platform/alert-box';
import { onOnline } from '../platform/network';
import type { PositionRequestOptions, PositionResult } from '../platform/position';
import {
  type KeptAreaRecord,
  sharedTileStore,
  type TileFetch,
  type TileStore,
} from '../platform/tile-cache';
import { type AreaDownloadOutcome, downloadArea } from '../platform/tile-download';
import { AVERAGE_TILE_BYTES, megabytesText, tilesAround, tileUrl } from './offline-area-plan';

export interface OfflineAreaServices {
  position: (options: PositionRequestOptions) => Promise<PositionResult>;
  tileUrl: string;
  now?: () => number;
  openStore?: () => Promise<TileStore | null>;
  /** How a tile is fetched; the platform's by default. */
  fetchTile?: TileFetch;
}

export interface AreaPlan {
  latitude: number;
  longitude: number;
  radiusMetres: number;
  urls: string[];
  estimatedBytes: number;
}

/** What the screen shows of the download under way. */
export interface DownloadState {
  area: KeptAreaRecord;
  done: number;
  total: number;
}

export type AreaListener = () => void;

const NO_STORE = 'This phone cannot keep map areas: its browser keeps no caches for this page.';

export class OfflineAreas {
  private store: TileStore | null | undefined;
  private areas: KeptAreaRecord[] = [];
  private running: { state: DownloadState; stop: AbortController } | null = null;
  /** The last outcome to tell the officer, until the next download starts. */
  message = '';
  private readonly listeners: AreaListener[] = [];

  constructor(private readonly services: OfflineAreaServices) {}

  onChange(listener: AreaListener): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Opens the store and goes on with any download a reload cut short. */
  async start(): Promise<void> {
    await this.open();
    onOnline(() => void this.resume());
    await this.resume();
  }

  private opening: Promise<TileStore | null> | undefined;

  /** Opens the store and reads its areas once, however many callers ask at the same time. */
  private open(): Promise<TileStore | null> {
    this.opening ??= (async () => {
      const store = await (this.services.openStore ?? sharedTileStore)();
      this.areas = store ? await store.readAreas().catch(() => []) : [];
      this.store = store;
      this.changed();
      return store;
    })();
    return this.opening;
  }

  list(): readonly KeptAreaRecord[] {
    return this.areas;
  }

  download(): DownloadState | null {
    return this.running?.state ?? null;
  }

  areaBytes(id: string): number {
    return this.store?.areaBytes(id) ?? 0;
  }

  usage(): { bytes: number; limit: number } | null {
    if (!this.store) return null;
    return { bytes: this.store.usage().bytes, limit: this.store.limitBytes };
  }

  /** The tiles of a circle round the position, and about how much they take. */
  plan(
    latitude: number,
    longitude: number,
    radiusMetres: number,
    template = this.services.tileUrl,
  ): AreaPlan {
    const urls = tilesAround({ latitude, longitude, radiusMetres }).map((tile) =>
      tileUrl(template, tile),
    );
    return {
      latitude,
      longitude,
      radiusMetres,
      urls,
      estimatedBytes: urls.length * AVERAGE_TILE_BYTES,
    };
  }

  /** Keeps the planned area: refused when the store has no room for it beside the others. */
  async keep(plan: AreaPlan): Promise<void> {
    const store = await this.open();
    if (!store) {
      this.message = NO_STORE;
      this.changed();
      return;
    }
    const room = store.limitBytes - store.usage().keptBytes;
    if (plan.estimatedBytes > room) {
      this.message =
        `This area needs ${megabytesText(plan.estimatedBytes)}, but only ` +
        `${megabytesText(Math.max(0, room))} of the ${megabytesText(store.limitBytes).replace('about ', '')} ` +
        'kept for maps is free. Choose a smaller radius or delete a kept area.';
      this.changed();
      return;
    }
    const now = (this.services.now ?? Date.now)();
    const km = plan.radiusMetres / 1000;
    const area: KeptAreaRecord = {
      id: `area-${now.toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`,
      name: `${km} km around ${plan.latitude.toFixed(4)}, ${plan.longitude.toFixed(4)}`,
      latitude: plan.latitude,
      longitude: plan.longitude,
      radiusMetres: plan.radiusMetres,
      tileTemplate: this.services.tileUrl,
      tileCount: plan.urls.length,
      createdAt: now,
      complete: false,
    };
    this.areas = [...this.areas, area];
    await store.writeAreas(this.areas);
    this.message = '';
    this.changed();
    await this.resume();
  }

  /** Runs the downloads not yet complete, one after the other, unless one already runs. */
  async resume(): Promise<void> {
    const store = await this.open();
    if (!store || this.running) return;
    for (;;) {
      const area = this.areas.find((a) => !a.complete);
      if (!area) return;
      const outcome = await this.run(store, area);
      if (outcome.kind !== 'complete' && outcome.kind !== 'cancelled') return;
    }
  }

  private async run(store: TileStore, area: KeptAreaRecord): Promise<AreaDownloadOutcome> {
    // The area keeps the tile server it was taken from.
    const { urls } = this.plan(area.latitude, area.longitude, area.radiusMetres, area.tileTemplate);
    const state: DownloadState = { area, done: 0, total: urls.length };
    const stop = new AbortController();
    this.running = { state, stop };
    this.changed();
    let outcome: AreaDownloadOutcome;
    try {
      outcome = await downloadArea({
        store,
        areaId: area.id,
        urls,
        signal: stop.signal,
        fetchTile: this.services.fetchTile,
        onProgress: (done) => {
          state.done = done;
          this.changed();
        },
      });
    } catch {
      outcome = { kind: 'interrupted' };
    }
    this.running = null;
    await this.finish(store, area, outcome);
    this.changed();
    return outcome;
  }

  private async finish(
    store: TileStore,
    area: KeptAreaRecord,
    outcome: AreaDownloadOutcome,
  ): Promise<void> {
    if (outcome.kind === 'cancelled') {
      // Cancelled: the area is dropped, and the tiles taken so far give their room back.
      await this.forget(store, area.id);
      this.message = 'The download was cancelled.';
      return;
    }
    if (outcome.kind === 'complete') {
      area.complete = true;
      await store.writeAreas(this.areas).catch(() => undefined);
      this.message =
        outcome.missing > 0
          ? `The area is kept offline. The map server had no tiles for ${outcome.missing} places.`
          : 'The area is kept offline.';
      return;
    }
    this.message =
      outcome.kind === 'full'
        ? 'The space kept for maps is full. Delete a kept area to make room; the download goes on then.'
        : 'The download stopped: the network or the map server is not answering. It goes on by itself when the network is back.';
  }

  cancel(): void {
    this.running?.stop.abort();
  }

  async remove(id: string): Promise<void> {
    const store = await this.open();
    if (!store) return;
    if (this.running?.state.area.id === id) {
      this.cancel();
      return;
    }
    await this.forget(store, id);
    this.message = '';
    this.changed();
    // Room freed may let a download stopped by a full store go on.
    await this.resume();
  }

  private async forget(store: TileStore, id: string): Promise<void> {
    this.areas = this.areas.filter((a) => a.id !== id);
    try {
      await store.writeAreas(this.areas);
      await store.release(id);
    } catch {
      await showAlert('The kept area could not be deleted. Try again.');
    }
  }
}
