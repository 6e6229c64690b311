/**
 * The maps themselves, drawn with Leaflet. This module and Leaflet load together, the first
 * time a map screen is shown (see map-view.ts), so they cost nothing at start.
 */
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { CachedTileLayer } from './cached-tile-layer';
import { type GeoPoint, geodesicPath } from './great-circle';
import type { MapDescription, MarkerKind, PositionMapOptions, TrackMapOptions } from './map-view';

const OSM_HOSTS = /^(?:[a-z{}]+\.)?tile\.openstreetmap\.org$/;
// Links open beside the app: inside an installed app a plain link would replace it.
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';
const OTHER_ATTRIBUTION = 'Map tiles &copy; their provider';
const LEAFLET_LINK = '<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>';

/** The drawn pin's size and the point of it that sits on the position. */
const PIN_SIZE: L.PointTuple = [28, 40];
const PIN_TIP: L.PointTuple = [14, 40];
const ABOVE_PIN: L.PointTuple = [0, -36];

interface DrawnMap {
  map: L.Map;
  line?: L.Polyline;
  markers: { kind: MarkerKind; at: L.LatLng; bouncing: boolean }[];
  info?: L.Popup;
}

const drawnMaps = new WeakMap<HTMLElement, DrawnMap>();

export function attributionFor(tileUrl: string): string {
  let host = '';
  try {
    host = new URL(tileUrl.replace(/\{s\}/g, 'a')).hostname;
  } catch {
    host = '';
  }
  return OSM_HOSTS.test(host) ? OSM_ATTRIBUTION : OTHER_ATTRIBUTION;
}

export function removeMap(area: HTMLElement): void {
  drawnMaps.get(area)?.map.remove();
  drawnMaps.delete(area);
}

function createMap(area: HTMLElement, center: GeoPoint, zoom: number, tileUrl: string): DrawnMap {
  removeMap(area);
  const canvas = document.createElement('div');
  canvas.className = 'map-canvas';
  area.replaceChildren(canvas);
  const map = L.map(canvas, { center: [center.latitude, center.longitude], zoom });
  map.attributionControl.setPrefix(LEAFLET_LINK);
  const tiles = new CachedTileLayer(tileUrl, { maxZoom: 19, attribution: attributionFor(tileUrl) });
  tiles.addTo(map);
  // The area is laid out while its screen is being shown: measure again once drawn.
  map.whenReady(() => requestAnimationFrame(() => map.invalidateSize()));
  tiles.once('load', () => map.invalidateSize());
  const drawn: DrawnMap = { map, markers: [] };
  drawnMaps.set(area, drawn);
  return drawn;
}

function pin(kind: MarkerKind, label: string, bouncing: boolean): L.DivIcon {
  const picture = document.createElement('img');
  picture.src = `image/marker-${kind}.svg`;
  picture.alt = label;
  picture.width = PIN_SIZE[0];
  picture.height = PIN_SIZE[1];
  picture.draggable = false;
  return L.divIcon({
    html: picture,
    className: `map-marker map-marker-${kind}${bouncing ? ' map-marker-bounce' : ''}`,
    iconSize: PIN_SIZE,
    iconAnchor: PIN_TIP,
  });
}

function addMarker(
  drawn: DrawnMap,
  kind: MarkerKind,
  at: GeoPoint,
  label: string,
  bouncing = false,
): L.Marker {
  const latLng = L.latLng(at.latitude, at.longitude);
  const marker = L.marker(latLng, { icon: pin(kind, label, bouncing), riseOnHover: true });
  marker.addTo(drawn.map);
  drawn.markers.push({ kind, at: latLng, bouncing });
  return marker;
}

/** One information window for all markers: opening it on one marker closes it on the other. */
function showInfoOnTap(drawn: DrawnMap, marker: L.Marker, text: string): void {
  drawn.info ??= L.popup({ offset: ABOVE_PIN, autoPanPadding: [16, 16] });
  const info = drawn.info;
  marker.on('click', () => {
    // Text, never markup: Leaflet would insert a string as HTML.
    const content = document.createElement('p');
    content.className = 'map-info';
    content.textContent = text;
    info.setLatLng(marker.getLatLng()).setContent(content).openOn(drawn.map);
  });
}

export function drawTrack(
  area: HTMLElement,
  points: readonly GeoPoint[],
  options: TrackMapOptions,
): void {
  const path = geodesicPath(points);
  const start = path[0];
  const end = path[path.length - 1];
  if (!start || !end) return;
  const drawn = createMap(area, start, options.zoom, options.tileUrl);
  drawn.line = L.polyline(
    path.map((p) => L.latLng(p.latitude, p.longitude)),
    {
      color: options.line.color,
      opacity: options.line.opacity,
      weight: options.line.weight,
      interactive: false,
    },
  ).addTo(drawn.map);
  const startMarker = addMarker(drawn, 'start', start, options.startText);
  showInfoOnTap(drawn, startMarker, options.startText);
  const endMarker = addMarker(drawn, 'end', end, options.endText);
  showInfoOnTap(drawn, endMarker, options.endText);
}

export function drawPosition(
  area: HTMLElement,
  position: GeoPoint,
  options: PositionMapOptions,
): void {
  const drawn = createMap(area, position, options.zoom, options.tileUrl);
  addMarker(drawn, 'position', position, options.label, true);
}

export function describe(area: HTMLElement): MapDescription | null {
  const drawn = drawnMaps.get(area);
  if (!drawn) return null;
  const centre = drawn.map.getCenter();
  const line = (drawn.line?.getLatLngs() ?? []) as L.LatLng[];
  const info = drawn.info?.isOpen() ? drawn.info : undefined;
  return {
    center: { latitude: centre.lat, longitude: centre.lng },
    zoom: drawn.map.getZoom(),
    line: line.map((p) => ({ latitude: p.lat, longitude: p.lng })),
    markers: drawn.markers.map((m) => ({
      kind: m.kind,
      latitude: m.at.lat,
      longitude: m.at.lng,
      bouncing: m.bouncing,
    })),
    info: info
      ? {
          text: info.getElement()?.querySelector('.map-info')?.textContent ?? '',
          latitude: info.getLatLng()?.lat ?? Number.NaN,
          longitude: info.getLatLng()?.lng ?? Number.NaN,
        }
      : null,
  };
}
