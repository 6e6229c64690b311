/** A console over its own database and photo folder, and a browser-like client for it. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Hono } from 'hono';
import { createApp } from '../app.js';
import { seedStore } from '../db.js';
import { receivedStore } from '../received.js';
import { readSeedFile, type Seed } from '../seed.js';
import type { QueryLayer } from '../store/query-layer.js';
import { SEED_FILE } from '../test-helpers.js';

/** The shipped seed's console account of circle 20, and the administrator. */
export const SUPERVISOR = { userName: 'supervisor20', password: 'console-demo' };
export const ADMIN = { userName: 'admin', password: 'admin-demo' };

export interface TestConsole {
  app: Hono;
  layer: QueryLayer;
  photosDir: string;
  received: ReturnType<typeof receivedStore>;
  cleanUp(): void;
}

export async function testConsole(
  layer: QueryLayer,
  seed: Seed = readSeedFile(SEED_FILE),
): Promise<TestConsole> {
  await seedStore(layer, seed);
  const root = mkdtempSync(path.join(tmpdir(), 'field-console-'));
  const photosDir = path.join(root, 'photos');
  const app = createApp({
    db: layer,
    photosDir,
    log: () => {},
    consoleAccounts: seed.consoleAccounts ?? [],
  });
  return {
    app,
    layer,
    photosDir,
    received: receivedStore(layer),
    cleanUp: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** A peer address for the request, as the Node adapter would hand it over. */
export const fromAddress = (address: string) => ({
  incoming: { socket: { remoteAddress: address } },
});

/** Cookies kept between requests, as a browser keeps them for one site. */
export class Browser {
  private readonly cookies = new Map<string, string>();
  constructor(
    private readonly app: Hono,
    private readonly address = '192.0.2.10',
  ) {}

  async request(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size) {
      headers.set(
        'Cookie',
        [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
      );
    }
    const res = await this.app.request(url, { ...init, headers }, fromAddress(this.address));
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (/Max-Age=0/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return res;
  }

  get = (url: string) => this.request(url);

  /** Posts a form as a browser sends it (form-urlencoded). */
  post(url: string, fields: Record<string, string>): Promise<Response> {
    return this.request(url, { method: 'POST', body: new URLSearchParams(fields) });
  }

  async login(account: { userName: string; password: string }): Promise<Response> {
    const form = await (await this.get('/console/login')).text();
    return this.post('/console/login', {
      csrf: formToken(form),
      username: account.userName,
      password: account.password,
    });
  }

  /** Logged in, with the session's form token read from the overview page. */
  async session(account: { userName: string; password: string }): Promise<string> {
    const res = await this.login(account);
    if (res.status !== 303) throw new Error(`login failed: ${res.status}`);
    return formToken(await (await this.get('/console')).text());
  }
}

/** The administrator, logged in to the console of `app`: how tests read what was received. */
export async function adminBrowser(app: Hono): Promise<Browser> {
  const browser = new Browser(app);
  await browser.session(ADMIN);
  return browser;
}

/** The first page of /console/received.json, as the administrator reads it. */
export async function receivedJson<T = { records: unknown[]; photos: unknown[] }>(
  app: Hono,
): Promise<T> {
  const res = await (await adminBrowser(app)).get('/console/received.json');
  if (res.status !== 200) throw new Error(`received.json answered ${res.status}`);
  return (await res.json()) as T;
}

export function formToken(page: string): string {
  const token = /name="csrf" value="([^"]+)"/.exec(page)?.[1];
  if (!token) throw new Error('no form token on the page');
  return token;
}

/** The record numbers a table page lists, in order. */
export const listedIds = (page: string) =>
  [...page.matchAll(/<td><a href="\/console\/record\/(\d+)">/g)].map((m) => Number(m[1]));

/** The next page's address of a table page, if any. */
export const nextLink = (page: string) =>
  /<a class="next" href="([^"]+)"/.exec(page)?.[1]?.replaceAll('&amp;', '&') ?? null;
