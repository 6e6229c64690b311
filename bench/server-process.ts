/**
 * One field data server process for the server benchmarks, on a free loopback port, over a
 * fresh SQLite file or a fresh database of a throwaway PostgreSQL cluster.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startPostgresCluster } from '../field-server/store/postgres-cluster';

export type BenchDatabase = 'SQLite' | 'PostgreSQL';

export interface ServerProcess {
  origin: string;
  photosDir: string;
  /** The SQLite file, or the PostgreSQL address. */
  database: { kind: BenchDatabase; location: string };
  stop(): Promise<void>;
}

function listening(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening on https?:\/\/localhost:(\d+)\//.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(Number(port));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`server stopped (${code}): ${output}`)));
  });
}

export async function startServerProcess(
  root: string,
  kind: BenchDatabase,
): Promise<ServerProcess> {
  const dir = mkdtempSync(path.join(tmpdir(), 'field-bench-'));
  const photosDir = path.join(dir, 'photos');
  const cluster = kind === 'PostgreSQL' ? await startPostgresCluster() : null;
  const location = cluster ? await cluster.createDatabase('bench') : path.join(dir, 'field.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', 'field-server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      FIELD_SERVER_LISTEN_PORT: '0',
      FIELD_SERVER_HOST: '127.0.0.1',
      FIELD_SERVER_PHOTOS: photosDir,
      FIELD_SERVER_DIST: path.join(dir, 'no-app'),
      // 200 phones come from one loopback address here, not from 200: the per-address limit is
      // raised, and uploads may all run at once, so that the figure is the server's own speed.
      FIELD_SERVER_ADDRESS_RECORDS_PER_MINUTE: '100000',
      FIELD_SERVER_CONCURRENT_UPLOADS: '256',
      ...(cluster ? { FIELD_SERVER_DATABASE_URL: location } : { FIELD_SERVER_DB: location }),
    },
  });
  // Request lines are not read; the pipe must still be drained.
  child.stdout?.resume();
  const port = await listening(child);
  return {
    origin: `http://127.0.0.1:${port}`,
    photosDir,
    database: { kind, location },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await cluster?.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
