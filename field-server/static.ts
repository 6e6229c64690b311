import { readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';
import { appSecurityHeaders } from './app-headers.js';
import { rawPathOf } from './query.js';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

// The page and the service worker must be checked on every load so that a
// new build reaches the phones; files under assets/ carry a content hash in
// their names and never change.
const REVALIDATE = 'no-cache';
const FOREVER = 'public, max-age=31536000, immutable';

export const NOT_BUILT_MESSAGE = 'The app is not built: run npm run build';

/**
 * Maps a raw request path to a file path inside `distDir`, or null when the
 * path could reach outside it (dot segments, backslashes, NUL, bad escapes)
 * or names a folder.
 */
export function resolveAppFile(distDir: string, rawPath: string): string | null {
  if (!rawPath.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = decoded === '/' ? 'index.html' : decoded.slice(1);
  const segments = relative.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;

  const root = path.resolve(distDir);
  const file = path.resolve(root, ...segments);
  return file.startsWith(root + path.sep) ? file : null;
}

function isFolder(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Uint8Array<ArrayBuffer>;
}

/**
 * The app's files are kept in memory once read: a file read takes a thread of Node's small
 * worker pool, which password hashing also uses, so under a login flood the app's own page
 * would wait behind the hashes. Only a synchronous stat is made per request, so that a new
 * build (or a changed file) is served as soon as it is on disk.
 */
export class AppFiles {
  private readonly files = new Map<string, CachedFile>();

  /** A regular file whose real location (after symlinks) is inside `root`, else null. */
  read(root: string, file: string): Uint8Array<ArrayBuffer> | null {
    try {
      const stats = statSync(file);
      if (!stats.isFile()) return null;
      const kept = this.files.get(file);
      if (kept && kept.mtimeMs === stats.mtimeMs && kept.size === stats.size) return kept.body;
      const realFile = realpathSync(file);
      if (!realFile.startsWith(realpathSync(root) + path.sep)) return null;
      const body = new Uint8Array(readFileSync(realFile));
      this.files.set(file, { mtimeMs: stats.mtimeMs, size: stats.size, body });
      return body;
    } catch {
      return null;
    }
  }
}

function cacheControlFor(relative: string): string {
  return relative.startsWith('assets/') ? FOREVER : REVALIDATE;
}

/** Serves the built web app from `distDir`; "/" is index.html. */
export function serveApp(distDir: string | undefined) {
  const files = new AppFiles();
  // The headers follow the page's policy, worked out again only when the page changes.
  let headers = { page: null as Uint8Array | null, values: appSecurityHeaders(null) };
  return (c: Context) => {
    if (distDir === undefined || !isFolder(distDir)) {
      return c.text(NOT_BUILT_MESSAGE, 503);
    }
    const file = resolveAppFile(distDir, rawPathOf(c.req.url));
    const body = file === null ? null : files.read(distDir, file);
    if (file === null || body === null) return c.text('Not found', 404);
    const index = files.read(distDir, path.join(path.resolve(distDir), 'index.html'));
    if (index !== headers.page) headers = { page: index, values: appSecurityHeaders(index) };

    const relative = path.relative(path.resolve(distDir), file).split(path.sep).join('/');
    const type = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return c.body(body, 200, {
      ...headers.values,
      'Content-Type': type,
      'Cache-Control': cacheControlFor(relative),
      'X-Content-Type-Options': 'nosniff',
    });
  };
}
