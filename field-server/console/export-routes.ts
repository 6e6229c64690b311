/** GET /console/export/<endpoint>.<csv|geojson|gpx|zip>?<filter>: what a table's filter shows. */
import { Hono } from 'hono';
import type { QueryLayer } from '../store/query-layer.js';
import type { ConsoleEnv } from './auth.js';
import { csvExport } from './exports/csv.js';
import { geojsonExport } from './exports/geojson.js';
import { gpxExport } from './exports/gpx.js';
import { photoZipExport } from './exports/photo-zip.js';
import { kindOf } from './record-kinds.js';
import { readFilter } from './record-query.js';
import { unitList } from './units.js';

/**
 * The keys define Format, but the route's pattern repeats them and the choice of exporter ends in
 * a default. A new format needs an entry here, a place in the pattern and its own branch, or it
 * would be served as a photo archive.
 */
const TYPES = {
  csv: 'text/csv; charset=utf-8',
  geojson: 'application/geo+json; charset=utf-8',
  gpx: 'application/gpx+xml; charset=utf-8',
  zip: 'application/zip',
} as const;

type Format = keyof typeof TYPES;

/** An async sequence of texts or bytes as a response body. */
function bodyOf(parts: AsyncIterable<string | Uint8Array>): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  const iterator = parts[Symbol.asyncIterator]();
  return new ReadableStream<Uint8Array>({
    // Called when the reader has room for more, so one part is taken at a time and a slow download
    // holds the export back instead of piling it up in memory.
    async pull(controller) {
      const { value, done } = await iterator.next();
      if (done) controller.close();
      else controller.enqueue(typeof value === 'string' ? encoder.encode(value) : value);
    },
    // When the download is broken off, this ends the iterator early, letting a generator run its
    // finally blocks. The method is optional in the iterator protocol, hence the check.
    async cancel() {
      await iterator.return?.();
    },
  });
}

/**
 * Has to be mounted behind requireSession, which sets the "console" variable; without it, reading
 * the account throws.
 */
export function exportRoutes(layer: QueryLayer, photosDir: string): Hono<ConsoleEnv> {
  const routes = new Hono<ConsoleEnv>();
  routes.get('/export/:file', async (c) => {
    const match = /^([A-Za-z]+)\.(csv|geojson|gpx|zip)$/.exec(c.req.param('file'));
    // For "porSubmit.csv" the pattern yields "porSubmit" and "csv". A name that fits the pattern
    // still needs a known kind, otherwise the answer is 404.
    const kind = match ? kindOf(match[1] ?? '') : undefined;
    if (!match || !kind) return c.text('Not found', 404);
    const format = match[2] as Format;
    const { account } = c.get('console');
    const filter = readFilter([kind.endpoint], new URL(c.req.url).searchParams);
    const units = await unitList(layer, account);
    const parts =
      format === 'csv'
        ? csvExport(layer, account, filter, units)
        : format === 'geojson'
          ? geojsonExport(layer, account, filter, units)
          : format === 'gpx'
            ? gpxExport(layer, account, filter)
            : photoZipExport(layer, account, filter, photosDir);
    const day = new Date().toISOString().slice(0, 10);
    // The day is the UTC date, giving names such as porSubmit-2026-05-02.csv or
    // porSubmit-2026-05-02-photos.zip.
    const name = `${kind.endpoint}-${day}${format === 'zip' ? '-photos' : ''}.${format}`;
    return c.body(bodyOf(parts), 200, {
      'Content-Type': TYPES[format],
      'Content-Disposition': `attachment; filename="${name}"`,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
  });
  return routes;
}
