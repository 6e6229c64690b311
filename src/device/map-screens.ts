/**
 * The three map screens: the current position (`SinglemapView`), the track of the form whose
 * tracking ran last (`mapView`) and the track of a saved record (`mapViewSavedRecords`).
 * Every showing draws afresh from the current data; what they keep between showings is the
 * track each would export and the saved record read last.
 */
import './map-screens.css';
import { buildSettings, testHooksBuilt } from '../build-settings';
import { showAlert } from '../platform/alert-box';
import {
  beginDraw,
  clearMap,
  type DrawOutcome,
  exposeMapsForTests,
  type GeoPoint,
  type Locate,
  type RecentreOptions,
} from '../platform/map-view';
import {
  currentPosition,
  type PositionRequestOptions,
  type PositionResult,
} from '../platform/position';
import { currentScreenId, onEveryShow, showScreen } from '../platform/screens';
import { browserSettings, type SettingsStore } from '../platform/settings';
import { createHandOff, type HandOff } from '../shell/hand-off';
import { screenWithHeader } from '../shell/screen-parts';
import { decodeFormComponent, splitPairs } from '../store/form-encoding';
import { kindOfRecordTable, type RecordKind } from '../store/record-kinds';
import { readRecord } from '../store/saved-records';
import { trackSpanMs } from './fix-times';
import type { GpxTrack } from './gpx';
import { bulkDownloadAllowed } from './offline-area-plan';
import { buildOfflineAreas } from './offline-areas-screen';
import { EXPORT_FAILED, exportGpx, gpxTrackOf, type TrackAbout } from './track-export';
import { type TrackShape, trackSummary } from './track-summary';
import { TRACKING_IDS } from './tracking-ids';
import { parseWaypointText } from './waypoint-text';

export interface MapScreenServices {
  settings: SettingsStore;
  handOff: HandOff;
  /** The position service; the phone's own by default. */
  position?: (options: PositionRequestOptions) => Promise<PositionResult>;
  /** Tile address; the build setting by default. */
  tileUrl?: string;
  /**
   * The line the form already shows about its track, when `text` is the one it measured
   * with `positions` positions; null when it must be measured here.
   */
  measuredLine?: (
    waypointId: string,
    text: string,
    positions: number,
    spanMs?: number,
  ) => string | null;
}

type MapScreenId = 'SinglemapView' | 'mapView' | 'mapViewSavedRecords';

const SCREENS: Readonly<Record<MapScreenId, { areaId: string; label: string }>> = {
  SinglemapView: { areaId: 'single_map-canvas2', label: 'Map of your position' },
  mapView: { areaId: 'map-canvas2', label: 'Map of the track' },
  mapViewSavedRecords: { areaId: 'map-canvas3', label: 'Map of the saved track' },
};

/** A fresh fix, however long it takes. */
export const MAP_POSITION_OPTIONS: PositionRequestOptions = { highAccuracy: true, maximumAgeMs: 0 };

const TRACK_LINE = { color: '#FF0000', opacity: 1.0, weight: 2 };
const WAYPOINT_ZOOM = 16;
const SAVED_TRACK_ZOOM = 14;
const POSITION_ZOOM = 18;

const NO_POSITIONS = 'No positions to show.';
/** An offence report's track is an encroachment's boundary; every other one is a way walked. */
function shapeOf(kind: RecordKind | null): TrackShape {
  return kind === 'POR' ? 'boundary' : 'walk';
}

const RECORD_GONE = 'This record is no longer stored on the phone.';
const RECORD_UNREADABLE = 'This record could not be read from the phone.';
const MAP_NOT_LOADED = 'The map could not be loaded. Open it again to retry.';

/** Builds the map screens (and, where the tile server allows it, the offline areas screen). */
export function buildMapScreens(
  container: HTMLElement,
  options: MapScreenServices = {
    settings: browserSettings(),
    handOff: createHandOff(browserSettings()),
  },
): MapScreens {
  const screens = new MapScreens({
    settings: options.settings,
    handOff: options.handOff,
    position: options.position ?? currentPosition,
    tileUrl: options.tileUrl ?? buildSettings.mapTileUrl,
    measuredLine: options.measuredLine ?? (() => null),
  });
  screens.build(container);
  return screens;
}

/** The three map screens, with what they remember between showings. */
export class MapScreens {
  /** The GPX file each track screen would export now; none until a track is drawn. */
  private readonly exportable: Partial<Record<MapScreenId, GpxTrack>> = {};
  /** The list's read of a saved track: its number, and whether it is still on its way. */
  private savedTrackRead = { number: 0, pending: false };
  /** The saved record last read for the saved-record map, with its stored waypoint text. */
  private savedAbout: (TrackAbout & { stored: string }) | null = null;

  constructor(private readonly services: Required<MapScreenServices>) {}

  build(container: HTMLElement): void {
    const { position, tileUrl } = this.services;
    for (const id of Object.keys(SCREENS) as MapScreenId[]) container.append(this.mapScreen(id));
    // Areas are offered for download only from a tile server that allows it.
    if (bulkDownloadAllowed(tileUrl, buildSettings.mapTilesBulkDownload)) {
      const offline = buildOfflineAreas(container, { position, tileUrl });
      for (const id of Object.keys(SCREENS)) {
        document.querySelector(`#${id} .screen-footer`)?.append(offline.openButton());
      }
    }
    // The current-position map belongs to the offence report and always goes back to it.
    const back = document.querySelector('#SinglemapView .header-back');
    const toReport = back?.cloneNode(true);
    if (back && toReport) {
      back.replaceWith(toReport);
      toReport.addEventListener('click', () => showScreen('POR', { back: true }));
    }
    onEveryShow('SinglemapView', () => void this.initialize());
    onEveryShow('mapView', () => void this.plotPoints());
    onEveryShow('mapViewSavedRecords', () => {
      if (this.savedTrackRead.pending) this.emptyScreen('mapViewSavedRecords');
      else void this.TrackPlotMap();
    });
    if (testHooksBuilt) exposeMapsForTests();
  }

  private mapScreen(id: MapScreenId): HTMLElement {
    const screen = screenWithHeader(id, 'Map');
    screen.classList.add('map-screen');
    const content = document.createElement('div');
    content.className = 'screen-content map-content';
    const area = document.createElement('div');
    area.className = 'map-area';
    area.id = SCREENS[id].areaId;
    area.setAttribute('role', 'region');
    area.setAttribute('aria-label', SCREENS[id].label);
    const note = document.createElement('p');
    note.className = 'map-note';
    note.id = `${id}_note`;
    note.setAttribute('role', 'status');
    const measures = document.createElement('p');
    measures.className = 'map-measures';
    measures.id = `${id}_measures`;
    measures.setAttribute('role', 'status');
    content.append(area, measures, note);
    screen.insertBefore(content, screen.lastChild);
    if (id !== 'SinglemapView') screen.lastElementChild?.append(this.exportButton(id));
    return screen;
  }

  private exportButton(id: MapScreenId): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'button map-export';
    button.id = `${id}_gpx`;
    button.textContent = 'Export GPX';
    button.hidden = true;
    button.addEventListener('click', () => void this.exportTrack(id));
    return button;
  }

  private async exportTrack(id: MapScreenId): Promise<void> {
    const track = this.exportable[id];
    if (track && !(await exportGpx(track))) showNote(id, EXPORT_FAILED);
  }

  /** `line`: the measures line as the form shows it, when it has measured this track. */
  private showTrackAbout(
    id: MapScreenId,
    points: readonly GeoPoint[],
    about: TrackAbout,
    line: string | null = null,
  ): void {
    const measures = document.getElementById(`${id}_measures`);
    if (measures)
      measures.textContent = line ?? trackSummary(points, shapeOf(about.kind), about.spanMs);
    const button = document.getElementById(`${id}_gpx`);
    if (points.length === 0) {
      delete this.exportable[id];
      if (button) button.hidden = true;
      return;
    }
    this.exportable[id] = gpxTrackOf(points, about);
    if (button) button.hidden = false;
  }

  /** The control on every map that centres it on the phone's position. */
  private recentre(): RecentreOptions {
    const { position } = this.services;
    const locate: Locate = async () => {
      const fix = await position(MAP_POSITION_OPTIONS);
      if (fix === 'unsupported' || !fix.ok) {
        await showAlert('Location not enabled');
        return null;
      }
      return fix;
    };
    return { locate, label: 'Show my position', positionLabel: 'Your position' };
  }

  private emptyScreen(id: MapScreenId): void {
    clearMap(mapArea(id));
    showNote(id, '');
    this.showTrackAbout(id, [], { kind: null });
  }

  /** The current-position map: a fresh position, centred at zoom 18 with a bouncing marker. */
  async initialize(): Promise<void> {
    const { position, tileUrl } = this.services;
    showNote('SinglemapView', '');
    const draw = beginDraw(mapArea('SinglemapView'));
    const fix = await position(MAP_POSITION_OPTIONS);
    if (!draw.isCurrent()) return;
    if (fix === 'unsupported' || !fix.ok) {
      await showAlert('Location not enabled');
      return;
    }
    const outcome = await draw.position(fix, {
      tileUrl,
      zoom: POSITION_ZOOM,
      label: 'Your position',
      recentre: this.recentre(),
    });
    reportOutcome('SinglemapView', outcome);
  }

  private async drawTrack(
    id: MapScreenId,
    points: readonly GeoPoint[],
    zoom: number,
    about: TrackAbout,
    line: string | null = null,
  ): Promise<void> {
    showNote(id, points.length === 0 ? NO_POSITIONS : '');
    this.showTrackAbout(id, points, about, line);
    const outcome = await beginDraw(mapArea(id)).track(points, {
      tileUrl: this.services.tileUrl,
      zoom,
      line: TRACK_LINE,
      startText: 'Start Position',
      endText: 'End Position',
      recentre: this.recentre(),
    });
    reportOutcome(id, outcome);
  }

  /** The waypoint map: the waypoint field of the form whose tracking was started last. */
  plotPoints(): Promise<void> {
    const fieldId = this.services.handOff.trackingTarget()?.waypoint ?? '';
    const kind =
      (Object.keys(TRACKING_IDS) as RecordKind[]).find(
        (k) => TRACKING_IDS[k].waypoint.id === fieldId,
      ) ?? null;
    const trackId = kind ? inputValue(TRACKING_IDS[kind].trackId.id) : '';
    // Read once: a long track's text (200 KB at 10,000 fixes) takes a while to read.
    const text = fieldId ? inputValue(fieldId) : '';
    const points = parseWaypointText(text);
    const spanMs = trackSpanMs(fieldId, points.length);
    // The form has measured its track fix by fix: a long boundary's area is not worked out
    // again from the start.
    const line = this.services.measuredLine(fieldId, text, points.length, spanMs);
    return this.drawTrack('mapView', points, WAYPOINT_ZOOM, { kind, trackId, spanMs }, line);
  }

  /** A waypoint text as a record stores it: percent-encoded ("%2C", "%7C"). */
  private drawSavedTrack(stored: string, about: TrackAbout): Promise<void> {
    return this.drawTrack(
      'mapViewSavedRecords',
      parseWaypointText(decodeFormComponent(stored)),
      SAVED_TRACK_ZOOM,
      about,
    );
  }

  /** The saved-record map: the track stored under `savedTrackValues`. */
  TrackPlotMap(): Promise<void> {
    const { handOff } = this.services;
    const stored = handOff.savedTrack();
    // The record read last, if the track handed over is still its own.
    const about =
      this.savedAbout?.stored === stored ? this.savedAbout : { kind: kindOfTable(handOff) };
    return this.drawSavedTrack(stored, about);
  }

  /**
   * A saved patrol track's map, from its row in the saved-records list. The screen opens at
   * once with an empty map, so that no other record's track shows while this one is read.
   */
  async mapView(rowId: number): Promise<void> {
    const { settings, handOff } = this.services;
    const read = { number: this.savedTrackRead.number + 1, pending: true };
    this.savedTrackRead = read;
    this.savedAbout = null;
    showScreen('mapViewSavedRecords');
    const table = handOff.openList()?.table;
    const kind = kindOfTable(handOff);
    const found = table
      ? await readRecord(table, rowId, settings.get('userName') ?? '')
      : ({ ok: true, value: null } as const);
    if (this.savedTrackRead !== read) return;
    read.pending = false;
    if (!found.ok) {
      showNote('mapViewSavedRecords', RECORD_UNREADABLE);
      return;
    }
    const record = found.value;
    if (!record) {
      showNote('mapViewSavedRecords', RECORD_GONE);
      return;
    }
    // The field names of the record's own kind: "Waypoint" for a patrol track.
    const ids = TRACKING_IDS[kind ?? 'TRACKING'];
    const pairs = splitPairs(record.templateValues);
    const value = (name: string) => pairs.find(([key]) => key === name)?.[1];
    const waypoint = value(ids.waypoint.name);
    if (waypoint !== undefined) handOff.showSavedTrack(waypoint);
    const about = {
      stored: waypoint ?? '',
      kind,
      number: kind === 'POR' && record.porNumber ? record.porNumber : String(record.id),
      trackId: decodeFormComponent(value(ids.trackId.name) ?? ''),
    };
    this.savedAbout = about;
    if (currentScreenId() === 'mapViewSavedRecords')
      await this.drawSavedTrack(waypoint ?? '', about);
  }
}

function mapArea(id: MapScreenId): HTMLElement {
  const area = document.getElementById(SCREENS[id].areaId);
  if (!area) throw new Error(`No map area on ${id}`);
  return area;
}

function showNote(id: MapScreenId, text: string): void {
  const note = document.getElementById(`${id}_note`);
  if (note) note.textContent = text;
}

function reportOutcome(id: MapScreenId, outcome: DrawOutcome): void {
  if (outcome === 'failed') showNote(id, MAP_NOT_LOADED);
}

function inputValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : '';
}

function kindOfTable(handOff: HandOff): RecordKind | null {
  return kindOfRecordTable(handOff.openList()?.table);
}

/** Where a form's MAP button leads: the offence report chooses by its nature of offence. */
export function formMapTarget(kind: RecordKind): 'mapView' | 'SinglemapView' {
  if (kind !== 'POR') return 'mapView';
  return document.getElementById('por_map')?.dataset.target === 'mapView'
    ? 'mapView'
    : 'SinglemapView';
}

/** A form's MAP action. */
export function openFormMap(kind: RecordKind): void {
  const target = formMapTarget(kind);
  // The offence report's own MAP handler may already have shown it; showing it twice
  // would only draw it twice.
  if (currentScreenId() === target) return;
  showScreen(target);
}
