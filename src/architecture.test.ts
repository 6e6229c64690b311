/**
 * Only src/platform/ may touch device and browser services; everything above it calls the
 * platform's small typed functions so that tests can hand in fakes. Imports point down the
 * layers, and a form unit does not import another form unit.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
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

/**
 * What each folder may import besides itself; main.ts, boot.ts and test hooks sit on top, and
 * the build's settings (a leaf that imports nothing) may be read from anywhere.
 */
const ANYWHERE = ['build-settings.ts'];
const MAY_IMPORT: Record<string, readonly string[]> = {
  platform: [],
  store: ['platform'],
  server: ['platform'],
  shell: ['platform', 'store'],
  device: ['platform', 'store', 'server', 'shell'],
  saved: ['platform', 'store', 'server', 'shell', 'device'],
  forms: ['platform', 'store', 'server', 'shell', 'device'],
};

/** The form unit a file of src/forms/ belongs to, by its name; shared helpers belong to none. */
const FORM_UNITS: [RegExp, string][] = [
  [/^por-/, 'offence report'],
  [/^tracking-/, 'patrol tracking'],
  [/^(asset|nursery|plantation)-/, 'asset'],
  [/^wildlife-/, 'wildlife'],
];

function formUnit(fileName: string): string | null {
  return FORM_UNITS.find(([pattern]) => pattern.test(fileName))?.[1] ?? null;
}

/** The relative module paths a source file imports or re-exports, static or dynamic. */
function importsOf(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g))
    if (match[1]) found.push(match[1]);
  return found;
}

it('points every import down the layers, and keeps the form units apart', () => {
  const root = join(import.meta.dirname, '.');
  const offenders: string[] = [];
  for (const file of sourceFiles(root)) {
    const path = relative(root, file);
    const [folder, ...rest] = path.split(sep);
    const allowed = folder ? MAY_IMPORT[folder] : undefined;
    if (!allowed || rest.length === 0) continue;
    const text = readFileSync(file, 'utf8');
    for (const target of importsOf(text)) {
      const targetPath = relative(root, join(dirname(file), target));
      const [targetFolder, targetName] = targetPath.split(sep);
      if (!targetFolder || targetFolder === folder) {
        const own = formUnit(basename(file));
        const theirs = targetName === undefined ? null : formUnit(basename(targetPath));
        if (folder === 'forms' && own && theirs && own !== theirs)
          offenders.push(`${path} (${own}) imports ${targetPath} (${theirs})`);
        continue;
      }
      if (ANYWHERE.includes(`${targetPath}.ts`)) continue;
      if (!allowed.includes(targetFolder)) offenders.push(`${path} imports ${targetPath}`);
    }
  }
  expect(offenders).toEqual([]);
});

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
