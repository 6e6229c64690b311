/**
 * Draws the app's home-screen icons into public/icons/: the SVG source and the PNGs that the
 * web app manifest lists (192 and 512, and a maskable 512 whose drawing stays inside the
 * centre safe zone). Both formats come from the same shapes, so they always match.
 *
 * Uses Node built-ins only: a small rasteriser with 4×4 supersampling and a minimal PNG
 * encoder (zlib for the compressed image data). Run: npx tsx scripts/draw-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Point = readonly [number, number];
type Rgb = readonly [number, number, number];

/** The emblem in a 96-unit box centred on (48, 48), the same drawing as image/logo.svg. */
const EMBLEM = {
  centre: [48, 48] as Point,
  ring: { inner: 38.5, outer: 41.5, colour: hex('#f2b632') },
  crown: {
    points: [
      [48, 16],
      [30, 44],
      [39, 44],
      [26, 62],
      [41, 62],
      [30, 76],
      [66, 76],
      [55, 62],
      [70, 62],
      [57, 44],
      [66, 44],
    ] as Point[],
    colour: hex('#e6f1e8'),
  },
  trunk: { x: 44, y: 74, width: 8, height: 10, colour: hex('#8a5a2b') },
};

const BACKGROUND = hex('#1f5130');

interface IconLayout {
  /** Corner radius of the background square as a share of the size; 0 fills the square. */
  cornerRadius: number;
  /** Emblem units to pixels, as a share of the size. */
  emblemScale: number;
}

/** The regular icon: a rounded tile with the emblem filling most of it. */
const REGULAR: IconLayout = { cornerRadius: 0.1875, emblemScale: 0.0104 };
/**
 * The maskable icon: a full-bleed square, since the launcher cuts its own shape; the emblem
 * (radius 41.5 units) stays within the central circle of radius 0.4 that every mask keeps.
 */
const MASKABLE: IconLayout = { cornerRadius: 0, emblemScale: 0.0085 };

function hex(text: string): Rgb {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function insidePolygon(points: Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i] as Point;
    const [xj, yj] = points[j] as Point;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRoundedSquare(size: number, radius: number, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x > size || y > size) return false;
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** The colour at a point of the icon, or null where it is transparent. Topmost shape wins. */
function colourAt(size: number, layout: IconLayout, x: number, y: number): Rgb | null {
  if (!insideRoundedSquare(size, layout.cornerRadius * size, x, y)) return null;
  const scale = layout.emblemScale * size;
  // Pixel position in emblem units.
  const u = EMBLEM.centre[0] + (x - size / 2) / scale;
  const v = EMBLEM.centre[1] + (y - size / 2) / scale;
  const t = EMBLEM.trunk;
  if (u >= t.x && u <= t.x + t.width && v >= t.y && v <= t.y + t.height) return t.colour;
  if (insidePolygon(EMBLEM.crown.points, u, v)) return EMBLEM.crown.colour;
  const r = Math.hypot(u - EMBLEM.centre[0], v - EMBLEM.centre[1]);
  if (r >= EMBLEM.ring.inner && r <= EMBLEM.ring.outer) return EMBLEM.ring.colour;
  return BACKGROUND;
}

const SAMPLES = 4;

/** RGBA rows, each led by PNG filter byte 0 (none). */
function rasterise(size: number, layout: IconLayout): Buffer {
  const stride = size * 4 + 1;
  const out = Buffer.alloc(stride * size);
  for (let py = 0; py < size; py++) {
    out[py * stride] = 0;
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt(size, layout, px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered++;
        }
      }
      const at = py * stride + 1 + px * 4;
      if (covered > 0) {
        out[at] = Math.round(r / covered);
        out[at + 1] = Math.round(g / covered);
        out[at + 2] = Math.round(b / covered);
        out[at + 3] = Math.round((255 * covered) / SAMPLES ** 2);
      }
    }
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 255] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(size: number, filteredRows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filteredRows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function css([r, g, b]: Rgb): string {
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/** The regular icon as SVG, in a 512 box. */
function svgIcon(): string {
  const size = 512;
  const scale = REGULAR.emblemScale * size;
  const offset = size / 2 - EMBLEM.centre[0] * scale;
  const ringRadius = (EMBLEM.ring.inner + EMBLEM.ring.outer) / 2;
  const ringWidth = EMBLEM.ring.outer - EMBLEM.ring.inner;
  const crown = EMBLEM.crown.points.map(([x, y]) => `${x},${y}`).join(' ');
  const t = EMBLEM.trunk;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" rx="${REGULAR.cornerRadius * size}" fill="${css(BACKGROUND)}"/>
  <g transform="translate(${offset.toFixed(3)} ${offset.toFixed(3)}) scale(${scale.toFixed(4)})">
    <circle cx="${EMBLEM.centre[0]}" cy="${EMBLEM.centre[1]}" r="${ringRadius}" fill="none" stroke="${css(EMBLEM.ring.colour)}" stroke-width="${ringWidth}"/>
    <polygon points="${crown}" fill="${css(EMBLEM.crown.colour)}"/>
    <rect x="${t.x}" y="${t.y}" width="${t.width}" height="${t.height}" fill="${css(t.colour)}"/>
  </g>
</svg>
`;
}

function main(): void {
  const dir = path.resolve(import.meta.dirname, '..', 'public', 'icons');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'icon.svg'), svgIcon());
  for (const [name, size, layout] of [
    ['icon-192.png', 192, REGULAR],
    ['icon-512.png', 512, REGULAR],
    ['icon-maskable-512.png', 512, MASKABLE],
  ] as const) {
    writeFileSync(path.join(dir, name), encodePng(size, rasterise(size, layout)));
    console.log(`public/icons/${name}`);
  }
  console.log('public/icons/icon.svg');
}

main();
