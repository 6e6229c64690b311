/**
 * Lengths of what an officer walked, measured on a sphere of the Earth's mean radius: a
 * patrol's distance, an encroachment boundary's perimeter (its area: boundary-area.ts). Pure,
 * with no imports, so that the status line, the forms and the maps can share it.
 *
 * A sphere is within about half a per cent of the ellipsoid for areas and lengths of this
 * size, which is far better than the fixes themselves.
 */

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
