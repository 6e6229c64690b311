/**
 * The system under measurement: a test-hook build of the app in a folder of its own, served by
 * the reference field data server on a free loopback port with an in-memory database. Both
 * live in a temporary folder that is removed when the server stops.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../scripts/free-port';

const BUILD_TIME_LIMIT_MS = 180_000;
const START_TIME_LIMIT_MS = 60_000;
const STOP_TIME_LIMIT_MS = 10_000;
const HOST = '127.0.0.1';
// The app's build and the page the start-up figures are compared with (bench.vite.config.ts).
const BUILD_ARGS = [
  '--config',
  'bench/bench.vite.config.ts',
  '--bypass-lock',
  '--logLevel',
  'warn',
];

export interface BenchServer {
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string;
  origin: string;
  stop(): Promise<void>;
}

function buildApp(outDir: string, port: number): void {
  const result = spawnSync('npx', ['vite', 'build', ...BUILD_ARGS], {
    env: {
      ...process.env,
      BUILD_OUT_DIR: outDir,
      E2E_HOOKS: '1',
      FIELD_SERVER_PORT: String(port),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    timeout: BUILD_TIME_LIMIT_MS,
  });
  if (result.status !== 0) {
    throw new Error(`The bench build failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

/** Resolves once the server says it listens; rejects when it exits or takes too long. */
function waitForListening(child: ChildProcess, recent: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`The field data server did not start in ${START_TIME_LIMIT_MS} ms`));
    }, START_TIME_LIMIT_MS);
    const onLine = (line: string) => {
      if (line.includes('Field data server listening')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      for (const line of chunk.split('\n')) {
        if (line === '') continue;
        recent.push(line);
        // Every request is logged; only the last lines are kept, for an error report.
        if (recent.length > 20) recent.shift();
        onLine(line);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The field data server exited (${code}): ${recent.join(' | ')}`));
    });
  });
}

export async function startBenchServer(repositoryRoot: string): Promise<BenchServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvela-bench-'));
  const distDir = path.join(folder, 'dist-bench');
  const photosDir = path.join(folder, 'photos');
  try {
    const port = await freePort();
    buildApp(distDir, port);
    const recent: string[] = [];
    // Node itself runs the server (tsx as a loader), so that stopping it stops one process.
    const child = spawn(process.execPath, ['--import', 'tsx', 'field-server/main.ts'], {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        FIELD_SERVER_LISTEN_PORT: String(port),
        FIELD_SERVER_HOST: HOST,
        FIELD_SERVER_DIST: distDir,
        FIELD_SERVER_DB: ':memory:',
        FIELD_SERVER_PHOTOS: photosDir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await waitForListening(child, recent);
    } catch (error) {
      child.kill('SIGTERM');
      throw error;
    }
    const origin = `http://${HOST}:${port}`;
    return {
      baseUrl: `${origin}/`,
      origin,
      stop: async () => {
        await stopChild(child);
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, STOP_TIME_LIMIT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
