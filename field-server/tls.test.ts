/*
 * Follows HTTPS from the two environment settings to a live handshake. readConfig must turn them
 * into a pair of paths or refuse, readTlsFiles must load those paths or fail with a message naming
 * the setting, and httpServer must then serve the app with what was loaded. Files go to one
 * temporary folder shared by the groups and removed at the end. The last group needs the openssl
 * command and is skipped where that cannot run.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config.js';
import { type FieldServer, httpServer } from './listen.js';
import { loginPath, seededDatabase, testApp } from './test-helpers.js';
import { readTlsFiles } from './tls.js';

const dir = mkdtempSync(path.join(tmpdir(), 'field-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs while the tests are being collected, because skipIf needs its answer then. execFileSync
 * throws both when the command is absent and when it exits with an error, so either gives false.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('HTTPS settings', () => {
  it.each([
    ['neither file: plain HTTP', {}, undefined],
    [
      'both files, relative to the working folder',
      { FIELD_SERVER_TLS_CERT: 'tls/cert.pem', FIELD_SERVER_TLS_KEY: '/etc/field/key.pem' },
      { certPath: '/repo/tls/cert.pem', keyPath: '/etc/field/key.pem' },
    ],
  ])('%s', (_, env, tls) => {
    expect(readConfig(env, '/repo').tls).toEqual(tls);
  });

  // In the third case the key is a single space, which counts as not set, so the certificate
  // stands alone there too.
  it.each([
    { FIELD_SERVER_TLS_CERT: 'cert.pem' },
    { FIELD_SERVER_TLS_KEY: 'key.pem' },
    { FIELD_SERVER_TLS_CERT: 'cert.pem', FIELD_SERVER_TLS_KEY: ' ' },
  ])('refuses one file without the other: %o', (env) => {
    expect(() => readConfig(env, '/repo')).toThrow(/must be set together/);
  });
});

describe('reading the certificate and key', () => {
  it('names the setting and the file when a file is missing', () => {
    const certPath = path.join(dir, 'absent-cert.pem');
    // Both paths name the same absent file, yet the certificate setting is reported, because
    // readTlsFiles reads the certificate first.
    expect(() => readTlsFiles({ certPath, keyPath: certPath })).toThrow(
      `FIELD_SERVER_TLS_CERT: cannot read the certificate file ${certPath} (ENOENT)`,
    );
  });

  it('refuses a file that is not PEM without repeating its content', () => {
    const certPath = path.join(dir, 'cert-ok.pem');
    const keyPath = path.join(dir, 'key-garbled.pem');
    // A BEGIN line is all readPem looks for, so the certificate passes and the failure can only
    // come from the key.
    writeFileSync(certPath, '-----BEGIN CERTIFICATE-----\n');
    writeFileSync(keyPath, 'secret-key-material');
    let message = '';
    try {
      readTlsFiles({ certPath, keyPath });
    } catch (err) {
      message = err instanceof Error ? err.message : '';
    }
    expect(message).toBe(`FIELD_SERVER_TLS_KEY: ${keyPath} is not a PEM private key file`);
    expect(message).not.toContain('secret-key-material');
  });
});

describe.skipIf(!hasOpenssl())('serving over HTTPS (self-signed certificate from openssl)', () => {
  let server: FieldServer;
  let port = 0;
  let ca: Buffer;

  beforeAll(async () => {
    const certPath = path.join(dir, 'cert.pem');
    const keyPath = path.join(dir, 'key.pem');
    // -nodes leaves the key without a passphrase, since TlsFiles has no field to carry one. The
    // subjectAltName must include localhost, the name the client checks.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        keyPath,
        '-out',
        certPath,
      ],
      { stdio: 'ignore' },
    );
    // A self-signed certificate is its own issuer, so handing it to the client as CA is enough for
    // trust.
    ca = readFileSync(certPath);
    const distDir = path.join(dir, 'dist');
    mkdirSync(distDir);
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(distDir, 'sw.js'), '// service worker');
    const { app } = testApp(seededDatabase(), distDir);
    const config = readConfig(
      { FIELD_SERVER_TLS_CERT: certPath, FIELD_SERVER_TLS_KEY: keyPath },
      '/',
    );
    server = httpServer(app, () => {}, readTlsFiles(config.tls as NonNullable<typeof config.tls>));
    // Port 0 lets the system pick a free port, so the number can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => {
    // close alone would wait for connections still open. The server is undefined if beforeAll
    // failed early, hence the optional calls.
    server?.closeAllConnections();
    server?.close();
  });

  function get(pathAndQuery: string, trust: Buffer | undefined) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, path: pathAndQuery, servername: 'localhost', ca: trust },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk) => {
              body += chunk;
            });
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
  }

  it('answers a login with the officer and units', async () => {
    const reply = await get(loginPath('officer1', 'forest123'), ca);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toHaveLength(3);
  });

  it('serves the app, the service worker always revalidated', async () => {
    const reply = await get('/sw.js', ca);
    expect([reply.status, reply.headers['cache-control']]).toEqual([200, 'no-cache']);
  });

  it('is refused by a client that does not trust the certificate', async () => {
    // OpenSSL releases word this with a hyphen or with a space.
    await expect(get('/', undefined)).rejects.toThrow(/self[- ]signed/i);
  });
});
