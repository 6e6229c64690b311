/*
 * Checks the GPX writer from two independent sides: the text is validated against the GPX 1.1
 * schema, and it is parsed again to see that the values survive. Most track cases are spreads of
 * one shared patrol fixture with a field or two replaced, so a change to that fixture also changes
 * the expected names, times and coordinates. The remaining cases cover positions that must throw
 * and the cleaning of file names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gpx as readGpx } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { validateXML } from 'xmllint-wasm';
import { type GpxTrack, gpxFileName, trackGpx } from './gpx';

/**
 * Read once when the module loads, from a copy beside the tests, so a missing fixture fails the
 * whole file and not a single case.
 */
const SCHEMA = readFileSync(join(import.meta.dirname, 'test-fixtures', 'gpx-1.1.xsd'), 'utf8');

async function schemaErrors(text: string): Promise<string[]> {
  const result = await validateXML({
    xml: { fileName: 'track.gpx', contents: text },
    schema: { fileName: 'gpx.xsd', contents: SCHEMA },
  });
  // An empty list means valid; returning the messages lets a failed comparison show what the
  // schema rejected.
  return result.errors.map((e) => e.rawMessage);
}

/** The fixes as a common GPX reader reads them back, [longitude, latitude] pairs. */
function readBack(text: string): { name: unknown; coordinates: number[][]; times: unknown } {
  const document = new DOMParser().parseFromString(text, 'text/xml');
  // Only the first feature is looked at, which is enough because the writer puts out one track. A
  // lone Point is wrapped in a list so callers get pairs in either case, and a missing geometry
  // gives an empty list.
  const [feature] = readGpx(document as unknown as Document).features;
  const geometry = feature?.geometry as { type: string; coordinates: number[][] } | undefined;
  return {
    name: feature?.properties?.name,
    coordinates:
      geometry?.type === 'Point'
        ? [geometry.coordinates as unknown as number[]]
        : (geometry?.coordinates ?? []),
    times: feature?.properties?.coordinateProperties?.times,
  };
}

const patrol: GpxTrack = {
  name: 'Patrol tracking 12',
  description: 'Track ID 3/14/2016:9:5:7',
  keywords: 'Patrol tracking',
  time: Date.UTC(2016, 2, 14, 3, 35, 7),
  creator: 'Korvela Forest Field',
  points: [
    { lat: 17.385044, lng: 78.486671 },
    { lat: 17.3842, lng: 78.4875 },
    { lat: 17.3834, lng: 78.4871 },
  ],
};

describe('GPX track', () => {
  it.each([
    ['a patrol', patrol],
    ['one fix', { ...patrol, points: [patrol.points[0]] }],
    ['no fix', { ...patrol, points: [] }],
    [
      // Markup characters and a control character in what an officer typed.
      'hostile words',
      { ...patrol, name: 'Patrol <b>"1"</b> & \'2\'\u0001', description: ']]> <!-- x' },
    ],
    [
      // 180° east has to be written as -180; tiny numbers must not turn into "1e-7".
      'edge positions',
      {
        ...patrol,
        points: [
          { lat: 90, lng: 180 },
          { lat: -90, lng: -180 },
          { lat: 1e-7, lng: -2.5e-8 },
          { lat: -0, lng: 0 },
        ],
      },
    ],
    [
      'fixes with times',
      {
        ...patrol,
        points: patrol.points.map((p, i) => ({ ...p, time: Date.UTC(2016, 2, 14, 4, i) })),
      },
    ],
  ])('%s is valid GPX 1.1', async (_name, track) => {
    // For the edge positions, 1e-7 goes through toFixed(15) and loses its trailing zeros, giving
    // 0.0000001.
    expect(await schemaErrors(trackGpx(track))).toEqual([]);
  });

  it('reads back to the same fixes, name and times', () => {
    const points = patrol.points.map((p, i) => ({ ...p, time: Date.UTC(2016, 2, 14, 4, i) }));
    const back = readBack(trackGpx({ ...patrol, points }));
    expect(back.name).toBe('Patrol tracking 12');
    // GeoJSON order puts longitude first, the reverse of the fixture's fields.
    expect(back.coordinates).toEqual(points.map((p) => [p.lng, p.lat]));
    expect(back.times).toEqual([
      '2016-03-14T04:00:00Z',
      '2016-03-14T04:01:00Z',
      '2016-03-14T04:02:00Z',
    ]);
  });

  it('keeps the record in the metadata, and hostile words as text', () => {
    const text = trackGpx({ ...patrol, name: 'Patrol <b>1</b> & co' });
    const document = new DOMParser().parseFromString(text, 'text/xml');
    const metadata = document.getElementsByTagName('metadata')[0];
    // The search stays inside the metadata element because the track repeats the name and
    // description.
    const field = (tag: string) => metadata?.getElementsByTagName(tag)[0]?.textContent;
    expect(field('name')).toBe('Patrol <b>1</b> & co');
    expect(field('desc')).toBe('Track ID 3/14/2016:9:5:7');
    expect(field('keywords')).toBe('Patrol tracking');
    expect(field('time')).toBe('2016-03-14T03:35:07Z');
    expect(document.getElementsByTagName('b')).toHaveLength(0);
    expect(document.getElementsByTagName('trkseg')).toHaveLength(1);
  });

  it.each([[{ lat: 91, lng: 0 }], [{ lat: 0, lng: -180.5 }], [{ lat: Number.NaN, lng: 0 }]])(
    'refuses %o, which is not a position',
    (point) => {
      // The bounds are worked out before any point is written, so the error already comes from
      // there: a latitude of 91 becomes the maximum and is refused.
      expect(() => trackGpx({ ...patrol, points: [point] })).toThrow(RangeError);
    },
  );
});

describe('GPX file name', () => {
  it.each([
    ['Patrol tracking 12', 'Patrol-tracking-12.gpx'],
    ['../../etc/passwd', 'etc-passwd.gpx'],
    ['', 'track.gpx'],
    ['Offence report 3 — 14/3', 'Offence-report-3-14-3.gpx'],
  ])('%j → %s', (name, file) => {
    // Each run of other characters becomes one hyphen, then leading dots and hyphens go:
    // ../../etc/passwd turns into ..-..-etc-passwd and then etc-passwd.
    expect(gpxFileName(name)).toBe(file);
  });
});
