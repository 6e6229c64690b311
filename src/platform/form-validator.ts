/**
 * A small form validator: a rule set per form, required and custom rules, no checking of
 * fields that are disabled or not shown, failing fields marked with an outline and no text.
 */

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
  /** Runs when every rule holds. */
  onAccept: () => void;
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

export function createValidator(form: HTMLFormElement, options: ValidatorOptions): FormValidator {
  const fields = new Map(Object.entries(options.fields));

  function controlsNamed(name: string): FieldControl[] {
    return [...form.elements].filter(
      (el): el is FieldControl =>
        (el instanceof HTMLInputElement ||
          el instanceof HTMLSelectElement ||
          el instanceof HTMLTextAreaElement) &&
        el.name === name,
    );
  }

  function passes(control: FieldControl, rules: FieldRules): boolean {
    const value = fieldValue(control);
    if (rules.required && value === '') return false;
    return (rules.rules ?? []).every((rule) => rule.test(value, control));
  }

  function mark(control: FieldControl, failing: boolean): void {
    const cls = control instanceof HTMLSelectElement ? SELECT_ERROR_CLASS : TEXT_ERROR_CLASS;
    control.classList.toggle(cls, failing);
    if (failing) control.setAttribute('aria-invalid', 'true');
    else control.removeAttribute('aria-invalid');
  }

  // A text field's mark goes as soon as its value is valid; a select's when the user changes it.
  form.addEventListener('input', (event) => {
    const control = event.target;
    if (!(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement)) return;
    const rules = fields.get(control.name);
    if (rules && control.classList.contains(TEXT_ERROR_CLASS) && passes(control, rules))
      mark(control, false);
  });
  form.addEventListener('change', (event) => {
    const control = event.target;
    if (control instanceof HTMLSelectElement) mark(control, false);
  });

  return {
    check() {
      let ok = true;
      for (const [name, rules] of fields) {
        for (const control of controlsNamed(name)) {
          if (!isChecked(control)) continue;
          const good = passes(control, rules);
          mark(control, !good);
          if (!good) ok = false;
        }
      }
      if (ok) options.onAccept();
      return ok;
    },
    clearMarks() {
      for (const el of form.querySelectorAll(`.${TEXT_ERROR_CLASS}, .${SELECT_ERROR_CLASS}`)) {
        el.classList.remove(TEXT_ERROR_CLASS, SELECT_ERROR_CLASS);
        el.removeAttribute('aria-invalid');
      }
    },
    addField(name, rules) {
      fields.set(name, rules);
    },
    removeField(name) {
      fields.delete(name);
    },
  };
}

/** Disabled fields and fields not shown (hidden, or in a hidden or collapsed section) are skipped. */
function isChecked(control: FieldControl): boolean {
  if (control.disabled) return false;
  if (control instanceof HTMLInputElement && control.type === 'hidden') return false;
  return control.checkVisibility();
}

/** A select showing its disabled placeholder has no value. */
function fieldValue(control: FieldControl): string {
  if (control instanceof HTMLSelectElement) {
    const option = control.selectedOptions[0];
    return option && !option.disabled ? option.value : '';
  }
  return control.value;
}
