/**
 * A track as a GPX 1.1 file: one track with one segment, each fix a point, and a few words in
 * the metadata saying what the track belongs to. Pure and without imports, so that the server's
 * console can write the same files.
 */

export interface GpxPoint {
  lat: number;
  lng: number;
  /** When the fix was taken, in milliseconds since 1970; left out when not known. */
  time?: number;
}

export interface GpxTrack {
  /** The file's and the track's name, e.g. "Patrol tracking 12". */
  name: string;
  /** A longer description, e.g. the record's Track ID. */
  description?: string;
  /** Comma-separated words a GIS tool can search by. */
  keywords?: string;
  /** When the file was made, in milliseconds since 1970. */
  time?: number;
  /** The program that wrote the file. */
  creator: string;
  points: readonly GpxPoint[];
}

const NAMESPACE = 'http://www.topografix.com/GPX/1/1';
const SCHEMA_LOCATION = `${NAMESPACE} ${NAMESPACE}/gpx.xsd`;

/** The GPX 1.1 text of the track. Throws for a point that is not a position on the Earth. */
export function trackGpx(track: GpxTrack): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${escapeXml(track.creator)}" xmlns="${NAMESPACE}" ` +
      `xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="${SCHEMA_LOCATION}">`,
    '  <metadata>',
    `    <name>${escapeXml(track.name)}</name>`,
  ];
  if (track.description) lines.push(`    <desc>${escapeXml(track.description)}</desc>`);
  if (track.time !== undefined) lines.push(`    <time>${dateTime(track.time)}</time>`);
  if (track.keywords) lines.push(`    <keywords>${escapeXml(track.keywords)}</keywords>`);
  const bounds = boundsOf(track.points);
  if (bounds) lines.push(`    ${bounds}`);
  lines.push('  </metadata>', '  <trk>', `    <name>${escapeXml(track.name)}</name>`);
  if (track.description) lines.push(`    <desc>${escapeXml(track.description)}</desc>`);
  lines.push('    <trkseg>');
  for (const point of track.points) {
    const position = `lat="${latitude(point.lat)}" lon="${longitude(point.lng)}"`;
    lines.push(
      point.time === undefined
        ? `      <trkpt ${position}/>`
        : `      <trkpt ${position}><time>${dateTime(point.time)}</time></trkpt>`,
    );
  }
  lines.push('    </trkseg>', '  </trk>', '</gpx>', '');
  return lines.join('\n');
}

/** A file name made of the track's name, safe on every phone and computer. */
export function gpxFileName(name: string): string {
  const safe = name
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-.]+|-+$/g, '')
    .slice(0, 80);
  return `${safe || 'track'}.gpx`;
}

function boundsOf(points: readonly GpxPoint[]): string | null {
  if (points.length === 0) return null;
  let [minLat, maxLat] = [Infinity, -Infinity];
  let [minLng, maxLng] = [Infinity, -Infinity];
  for (const { lat, lng } of points) {
    const wrapped = Number(longitude(lng));
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLng = Math.min(minLng, wrapped);
    maxLng = Math.max(maxLng, wrapped);
  }
  return (
    `<bounds minlat="${latitude(minLat)}" minlon="${decimal(minLng)}" ` +
    `maxlat="${latitude(maxLat)}" maxlon="${decimal(maxLng)}"/>`
  );
}

function latitude(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) > 90)
    throw new RangeError(`Not a latitude: ${value}`);
  return decimal(value);
}

/** GPX longitudes run from -180 up to but not including 180: 180° east is written as -180. */
function longitude(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) > 180) {
    throw new RangeError(`Not a longitude: ${value}`);
  }
  return decimal(value === 180 ? -180 : value);
}

/** The number as an XML Schema decimal: every digit it has, but never in exponent form. */
function decimal(value: number): string {
  const text = String(value === 0 ? 0 : value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(15).replace(/\.?0+$/, '');
}

function dateTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Text as XML character data; characters XML 1.0 cannot hold at all are left out. */
function escapeXml(text: string): string {
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}
