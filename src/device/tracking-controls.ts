/**
 * The controls of a tracking section, built afresh: the on/off and mode switches, the interval
 * sliders with their shown values, Start and Stop, and the track ID and waypoint fields.
 */
import { drawFieldWith } from '../platform/field-face';
import { flipSwitch } from '../shell/form-fields';
import type { FieldId, TrackingIds } from './tracking-ids';

/** The live controls of one tracking section. */
export interface Controls {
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

export function trackIdField(ids: TrackingIds): {
  row: HTMLElement;
  controls: Pick<Controls, 'trackId'>;
} {
  const row = document.createElement('div');
  row.className = 'field-row';
  const label = document.createElement('label');
  label.htmlFor = ids.trackId.id;
  label.textContent = ids.trackIdLabel;
  const trackId = readOnlyText(ids.trackId, ids.trackIdPlaceholder);
  row.append(label, trackId);
  return { row, controls: { trackId } };
}

export function waypointFields(ids: TrackingIds): {
  block: HTMLElement;
  controls: Pick<Controls, 'waypoint' | 'latitudes' | 'longitudes' | 'status'>;
} {
  const block = document.createElement('div');
  block.className = 'waypoint-fields';
  const status = document.createElement('p');
  status.className = 'tracking-status';
  status.id = `${ids.waypoint.id}_status`;
  status.setAttribute('aria-live', 'polite');
  const { box, waypoint } = waypointField(ids.waypoint, status.id);
  const latitudes = hiddenField(ids.latitudes);
  const longitudes = hiddenField(ids.longitudes);
  block.append(box, status, latitudes, longitudes);
  return { block, controls: { waypoint, latitudes, longitudes, status } };
}

/**
 * The waypoint field holds the whole track as one line of text (100 KB after 5,000 fixes),
 * stored and sent as it is. A text input would lay that line out again, and rewrite its
 * editing copy, at every fix; so the field is a hidden input (marked read-only like the track
 * ID), and a face beside it is what the officer sees, focuses and hears: a read-only box
 * showing the last fix (waypoint-display.ts), outlined when the field is refused.
 */
function waypointField(field: FieldId, describedBy: string) {
  const waypoint = hiddenField(field);
  waypoint.className = 'waypoint-text';
  waypoint.readOnly = true;
  waypoint.placeholder = 'Waypoint';
  const face = document.createElement('span');
  face.id = `${field.id}_shown`;
  face.className = 'waypoint-shown';
  face.tabIndex = 0;
  face.setAttribute('role', 'textbox');
  face.setAttribute('aria-readonly', 'true');
  face.setAttribute('aria-label', 'Waypoint');
  face.setAttribute('aria-describedby', describedBy);
  drawFieldWith(waypoint, face);
  const box = document.createElement('span');
  box.className = 'waypoint-box';
  box.append(waypoint, face);
  return { box, waypoint };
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

export function refreshSliderTexts(controls: Controls): void {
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
export function buildModeAndInterval(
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
