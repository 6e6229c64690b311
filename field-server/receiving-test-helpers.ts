/** An app for the tests of what the server receives: its own database and photo folder. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createApp } from './app.js';
import { openDatabase } from './db.js';
import { parseFaults } from './faults.js';
import type { Limits } from './limits.js';
import { receivedLog } from './received.js';

export function receivingApp(faults = '', limits: Partial<Limits> = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'field-server-received-'));
  const photosDir = path.join(root, 'photos');
  const db = openDatabase(':memory:');
  const lines: string[] = [];
  const app = createApp({
    db,
    log: (line) => lines.push(line),
    photosDir,
    faults: parseFaults(faults),
    limits,
  });
  return {
    app,
    root,
    photosDir,
    lines,
    received: receivedLog(db),
    cleanUp: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** A multipart upload as the field app's file uploader sends it. */
export function photoUpload(
  fileName: string,
  bytes: Uint8Array,
  query = 'formName=POR&userName=officer1',
) {
  const body = new FormData();
  body.append('file', new Blob([bytes], { type: 'image/png' }), fileName);
  return [`/KorvelaForest/upload?${query}`, { method: 'POST', body }] as const;
}
