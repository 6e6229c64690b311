/**
 * Interval tracking: the tracking section that four forms carry (switch, mode, interval
 * sliders, Start and Stop, track ID and waypoint fields) and the timers that take one position
 * per interval. Each form builds its section from its own identifiers (tracking-ids.ts); every
 * section runs the same way.
 */
import { showAlert } from '../platform/alert-box';
import { askChoiceWithClose } from '../platform/dialogs';
import {
  currentPosition,
  type PositionRequestOptions,
  type PositionResult,
} from '../platform/position';
import { browserSettings, type SettingsStore } from '../platform/settings';
import { holdScreenAwake, type ScreenWakeLock } from '../platform/wake-lock';
import { setCollapsibleOpen } from '../shell/collapsible';
import { trackIdText } from './track-id';
import type { FieldId, TrackingIds } from './tracking-ids';
import { appendFixToFields, trackStatusText } from './waypoints';

export interface TrackingServices {
  settings: SettingsStore;
  requestPosition: (options: PositionRequestOptions) => Promise<PositionResult>;
  alert: (text: string) => void;
  /** The stop confirmation; true for "OK". */
  confirmStop: () => Promise<boolean>;
  holdScreenAwake: () => ScreenWakeLock;
  now: () => Date;
}

let services: TrackingServices | undefined;

/** Where the active target is kept (settings keys `waypoint_id`, `waypoint_lat`, `waypoint_lng`). */
export function installTracking(
  settings: SettingsStore,
  overrides: Partial<Omit<TrackingServices, 'settings'>> = {},
): void {
  services = { ...defaultServices(settings), ...overrides };
}

function defaultServices(settings: SettingsStore): TrackingServices {
  return {
    settings,
    requestPosition: currentPosition,
    alert: (text) => void showAlert(text),
    confirmStop: async () =>
      (await askChoiceWithClose('Click OK to proceed', 'OK', 'Cancel')) === 'OK',
    holdScreenAwake,
    now: () => new Date(),
  };
}

// Until start-up installs the app's settings store, the browser's own one is the same store.
function tracking(): TrackingServices {
  services ??= defaultServices(browserSettings());
  return services;
}

/** Each tick asks for a fresh fix and gives up after ten seconds. */
export const TICK_POSITION_OPTIONS: PositionRequestOptions = {
  highAccuracy: true,
  timeoutMs: 10_000,
  maximumAgeMs: 0,
};

/** One position request; the fix goes to the active target, a failure is reported. */
export function getLocationUpdate(): void {
  void tracking()
    .requestPosition(TICK_POSITION_OPTIONS)
    .then((result) => {
      if (result === 'unsupported') tracking().alert(UNSUPPORTED_ALERT);
      else if (result.ok) showLocation(result);
      else errorHandler(result);
    });
}

/** Appends a fix to the fields that the settings store names at the moment it arrives. */
export function showLocation(position: { latitude: number; longitude: number }): void {
  const { settings, now } = tracking();
  const waypoint = settings.get('waypoint_id');
  const latitudes = settings.get('waypoint_lat');
  const longitudes = settings.get('waypoint_lng');
  if (!waypoint || !latitudes || !longitudes) return;
  const outcome = appendFixToFields(
    { waypoint, latitudes, longitudes },
    position.latitude,
    position.longitude,
  );
  if (outcome) sectionsByWaypoint.get(waypoint)?.countFix(outcome === 'started', now());
}

export const UNSUPPORTED_ALERT = 'Sorry, browser does not support geolocation!';

/** The alert of a failed tick; a fix that took too long (code 3) is passed over in silence. */
export function positionFailureAlert(code: number): string | null {
  if (code === 1) return 'Error: Access is denied!';
  if (code === 2) return 'Error: GPS not enabled!';
  return null;
}

export function errorHandler(error: { code: number }): void {
  const text = positionFailureAlert(error.code);
  if (text) tracking().alert(text);
}

/** A two-state select drawn as a switch; it always carries the value of its state. */
export function flipSwitch(
  field: FieldId,
  label: string,
  states: readonly [readonly [string, string], readonly [string, string]],
): { row: HTMLElement; select: HTMLSelectElement } {
  const row = document.createElement('div');
  row.className = 'switch-row';
  const caption = document.createElement('label');
  caption.htmlFor = field.id;
  caption.textContent = label;
  const select = document.createElement('select');
  select.id = field.id;
  select.name = field.name;
  select.className = 'flip-switch';
  states.forEach(([value, text], index) => {
    select.append(new Option(text, value, index === 0, index === 0));
  });
  row.append(caption, select);
  return { row, select };
}

export interface TrackingSection {
  /** The whole section in form order. */
  element: HTMLElement;
  /**
   * The same pieces one by one, for a form that places them apart. `trackId` and `waypoints`
   * are null where they sit inside the interval area.
   */
  parts: {
    trackId: HTMLElement | null;
    switchRow: HTMLElement;
    modeArea: HTMLElement;
    intervalArea: HTMLElement;
    waypoints: HTMLElement | null;
  };
  isTracking(): boolean;
  /**
   * Back to Off: switch off, areas closed, no status. Field values are the form reset's to
   * clear. A section that is tracking is left as it is: only a confirmed Stop ends a track.
   */
  reset(): void;
}

interface Controls {
  trackingSwitch: HTMLSelectElement;
  mode: HTMLSelectElement;
  walk: HTMLInputElement;
  vehicle: HTMLInputElement;
  walkRow: HTMLElement;
  vehicleRow: HTMLElement;
  start: HTMLButtonElement;
  stop: HTMLButtonElement;
  trackId: HTMLInputElement;
  waypoint: HTMLInputElement;
  latitudes: HTMLInputElement;
  longitudes: HTMLInputElement;
  status: HTMLElement;
}

interface SectionState {
  ids: TrackingIds;
  controls: Controls;
  timers: number[];
  fixCount: number;
  wakeLock: ScreenWakeLock | undefined;
  countFix(started: boolean, at: Date): void;
}

const sectionsByWaypoint = new Map<string, SectionState>();
/** A Stop button carries at most one stop confirmation; a rebuilt button carries none. */
const confirmingStops = new WeakSet<HTMLButtonElement>();

/** True while any form's section has a running track (an app update must wait then). */
export function anyTrackRunning(): boolean {
  return [...sectionsByWaypoint.values()].some((section) => section.timers.length > 0);
}

export function buildTrackingSection(ids: TrackingIds): TrackingSection {
  const element = document.createElement('div');
  element.className = 'tracking-section';

  const trackIdRow = trackIdField(ids);
  const waypointBlock = waypointFields(ids);
  const switchParts = flipSwitch({ id: ids.trackingSwitch, name: ids.trackingSwitch }, 'Tracking', [
    ['off', 'OFF'],
    ['on', 'ON'],
  ]);
  const modeArea = document.createElement('div');
  modeArea.className = 'collapsible tracking-mode';
  modeArea.id = `${ids.trackingSwitch}_mode`;
  const intervalArea = document.createElement('div');
  intervalArea.className = 'collapsible tracking-interval';
  intervalArea.id = `${ids.trackingSwitch}_interval`;

  const state: SectionState = {
    ids,
    controls: {
      trackingSwitch: switchParts.select,
      ...trackIdRow.controls,
      ...waypointBlock.controls,
      ...buildModeAndInterval(ids, modeArea, intervalArea),
    },
    timers: [],
    fixCount: 0,
    wakeLock: undefined,
    countFix(started, at) {
      state.fixCount = started ? 1 : state.fixCount + 1;
      state.controls.status.textContent = trackStatusText(state.fixCount, at);
    },
  };
  // The asset form keeps its track ID and waypoints after the sliders, inside the area.
  if (ids.fieldsInsideArea) intervalArea.append(trackIdRow.row, waypointBlock.block);
  wireArea(state);
  setCollapsibleOpen(modeArea, false);
  setCollapsibleOpen(intervalArea, false);
  sectionsByWaypoint.set(ids.waypoint.id, state);

  switchParts.select.addEventListener('change', () => {
    if (switchParts.select.value === 'on') switchOn(state, modeArea, intervalArea);
    else {
      setCollapsibleOpen(modeArea, false);
      setCollapsibleOpen(intervalArea, false);
    }
  });

  const outside = !ids.fieldsInsideArea;
  element.append(
    ...(outside ? [trackIdRow.row] : []),
    switchParts.row,
    modeArea,
    intervalArea,
    ...(outside ? [waypointBlock.block] : []),
  );

  const reset = (): void => {
    if (state.timers.length > 0) return;
    state.controls.trackingSwitch.value = 'off';
    setCollapsibleOpen(modeArea, false);
    setCollapsibleOpen(intervalArea, false);
    state.fixCount = 0;
    state.controls.status.textContent = '';
    showSliderOfMode(state.controls);
    refreshSliderTexts(state.controls);
  };

  // A form reset puts values back before its own code sees them; the section follows once the
  // reset is done. A running track is kept whole: only a confirmed Stop ends it.
  document.addEventListener('reset', (event) => {
    if (!(event.target instanceof Node) || !event.target.contains(state.controls.trackingSwitch))
      return;
    if (state.timers.length === 0) {
      queueMicrotask(reset);
      return;
    }
    const kept = keptValues(state.controls);
    queueMicrotask(() => {
      for (const [field, value] of kept) field.value = value;
    });
  });

  return {
    element,
    parts: {
      trackId: outside ? trackIdRow.row : null,
      switchRow: switchParts.row,
      modeArea,
      intervalArea,
      waypoints: outside ? waypointBlock.block : null,
    },
    isTracking: () => state.timers.length > 0,
    reset,
  };
}

function keptValues(controls: Controls): [HTMLInputElement | HTMLSelectElement, string][] {
  const fields = [
    controls.trackingSwitch,
    controls.mode,
    controls.walk,
    controls.vehicle,
    controls.trackId,
    controls.waypoint,
    controls.latitudes,
    controls.longitudes,
  ];
  return fields.map((field) => [field, field.value]);
}

function trackIdField(ids: TrackingIds): {
  row: HTMLElement;
  controls: Pick<Controls, 'trackId'>;
} {
  const row = document.createElement('div');
  row.className = 'field-row';
  const label = document.createElement('label');
  label.htmlFor = ids.trackId.id;
  label.textContent = 'Track-ID';
  const trackId = readOnlyText(ids.trackId, ids.trackIdPlaceholder);
  row.append(label, trackId);
  return { row, controls: { trackId } };
}

function waypointFields(ids: TrackingIds): {
  block: HTMLElement;
  controls: Pick<Controls, 'waypoint' | 'latitudes' | 'longitudes' | 'status'>;
} {
  const block = document.createElement('div');
  block.className = 'waypoint-fields';
  const waypoint = readOnlyText(ids.waypoint, 'Waypoint');
  waypoint.setAttribute('aria-label', 'Waypoint');
  const status = document.createElement('p');
  status.className = 'tracking-status';
  status.id = `${ids.waypoint.id}_status`;
  status.setAttribute('aria-live', 'polite');
  waypoint.setAttribute('aria-describedby', status.id);
  const latitudes = hiddenField(ids.latitudes);
  const longitudes = hiddenField(ids.longitudes);
  block.append(waypoint, status, latitudes, longitudes);
  return { block, controls: { waypoint, latitudes, longitudes, status } };
}

function readOnlyText(field: FieldId, placeholder: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.id = field.id;
  input.name = field.name;
  input.className = 'text-field';
  input.readOnly = true;
  input.placeholder = placeholder;
  return input;
}

function hiddenField(field: FieldId): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.id = field.id;
  input.name = field.name;
  return input;
}

function slider(field: FieldId, min: number, max: number, step: number, unit: string) {
  const row = document.createElement('div');
  row.className = 'slider-row';
  const label = document.createElement('label');
  label.htmlFor = field.id;
  label.textContent = 'Interval';
  const shown = document.createElement('span');
  shown.className = 'slider-value';
  const input = document.createElement('input');
  input.type = 'range';
  input.id = field.id;
  input.name = field.name;
  input.min = String(min);
  input.max = String(max);
  input.step = String(step);
  // The default lives in the attribute, so that a form reset returns to it.
  input.defaultValue = String(min);
  input.dataset.unit = unit;
  input.setAttribute('aria-valuetext', `${min} ${unit}`);
  const head = document.createElement('div');
  head.className = 'slider-head';
  head.append(label, shown);
  row.append(head, input);
  input.addEventListener('input', () => refreshSliderText(input));
  return { row, input };
}

function refreshSliderText(input: HTMLInputElement): void {
  const text = `${input.value} ${input.dataset.unit ?? ''}`;
  input.setAttribute('aria-valuetext', text);
  const shown = input.parentElement?.querySelector('.slider-value');
  if (shown) shown.textContent = text;
}

function refreshSliderTexts(controls: Controls): void {
  refreshSliderText(controls.walk);
  refreshSliderText(controls.vehicle);
}

function trackButton(id: string, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'button primary';
  b.textContent = text;
  return b;
}

/**
 * Builds the mode selector and the interval area's content anew: sliders at their defaults,
 * fresh Start and Stop buttons without a stop confirmation, and for the asset form fresh track
 * ID and waypoint fields.
 */
function buildModeAndInterval(
  ids: TrackingIds,
  modeArea: HTMLElement,
  intervalArea: HTMLElement,
): Pick<Controls, 'mode' | 'walk' | 'vehicle' | 'walkRow' | 'vehicleRow' | 'start' | 'stop'> {
  const mode = flipSwitch({ id: ids.mode, name: ids.mode }, 'Mode', [
    ['Walk', 'Walk'],
    ['Vehicle', 'Vehicle'],
  ]);
  const walk = slider(ids.walkSlider, 1, 5, 1, 'Minutes');
  const vehicle = slider(ids.vehicleSlider, 5, 30, 5, 'Seconds');
  const buttons = document.createElement('div');
  buttons.className = 'track-buttons';
  const start = trackButton(ids.start, 'Start');
  const stop = trackButton(ids.stop, 'Stop');
  buttons.append(start, stop);
  modeArea.replaceChildren(mode.row);
  intervalArea.replaceChildren(walk.row, vehicle.row, buttons);
  return {
    mode: mode.select,
    walk: walk.input,
    vehicle: vehicle.input,
    walkRow: walk.row,
    vehicleRow: vehicle.row,
    start,
    stop,
  };
}

function switchOn(state: SectionState, modeArea: HTMLElement, intervalArea: HTMLElement): void {
  const { ids } = state;
  Object.assign(state.controls, buildModeAndInterval(ids, modeArea, intervalArea));
  if (ids.fieldsInsideArea) {
    const trackIdRow = trackIdField(ids);
    const waypointBlock = waypointFields(ids);
    intervalArea.append(trackIdRow.row, waypointBlock.block);
    Object.assign(state.controls, trackIdRow.controls, waypointBlock.controls);
    state.fixCount = 0;
  }
  wireArea(state);
  setCollapsibleOpen(modeArea, true);
  setCollapsibleOpen(intervalArea, true);
}

function wireArea(state: SectionState): void {
  const { controls } = state;
  controls.mode.addEventListener('change', () => showSliderOfMode(controls));
  controls.start.addEventListener('click', () => start(state));
  showSliderOfMode(controls);
  refreshSliderTexts(controls);
}

function showSliderOfMode(controls: Controls): void {
  const walking = controls.mode.value === 'Walk';
  controls.walkRow.hidden = !walking;
  controls.vehicleRow.hidden = walking;
}

function setFormButtons(ids: TrackingIds, enabled: boolean): void {
  for (const id of [ids.saveButton, ids.backButton, ids.mapButton]) {
    const button = document.getElementById(id);
    if (button instanceof HTMLButtonElement) button.disabled = !enabled;
  }
}

function start(state: SectionState): void {
  const { ids, controls } = state;
  const services = tracking();
  setFormButtons(ids, false);
  controls.trackingSwitch.disabled = true;
  controls.mode.disabled = true;

  services.settings.set('waypoint_id', ids.waypoint.id);
  services.settings.set('waypoint_lat', ids.latitudes.id);
  services.settings.set('waypoint_lng', ids.longitudes.id);

  controls.trackId.value = trackIdText(services.now());
  // Lets the form's validator look at the field again, so an earlier error mark clears.
  controls.trackId.dispatchEvent(new Event('input', { bubbles: true }));

  const walking = controls.mode.value === 'Walk';
  if (ids.startEmptiesWaypoint) {
    controls.waypoint.value = '';
    state.fixCount = 0;
  }
  const period = walking
    ? Number(controls.walk.value) * 60_000
    : Number(controls.vehicle.value) * 1000;
  state.timers.push(window.setInterval(getLocationUpdate, period));

  if (!confirmingStops.has(controls.stop)) {
    confirmingStops.add(controls.stop);
    const stop = controls.stop;
    stop.addEventListener('click', () => void confirmStop(state));
  }
  state.wakeLock ??= services.holdScreenAwake();
  if (state.fixCount === 0)
    controls.status.textContent = 'Tracking: waiting for the first position';
}

async function confirmStop(state: SectionState): Promise<void> {
  if (!(await tracking().confirmStop())) return;
  const { ids, controls } = state;
  setFormButtons(ids, true);
  controls.trackingSwitch.disabled = false;
  controls.mode.disabled = false;
  for (const timer of state.timers) window.clearInterval(timer);
  state.timers = [];
  state.wakeLock?.release();
  state.wakeLock = undefined;
  if (state.fixCount === 0) controls.status.textContent = 'No position was taken';
}
