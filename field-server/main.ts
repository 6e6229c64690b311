/*
 * Starts the field data server and stops it again. Settings come from the environment; then the
 * seed is read, the database opened and seeded, and the app put behind an HTTP or HTTPS server.
 * Any error on the way ends the process with code 1 and a message. Once started, SIGINT and
 * SIGTERM close the server first and the database after it, then exit with code 0.
 */
import { createApp } from './app.js';
import { readConfig, readReceivingConfig } from './config.js';
import { openDatabase, openPostgres, seedDatabase, seedStore } from './db.js';
import { readAppOrigins, readLimits, readTrustedProxies } from './limits.js';
import { type FieldServer, httpServer } from './listen.js';
import { exposedAdminProblem } from './listen-address.js';
import type { Logger } from './log.js';
import { fileLogger, readLogFileSetting } from './log-file.js';
import { readSeedFile, type Seed } from './seed.js';
import type { QueryLayer } from './store/query-layer.js';
import { readTlsFiles } from './tls.js';

/**
 * The return type `never` lets the compiler see that nothing runs after a call, so `running`
 * counts as assigned after the try block below.
 */
function fail(err: unknown): never {
  console.error(`Field data server cannot start: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

interface Running {
  server: FieldServer;
  close(): Promise<void>;
}

/** The embedded SQLite file, or the PostgreSQL database the settings name; seeded. */
async function openData(
  config: ReturnType<typeof readConfig>,
  seed: Seed,
): Promise<{ db: ReturnType<typeof openDatabase> | QueryLayer; close(): Promise<void> }> {
  // A database URL takes precedence; dbPath is used only without one.
  if (config.databaseUrl) {
    const layer = await openPostgres(config.databaseUrl);
    await seedStore(layer, seed);
    return { db: layer, close: () => layer.db.destroy() };
  }
  const db = openDatabase(config.dbPath);
  seedDatabase(db, seed);
  return {
    db,
    // async makes this match the PostgreSQL branch and turns an error thrown by db.close() into a
    // rejected promise, which callers handle with finally.
    close: async () => {
      db.close();
    },
  };
}

async function start(): Promise<Running> {
  const config = readConfig(process.env, process.cwd());
  const receiving = readReceivingConfig(process.env, process.cwd());
  const limits = readLimits(process.env);
  const appOrigins = readAppOrigins(process.env);
  const trustedProxies = readTrustedProxies(process.env);
  const logFile = readLogFileSetting(process.env, process.cwd());
  const log: Logger = logFile ? fileLogger(logFile.path, logFile.maxBytes) : console.log;
  const exposed = await exposedAdminProblem(config.host, receiving.adminHash);
  if (exposed) throw new Error(exposed);
  // Read before the database opens, so a bad certificate setting stops the start cleanly.
  const tls = config.tls ? readTlsFiles(config.tls) : undefined;
  // Also read before the database opens, so an unreadable seed file leaves the stored data
  // untouched.
  const seed = readSeedFile(config.seedPath);
  const { db, close } = await openData(config, seed);
  const server = httpServer(
    createApp({
      db,
      distDir: config.distDir,
      log,
      limits,
      appOrigins,
      trustedProxies,
      ...receiving,
      consoleAccounts: seed.consoleAccounts ?? [],
      tileUrl: process.env.MAP_TILE_URL?.trim() || undefined,
      tilesDir: process.env.FIELD_SERVER_TILES?.trim() || undefined,
    }),
    log,
    tls,
    limits,
  );
  // A failed listen, such as a port already in use, arrives as an event and not as an exception,
  // so the try block below cannot catch it. The database is closed first, and finally reports the
  // error even when closing fails.
  server.on('error', (err) => {
    void close().finally(() => fail(err));
  });
  server.listen(config.port, config.host, () => {
    const address = server.address();
    // With a configured port of 0 the system picks a free one, so the real port is taken from the
    // bound address.
    const port = typeof address === 'object' && address ? address.port : config.port;
    const line = `Field data server listening on ${tls ? 'https' : 'http'}://localhost:${port}/`;
    // On standard output even with a log file: scripts wait for this line.
    console.log(line);
    if (logFile) log(line);
    // The address is not logged: it may carry the database password.
    log(`Data kept in ${config.databaseUrl ? 'PostgreSQL' : `SQLite (${config.dbPath})`}`);
  });
  return { server, close };
}

let running: Running;
try {
  running = await start();
} catch (err) {
  fail(err);
}
const { server, close } = running;

function stop(): void {
  // The callback runs once the last connection has ended, so the database is not closed under a
  // request still connected.
  server.close(() => {
    void close().finally(() => process.exit(0));
  });
  // Phones may hold keep-alive connections open; do not wait for them.
  server.closeAllConnections();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
