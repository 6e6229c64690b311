/** A log written to a file, started afresh when it reaches its size; the older files are kept. */
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  renameSync,
  statSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import type { Logger } from './log.js';

/** How many earlier files are kept beside the current one (`.1` is the newest). */
export const KEPT_LOG_FILES = 3;

/**
 * Lines are written synchronously: a request line is about 100 bytes and the write goes to
 * the page cache, and a line is never lost when the server stops.
 */
export function fileLogger(file: string, maxBytes: number): Logger {
  mkdirSync(path.dirname(file), { recursive: true });
  let size = existsSync(file) ? statSync(file).size : 0;
  let fd = openSync(file, 'a');

  const rotate = () => {
    closeSync(fd);
    for (let n = KEPT_LOG_FILES - 1; n >= 1; n--) {
      if (existsSync(`${file}.${n}`)) renameSync(`${file}.${n}`, `${file}.${n + 1}`);
    }
    renameSync(file, `${file}.1`);
    fd = openSync(file, 'a');
    size = 0;
  };

  return (line) => {
    const bytes = Buffer.from(`${line}\n`, 'utf8');
    if (size > 0 && size + bytes.length > maxBytes) rotate();
    writeSync(fd, bytes);
    size += bytes.length;
  };
}

type Env = Record<string, string | undefined>;

/** FIELD_SERVER_LOG_FILE (and FIELD_SERVER_LOG_FILE_MB, default 10): absent, lines go to standard output. */
export function readLogFileSetting(
  env: Env,
  cwd: string,
): { path: string; maxBytes: number } | undefined {
  const file = env.FIELD_SERVER_LOG_FILE?.trim();
  if (!file) return undefined;
  const mbText = env.FIELD_SERVER_LOG_FILE_MB?.trim() || '10';
  if (!/^\d{1,6}$/.test(mbText) || Number(mbText) < 1) {
    throw new Error(
      `FIELD_SERVER_LOG_FILE_MB must be a whole number of at least 1, not "${mbText}"`,
    );
  }
  return { path: path.resolve(cwd, file), maxBytes: Number(mbText) * 1024 * 1024 };
}
