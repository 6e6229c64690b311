/**
 * The administrator's raw list of everything received, as it came: a page of records and photo
 * uploads and the same as JSON for tools and tests, which log in to the console as a browser
 * does and send its session cookie. Mounted behind the console's session check.
 */
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import type { PageRequest, ReceivedStore } from '../received.js';
import type { ConsoleEnv } from './auth.js';
import { recordPhotos } from './photos.js';
import { receivedPage } from './received-page.js';

/** Rows per page: the HTML page shows fewer, each value cut short; the JSON gives them whole. */
const PAGE_ROWS = { html: 50, json: 200 } as const;
/** Characters of stored text read for one page of records at most (one is always given). */
const PAGE_BUDGET = { html: 16_000_000, json: 32_000_000 } as const;

/** The list keeps the style it carries inline. */
const RECEIVED_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const PRIVATE = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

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

const adminOnly: MiddlewareHandler<ConsoleEnv> = async (c, next) => {
  if (c.get('console').account.circles !== null) {
    return c.text('Only the administrator sees this list', 403, PRIVATE);
  }
  await next();
  return undefined;
};

export function receivedRoutes(received: ReceivedStore, photosDir: string): Hono<ConsoleEnv> {
  const routes = new Hono<ConsoleEnv>();

  // Accounts limited to circles see their circles' records in the tables, never this list.
  routes.use('/received', adminOnly);
  routes.use('/received.json', adminOnly);

  routes.get('/received', async (c) => {
    const records = await received.recordPage(pageRequest(c, 'before', 'html'));
    const photos = await received.photoPage(pageRequest(c, 'photosBefore', 'html'));
    // Its photo links are relative: under /console they lead to the console's photo route.
    const isStored = (name: string) =>
      recordPhotos([['imagePath', name]], photosDir)[0]?.stored ?? false;
    const list = receivedPage(records.rows, photos.rows, isStored, {
      records: records.next,
      photos: photos.next,
    });
    return c.body(list, 200, {
      ...PRIVATE,
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': RECEIVED_POLICY,
    });
  });

  routes.get('/received.json', async (c) => {
    const records = await received.recordPage(pageRequest(c, 'before', 'json'));
    const photos = await received.photoPage(pageRequest(c, 'photosBefore', 'json'));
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

  return routes;
}
