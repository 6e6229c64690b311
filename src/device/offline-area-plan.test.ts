/*
 * Checks the planner's tile lists, address templates, size texts and bulk-download rule by calling
 * its functions directly, with no map, network or screen. The expected tiles come from a separate
 * tile formula kept here, so an error in the planner's projection would not be copied into the
 * expectation. The same tile list is tested from both sides: points within the circle must have
 * their tiles, and the count may exceed the circle's area only by its rim.
 */
import { describe, expect, it } from 'vitest';
import { bulkDownloadAllowed, megabytesText, tilesAround, tileUrl } from './offline-area-plan';

const HOME = { latitude: 17.385044, longitude: 78.486671 };

/** The z/x/y of the tile holding a point (the usual Web Mercator formulas). */
function tileOf(lat: number, lng: number, z: number): string {
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  // asinh(tan r) equals ln(tan r + 1/cos r), the form the planner uses, so both must give the same
  // row by different arithmetic.
  const y = Math.floor(((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * n);
  return `${z}/${x}/${y}`;
}

describe('tiles around a position', () => {
  it.each([2_000, 10_000])('holds every tile under a circle of %d m, and little more', (radius) => {
    const tiles = tilesAround({ ...HOME, radiusMetres: radius });
    const keys = new Set(tiles.map((t) => `${t.z}/${t.x}/${t.y}`));
    // The set drops repeats, so equal sizes prove that no tile is listed, and so counted, twice.
    expect(keys.size).toBe(tiles.length);
    // Points inside the circle, on a ring just inside its edge and at its centre.
    for (let i = 0; i < 72; i++) {
      const a = (i / 72) * 2 * Math.PI;
      const north = 0.99 * radius * Math.cos(a);
      const east = 0.99 * radius * Math.sin(a);
      const lat = HOME.latitude + (north / 6_371_008.8) * (180 / Math.PI);
      // A degree of longitude shrinks with the cosine of the latitude, so the eastward offset is
      // divided by it.
      const lng =
        HOME.longitude +
        (east / (6_371_008.8 * Math.cos((HOME.latitude * Math.PI) / 180))) * (180 / Math.PI);
      for (let z = 8; z <= 16; z++) expect(keys.has(tileOf(lat, lng, z))).toBe(true);
    }
    // At zoom 16 a tile is about 584 m across here: the circle's area in tiles, plus its rim.
    const street = tiles.filter((t) => t.z === 16).length;
    // For 2,000 m this gives about 36.8 tiles, and the upper bound below is about 36.8 + 21.5 + 8
    // = 66.4.
    const inCircle = (Math.PI * radius ** 2) / 584 ** 2;
    expect(street).toBeGreaterThan(inCircle);
    expect(street).toBeLessThan(inCircle + (2 * Math.PI * radius) / 584 + 8);
    // A zoom 8 tile is roughly 150 km across here, so even the 20 km wide circle can touch at most
    // the four tiles that meet at a corner.
    expect(tiles.filter((t) => t.z === 8).length).toBeLessThanOrEqual(4);
    expect(Math.max(...tiles.map((t) => t.z))).toBe(16);
  });

  it('stays inside the world near the date line and the poles', () => {
    // At this latitude 5 km spans about half a degree of longitude, so the circle's east edge
    // passes 180 and the column must be held at the last one.
    for (const t of tilesAround({ latitude: 84.9, longitude: 179.99, radiusMetres: 5_000 })) {
      expect(t.x).toBeLessThan(2 ** t.z);
      expect(t.y).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('tile addresses and sizes', () => {
  it.each([
    ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org/16/3/5.png'],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', 'https://a.tiles.example.org/16/3/5.png'],
  ])('%s', (template, address) => {
    expect(tileUrl(template, { z: 16, x: 3, y: 5 })).toBe(address);
  });

  // 9.96 is still below 10, so it keeps one decimal and rounds up to "10.0"; from 10 MB on, whole
  // numbers are shown.
  it.each([
    [400_000, 'about 0.4 MB'],
    [9_960_000, 'about 10.0 MB'],
    [35_400_000, 'about 35 MB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });
});

describe('bulk download', () => {
  const own = 'https://maps.forest.example/tiles/{z}/{x}/{y}.png';
  it.each([
    ['the server the build names', own, 'https://maps.forest.example', true],
    ['no server named', own, '', false],
    ['another server named', own, 'https://other.example', false],
    ['the same host on another port', own, 'https://maps.forest.example:8443', false],
    [
      'the public OpenStreetMap tiles, even when named',
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://tile.openstreetmap.org',
      false,
    ],
    [
      'OpenStreetMap with a host placeholder',
      'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://a.tile.openstreetmap.org',
      false,
    ],
    ['a setting that is no address', own, 'maps.forest.example', false],
  ])('%s: %s', (_name, template, origin, allowed) => {
    expect(bulkDownloadAllowed(template, origin)).toBe(allowed);
  });
});
