import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from './app.js';
import { openDatabase, type ServerDatabase, seedDatabase } from './db.js';
import type { Limits } from './limits.js';
import { readSeedFile, type Seed } from './seed.js';

export const SEED_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed.json');

/** The login path exactly as the field app builds it. */
export function loginPath(userName: string, password: string): string {
  const base64 = Buffer.from(password, 'utf8').toString('base64');
  return `/KorvelaForest/login?username=${encodeURIComponent(userName)}&password=${base64}`;
}

export function seededDatabase(seed: Seed = readSeedFile(SEED_FILE)): ServerDatabase {
  const db = openDatabase(':memory:');
  seedDatabase(db, seed);
  return db;
}

/** An app over `db` whose log lines are collected in `lines`. */
export function testApp(db: ServerDatabase, distDir?: string, limits: Partial<Limits> = {}) {
  const lines: string[] = [];
  const app = createApp({ db, distDir, log: (line) => lines.push(line), limits });
  return { app, lines };
}
