/**
 * `npm run bench [-- name …]`: builds the app with its test hooks, starts the reference server
 * on a free loopback port, runs the benchmarks in the system's Chromium on a slowed phone
 * screen, and prints one ratio per figure, each measured beside its baseline in this run.
 */
import { cpus, freemem, totalmem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { chromiumVersion, systemChromium } from '../scripts/chromium';
import { startBenchServer } from './bench-server';
import { benchConsolePaging } from './console-paging';
import { benchDrafts } from './drafts';
import { missedBudgets } from './figures';
import { benchHardening } from './hardening';
import { benchList } from './list';
import { benchMap } from './map';
import { benchMemory } from './memory';
import { CPU_SLOWDOWN, launchPhoneBrowser } from './phone';
import { benchSave } from './save';
import { benchServerLoad } from './server-load';
import { benchStart } from './start';
import { benchSynchronisation } from './synchronisation';
import { benchTracking } from './tracking';

/**
 * A rejection is how a benchmark reports failure; a resolved promise says nothing about budgets,
 * which main reads separately. A function with fewer parameters also fits, as benchServerLoad
 * does.
 */
type Benchmark = (browser: Browser, origin: string) => Promise<void>;

/**
 * The order here is the order of running, whatever the order of names on the command line.
 */
const BENCHMARKS: [string, Benchmark][] = [
  ['start', benchStart],
  ['save', benchSave],
  ['list', benchList],
  ['synchronisation', benchSynchronisation],
  ['tracking', benchTracking],
  ['memory', benchMemory],
  ['hardening', benchHardening],
  ['drafts', benchDrafts],
  ['server-load', benchServerLoad],
  ['console-paging', benchConsolePaging],
  ['map', benchMap],
];

/** A benchmark that hangs past this is abandoned, so that the run always ends. */
const BENCHMARK_TIME_LIMIT_MS = 240_000;

/**
 * The race settles only the wait: work that loses it is not cancelled and may go on in the
 * background while the next benchmark runs.
 */
function withinTime<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${limitMs} ms`)), limitMs);
  });
  // A timer left pending would keep the process alive for up to the full limit after the last
  // benchmark, because main's caller sets an exit code and does not force an exit.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * No names means the whole table. One unknown name rejects the entire request, before any server
 * or browser is started.
 */
function chosen(names: string[]): [string, Benchmark][] {
  if (names.length === 0) return BENCHMARKS;
  const unknown = names.filter((name) => !BENCHMARKS.some(([known]) => known === name));
  if (unknown.length > 0) {
    throw new Error(
      `No benchmark named ${unknown.join(', ')}; known: ${BENCHMARKS.map(([n]) => n).join(', ')}`,
    );
  }
  // Filtering the table, not the names, drops repeats: `map start map` runs start, then map, once
  // each.
  return BENCHMARKS.filter(([name]) => names.includes(name));
}

async function main(): Promise<number> {
  const benchmarks = chosen(process.argv.slice(2));
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const gib = (bytes: number) => `${(bytes / 2 ** 30).toFixed(1)} GiB`;
  console.log(
    `machine: ${cpus().length} cores, ${gib(totalmem())} memory (${gib(freemem())} free), ` +
      `${chromiumVersion(systemChromium())}, CPU slowed ${CPU_SLOWDOWN}x, screen 360x800`,
  );
  const started = Date.now();
  // Started outside the try, since a server that failed to start leaves nothing to stop. The
  // nested finally blocks then close the browser before the server its pages talk to.
  const server = await startBenchServer(root);
  let failures = 0;
  try {
    const browser = await launchPhoneBrowser();
    try {
      for (const [name, run] of benchmarks) {
        console.log(`\n${name}`);
        try {
          await withinTime(run(browser, server.origin), BENCHMARK_TIME_LIMIT_MS, name);
        } catch (error) {
          // Caught inside the loop, so one failed benchmark is counted and the rest still run.
          failures++;
          console.log(`${name}: failed (${error instanceof Error ? error.message : error})`);
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
  console.log(
    `\n${benchmarks.length} benchmarks in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  const missed = missedBudgets();
  console.log(missed.length === 0 ? 'every budget holds' : `budgets missed: ${missed.join('; ')}`);
  // A benchmark that ran to its end but missed its budget fails the run just as a thrown error
  // does.
  return failures === 0 && missed.length === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    // Reached by errors outside the loop's own catch, such as an unknown name or a browser that
    // does not launch.
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
