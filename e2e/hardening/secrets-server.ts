/**
 * A reference field data server of a test's own: its own seed file, a database file and a
 * photo folder in a temporary folder, and everything it prints kept, so a test can read the
 * server's logs and database bytes afterwards.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { hashPassword } from '../../field-server/passwords.ts';

export interface SeedOfficer {
  userName: string;
  password: string;
}

export interface OwnServer {
  port: number;
  /** Everything the server printed so far, standard output and error. */
  output(): string;
  /** Stops the server (it closes its database) and resolves once it has exited. */
  stop(): Promise<void>;
  /** The bytes of the database file and its journal files; read after stop(). */
  databaseFiles(): { name: string; bytes: Buffer }[];
  /** Sends the app's field data server requests in this context to this server. */
  serve(context: BrowserContext, appPort: number): Promise<void>;
  /** Removes the temporary folder. */
  remove(): void;
}

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The repository's seed with the given officers added; they get officer1's units. */
async function seedWith(officers: readonly SeedOfficer[]): Promise<string> {
  const seed = JSON.parse(readFileSync(path.join(REPO, 'field-server/seed.json'), 'utf8')) as {
    officers: { userName: string; passwordHash: string; units: string[] }[];
  };
  const template = seed.officers.find((o) => o.userName === 'officer1');
  if (!template) throw new Error('the seed has no officer1');
  for (const officer of officers) {
    seed.officers.push({
      ...template,
      userName: officer.userName,
      passwordHash: await hashPassword(officer.password),
    });
  }
  return JSON.stringify(seed);
}

export async function startOwnServer(officers: readonly SeedOfficer[]): Promise<OwnServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvela-own-server-'));
  writeFileSync(path.join(folder, 'seed.json'), await seedWith(officers));
  const dbPath = path.join(folder, 'field.sqlite');
  let printed = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'field-server/main.ts'], {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      FIELD_SERVER_LISTEN_PORT: '0',
      FIELD_SERVER_HOST: '127.0.0.1',
      FIELD_SERVER_DB: dbPath,
      FIELD_SERVER_SEED: path.join(folder, 'seed.json'),
      FIELD_SERVER_PHOTOS: path.join(folder, 'photos'),
      FIELD_SERVER_DIST: path.join(folder, 'no-app'),
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${printed}`)), 30_000);
    const take = (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      const listening = /listening on http:\/\/localhost:(\d+)\//.exec(printed);
      if (listening) {
        clearTimeout(timer);
        resolve(Number(listening[1]));
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${printed}`));
    });
  });
  return {
    port,
    output: () => printed,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
    databaseFiles: () =>
      readdirSync(folder)
        .filter((name) => name.startsWith('field.sqlite'))
        .map((name) => ({ name, bytes: readFileSync(path.join(folder, name)) })),
    async serve(context, appPort) {
      await context.route('**/KorvelaForest/**', async (route) => {
        const url = route.request().url();
        const local = `http://localhost:${appPort}/`;
        if (!url.startsWith(local)) return route.continue();
        // Passed on as a reverse proxy would: to the browser the answer comes from the app's
        // own origin (a request sent straight to another origin is refused as cross-site).
        const response = await route.fetch({
          url: `http://127.0.0.1:${port}/${url.slice(local.length)}`,
        });
        return route.fulfill({ response });
      });
    },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
