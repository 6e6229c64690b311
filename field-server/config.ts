import path from 'node:path';
import { type FaultRule, parseFaults } from './faults.js';
import { isPasswordHash } from './passwords.js';

/** Settings of the field data server, read from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Path of the SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder of the built web app. */
  distDir: string;
  /** Seed file with officers and units. */
  seedPath: string;
  /** Certificate and private key files (PEM) to serve HTTPS; absent: plain HTTP. */
  tls?: TlsPaths;
  /** A postgres:// address: the server keeps its data there instead of in the SQLite file. */
  databaseUrl?: string;
}

export interface TlsPaths {
  certPath: string;
  keyPath: string;
}

export const DEFAULTS = {
  port: 8081,
  // This machine only over plain HTTP: a phone runs the app only from a secure context
  // anyway, and the console must not be open to the network by default.
  host: '127.0.0.1',
  // With a certificate, all interfaces, so that phones on the network can reach it.
  tlsHost: '0.0.0.0',
  dbPath: 'field-server/data/field.sqlite',
  distDir: 'dist',
  seedPath: 'field-server/seed.json',
} as const;

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(
      `FIELD_SERVER_LISTEN_PORT must be a port number from 0 to 65535, not "${text}"`,
    );
  }
  return Number(text);
}

/** HTTPS needs both files; one without the other is a mistake, not a request for HTTP. */
function readTlsPaths(env: Env, cwd: string): TlsPaths | undefined {
  const cert = setting(env, 'FIELD_SERVER_TLS_CERT');
  const key = setting(env, 'FIELD_SERVER_TLS_KEY');
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined || key === undefined) {
    throw new Error(
      'FIELD_SERVER_TLS_CERT and FIELD_SERVER_TLS_KEY must be set together to serve HTTPS',
    );
  }
  return { certPath: path.resolve(cwd, cert), keyPath: path.resolve(cwd, key) };
}

/** A PostgreSQL connection address, or nothing when the embedded database is used. */
function readDatabaseUrl(env: Env): string | undefined {
  const url = setting(env, 'FIELD_SERVER_DATABASE_URL');
  if (url === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    // Not echoed: the address may carry a password.
    throw new Error('FIELD_SERVER_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return url;
}

/** Relative paths are taken from `cwd`, the repository root when run with npm. */
export function readConfig(env: Env, cwd: string): ServerConfig {
  const portText = setting(env, 'FIELD_SERVER_LISTEN_PORT');
  const dbPath = setting(env, 'FIELD_SERVER_DB') ?? DEFAULTS.dbPath;
  const tls = readTlsPaths(env, cwd);
  const databaseUrl = readDatabaseUrl(env);
  return {
    port: portText === undefined ? DEFAULTS.port : parsePort(portText),
    host: setting(env, 'FIELD_SERVER_HOST') ?? (tls ? DEFAULTS.tlsHost : DEFAULTS.host),
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(cwd, dbPath),
    distDir: path.resolve(cwd, setting(env, 'FIELD_SERVER_DIST') ?? DEFAULTS.distDir),
    seedPath: path.resolve(cwd, setting(env, 'FIELD_SERVER_SEED') ?? DEFAULTS.seedPath),
    ...(tls ? { tls } : {}),
    ...(databaseUrl ? { databaseUrl } : {}),
  };
}

/** Settings of what the server receives: photo folder, injected faults, administrator. */
export interface ReceivingConfig {
  /** Folder of uploaded photos. */
  photosDir: string;
  /** Requests refused or failed on purpose (FIELD_SERVER_FAULTS; see faults.ts). */
  faults: FaultRule[];
  /** scrypt hash of the administrator's console password (made by hash-password.ts). */
  adminHash: string;
}

/** The administrator's demo password, printed in the README: refused on any network address. */
export const DEMO_ADMIN_PASSWORD = 'admin-demo';

export const RECEIVING_DEFAULTS = {
  photosDir: 'field-server/data/photos',
  // The demo password "admin-demo": set FIELD_SERVER_ADMIN_HASH on any shared machine.
  adminHash:
    'scrypt$16384$8$1$R9huXuidDmLWjpSKTwBGHw==$z0CyJDTqDMsD8+mqhEzjDN5Jz4vPhK9k8S9aTqMTfhM=',
} as const;

export function readReceivingConfig(env: Env, cwd: string): ReceivingConfig {
  const adminHash = setting(env, 'FIELD_SERVER_ADMIN_HASH') ?? RECEIVING_DEFAULTS.adminHash;
  if (!isPasswordHash(adminHash)) {
    throw new Error(
      'FIELD_SERVER_ADMIN_HASH must be a hash made by: npx tsx field-server/hash-password.ts',
    );
  }
  return {
    photosDir: path.resolve(
      cwd,
      setting(env, 'FIELD_SERVER_PHOTOS') ?? RECEIVING_DEFAULTS.photosDir,
    ),
    faults: parseFaults(setting(env, 'FIELD_SERVER_FAULTS')),
    adminHash,
  };
}
