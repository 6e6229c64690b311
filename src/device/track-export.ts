/**
 * A track as a GPX file handed to the officer: a saved record's, or one still in its form
 * (while it is being recorded too). The record's kind, number and Track ID go in its metadata.
 */
import { shareOrDownload } from '../platform/file-share';
import type { GeoPoint } from '../platform/map-view';
import type { RecordKind } from '../store/record-kinds';
import { type GpxTrack, gpxFileName, trackGpx } from './gpx';

/** What a track belongs to: for its measures and the metadata of its GPX file. */
export interface TrackAbout {
  kind: RecordKind | null;
  /** The saved record's number; none for a track still in its form. */
  number?: string;
  trackId?: string;
  /** From the first fix to the last, where every fix's time is known. */
  spanMs?: number;
}

export const EXPORT_FAILED = 'The GPX file could not be made on this phone.';
const APP_NAME = 'Korvela Forest Field';

const KIND_NAMES: Readonly<Record<RecordKind, string>> = {
  POR: 'Offence report',
  TRACKING: 'Patrol',
  ASSET: 'Asset',
  WILDLIFE: 'Wildlife sighting',
};

export function gpxTrackOf(points: readonly GeoPoint[], about: TrackAbout): GpxTrack {
  const kindName = about.kind ? KIND_NAMES[about.kind] : 'Track';
  return {
    name: about.number ? `${kindName} ${about.number}` : `${kindName} track`,
    description: about.trackId ? `Track ID ${about.trackId}` : undefined,
    keywords: kindName,
    creator: APP_NAME,
    points: points.map((p) => ({ lat: p.latitude, lng: p.longitude })),
  };
}

/** Shares or downloads the file; false when it could not be made or handed over. */
export async function exportGpx(track: GpxTrack): Promise<boolean> {
  let text: string;
  try {
    text = trackGpx({ ...track, time: Date.now() });
  } catch {
    return false;
  }
  const outcome = await shareOrDownload({
    name: gpxFileName(track.name),
    type: 'application/gpx+xml',
    text,
  });
  return outcome !== 'failed';
}
