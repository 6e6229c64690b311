/**
 * Lengths and areas of what an officer walked, measured on a sphere of the Earth's mean
 * radius: a patrol's distance, an encroachment boundary's area and perimeter. Pure, so that
 * the status line, the forms and the server's console can share it.
 *
 * A sphere is within about half a per cent of the ellipsoid for areas and lengths of this
 * size, which is far better than the fixes themselves.
 */
import { BoundaryArea } from './boundary-area';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The IUGG mean Earth radius, in metres. */
export const EARTH_RADIUS_METRES = 6_371_008.8;

const RADIANS = Math.PI / 180;

/** Haversine form: well conditioned for the short arcs between successive fixes. */
function arcMetres(a: LatLng, b: LatLng): number {
  const phi1 = a.lat * RADIANS;
  const phi2 = b.lat * RADIANS;
  const h =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(((b.lng - a.lng) * RADIANS) / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The distance along the points in order, in metres (0 for fewer than two points). */
export function pathLengthMetres(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += arcMetres(points[i - 1], points[i]);
  return total;
}

/** The boundary's length, closed from the last point back to the first, in metres. */
export function boundaryPerimeterMetres(points: readonly LatLng[]): number {
  if (points.length < 2) return 0;
  return pathLengthMetres(points) + arcMetres(points[points.length - 1], points[0]);
}

/**
 * The area the boundary encloses, in square metres, with the ring closed from the last point
 * back to the first; a walk that crosses itself counts each of its loops (boundary-area.ts).
 */
export function boundaryAreaSquareMetres(points: readonly LatLng[]): number {
  const area = new BoundaryArea(EARTH_RADIUS_METRES);
  for (const point of points) area.add(point);
  return area.squareMetres();
}
