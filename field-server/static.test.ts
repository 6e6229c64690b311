/*
 * Tests how the built web app is served from disk, through whole requests to an app from
 * `createApp` and through direct calls to `resolveAppFile`. The request tests share one temporary
 * folder, filled once before them: `dist` is the served folder, and a secret file lies beside it,
 * so that any path escaping `dist` would have something to find. Tests that need another folder
 * state create their own app. The direct calls exist because a URL parser tidies some paths before
 * the server sees them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { openDatabase } from './db.js';
import { NOT_BUILT_MESSAGE, resolveAppFile } from './static.js';

const SECRET = 'secret outside the app folder';
let root: string;
let dist: string;
let app: ReturnType<typeof createApp>;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'field-server-static-'));
  dist = path.join(root, 'dist');
  // Creates `dist` along with `assets`; the writes below need both, since `writeFileSync` makes no
  // folders.
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Field app</title>',
    'sw.js': "self.addEventListener('fetch', () => {});",
    'manifest.webmanifest': '{}',
    'icon.svg': '<svg/>',
    'icon.png': 'png',
    'favicon.ico': 'ico',
    'data.json': '{}',
    'assets/index-abc123.js': 'export {};',
    'assets/index-abc123.css': 'body{}',
    'assets/sqlite3-abc123.wasm': '\0asm',
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(path.join(dist, name), content);
  }
  writeFileSync(path.join(root, 'secret.txt'), SECRET);
  // The link's own path is inside `dist`, so path checks alone would accept it. Only comparing the
  // real location after following links turns it into a 404.
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'linked.txt'));
  app = createApp({ db: openDatabase(':memory:'), distDir: dist, log: () => {} });
});

afterAll(() => {
  // Also removes the folders that single tests add under `root`.
  rmSync(root, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it('serves index.html at / without long caching', async () => {
    const res = await app.request('/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('<title>Field app</title>');
  });

  // The cache header depends on the folder, not the type: `/sw.js` and `/assets/index-abc123.js`
  // are both JavaScript, but only the one under `assets/` may be kept for a year.
  it.each([
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/icon.png', 'image/png', 'no-cache'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
    ['/data.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-abc123.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('%s is %s with cache %s', async (url, type, cache) => {
    const res = await app.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('answers HEAD like GET, without a body', async () => {
    const res = await app.request('/assets/sqlite3-abc123.wasm', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/wasm');
    expect(await res.text()).toBe('');
  });

  // The cases fail at different steps. Plain `..` and `%2e%2e` segments are resolved by the URL
  // parser, so `/../secret.txt` arrives as `/secret.txt`, which `dist` lacks. `..%2f` survives
  // parsing and is refused after decoding, `/%E0%A4` is no valid UTF-8 escape, and `/assets` is
  // found but is a folder.
  it.each([
    '/missing.js',
    '/assets',
    '/assets/',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/%5c..%5csecret.txt',
    '/index.html%00',
    '/index.html%00.png',
    '/%E0%A4',
    '/linked.txt',
  ])('%s is 404 plain text', async (url) => {
    const res = await app.request(url);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).not.toContain(SECRET);
  });

  it('serves a file changed on disk at once, though it keeps files in memory', async () => {
    writeFileSync(path.join(dist, 'changing.js'), 'first');
    expect(await (await app.request('/changing.js')).text()).toBe('first');
    // The new text has another length, 14 bytes instead of 5, so the kept copy is dropped even if
    // both writes get the same modification time.
    writeFileSync(path.join(dist, 'changing.js'), 'second, longer');
    expect(await (await app.request('/changing.js')).text()).toBe('second, longer');
  });

  it.each(['/', '/sw.js', '/assets/index-abc123.js'])(
    '%s may not be framed by any page',
    async (url) => {
      const res = await app.request(url);
      expect(res.headers.get('X-Frame-Options')).toBe('DENY');
      expect(res.headers.get('Content-Security-Policy')).toBe("frame-ancestors 'none'");
    },
  );

  it("sends the page's own policy as a header, with framing forbidden", async () => {
    const policy = "default-src 'self'; connect-src 'self' https://field.example:8081";
    const built = path.join(root, 'with-policy');
    mkdirSync(built);
    writeFileSync(
      path.join(built, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>x</title>`,
    );
    const served = createApp({ db: openDatabase(':memory:'), distDir: built, log: () => {} });
    const res = await served.request('/');
    // Browsers ignore `frame-ancestors` in a meta tag, so the ban on framing has to come in the
    // header, appended to the page's policy.
    expect(res.headers.get('Content-Security-Policy')).toBe(`${policy}; frame-ancestors 'none'`);
  });

  it('answers 503 when the app is not built', async () => {
    const unbuilt = createApp({
      db: openDatabase(':memory:'),
      distDir: path.join(root, 'no-dist'),
      log: () => {},
    });
    const res = await unbuilt.request('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toBe(NOT_BUILT_MESSAGE);
  });
});

describe('resolveAppFile', () => {
  // Raw paths as they could reach the server without URL normalisation.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..\\secret.txt',
    '/%5C..%5Csecret.txt',
    '/./index.html',
    '//etc/passwd',
    '/index.html%00',
    '/index.html\0',
    '/%',
    'relative.txt',
    '/assets/',
  ])('refuses %s', (raw) => {
    // `/srv/dist` need not exist: the function works on the path text alone and reads no disk.
    expect(resolveAppFile('/srv/dist', raw)).toBeNull();
  });

  // Only a segment that is exactly `..` is refused, so `..hidden.txt` stays an ordinary file name.
  it.each([
    ['/', '/srv/dist/index.html'],
    ['/assets/a%20b.js', '/srv/dist/assets/a b.js'],
    ['/..hidden.txt', '/srv/dist/..hidden.txt'],
  ])('maps %s to %s', (raw, file) => {
    expect(resolveAppFile('/srv/dist', raw)).toBe(file);
  });
});
