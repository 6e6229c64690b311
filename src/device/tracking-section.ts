/**
 * Interval tracking: the tracking section that four forms carry (switch, mode, interval
 * sliders, Start and Stop, track ID and waypoint fields) and the timers that take one position
 * per interval. Each form builds its section from its own identifiers (tracking-ids.ts); every
 * section runs the same way.
 */
import { showAlert } from '../platform/alert-box';
import { askChoiceWithClose } from '../platform/dialogs';
import { writeLiveText } from '../platform/live-text';
import {
  currentPosition,
  type PositionRequestOptions,
  type PositionResult,
} from '../platform/position';
import { holdScreenAwake, type ScreenWakeLock } from '../platform/wake-lock';
import { setCollapsibleOpen } from '../shell/collapsible';
import { draftChanged } from '../shell/drafts';
import type { DraftPart } from '../shell/form-draft';
import { flipSwitch } from '../shell/form-fields';
import type { HandOff } from '../shell/hand-off';
import type { RecordKind } from '../store/record-kinds';
import { trackIdText } from './track-id';
import {
  buildModeAndInterval,
  type Controls,
  refreshSliderTexts,
  trackIdField,
  waypointFields,
} from './tracking-controls';
import { TRACKING_IDS, type TrackingIds } from './tracking-ids';
import { appendFixToFields, trackStatusText } from './waypoints';

export interface TrackingServices {
  /** Where the active target is kept. */
  handOff: HandOff;
  requestPosition: (options: PositionRequestOptions) => Promise<PositionResult>;
  /** A blocking alert; resolves once it is closed. */
  alert: (text: string) => Promise<void> | void;
  /** The stop confirmation; true for "OK". */
  confirmStop: () => Promise<boolean>;
  holdScreenAwake: () => ScreenWakeLock;
  now: () => Date;
}

/** Every tracking section of the app, made once at start-up and handed to the forms. */
export interface TrackingSections {
  /** Builds one form's section from its identifiers. */
  build(ids: TrackingIds): TrackingSection;
  /** True while any form's section has a running track (an app update must wait then). */
  anyTrackRunning(): boolean;
  /** One position request; the fix goes to the active target, a failure is reported. */
  getLocationUpdate(): void;
}

/** What the sections share: the services, each section by its waypoint field, the tick alert. */
interface Shared {
  services: TrackingServices;
  sectionsByWaypoint: Map<string, SectionState>;
  /** A Stop button carries at most one stop confirmation; a rebuilt button carries none. */
  confirmingStops: WeakSet<HTMLButtonElement>;
  positionAlertOpen: boolean;
}

export function createTrackingSections(
  handOff: HandOff,
  overrides: Partial<Omit<TrackingServices, 'handOff'>> = {},
): TrackingSections {
  const shared: Shared = {
    services: { ...defaultServices(handOff), ...overrides },
    sectionsByWaypoint: new Map(),
    confirmingStops: new WeakSet(),
    positionAlertOpen: false,
  };
  return {
    build: (ids) => buildTrackingSection(shared, ids),
    anyTrackRunning: () =>
      [...shared.sectionsByWaypoint.values()].some((section) => section.timer !== undefined),
    getLocationUpdate: () => getLocationUpdate(shared),
  };
}

function defaultServices(handOff: HandOff): TrackingServices {
  return {
    handOff,
    requestPosition: currentPosition,
    alert: showAlert,
    confirmStop: async () =>
      (await askChoiceWithClose('Click OK to proceed', 'OK', 'Cancel')) === 'OK',
    holdScreenAwake,
    now: () => new Date(),
  };
}

/** Each tick asks for a fresh fix and gives up after ten seconds. */
export const TICK_POSITION_OPTIONS: PositionRequestOptions = {
  highAccuracy: true,
  timeoutMs: 10_000,
  maximumAgeMs: 0,
};

function getLocationUpdate(shared: Shared): void {
  void shared.services.requestPosition(TICK_POSITION_OPTIONS).then((result) => {
    if (result === 'unsupported') positionAlert(shared, UNSUPPORTED_ALERT);
    else if (result.ok) showLocation(shared, result);
    else errorHandler(shared, result);
  });
}

/**
 * A failed tick's alert. While one is open (or waiting behind another alert) the next
 * failures say nothing, so an unattended track does not stack up one alert per tick in
 * front of its Stop button; the ticks themselves go on.
 */
function positionAlert(shared: Shared, text: string): void {
  if (shared.positionAlertOpen) return;
  shared.positionAlertOpen = true;
  void Promise.resolve(shared.services.alert(text)).finally(() => {
    shared.positionAlertOpen = false;
  });
}

/** Appends a fix to the fields of the active target at the moment it arrives. */
function showLocation(shared: Shared, position: { latitude: number; longitude: number }): void {
  const { handOff, now } = shared.services;
  const target = handOff.trackingTarget();
  if (!target) return;
  const { waypoint, latitudes, longitudes } = target;
  // A reply that comes in after a confirmed Stop belongs to no track: the list stays as
  // the officer stopped it (and as SAVE will store it).
  const section = shared.sectionsByWaypoint.get(waypoint);
  if (section && section.timer === undefined) return;
  const outcome = appendFixToFields(
    { waypoint, latitudes, longitudes },
    position.latitude,
    position.longitude,
  );
  if (outcome) section?.countFix(outcome === 'started', now());
}

export const UNSUPPORTED_ALERT = 'Sorry, browser does not support geolocation!';

/** The alert of a failed tick; a fix that took too long (code 3) is passed over in silence. */
export function positionFailureAlert(code: number): string | null {
  if (code === 1) return 'Error: Access is denied!';
  if (code === 2) return 'Error: GPS not enabled!';
  return null;
}

function errorHandler(shared: Shared, error: { code: number }): void {
  const text = positionFailureAlert(error.code);
  if (text) positionAlert(shared, text);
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
  /** The running track in the form's draft: put back running, at the same interval. */
  draftPart: DraftPart;
  /**
   * Back to Off: switch off, areas closed, no status. Field values are the form reset's to
   * clear. A section that is tracking is left as it is: only a confirmed Stop ends a track.
   */
  reset(): void;
}

interface SectionState {
  shared: Shared;
  ids: TrackingIds;
  /** The form the section belongs to, whose draft takes each fix. */
  kind: RecordKind | undefined;
  controls: Controls;
  /** The running track's repeating timer; a section runs one track at a time. */
  timer: number | undefined;
  fixCount: number;
  wakeLock: ScreenWakeLock | undefined;
  countFix(started: boolean, at: Date): void;
}

function buildTrackingSection(shared: Shared, ids: TrackingIds): TrackingSection {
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
    shared,
    ids,
    kind: (Object.keys(TRACKING_IDS) as RecordKind[]).find((kind) => TRACKING_IDS[kind] === ids),
    controls: {
      trackingSwitch: switchParts.select,
      ...trackIdRow.controls,
      ...waypointBlock.controls,
      ...buildModeAndInterval(ids, modeArea, intervalArea),
    },
    timer: undefined,
    fixCount: 0,
    wakeLock: undefined,
    countFix(started, at) {
      state.fixCount = started ? 1 : state.fixCount + 1;
      writeLiveText(state.controls.status, trackStatusText(state.fixCount, at));
      // A fix cannot be taken again: it goes into the draft at once.
      if (state.kind) draftChanged(state.kind, true);
    },
  };
  // The asset form keeps its track ID and waypoints after the sliders, inside the area.
  if (ids.fieldsInsideArea) intervalArea.append(trackIdRow.row, waypointBlock.block);
  wireArea(state);
  setCollapsibleOpen(modeArea, false);
  setCollapsibleOpen(intervalArea, false);
  shared.sectionsByWaypoint.set(ids.waypoint.id, state);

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
    if (state.timer !== undefined) return;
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
    if (state.timer === undefined) {
      // The waypoint field is a hidden input, which a reset leaves as it is: its text goes
      // now, as a text field's would. The two lists stay as a reset leaves them; the next
      // fix starts them afresh.
      state.controls.waypoint.value = '';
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
    isTracking: () => state.timer !== undefined,
    draftPart: {
      capture: (): TrackDraft => ({ running: state.timer !== undefined, fixCount: state.fixCount }),
      restore: (captured, _form, writtenAt) => {
        const track = captured as Partial<TrackDraft> | null;
        state.fixCount = typeof track?.fixCount === 'number' ? track.fixCount : 0;
        if (!track?.running) return [];
        resume(state);
        return [resumedNotice(writtenAt, shared.services.now())];
      },
    },
    reset,
  };
}

interface TrackDraft {
  running: boolean;
  fixCount: number;
}

const clock = (at: Date) =>
  `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

/** The gap a resumed track has: from the last draft write to the restart. */
export function resumedNotice(lastWrite: Date, now: Date): string {
  return `The track goes on at the same interval; no positions were taken from ${clock(lastWrite)} to ${clock(now)}.`;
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
  // One track per section: a second timer would store every fix twice.
  if (state.timer !== undefined) return;
  controls.trackId.value = trackIdText(state.shared.services.now());
  // Lets the form's validator look at the field again, so an earlier error mark clears.
  controls.trackId.dispatchEvent(new Event('input', { bubbles: true }));

  // The text and the two lists are emptied together, so that a save before the first fix
  // cannot pair an earlier track's lists with this one's ID.
  if (ids.startEmptiesWaypoint) {
    controls.waypoint.value = '';
    controls.latitudes.value = '';
    controls.longitudes.value = '';
    state.fixCount = 0;
    // What reads the list (its measures, its last fix) reads it again: the earlier track's
    // figures must not stand under the new track until its first fix, or for good when none comes.
    controls.waypoint.dispatchEvent(new Event('change', { bubbles: true }));
  }
  runTrack(state);
  if (state.kind) draftChanged(state.kind, true);
}

/**
 * A track that ran when the page ended goes on in the restored fields: same track ID, same
 * fixes, same interval; only the positions of the gap are missing.
 */
function resume(state: SectionState): void {
  if (state.timer === undefined) runTrack(state);
}

/** Holds the form's buttons, makes the section the fixes' target and starts its timer. */
function runTrack(state: SectionState): void {
  const { ids, controls, shared } = state;
  const { services } = shared;
  setFormButtons(ids, false);
  controls.trackingSwitch.disabled = true;
  controls.mode.disabled = true;
  controls.start.disabled = true;
  services.handOff.trackingStarted({
    waypoint: ids.waypoint.id,
    latitudes: ids.latitudes.id,
    longitudes: ids.longitudes.id,
  });

  const walking = controls.mode.value === 'Walk';
  const period = walking
    ? Number(controls.walk.value) * 60_000
    : Number(controls.vehicle.value) * 1000;
  state.timer = window.setInterval(() => getLocationUpdate(shared), period);

  if (!shared.confirmingStops.has(controls.stop)) {
    shared.confirmingStops.add(controls.stop);
    const stop = controls.stop;
    stop.addEventListener('click', () => void confirmStop(state));
  }
  state.wakeLock ??= services.holdScreenAwake();
  if (state.fixCount === 0)
    controls.status.textContent = 'Tracking: waiting for the first position';
  // The first fix is taken now rather than a whole interval (up to five minutes) later.
  getLocationUpdate(shared);
}

async function confirmStop(state: SectionState): Promise<void> {
  await stopOnConfirm(state);
  if (state.kind) draftChanged(state.kind, true);
}

async function stopOnConfirm(state: SectionState): Promise<void> {
  if (!(await state.shared.services.confirmStop())) return;
  const { ids, controls } = state;
  setFormButtons(ids, true);
  controls.trackingSwitch.disabled = false;
  controls.mode.disabled = false;
  controls.start.disabled = false;
  window.clearInterval(state.timer);
  state.timer = undefined;
  state.wakeLock?.release();
  state.wakeLock = undefined;
  if (state.fixCount === 0) controls.status.textContent = 'No position was taken';
}
