/**
 * Map tiles from a folder of z/x/y.png files, so that a department can host its own base map
 * (one that its phones may download whole areas of, unlike the public OpenStreetMap tiles).
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';

export const TILES_BASE = '/tiles';

/** Zoom levels beyond this are not map tiles anyone serves. */
const MAX_ZOOM = 22;

/** The tile's numbers, or null unless all three are plain numbers naming a tile. */
export function tileNumbers(z: string, x: string, y: string): [number, number, number] | null {
  if (![z, x, y].every((part) => /^\d{1,7}$/.test(part))) return null;
  const [zoom, column, row] = [Number(z), Number(x), Number(y)];
  const size = 2 ** zoom;
  if (zoom > MAX_ZOOM || column >= size || row >= size) return null;
  return [zoom, column, row];
}

export function tileRoutes(tilesDir: string): Hono {
  const root = path.resolve(tilesDir);
  const app = new Hono();
  app.get('/:z/:x/:file', async (c) => {
    const match = /^(\d+)\.png$/.exec(c.req.param('file'));
    const numbers = match ? tileNumbers(c.req.param('z'), c.req.param('x'), match[1] ?? '') : null;
    if (!numbers) return c.text('Not found', 404);
    // Only digits reach the path: it cannot leave the folder.
    const file = path.join(root, String(numbers[0]), String(numbers[1]), `${numbers[2]}.png`);
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return c.text('Not found', 404, { 'Access-Control-Allow-Origin': '*' });
    }
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      // Tiles hold no one's data; the app may be served from elsewhere and reads them by fetch.
      'Access-Control-Allow-Origin': '*',
    });
  });
  return app;
}
