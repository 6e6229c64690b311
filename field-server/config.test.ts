/*
 * Checks how readConfig turns a plain object of variables and a working folder into settings,
 * without touching the real environment. The whole object is compared, so an unasked-for tls or
 * databaseUrl value fails the first two tests.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.js';

describe('readConfig', () => {
  it('uses defaults relative to the working folder', () => {
    expect(readConfig({}, '/repo')).toEqual({
      port: 8081,
      host: '127.0.0.1',
      dbPath: '/repo/field-server/data/field.sqlite',
      distDir: '/repo/dist',
      seedPath: '/repo/field-server/seed.json',
    });
  });

  it('reads every setting from the environment', () => {
    const env = {
      FIELD_SERVER_LISTEN_PORT: '9000',
      FIELD_SERVER_HOST: '192.0.2.7',
      FIELD_SERVER_DB: ':memory:',
      FIELD_SERVER_DIST: '/srv/app',
      FIELD_SERVER_SEED: 'other/seed.json',
    };
    // The relative seed path is resolved against /repo, while the absolute /srv/app and the
    // special name :memory: stay as given.
    expect(readConfig(env, '/repo')).toEqual({
      port: 9000,
      host: '192.0.2.7',
      dbPath: ':memory:',
      distDir: '/srv/app',
      seedPath: '/repo/other/seed.json',
    });
  });

  it('listens on all addresses by default only when serving HTTPS', () => {
    const tls = { FIELD_SERVER_TLS_CERT: 'c.pem', FIELD_SERVER_TLS_KEY: 'k.pem' };
    expect(readConfig(tls, '/repo').host).toBe('0.0.0.0');
    expect(readConfig({ ...tls, FIELD_SERVER_HOST: '::1' }, '/repo').host).toBe('::1');
  });

  // 65536 has five digits and passes the pattern, so the range check refuses it; the others fail
  // the pattern.
  it.each(['http', '-1', '65536', '80.5', '8081x'])('refuses port %s', (port) => {
    expect(() => readConfig({ FIELD_SERVER_LISTEN_PORT: port }, '/repo')).toThrow(
      /FIELD_SERVER_LISTEN_PORT/,
    );
  });
});
