import { Hono } from 'hono';
import { ADMIN_BASE, adminRoutes } from './admin.js';
import { RECEIVING_DEFAULTS, type ReceivingConfig } from './config.js';
import { CONSOLE_BASE, consoleRoutes } from './console/routes.js';
import { refuseCrossSite } from './cross-site.js';
import type { ServerDatabase } from './db.js';
import { LIMIT_DEFAULTS, type Limits } from './limits.js';
import type { Logger } from './log.js';
import { loginRoutes } from './login.js';
import { passwordChecks, passwordGuard } from './login-guard.js';
import { nurseryRoutes } from './nurseries.js';
import { PhotoQuota } from './photo-quota.js';
import { clientAddresses, MinuteCounter } from './rate-limit.js';
import { receivedStore } from './received.js';
import { recordRoutes } from './records.js';
import type { SeedConsoleAccount } from './seed.js';
import { serveApp } from './static.js';
import { SharedFailures } from './store/login-failures.js';
import { type QueryLayer, sqliteLayer } from './store/query-layer.js';
import { TILES_BASE, tileRoutes } from './tiles.js';
import { uploadRoutes } from './upload.js';

/** Where the field app finds the server's endpoints. */
export const API_BASE = '/KorvelaForest';

export interface AppOptions extends Partial<ReceivingConfig> {
  /** The opened embedded database, or the query layer over any database, migrated. */
  db: ServerDatabase | QueryLayer;
  /** Folder of the built web app; when absent or missing the app answers 503. */
  distDir?: string;
  /** Receives the server's error lines; defaults to console.log. */
  log?: Logger;
  /** Protections against floods; each missing one takes its default. */
  limits?: Partial<Limits>;
  /** Other origins the app is served from, whose requests are not refused as cross-site. */
  appOrigins?: readonly string[];
  /** Reverse proxies whose X-Forwarded-For names the client (for the per-address limits). */
  trustedProxies?: readonly string[];
  /** The clock of the rate limits. */
  now?: () => number;
  /** The seed file's console accounts, besides the administrator. */
  consoleAccounts?: readonly SeedConsoleAccount[];
  /** Map tile address of the console's maps. */
  tileUrl?: string;
  /** Folder of z/x/y.png map tiles served under /tiles; none: no tiles are served. */
  tilesDir?: string;
}

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export function createApp(options: AppOptions): Hono {
  const log = options.log ?? console.log;
  const limits = { ...LIMIT_DEFAULTS, ...options.limits };
  const now = options.now ?? Date.now;
  const app = new Hono();

  const layer = 'dialect' in options.db ? options.db : sqliteLayer(options.db);
  const received = receivedStore(layer);
  const photosDir = options.photosDir ?? RECEIVING_DEFAULTS.photosDir;
  const faults = options.faults ?? [];
  const adminHash = options.adminHash ?? RECEIVING_DEFAULTS.adminHash;

  app.use('*', clientAddresses(options.trustedProxies ?? []));

  // Another site's page must not make a visiting browser talk to the server in its name.
  const sameSite = refuseCrossSite(options.appOrigins);
  for (const base of [API_BASE, ADMIN_BASE, CONSOLE_BASE]) {
    app.use(base, sameSite);
    app.use(`${base}/*`, sameSite);
  }

  const checks = passwordChecks(limits);
  // Each group of endpoints lives in its own file and is mounted here.
  app.route(API_BASE, loginRoutes(layer, passwordGuard(limits, checks, now)));
  app.route(API_BASE, nurseryRoutes(layer));
  app.route(
    API_BASE,
    recordRoutes(received, faults, {
      addresses: new MinuteCounter(limits.addressRecordsPerMinute, now),
      officers: new MinuteCounter(limits.officerRecordsPerMinute, now),
      addressBytes: new MinuteCounter(limits.addressRecordBytesPerMinute, now),
    }),
  );
  app.route(
    API_BASE,
    uploadRoutes({
      received,
      faults,
      photosDir,
      quota: new PhotoQuota(limits.officerPhotoBytes, limits.totalPhotoBytes, layer),
      concurrentUploads: limits.concurrentUploads,
    }),
  );
  app.route(ADMIN_BASE, adminRoutes());
  app.route(
    CONSOLE_BASE,
    consoleRoutes({
      layer,
      received,
      photosDir,
      adminHash,
      accounts: options.consoleAccounts ?? [],
      tileUrl: options.tileUrl ?? DEFAULT_TILE_URL,
      // Its failed logins are counted in the database: every process sees the same ones.
      guard: passwordGuard(
        limits,
        checks,
        now,
        (free, scope) => new SharedFailures(layer, `console ${scope}`, free, now),
      ),
    }),
  );

  // Nothing under the endpoint prefix is ever a file of the app.
  app.all(API_BASE, (c) => c.text('Not found', 404));
  app.all(`${API_BASE}/*`, (c) => c.text('Not found', 404));

  if (options.tilesDir) app.route(TILES_BASE, tileRoutes(options.tilesDir));

  app.get('*', serveApp(options.distDir));

  app.notFound((c) => c.text('Not found', 404));
  app.onError((err, c) => {
    // The message only: the request itself may carry a password.
    log(`Error: ${err instanceof Error ? err.message : String(err)}`.slice(0, 500));
    return c.text('Internal server error', 500);
  });
  return app;
}
