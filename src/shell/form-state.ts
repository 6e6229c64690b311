/**
 * A form's state as plain data, and the way back: the operations every form unit builds its
 * draft capture and restore on. The state holds every control in form order (value, choice,
 * the options of a menu filled on the way, whether it is disabled) and which areas are shown,
 * so that sections built later by a choice (offenders, materials, sub-forms, descriptions)
 * come back too: restoring replays the choices in order, so each one builds its section
 * before the section's own fields are filled.
 */

import { JURISDICTION_LEVELS as LEVELS } from '../store/jurisdiction';
import { FILLED_BY_CHANGE, type SelectorPrefix, selectorId } from '../store/jurisdiction-cascade';
import { jurisdictionMenus } from './jurisdiction-menus';

export const FORM_STATE_VERSION = 1;

type OptionState = [value: string, text: string, disabled: boolean];

export interface ControlState {
  key: string;
  value: string;
  checked?: boolean;
  /** Chosen entries of a menu, by position. */
  selected?: number[];
  options?: OptionState[];
  disabled: boolean;
}

export interface FormState {
  version: number;
  controls: ControlState[];
  /** Element id, hidden, open (collapsible areas). */
  areas: [string, boolean, boolean][];
  /** Pending photos of the form's strip, by location. */
  photos: string[];
  /** What only the unit knows (an offender count, a running track). */
  extra: Record<string, unknown>;
}

export interface FormStateOptions {
  /** The form's jurisdiction selectors: restored through the cascade from the officer's units. */
  jurisdiction: SelectorPrefix;
  /** Controls whose choice looks something up: restored with their options, never replayed. */
  quiet?: readonly string[];
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function controlsOf(form: HTMLFormElement): Control[] {
  return [...form.elements].filter(
    (element): element is Control =>
      (element instanceof HTMLInputElement &&
        element.type !== 'file' &&
        element.type !== 'button' &&
        element.type !== 'submit') ||
      element instanceof HTMLSelectElement ||
      element instanceof HTMLTextAreaElement,
  );
}

/** Each control's key: its id, else its name and its place among controls of that name. */
function keyedControls(form: HTMLFormElement): Map<string, Control> {
  const keyed = new Map<string, Control>();
  const seen = new Map<string, number>();
  for (const control of controlsOf(form)) {
    let key = control.id;
    if (!key || keyed.has(key)) {
      if (!control.name) continue;
      const index = seen.get(control.name) ?? 0;
      seen.set(control.name, index + 1);
      key = `${control.name}#${index}`;
    }
    keyed.set(key, control);
  }
  return keyed;
}

function isJurisdiction(key: string, prefix: SelectorPrefix): boolean {
  return LEVELS.some((level) => selectorId(prefix, level) === key);
}

export function captureFormState(
  form: HTMLFormElement,
  options: FormStateOptions,
  photos: string[],
  extra: Record<string, unknown> = {},
): FormState {
  const controls: ControlState[] = [];
  for (const [key, control] of keyedControls(form)) {
    const state: ControlState = { key, value: control.value, disabled: control.disabled };
    if (
      control instanceof HTMLInputElement &&
      (control.type === 'checkbox' || control.type === 'radio')
    )
      state.checked = control.checked;
    if (control instanceof HTMLSelectElement) {
      state.selected = [...control.selectedOptions].map((option) => option.index);
      // The jurisdiction menus can hold thousands of units: they are read again instead.
      if (!isJurisdiction(key, options.jurisdiction))
        state.options = [...control.options].map((o) => [o.value, o.text, o.disabled]);
    }
    controls.push(state);
  }
  const areas: [string, boolean, boolean][] = [];
  for (const element of form.querySelectorAll<HTMLElement>('[id]'))
    if (!(element instanceof HTMLInputElement || element instanceof HTMLSelectElement))
      areas.push([element.id, element.hidden, element.classList.contains('open')]);
  return { version: FORM_STATE_VERSION, controls, areas, photos, extra };
}

/** A state that cannot be put back on this form (another version, damaged, fields unknown). */
export class UnreadableFormState extends Error {}

/** Checks the shape of a state read back from storage. */
export function readFormState(text: string): FormState {
  let state: unknown;
  try {
    state = JSON.parse(text);
  } catch {
    throw new UnreadableFormState('not JSON');
  }
  const candidate = state as Partial<FormState> | null;
  if (
    !candidate ||
    candidate.version !== FORM_STATE_VERSION ||
    !Array.isArray(candidate.controls) ||
    !Array.isArray(candidate.areas) ||
    !Array.isArray(candidate.photos) ||
    typeof candidate.extra !== 'object'
  )
    throw new UnreadableFormState('not a form state of this version');
  return candidate as FormState;
}

/**
 * Puts a captured state back on the form. Choices are replayed in form order with the events
 * a person's choice raises, so the form's own handlers build what depends on them; then every
 * value, disabled flag and shown area is set once more as captured. Throws
 * UnreadableFormState when a captured control does not exist on the form.
 */
export async function restoreFormState(
  form: HTMLFormElement,
  state: FormState,
  options: FormStateOptions,
): Promise<void> {
  const quiet = new Set(options.quiet ?? []);
  await restoreJurisdiction(form, state, options.jurisdiction);
  const missing: string[] = [];
  for (const captured of state.controls) {
    if (isJurisdiction(captured.key, options.jurisdiction)) continue;
    const control = keyedControls(form).get(captured.key);
    if (!control) {
      missing.push(captured.key);
      continue;
    }
    const changed = applyControl(control, captured);
    if (changed && !quiet.has(captured.key)) raiseEvents(control);
  }
  if (missing.length > 0) throw new UnreadableFormState(`unknown fields: ${missing.join(', ')}`);
  const controls = keyedControls(form);
  for (const captured of state.controls) {
    const control = controls.get(captured.key);
    if (!control) continue;
    if (!isJurisdiction(captured.key, options.jurisdiction)) applyControl(control, captured);
    control.disabled = captured.disabled;
  }
  for (const [id, hidden, open] of state.areas) {
    const area = [...form.querySelectorAll<HTMLElement>('[id]')].find((e) => e.id === id);
    if (!area) continue;
    area.hidden = hidden;
    area.classList.toggle('open', open);
  }
}

/** The chain is chosen level by level; each choice fills the level below from the database. */
async function restoreJurisdiction(
  form: HTMLFormElement,
  state: FormState,
  prefix: SelectorPrefix,
): Promise<void> {
  const byKey = new Map(state.controls.map((control) => [control.key, control]));
  for (const level of LEVELS) {
    const id = selectorId(prefix, level);
    const captured = byKey.get(id);
    const select = keyedControls(form).get(id);
    if (!captured || !(select instanceof HTMLSelectElement)) return;
    const index = [...select.options].findIndex(
      (option) => option.value === captured.value && !option.disabled,
    );
    if (index < 0) return;
    select.selectedIndex = index;
    if (level === 'beat') return;
    const fill = FILLED_BY_CHANGE[level];
    await jurisdictionMenus.fetchGeoData(prefix, id, selectorId(prefix, fill), fill);
  }
}

/** Sets the control as captured; true when that changed what it held. */
function applyControl(control: Control, captured: ControlState): boolean {
  if (control instanceof HTMLSelectElement) {
    if (captured.options && !sameOptions(control, captured.options))
      control.replaceChildren(
        ...captured.options.map(([value, text, disabled]) => {
          const option = new Option(text, value);
          option.disabled = disabled;
          return option;
        }),
      );
    const before = [...control.selectedOptions].map((option) => option.index).join();
    const wanted = new Set(captured.selected ?? []);
    for (const option of control.options) option.selected = wanted.has(option.index);
    return before !== [...wanted].join();
  }
  if (control instanceof HTMLInputElement && captured.checked !== undefined) {
    const changed = control.checked !== captured.checked;
    control.checked = captured.checked;
    return changed;
  }
  const changed = control.value !== captured.value;
  control.value = captured.value;
  return changed;
}

function sameOptions(select: HTMLSelectElement, options: OptionState[]): boolean {
  if (select.options.length !== options.length) return false;
  return options.every(([value, text], index) => {
    const option = select.options[index];
    return option?.value === value && option.text === text;
  });
}

function raiseEvents(control: Control): void {
  if (!(control instanceof HTMLSelectElement))
    control.dispatchEvent(new Event('input', { bubbles: true }));
  control.dispatchEvent(new Event('change', { bubbles: true }));
}
