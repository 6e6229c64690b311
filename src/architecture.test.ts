/**
 * Only src/platform/ may touch device and browser services; everything above it calls the
 * platform's small typed functions so that tests can hand in fakes.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const FORBIDDEN: [string, RegExp][] = [
  ['localStorage', /\blocalStorage\b/],
  ['sessionStorage', /\bsessionStorage\b/],
  ['navigator', /\bnavigator\b/],
  ['indexedDB', /\bindexedDB\b/],
  ['OPFS', /\bgetDirectory\b|\bFileSystem(File|Directory)Handle\b|createSyncAccessHandle/],
  ['fetch', /\bfetch\s*\(/],
  ['FormData', /\bnew\s+FormData\b/],
  ['the SQLite engine', /@sqlite\.org\/sqlite-wasm|\bsqlite3InitModule\b/],
  ['Worker', /\bnew\s+Worker\b/],
  ['Leaflet', /from\s+['"]leaflet['"]/],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

it('keeps device and browser services inside src/platform/', () => {
  const root = join(import.meta.dirname, '.');
  const offenders: string[] = [];
  for (const file of sourceFiles(root)) {
    const path = relative(root, file);
    if (path.startsWith('platform/')) continue;
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    for (const [service, pattern] of FORBIDDEN) {
      if (pattern.test(text)) offenders.push(`${path} uses ${service}`);
    }
  }
  expect(offenders).toEqual([]);
});
