/** The four form screens, so that shared operations (resets, outlines, Back) can reach them. */
import type { FormValidator } from '../platform/form-validator';
import type { FormId } from '../store/record-kinds';
import type { FormUnit } from './form-unit';

export interface RegisteredForm {
  id: FormId;
  form: HTMLFormElement;
  validator: FormValidator;
  unit: FormUnit;
  /** Set by user changes to fields present at start; cleared by a restart or a successful save. */
  changed: boolean;
}

const forms = new Map<FormId, RegisteredForm>();

export function registerForm(id: FormId, unit: FormUnit): void {
  const { form, validator } = unit;
  const entry: RegisteredForm = { id, form, validator, unit, changed: false };
  forms.set(id, entry);
  // Only fields that exist now count: fields added later (Description fields, sub-forms) do
  // not set the flag, and values the app writes itself (positions, waypoints) raise no event.
  const initialFields = new Set<Element>(form.elements);
  const markChanged = (event: Event) => {
    if (event.target instanceof Element && initialFields.has(event.target)) entry.changed = true;
  };
  form.addEventListener('input', markChanged);
  form.addEventListener('change', markChanged);
}

export function registeredForm(id: FormId): RegisteredForm {
  const entry = forms.get(id);
  if (!entry) throw new Error(`Form ${id} is not registered`);
  return entry;
}

/** After a successful save the form holds nothing to lose; the next change marks it again. */
export function markFormUnchanged(id: FormId): void {
  const entry = forms.get(id);
  if (entry) entry.changed = false;
}

/** A form put back from a draft holds input, as if the officer had typed it. */
export function markFormChanged(id: FormId): void {
  const entry = forms.get(id);
  if (entry) entry.changed = true;
}

export function isFormChanged(id: FormId): boolean {
  return forms.get(id)?.changed ?? false;
}

/** What a save or giving up input does to every form: they share one document. */
export function tidyEveryForm(): void {
  for (const entry of forms.values()) entry.unit.tidy();
}

export function removeEveryErrorOutline(): void {
  for (const entry of forms.values()) entry.validator.clearMarks();
}
