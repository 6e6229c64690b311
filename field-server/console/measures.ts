/**
 * The phone's own track measures and GPX writer, shared with the console (pure modules).
 *
 * The measures module is loaded by a specifier the server's type check does not follow: it is
 * checked by the app's own settings, which index arrays less strictly than the server's, so
 * its signatures are restated here.
 */
export { trackGpx } from '../../src/device/gpx.js';

export interface LatLng {
  lat: number;
  lng: number;
}

interface TrackMeasures {
  pathLengthMetres(points: readonly LatLng[]): number;
  boundaryAreaSquareMetres(points: readonly LatLng[]): number;
  boundaryPerimeterMetres(points: readonly LatLng[]): number;
}

const MEASURES: string = '../../src/device/track-measures.js';
const measures = (await import(MEASURES)) as TrackMeasures;

export const { pathLengthMetres, boundaryAreaSquareMetres, boundaryPerimeterMetres } = measures;
