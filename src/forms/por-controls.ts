/** The offence report's controls, built with their accessible names. */
import type { OptionPair } from './por-materials';

interface TextOptions {
  id?: string;
  type?: 'text' | 'number';
  readOnly?: boolean;
}

/** A text field named `name`; its placeholder is also its accessible name. */
export function textField(name: string, placeholder: string, options: TextOptions = {}) {
  const input = document.createElement('input');
  input.type = options.type ?? 'text';
  input.id = options.id ?? name;
  input.name = name;
  input.className = 'text-field';
  input.placeholder = placeholder;
  input.setAttribute('aria-label', placeholder);
  if (options.readOnly) input.readOnly = true;
  return input;
}

/** A field without a name: shown and typed into, never part of the saved record. */
export function unnamedTextField(id: string, placeholder: string): HTMLInputElement {
  const input = textField('', placeholder, { id });
  input.removeAttribute('name');
  return input;
}

/** A select menu whose first entry is a placeholder that cannot be chosen. */
export function selectMenu(
  name: string,
  placeholder: string,
  entries: readonly OptionPair[],
  id = name,
): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = id;
  select.name = name;
  select.className = 'select-menu';
  select.setAttribute('aria-label', placeholder);
  const first = new Option(placeholder, '', true, true);
  first.disabled = true;
  select.append(first);
  for (const [value, text] of entries) select.append(new Option(text, value));
  return select;
}

/** Back to the placeholder, as a form reset would do. */
export function choosePlaceholder(select: HTMLSelectElement): void {
  select.selectedIndex = 0;
}

export function section(legend: string, id?: string): HTMLFieldSetElement {
  const fieldset = document.createElement('fieldset');
  fieldset.className = 'form-section';
  if (id) fieldset.id = id;
  const caption = document.createElement('legend');
  caption.textContent = legend;
  fieldset.append(caption);
  return fieldset;
}

export function container(id: string): HTMLDivElement {
  const div = document.createElement('div');
  div.id = id;
  div.className = 'changed-content';
  return div;
}
