/**
 * A small form validator: a rule set per form, required and custom rules, no checking of
 * fields that are disabled or not shown. A failing field is outlined and the failing rule's
 * message stands under it, tied to it for assistive technology; a refused check brings the
 * first failing field into view and focuses it.
 */

import { drawnElementOf } from './field-face';

export type FieldControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface CustomRule {
  name: string;
  message: string;
  test: (value: string, field: FieldControl) => boolean;
}

export interface FieldRules {
  required?: boolean;
  rules?: readonly CustomRule[];
}

export interface ValidatorOptions {
  /** Rules by field name. */
  fields: Record<string, FieldRules>;
}

export interface FormValidator {
  /** Checks the whole form; true when every shown, enabled field passes. */
  check(): boolean;
  /** Removes every mark this validator placed. */
  clearMarks(): void;
  /** Rules for a field that the form added later (a Description field, a sub-form). */
  addField(name: string, rules: FieldRules): void;
  removeField(name: string): void;
}

export const TEXT_ERROR_CLASS = 'field-error';
export const SELECT_ERROR_CLASS = 'select-error';
export const ERROR_TEXT_CLASS = 'field-error-text';
/** The message of the required rule, which has none of its own. */
export const REQUIRED_MESSAGE = 'This field is required.';

let messageIds = 0;

export function createValidator(form: HTMLFormElement, options: ValidatorOptions): FormValidator {
  const fields = new Map(Object.entries(options.fields));

  function controlsNamed(name: string): FieldControl[] {
    return [...form.elements].filter(
      (el): el is FieldControl => isFieldControl(el) && el.name === name,
    );
  }

  /** The message of the first rule the control fails, or null when it passes. */
  function failure(control: FieldControl, rules: FieldRules): string | null {
    const value = fieldValue(control);
    if (rules.required && value === '') return REQUIRED_MESSAGE;
    return (rules.rules ?? []).find((rule) => !rule.test(value, control))?.message ?? null;
  }

  // A text field's mark goes as soon as its value is valid (a radio's with its row's), and
  // its message follows the rule it now fails; a select's mark goes when the user changes it.
  form.addEventListener('input', (event) => {
    const control = event.target;
    if (!(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement)) return;
    const rules = fields.get(control.name);
    if (!rules) return;
    const group = control.type === 'radio' ? controlsNamed(control.name) : [control];
    for (const member of group) {
      if (member.classList.contains(TEXT_ERROR_CLASS)) markField(member, failure(member, rules));
    }
  });
  form.addEventListener('change', (event) => {
    const control = event.target;
    if (control instanceof HTMLSelectElement) markField(control, null);
  });

  return {
    check() {
      // One walk over the form's controls, in form order: the first failing one is focused.
      const byName = new Map<string, FieldControl[]>();
      for (const el of form.elements) {
        if (!isFieldControl(el) || !fields.has(el.name)) continue;
        const named = byName.get(el.name);
        if (named) named.push(el);
        else byName.set(el.name, [el]);
      }
      const failing = new Set<FieldControl>();
      for (const [name, rules] of fields) {
        for (const control of byName.get(name) ?? []) {
          if (!isChecked(control)) continue;
          const message = failure(control, rules);
          markField(control, message);
          if (message !== null) failing.add(control);
        }
      }
      if (failing.size === 0) return true;
      const first = [...form.elements].find(
        (el): el is FieldControl => isFieldControl(el) && failing.has(el),
      );
      if (first) {
        const shown = drawnElementOf(first);
        shown.focus({ preventScroll: true });
        shown.scrollIntoView({ block: 'center' });
      }
      return false;
    },
    clearMarks() {
      for (const el of form.querySelectorAll(`.${TEXT_ERROR_CLASS}, .${SELECT_ERROR_CLASS}`)) {
        if (isFieldControl(el)) markField(el, null);
      }
      for (const el of form.querySelectorAll(`.${ERROR_TEXT_CLASS}`)) el.remove();
    },
    addField(name, rules) {
      fields.set(name, rules);
    },
    removeField(name) {
      fields.delete(name);
    },
  };
}

function isFieldControl(el: Element): el is FieldControl {
  return (
    el instanceof HTMLInputElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLTextAreaElement
  );
}

/**
 * Marks a field as failing with `message` under it, or clears its mark and message (null).
 * Forms that clear a mark themselves (a count stepped by its buttons) call this too.
 */
export function markField(control: FieldControl, message: string | null): void {
  const cls = control instanceof HTMLSelectElement ? SELECT_ERROR_CLASS : TEXT_ERROR_CLASS;
  // What assistive technology is told of goes on what is drawn; the mark stays on the field.
  const shown = drawnElementOf(control);
  // An unmarked field has no message of its own to take away: checking a valid form then
  // writes nothing and looks nowhere else.
  if (message === null && !control.classList.contains(cls) && !shown.hasAttribute('aria-invalid'))
    return;
  control.classList.toggle(cls, message !== null);
  const box = fieldBox(control);
  let text = errorTextOf(box);
  if (message === null) {
    shown.removeAttribute('aria-invalid');
    if (!text) return;
    // A radio row keeps its message while another of its buttons is still marked.
    if (box !== control && box.querySelector(`.${TEXT_ERROR_CLASS}, .${SELECT_ERROR_CLASS}`))
      return;
    const id = text.id;
    text.remove();
    for (const field of box === control ? [shown] : box.querySelectorAll('[aria-describedby]')) {
      const rest = (field.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter((d) => d && d !== id);
      if (rest.length > 0) field.setAttribute('aria-describedby', rest.join(' '));
      else field.removeAttribute('aria-describedby');
    }
    return;
  }
  shown.setAttribute('aria-invalid', 'true');
  if (!text) {
    text = document.createElement('p');
    text.className = ERROR_TEXT_CLASS;
    text.id = `field-error-${++messageIds}`;
    box.after(text);
  }
  text.textContent = message;
  const described = (shown.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
  if (!described.includes(text.id))
    shown.setAttribute('aria-describedby', [...described, text.id].join(' '));
}

/** What a message stands under: the control, or the row that holds it with its buttons. */
function fieldBox(control: FieldControl): Element {
  return (
    control.closest('.field-row, .switch-row') ??
    control.closest('.radio-row, .spinner, .waypoint-box') ??
    control
  );
}

function errorTextOf(box: Element): HTMLElement | null {
  const next = box.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains(ERROR_TEXT_CLASS) ? next : null;
}

/**
 * Disabled fields and fields not shown are skipped; a hidden input is shown only through a
 * face. Screens, sections, collapsed areas and removed groups are all hidden by the `hidden`
 * attribute, so the attribute tells it: asking the browser whether a box is drawn would bring
 * its styles up to date first.
 */
function isChecked(control: FieldControl): boolean {
  if (control.disabled) return false;
  if (
    control instanceof HTMLInputElement &&
    control.type === 'hidden' &&
    drawnElementOf(control) === control
  )
    return false;
  return control.closest('[hidden]') === null;
}

/** A select showing its disabled placeholder has no value. */
function fieldValue(control: FieldControl): string {
  if (control instanceof HTMLSelectElement) {
    const option = control.selectedOptions[0];
    return option && !option.disabled ? option.value : '';
  }
  return control.value;
}
