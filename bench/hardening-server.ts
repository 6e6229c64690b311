/**
 * A reference server of the hardening run's own, in its own process: its settings, a small
 * app folder, a database file and a photo folder in a temporary folder, what it prints kept,
 * and its memory read from /proc while it runs.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/free-port';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_TIME_LIMIT_MS = 30_000;

export interface HardeningServer {
  base: string;
  pid: number;
  /** Resident memory now, in MB. */
  rssMb(): number;
  /** File descriptors the server holds open now (connections among them). */
  openFiles(): number;
  /** Bytes the server has printed (its request log) so far. */
  printedBytes(): number;
  printed(): string;
  stop(): Promise<void>;
}

/** Starts the server; resolves once it listens, or rejects with what it printed. */
export async function startHardeningServer(
  env: Record<string, string> = {},
): Promise<HardeningServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvela-hardening-'));
  const dist = path.join(folder, 'dist');
  mkdirSync(dist);
  // A page of the size of the real one: what the static-file figure reads.
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>Field</title>${' '.repeat(3000)}`,
  );
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'field-server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      FIELD_SERVER_LISTEN_PORT: String(port),
      FIELD_SERVER_HOST: '127.0.0.1',
      FIELD_SERVER_DB: path.join(folder, 'field.sqlite'),
      FIELD_SERVER_DIST: dist,
      FIELD_SERVER_PHOTOS: path.join(folder, 'photos'),
      ...env,
    },
  });
  let output = '';
  let bytes = 0;
  const take = (chunk: Buffer) => {
    bytes += chunk.length;
    // Only the start is kept: a flood prints many lines.
    if (output.length < 200_000) output += chunk.toString('utf8');
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the server did not start')),
      START_TIME_LIMIT_MS,
    );
    const watch = setInterval(() => {
      if (output.includes('listening on')) {
        clearInterval(watch);
        clearTimeout(timer);
        resolve();
      }
    }, 50);
    void exited.then((code) => {
      clearInterval(watch);
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}): ${output.trim()}`));
    });
  });
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    rssMb: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    openFiles: () => readdirSync(`/proc/${child.pid}/fd`).length,
    printedBytes: () => bytes,
    printed: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Starts the server and resolves with its exit code and output, for a start that must fail. */
export function refusedStart(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'field-server/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FIELD_SERVER_DB: ':memory:', FIELD_SERVER_LISTEN_PORT: '0', ...env },
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), START_TIME_LIMIT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output: output.trim() });
    });
  });
}

/** Samples the server's memory every 50 ms while `work` runs; resolves with the peak in MB. */
export async function peakMemory(server: HardeningServer, work: Promise<unknown>): Promise<number> {
  let peak = server.rssMb();
  const timer = setInterval(() => {
    peak = Math.max(peak, server.rssMb());
  }, 50);
  try {
    await work;
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, server.rssMb());
}
