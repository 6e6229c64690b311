import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';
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

async function isFolder(dir: string): Promise<boolean> {
  try {
    return (await stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

/** Reads a regular file whose real location (after symlinks) is inside `root`. */
async function readInside(root: string, file: string): Promise<Buffer | null> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + path.sep)) return null;
    if (!(await stat(realFile)).isFile()) return null;
    return await readFile(realFile);
  } catch {
    return null;
  }
}

function cacheControlFor(relative: string): string {
  return relative.startsWith('assets/') ? FOREVER : REVALIDATE;
}

/** Serves the built web app from `distDir`; "/" is index.html. */
export function serveApp(distDir: string | undefined) {
  return async (c: Context) => {
    if (distDir === undefined || !(await isFolder(distDir))) {
      return c.text(NOT_BUILT_MESSAGE, 503);
    }
    const file = resolveAppFile(distDir, rawPathOf(c.req.url));
    const body = file === null ? null : await readInside(distDir, file);
    if (file === null || body === null) return c.text('Not found', 404);

    const relative = path.relative(path.resolve(distDir), file).split(path.sep).join('/');
    const type = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': type,
      'Cache-Control': cacheControlFor(relative),
      'X-Content-Type-Options': 'nosniff',
    });
  };
}
