/**
 * Writes the small set of map tiles the end-to-end server serves under /tiles: every tile from
 * zoom 8 to 16 of a box about 13 km wide round the tests' home position, each a tiny PNG.
 * Run: npx tsx e2e/make-tiles.ts <folder>
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const HOME = { latitude: 17.385044, longitude: 78.486671 };
const HALF_SIDE_DEGREES = 0.06;
/** A 1×1 green PNG. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function column(longitude: number, z: number): number {
  return Math.floor(((longitude + 180) / 360) * 2 ** z);
}

function row(latitude: number, z: number): number {
  const phi = (latitude * Math.PI) / 180;
  return Math.floor(((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * 2 ** z);
}

const folder = process.argv[2];
if (!folder) throw new Error('usage: make-tiles.ts <folder>');
let count = 0;
for (let z = 8; z <= 16; z++) {
  const x0 = column(HOME.longitude - HALF_SIDE_DEGREES, z);
  const x1 = column(HOME.longitude + HALF_SIDE_DEGREES, z);
  const y0 = row(HOME.latitude + HALF_SIDE_DEGREES, z);
  const y1 = row(HOME.latitude - HALF_SIDE_DEGREES, z);
  for (let x = x0; x <= x1; x++) {
    mkdirSync(path.join(folder, String(z), String(x)), { recursive: true });
    for (let y = y0; y <= y1; y++) {
      writeFileSync(path.join(folder, String(z), String(x), `${y}.png`), TILE);
      count++;
    }
  }
}
console.log(`${count} tiles written to ${folder}`);
