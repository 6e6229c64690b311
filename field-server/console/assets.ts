/**
 * The console's own files and the map library, served from a fixed list (nothing else under
 * the folder can be asked for): Leaflet and its cluster plug-in straight from node_modules.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * An ES module has no require of its own. This one looks packages up from this file's place, so
 * the libraries are found wherever npm put them.
 */
const require = createRequire(import.meta.url);
const leaflet = path.dirname(require.resolve('leaflet/dist/leaflet.js'));
const cluster = path.dirname(
  require.resolve('leaflet.markercluster/dist/leaflet.markercluster.js'),
);

/**
 * Keys are the names a request gives, slash included; leaflet.css refers to its pictures as
 * images/..., so those keys must keep that form.
 */
const FILES: Record<string, string> = {
  'console.css': path.join(here, 'assets', 'console.css'),
  'console-map.js': path.join(here, 'assets', 'console-map.js'),
  'leaflet.js': path.join(leaflet, 'leaflet.js'),
  'leaflet.css': path.join(leaflet, 'leaflet.css'),
  'images/layers.png': path.join(leaflet, 'images', 'layers.png'),
  'images/layers-2x.png': path.join(leaflet, 'images', 'layers-2x.png'),
  'images/marker-icon.png': path.join(leaflet, 'images', 'marker-icon.png'),
  'images/marker-icon-2x.png': path.join(leaflet, 'images', 'marker-icon-2x.png'),
  'images/marker-shadow.png': path.join(leaflet, 'images', 'marker-shadow.png'),
  'leaflet.markercluster.js': path.join(cluster, 'leaflet.markercluster.js'),
  'MarkerCluster.css': path.join(cluster, 'MarkerCluster.css'),
  'MarkerCluster.Default.css': path.join(cluster, 'MarkerCluster.Default.css'),
};

const TYPES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
};

export const MAP_STYLES = [
  '/console/assets/leaflet.css',
  '/console/assets/MarkerCluster.css',
  '/console/assets/MarkerCluster.Default.css',
];
/**
 * The order matters: the cluster plug-in extends the L that leaflet.js creates, and console-map.js
 * reads window.L as soon as it runs.
 */
export const MAP_SCRIPTS = [
  '/console/assets/leaflet.js',
  '/console/assets/leaflet.markercluster.js',
  '/console/assets/console-map.js',
];

export async function serveAsset(c: Context, name: string): Promise<Response> {
  // Object.hasOwn keeps inherited names out: plain indexing with "constructor" would yield a
  // function instead of a path.
  const file = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
  if (!file) return c.text('Not found', 404);
  // The file is read anew for each request, and no-cache makes the browser ask again before
  // reusing its copy, so an edited file shows without a restart.
  return c.body(new Uint8Array(await readFile(file)), 200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
}
