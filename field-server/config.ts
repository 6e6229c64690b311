import path from 'node:path';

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
}

export const DEFAULTS = {
  port: 8081,
  // All interfaces, so a phone on the same network can reach the server.
  host: '0.0.0.0',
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

/** Relative paths are taken from `cwd`, the repository root when run with npm. */
export function readConfig(env: Env, cwd: string): ServerConfig {
  const portText = setting(env, 'FIELD_SERVER_LISTEN_PORT');
  const dbPath = setting(env, 'FIELD_SERVER_DB') ?? DEFAULTS.dbPath;
  return {
    port: portText === undefined ? DEFAULTS.port : parsePort(portText),
    host: setting(env, 'FIELD_SERVER_HOST') ?? DEFAULTS.host,
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(cwd, dbPath),
    distDir: path.resolve(cwd, setting(env, 'FIELD_SERVER_DIST') ?? DEFAULTS.distDir),
    seedPath: path.resolve(cwd, setting(env, 'FIELD_SERVER_SEED') ?? DEFAULTS.seedPath),
  };
}
