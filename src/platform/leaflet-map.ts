/**
 * The maps themselves, drawn with Leaflet. This module and Leaflet load together, the first
 * time a map screen is shown (see map-view.ts), so they cost nothing at start.
 */
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { CachedTileLayer } from './cached-tile-layer';
import { type GeoPoint, geodesicPath } from './great-circle';
import type {
  LocatedPoint,
  MapDescription,
  MarkerKind,
  PositionMapOptions,
  RecentreOptions,
  TrackMapOptions,
} from './map-view';
import { attributionFor } from './tile-attribution';

const LEAFLET_LINK = '<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>';

/** The drawn pin's size and the point of it that sits on the position. */
const PIN_SIZE: L.PointTuple = [28, 40];
const PIN_TIP: L.PointTuple = [14, 40];
const ABOVE_PIN: L.PointTuple = [0, -36];

/** Room around a framed track: the pins stand 40 px above their points. */
const FRAME_PADDING: L.PointTuple = [44, 48];
/** A short track is framed no closer than this (tiles exist to 19). */
const FRAME_MAX_ZOOM = 18;

interface PlacedMarker {
  kind: MarkerKind;
  at: L.LatLng;
  bouncing: boolean;
  marker: L.Marker;
}

interface DrawnMap {
  map: L.Map;
  line?: L.Polyline;
  markers: PlacedMarker[];
  info?: L.Popup;
  /** The current position's marker and accuracy circle, once known. */
  here?: { marker: PlacedMarker; circle?: L.Circle };
  /** What the map frames until the officer moves it. */
  frame?: L.LatLngBounds;
  moved: boolean;
}

type View = { center: GeoPoint; zoom: number } | { frame: L.LatLngBounds };

const drawnMaps = new WeakMap<HTMLElement, DrawnMap>();

export function removeMap(area: HTMLElement): void {
  drawnMaps.get(area)?.map.remove();
  drawnMaps.delete(area);
}

function createMap(area: HTMLElement, view: View, tileUrl: string): DrawnMap {
  removeMap(area);
  const canvas = document.createElement('div');
  canvas.className = 'map-canvas';
  area.replaceChildren(canvas);
  const map = L.map(canvas);
  const drawn: DrawnMap = { map, markers: [], moved: false };
  if ('frame' in view) {
    drawn.frame = view.frame;
    frame(drawn);
  } else {
    map.setView([view.center.latitude, view.center.longitude], view.zoom);
  }
  map.attributionControl.setPrefix(LEAFLET_LINK);
  const tiles = new CachedTileLayer(tileUrl, { maxZoom: 19, attribution: attributionFor(tileUrl) });
  tiles.addTo(map);
  // Once the officer touches the map, it stays where they put it.
  canvas.addEventListener('pointerdown', () => {
    drawn.moved = true;
  });
  // The area is laid out while its screen is being shown: measure again once drawn, and
  // frame the track again for the size the area really has.
  const measure = () => {
    const before = map.getSize();
    map.invalidateSize({ pan: false });
    if (!before.equals(map.getSize()) && !drawn.moved) frame(drawn);
  };
  map.whenReady(() => requestAnimationFrame(measure));
  tiles.once('load', measure);
  drawnMaps.set(area, drawn);
  return drawn;
}

function frame(drawn: DrawnMap): void {
  if (!drawn.frame) return;
  drawn.map.fitBounds(drawn.frame, {
    padding: FRAME_PADDING,
    maxZoom: FRAME_MAX_ZOOM,
    animate: false,
  });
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
  drawn.markers.push({ kind, at: latLng, bouncing, marker });
  return marker;
}

/** Puts the current position, with its accuracy circle, on the map (moving an earlier one). */
function showHere(drawn: DrawnMap, at: LocatedPoint, label: string, bouncing: boolean): void {
  const latLng = L.latLng(at.latitude, at.longitude);
  let here = drawn.here;
  if (here) {
    here.marker.marker.setLatLng(latLng);
    here.marker.at = latLng;
  } else {
    addMarker(drawn, 'position', at, label, bouncing);
    here = { marker: drawn.markers[drawn.markers.length - 1] as PlacedMarker };
    drawn.here = here;
  }
  here.circle?.remove();
  here.circle = undefined;
  if (at.accuracy !== undefined && Number.isFinite(at.accuracy) && at.accuracy > 0) {
    here.circle = L.circle(latLng, {
      radius: at.accuracy,
      interactive: false,
      color: '#1565c0',
      weight: 1,
      fillColor: '#1565c0',
      fillOpacity: 0.15,
    }).addTo(drawn.map);
  }
}

/** A button under the zoom buttons that centres the map on the current position. */
function addRecentre(
  area: HTMLElement,
  drawn: DrawnMap,
  options: RecentreOptions,
  bouncing: boolean,
): void {
  const control = new L.Control({ position: 'topleft' });
  control.onAdd = () => {
    const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control map-recentre');
    const button = L.DomUtil.create('button', 'map-recentre-button', bar);
    button.type = 'button';
    button.title = options.label;
    button.setAttribute('aria-label', options.label);
    L.DomEvent.disableClickPropagation(bar);
    button.addEventListener('click', () => {
      if (button.disabled) return;
      button.disabled = true;
      void options
        .locate()
        .then((at) => {
          // The map may have been replaced or closed while the position was on its way.
          if (!at || drawnMaps.get(area) !== drawn) return;
          showHere(drawn, at, options.positionLabel, bouncing);
          drawn.moved = true;
          drawn.map.setView([at.latitude, at.longitude], drawn.map.getZoom(), { animate: false });
        })
        .finally(() => {
          button.disabled = false;
        });
    });
    return bar;
  };
  control.addTo(drawn.map);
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
  const latLngs = path.map((p) => L.latLng(p.latitude, p.longitude));
  const bounds = L.latLngBounds(latLngs);
  // A track that never left one spot keeps the given zoom; any other is framed whole.
  const view: View = bounds.getNorthEast().equals(bounds.getSouthWest())
    ? { center: start, zoom: options.zoom }
    : { frame: bounds };
  const drawn = createMap(area, view, options.tileUrl);
  drawn.line = L.polyline(latLngs, {
    color: options.line.color,
    opacity: options.line.opacity,
    weight: options.line.weight,
    interactive: false,
  }).addTo(drawn.map);
  const startMarker = addMarker(drawn, 'start', start, options.startText);
  showInfoOnTap(drawn, startMarker, options.startText);
  const endMarker = addMarker(drawn, 'end', end, options.endText);
  showInfoOnTap(drawn, endMarker, options.endText);
  if (options.recentre) addRecentre(area, drawn, options.recentre, false);
}

export function drawPosition(
  area: HTMLElement,
  position: LocatedPoint,
  options: PositionMapOptions,
): void {
  const drawn = createMap(area, { center: position, zoom: options.zoom }, options.tileUrl);
  showHere(drawn, position, options.label, true);
  if (options.recentre) addRecentre(area, drawn, options.recentre, true);
}

export function describe(area: HTMLElement): MapDescription | null {
  const drawn = drawnMaps.get(area);
  if (!drawn) return null;
  const centre = drawn.map.getCenter();
  const line = (drawn.line?.getLatLngs() ?? []) as L.LatLng[];
  const info = drawn.info?.isOpen() ? drawn.info : undefined;
  const view = drawn.map.getBounds();
  const circle = drawn.here?.circle;
  return {
    center: { latitude: centre.lat, longitude: centre.lng },
    zoom: drawn.map.getZoom(),
    view: {
      south: view.getSouth(),
      west: view.getWest(),
      north: view.getNorth(),
      east: view.getEast(),
    },
    accuracy: circle
      ? {
          latitude: circle.getLatLng().lat,
          longitude: circle.getLatLng().lng,
          radius: circle.getRadius(),
        }
      : null,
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
