/**
 * /admin: read-only pages of what the server received. They hold officers' and offenders'
 * data, so every route asks for the administrator's password.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type Context, Hono } from 'hono';
import { adminAuth } from './admin-auth.js';
import { receivedPage } from './admin-page.js';
import type { PasswordGuard } from './login-guard.js';
import { readStoredPhoto } from './photo-folder.js';
import { storedPhotoName } from './photo-names.js';
import type { PageRequest, ReceivedStore } from './received.js';

export const ADMIN_BASE = '/admin';

/** Rows per page: the HTML page shows fewer, each value cut short; the JSON gives them whole. */
const PAGE_ROWS = { html: 50, json: 200 } as const;
/** Characters of stored text read for one page of records at most (one is always given). */
const PAGE_BUDGET = { html: 16_000_000, json: 32_000_000 } as const;

function pageRequest(c: Context, param: string, kind: 'html' | 'json'): PageRequest {
  const before = Number(c.req.query(param));
  const asked = Number(c.req.query('limit'));
  const limit =
    Number.isInteger(asked) && asked > 0 ? Math.min(asked, PAGE_ROWS[kind]) : PAGE_ROWS[kind];
  return {
    ...(Number.isSafeInteger(before) && before > 0 ? { before } : {}),
    limit,
    budget: PAGE_BUDGET[kind],
  };
}

export interface AdminOptions {
  received: ReceivedStore;
  photosDir: string;
  adminHash: string;
  guard: PasswordGuard;
}

const PRIVATE = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

export function adminRoutes(options: AdminOptions): Hono {
  const routes = new Hono();
  routes.use('*', adminAuth(options.adminHash, options.guard));

  // A photo is listed under the name the app sent; it is kept under its stored name.
  const isStored = (sent: string) => {
    const stored = storedPhotoName(sent);
    return stored !== null && existsSync(path.join(options.photosDir, stored));
  };

  routes.get('/received', async (c) => {
    const records = await options.received.recordPage(pageRequest(c, 'before', 'html'));
    const photos = await options.received.photoPage(pageRequest(c, 'photosBefore', 'html'));
    return c.body(
      receivedPage(records.rows, photos.rows, isStored, {
        records: records.next,
        photos: photos.next,
      }),
      200,
      {
        ...PRIVATE,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy':
          "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      },
    );
  });

  routes.get('/received.json', async (c) => {
    const records = await options.received.recordPage(pageRequest(c, 'before', 'json'));
    const photos = await options.received.photoPage(pageRequest(c, 'photosBefore', 'json'));
    return c.json(
      {
        records: records.rows,
        photos: photos.rows,
        nextRecordsBefore: records.next,
        nextPhotosBefore: photos.next,
      },
      200,
      PRIVATE,
    );
  });

  routes.get('/photos/:name', async (c) => {
    // Asked for by the name it was sent under; kept under its stored name.
    const name = c.req.param('name');
    const bytes = await readStoredPhoto(options.photosDir, storedPhotoName(name) ?? '');
    if (!bytes) return c.body('Not found', 404, { ...PRIVATE, 'Content-Type': 'text/plain' });
    const type = PICTURE_TYPES[path.extname(name).toLowerCase()];
    return c.body(new Uint8Array(bytes), 200, {
      ...PRIVATE,
      'Content-Type': type ?? 'application/octet-stream',
      'Content-Disposition': type ? 'inline' : 'attachment',
    });
  });

  return routes;
}
