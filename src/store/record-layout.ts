/** How a form becomes the field list, photo list and jurisdiction names of a saved record. */
import { encodePairs, type FieldPair } from './form-encoding';

/** What serialization needs of a control; a plain object in tests, a form element in the app. */
export interface ControlLike {
  name: string;
  type: string;
  disabled: boolean;
  checked?: boolean;
  value: string;
  /** For selects: the options with their state. */
  options?: readonly { value: string; selected: boolean; disabled: boolean }[];
}

const NEVER_SERIALIZED = new Set(['submit', 'button', 'reset', 'image', 'file']);

/**
 * The pairs of the form's successful controls, in form order: a control with a name that is
 * not disabled; a checkbox or radio only when on; a select one pair per selected option that
 * is not itself disabled (so a select at its disabled placeholder gives none); never buttons or
 * file fields. Hidden and read-only fields count.
 */
function successfulPairs(controls: readonly ControlLike[]): FieldPair[] {
  const pairs: FieldPair[] = [];
  for (const control of controls) {
    if (!control.name || control.disabled || NEVER_SERIALIZED.has(control.type)) continue;
    if (control.options) {
      for (const option of control.options)
        if (option.selected && !option.disabled) pairs.push([control.name, option.value]);
      continue;
    }
    if ((control.type === 'checkbox' || control.type === 'radio') && !control.checked) continue;
    pairs.push([control.name, control.value.replace(/\r?\n/g, '\r\n')]);
  }
  return pairs;
}

export function serializeControls(controls: readonly ControlLike[]): string {
  return encodePairs(successfulPairs(controls));
}

/**
 * Serializes a form element. Every select counts as enabled, so that a disabled one still
 * gives its pair. The controls are read, never changed: a save that then fails leaves the
 * form exactly as the officer had it, and reading restyles nothing.
 */
export function serializeForm(form: HTMLFormElement): string {
  const controls: ControlLike[] = [];
  for (const element of form.elements) {
    const control = asControl(element);
    if (control) controls.push(control);
  }
  return serializeControls(controls);
}

function asControl(element: Element): ControlLike | null {
  if (element instanceof HTMLSelectElement) {
    return {
      name: element.name,
      type: 'select',
      disabled: false,
      value: element.value,
      // Only a selected option gives a pair: the long menus' other options are not read.
      options: [...element.selectedOptions].map((o) => ({
        value: o.value,
        selected: true,
        disabled: o.disabled,
      })),
    };
  }
  if (element instanceof HTMLInputElement) {
    return {
      name: element.name,
      type: element.type,
      disabled: element.disabled,
      checked: element.checked,
      value: element.value,
    };
  }
  if (element instanceof HTMLTextAreaElement)
    return {
      name: element.name,
      type: 'textarea',
      disabled: element.disabled,
      value: element.value,
    };
  return null;
}

/** Three photo locations joined by "&"; a missing photo is the text "undefined". */
export function photoListText(locations: readonly string[]): string {
  return [0, 1, 2].map((i) => locations[i] ?? 'undefined').join('&');
}

/**
 * The shown names of the five jurisdiction levels joined by "&". A name holding "&" or "%"
 * has those escaped, so that splitting at "&" still finds five names.
 */
export function jurisdictionNamesText(names: readonly string[]): string {
  return names.map((name) => name.replace(/%/g, '%25').replace(/&/g, '%26')).join('&');
}

export function splitJurisdictionNames(geoValues: string | null): string[] {
  if (!geoValues) return [];
  return geoValues.split('&').map((name) => name.replace(/%26/g, '&').replace(/%25/g, '%'));
}
