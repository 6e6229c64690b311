/**
 * /console: the headquarters console over what the field app sent. Only the login form and
 * its style sheet answer without a session; every other page, photo, export and library file
 * asks for one.
 */
import { Hono } from 'hono';
import type { PasswordGuard } from '../login-guard.js';
import { readStoredPhoto } from '../photo-folder.js';
import { storedPhotoName } from '../photo-names.js';
import type { ReceivedStore } from '../received.js';
import type { SeedConsoleAccount } from '../seed.js';
import type { QueryLayer } from '../store/query-layer.js';
import { consoleAccounts } from './accounts.js';
import { MAP_SCRIPTS, MAP_STYLES, serveAsset } from './assets.js';
import { type ConsoleEnv, requireSession } from './auth.js';
import { effortPage } from './effort-page.js';
import { exportRoutes } from './export-routes.js';
import { html, jsonIsland } from './html.js';
import { consoleHeaders, page, type Viewer } from './layout.js';
import { loginRoutes, logoutRoute } from './login-routes.js';
import { MAP_KINDS, mapPage } from './map-page.js';
import { overviewPage } from './overview-page.js';
import { photoVisible } from './photo-access.js';
import { recordPhotos } from './photos.js';
import { receivedRoutes } from './received-routes.js';
import { kindOf } from './record-kinds.js';
import { recordPage } from './record-page.js';
import { readFilter, recordPage as recordRows } from './record-query.js';
import { parseFields } from './record-values.js';
import { recordsPage } from './records-page.js';
import { addReview, DECISIONS, type Decision, reviewHistory, visibleRecord } from './review.js';
import { sessions as sessionStore } from './sessions.js';
import { unitList } from './units.js';

/**
 * Prefix for the asset path cut below; the redirects and page links in this module spell out
 * /console literally, so a new prefix has to be changed in both places.
 */
export const CONSOLE_BASE = '/console';
/**
 * Rows per page of a record table. The table tests rely on 60 records not fitting on one page, so
 * a larger size would leave the step from page to page unexercised there.
 */
const PAGE_SIZE = 50;

export interface ConsoleOptions {
  layer: QueryLayer;
  received: ReceivedStore;
  photosDir: string;
  adminHash: string;
  accounts?: readonly SeedConsoleAccount[];
  /** The map tile address ({z}/{x}/{y}); its origin is allowed by the pages' policy. */
  tileUrl: string;
  /** The console's own login guard (officers' failed logins do not lock the console out). */
  guard: PasswordGuard;
}

/**
 * Gives scheme, host and port of the tile address for the page policy. A subdomain placeholder
 * `{s}.` is cut first, so a host written `{s}.tiles` is parsed as `tiles`. An address that does
 * not parse, such as a relative path, gives null instead of an exception, so building the routes
 * does not fail on it.
 */
const originOf = (url: string) => {
  try {
    return new URL(url.replace(/\{s\}\./, '')).origin;
  } catch {
    return null;
  }
};

/**
 * Builds the whole console once per app; accounts, the session store, the page headers and the
 * tile island are made here and shared by all requests. The order of registration is the access
 * rule: Hono tries handlers in the order they were added, so what stands above the session check
 * answers without a session.
 */
export function consoleRoutes(options: ConsoleOptions): Hono<ConsoleEnv> {
  const routes = new Hono<ConsoleEnv>();
  const accounts = consoleAccounts(options.adminHash, options.accounts ?? []);
  const sessions = sessionStore(options.layer);
  const headers = consoleHeaders(originOf(options.tileUrl));
  const withMap = { scripts: MAP_SCRIPTS, styles: MAP_STYLES };
  // Built once and appended to the record, map and effort pages, which also load the map scripts
  // through withMap.
  const tiles = jsonIsland('tile-url', options.tileUrl);

  routes.get('/assets/console.css', (c) => serveAsset(c, 'console.css'));
  routes.route('/', loginRoutes({ accounts, sessions, guard: options.guard }));

  // Everything added after this line runs only once requireSession lets the request on, and reads
  // the account and form token from c.get('console'). A route moved above it would lose both the
  // check and those values.
  routes.use('*', requireSession(sessions, accounts));
  routes.route('/', logoutRoute(sessions));
  routes.route('/', exportRoutes(options.layer, options.photosDir));
  routes.route('/', receivedRoutes(options.received, options.photosDir));
  // c.req.path is the full path including the mount point, so the prefix is cut by length:
  // /console/assets/map.js becomes map.js. This holds only while the routes are mounted at
  // CONSOLE_BASE.
  routes.get('/assets/*', (c) => serveAsset(c, c.req.path.slice(`${CONSOLE_BASE}/assets/`.length)));

  // Asks only for the `get` it uses, so the context of any route here fits, whatever its path
  // parameters. Call it only behind the session check.
  const viewerOf = (c: { get(key: 'console'): ConsoleEnv['Variables']['console'] }): Viewer => {
    const { account, csrfToken } = c.get('console');
    return { userName: account.userName, csrfToken };
  };

  routes.get('/', async (c) => {
    const { account } = c.get('console');
    const units = await unitList(options.layer, account);
    return c.body(
      page('Overview', viewerOf(c), await overviewPage(options.layer, account, units)),
      200,
      headers,
    );
  });

  routes.get('/records/:endpoint', async (c) => {
    const kind = kindOf(c.req.param('endpoint'));
    // An unknown endpoint ends here, before any database query is made.
    if (!kind) return c.text('Not found', 404);
    const { account } = c.get('console');
    const query = new URL(c.req.url).searchParams;
    const filter = readFilter([kind.endpoint], query);
    // The two queries do not depend on each other and run together. Without `after` in the
    // address, get returns null, which becomes undefined and stands for the first page.
    const [units, result] = await Promise.all([
      unitList(options.layer, account),
      recordRows(options.layer, account, filter, query.get('after') ?? undefined, PAGE_SIZE),
    ]);
    return c.body(
      page(kind.title, viewerOf(c), recordsPage(kind, filter, result, units)),
      200,
      headers,
    );
  });

  // The pattern admits digits only, so Number never yields NaN here and a path such as /record/abc
  // does not reach this handler.
  routes.get('/record/:id{[0-9]+}', async (c) => {
    const { account, csrfToken } = c.get('console');
    const row = await visibleRecord(options.layer, account, Number(c.req.param('id')));
    // A missing record and one outside the account's circles get the same answer, so the reply
    // does not tell a limited account which ids exist.
    if (!row)
      return c.body(
        page(
          'No such record',
          viewerOf(c),
          html`<p>This record does not exist or lies outside your circles.</p>`,
        ),
        404,
        headers,
      );
    const [units, history] = await Promise.all([
      unitList(options.layer, account),
      reviewHistory(options.layer, row.id),
    ]);
    const photos = recordPhotos(parseFields(row.fields), options.photosDir);
    const body = html`${recordPage(row, units, photos, history, csrfToken)}${tiles}`;
    return c.body(
      page(`${kindOf(row.endpoint)?.title ?? row.endpoint} #${row.id}`, viewerOf(c), body, withMap),
      200,
      headers,
    );
  });

  // The id comes from the address, so the record's visibility is looked up again before anything
  // is written, just as for showing it.
  routes.post('/record/:id{[0-9]+}/review', async (c) => {
    const { account } = c.get('console');
    const row = await visibleRecord(options.layer, account, Number(c.req.param('id')));
    if (!row) return c.text('Not found', 404);
    const body = await c.req.parseBody();
    const decision = body.decision;
    // A field that is absent or sent as a file counts as an empty comment; longer text is cut to
    // its first 2000 characters.
    const comment = typeof body.comment === 'string' ? body.comment.slice(0, 2000) : '';
    // This check against DECISIONS is what makes the `as Decision` cast below hold; no other text
    // can become a record's state.
    if (typeof decision !== 'string' || !(DECISIONS as readonly string[]).includes(decision)) {
      return c.text('Choose Mark reviewed or Send back', 400);
    }
    // Only sending back needs a reason; a reviewed record may have an empty comment. Trimming
    // serves this test alone, and the comment is stored as typed.
    if (decision === 'returned' && comment.trim() === '') {
      return c.body(
        page(
          'Comment needed',
          viewerOf(c),
          html`<p>Say why the record is sent back. <a href="/console/record/${row.id}">Back to the record</a></p>`,
        ),
        400,
        headers,
      );
    }
    // The name noted with the decision comes from the session, never from the form.
    await addReview(options.layer, row.id, decision as Decision, comment, account.userName);
    // Status 303 makes the browser fetch the record page with GET, so reloading it does not post
    // the decision a second time.
    return c.redirect(`/console/record/${row.id}`, 303);
  });

  routes.get('/map', async (c) => {
    const { account } = c.get('console');
    const filter = readFilter(MAP_KINDS, new URL(c.req.url).searchParams);
    const units = await unitList(options.layer, account);
    const body = html`${await mapPage(options.layer, account, filter, units)}${tiles}`;
    return c.body(page('Map of received records', viewerOf(c), body, withMap), 200, headers);
  });

  routes.get('/effort', async (c) => {
    const { account } = c.get('console');
    const filter = readFilter(['tracking'], new URL(c.req.url).searchParams);
    const units = await unitList(options.layer, account);
    const body = html`${await effortPage(options.layer, account, filter, units)}${tiles}`;
    return c.body(page('Patrol effort', viewerOf(c), body, withMap), 200, headers);
  });

  routes.get('/photos/:name', async (c) => {
    const name = c.req.param('name');
    // Visibility is decided before the folder is read, and a hidden photo gets the same 404 as one
    // that is not stored.
    if (!(await photoVisible(options.layer, c.get('console').account, name)))
      return c.text('Not found', 404);
    const bytes = await readStoredPhoto(options.photosDir, storedPhotoName(name) ?? '');
    if (!bytes) return c.text('Not found', 404);
    // The type is judged by the leading bytes, not by the file name. A file shorter than the
    // signature gives a shorter slice, which simply does not match.
    const png = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const jpeg = bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
    // Bytes that are neither PNG nor JPEG go out as a download, and nosniff keeps the browser from
    // guessing another type, so an uploaded page is not rendered under the console's origin.
    // no-store keeps copies out of caches.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': png ? 'image/png' : jpeg ? 'image/jpeg' : 'application/octet-stream',
      'Content-Disposition': png || jpeg ? 'inline' : 'attachment',
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  return routes;
}
