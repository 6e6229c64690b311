/**
 * /admin: read-only pages of what the server received. They hold officers' and offenders'
 * data, so every route asks for the administrator's password.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { adminAuth } from './admin-auth.js';
import { receivedPage } from './admin-page.js';
import { readStoredPhoto, safePhotoName } from './photo-folder.js';
import type { ReceivedStore } from './received.js';

export const ADMIN_BASE = '/admin';
const LIST_LIMIT = 200;

export interface AdminOptions {
  received: ReceivedStore;
  photosDir: string;
  adminHash: string;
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
  routes.use('*', adminAuth(options.adminHash));

  const isStored = (name: string) =>
    safePhotoName(name) !== null && existsSync(path.join(options.photosDir, name));

  routes.get('/received', async (c) =>
    c.body(
      receivedPage(
        await options.received.records(LIST_LIMIT),
        await options.received.photos(LIST_LIMIT),
        isStored,
      ),
      200,
      {
        ...PRIVATE,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy':
          "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
      },
    ),
  );

  routes.get('/received.json', async (c) =>
    c.json(
      {
        records: await options.received.records(LIST_LIMIT),
        photos: await options.received.photos(LIST_LIMIT),
      },
      200,
      PRIVATE,
    ),
  );

  routes.get('/photos/:name', async (c) => {
    const name = c.req.param('name');
    const bytes = await readStoredPhoto(options.photosDir, name);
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
