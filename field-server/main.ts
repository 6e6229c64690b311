import { createApp } from './app.js';
import { readConfig, readReceivingConfig } from './config.js';
import { openDatabase, type ServerDatabase, seedDatabase } from './db.js';
import { type FieldServer, httpServer } from './listen.js';
import { readSeedFile } from './seed.js';
import { readTlsFiles } from './tls.js';

const log = console.log;

function fail(err: unknown): never {
  console.error(`Field data server cannot start: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

function start(): { server: FieldServer; db: ServerDatabase } {
  const config = readConfig(process.env, process.cwd());
  const receiving = readReceivingConfig(process.env, process.cwd());
  // Read before the database opens, so a bad certificate setting stops the start cleanly.
  const tls = config.tls ? readTlsFiles(config.tls) : undefined;
  const db = openDatabase(config.dbPath);
  seedDatabase(db, readSeedFile(config.seedPath));
  const server = httpServer(
    createApp({ db, distDir: config.distDir, log, ...receiving }),
    log,
    tls,
  );
  server.on('error', (err) => {
    db.close();
    fail(err);
  });
  server.listen(config.port, config.host, () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    log(`Field data server listening on ${tls ? 'https' : 'http'}://localhost:${port}/`);
  });
  return { server, db };
}

let running: ReturnType<typeof start>;
try {
  running = start();
} catch (err) {
  fail(err);
}
const { server, db } = running;

function stop(): void {
  server.close(() => {
    db.close();
    process.exit(0);
  });
  // Phones may hold keep-alive connections open; do not wait for them.
  server.closeAllConnections();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
