/*
 * Checks the tile route by sending requests straight to an app built over a temporary tile folder
 * and an in-memory database. One setup writes a single tile and builds the app that the served and
 * 404 cases share; they only read, so their order does not matter. The last case builds its own
 * app without a folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { openDatabase } from './db.js';

let root: string;
let app: ReturnType<typeof createApp>;
/**
 * Both written to disk and compared with the response body, so a changed byte fails the test.
 */
const TILE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'field-server-tiles-'));
  const tiles = path.join(root, 'tiles');
  // Folders are zoom, then column; the file name is the row, matching the address
  // /tiles/16/46823/30061.png.
  mkdirSync(path.join(tiles, '16', '46823'), { recursive: true });
  writeFileSync(path.join(tiles, '16', '46823', '30061.png'), TILE);
  writeFileSync(path.join(root, 'secret.png'), 'not a tile');
  app = createApp({ db: openDatabase(':memory:'), tilesDir: tiles, log: () => {} });
});

afterAll(() => {
  // The tile folder lies inside root, so one recursive removal takes both.
  rmSync(root, { recursive: true, force: true });
});

describe('tile route', () => {
  it('serves a tile of the folder as a PNG any page may read', async () => {
    const response = await app.request('/tiles/16/46823/30061.png');
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('image/png');
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(TILE);
  });

  // Zoom 1 has 2 columns, 0 and 1, so column 2 is the first one beyond it.
  it.each([
    ['a tile the folder lacks', '/tiles/16/46823/30062.png'],
    ['a column beyond the zoom', '/tiles/1/2/0.png'],
    ['a zoom no one serves', '/tiles/23/0/0.png'],
    ['not a number', '/tiles/16/abc/1.png'],
    ['another file type', '/tiles/16/46823/30061.jpg'],
    ['a way out of the folder', '/tiles/16/..%2F..%2Fsecret/0.png'],
  ])('answers 404 for %s', async (_name, address) => {
    const response = await app.request(address);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('not a tile');
  });

  it('is not there unless a folder is given', async () => {
    const plain = createApp({ db: openDatabase(':memory:'), log: () => {} });
    // The same address gives 200 above, so the absent tilesDir makes the difference; any status
    // but 200 passes.
    expect((await plain.request('/tiles/16/46823/30061.png')).status).not.toBe(200);
  });
});
