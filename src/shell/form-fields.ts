/** Builders and readers of form controls shared by the form units; each control has an accessible name. */

/** An option of a select menu: its value and its shown text. */
export type OptionPair = readonly [value: string, text: string];

export interface TextFieldOptions {
  id?: string;
  type?: 'text' | 'number';
  readOnly?: boolean;
  /** The phone keyboard to offer, e.g. "decimal" for amounts. */
  inputMode?: string;
}

/** A text field named `name`; its placeholder is also its accessible name. */
export function textField(
  name: string,
  placeholder: string,
  options: TextFieldOptions = {},
): HTMLInputElement {
  const input = document.createElement('input');
  input.type = options.type ?? 'text';
  input.id = options.id ?? name;
  input.name = name;
  input.className = 'text-field';
  input.placeholder = placeholder;
  input.setAttribute('aria-label', placeholder);
  if (options.inputMode) input.inputMode = options.inputMode;
  if (options.readOnly) input.readOnly = true;
  return input;
}

/** The first entry of a menu: selected, and it cannot be chosen. */
export function placeholderOption(text: string, value = ''): HTMLOptionElement {
  const option = new Option(text, value, true, true);
  option.disabled = true;
  return option;
}

export interface SelectMenuOptions {
  id?: string;
  /** The value of the placeholder entry; it is never saved, as the entry cannot be chosen. */
  placeholderValue?: string;
}

/** A select menu whose first entry is a placeholder that cannot be chosen. */
export function selectMenu(
  name: string,
  placeholder: string,
  entries: readonly OptionPair[],
  options: SelectMenuOptions = {},
): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = options.id ?? name;
  select.name = name;
  select.className = 'select-menu';
  select.setAttribute('aria-label', placeholder);
  select.append(placeholderOption(placeholder, options.placeholderValue));
  for (const [value, text] of entries) select.append(new Option(text, value));
  return select;
}

/** A titled section of a form. */
export function section(legend: string, id?: string): HTMLFieldSetElement {
  const fieldset = document.createElement('fieldset');
  fieldset.className = 'form-section';
  if (id) fieldset.id = id;
  const title = document.createElement('legend');
  title.textContent = legend;
  fieldset.append(title);
  return fieldset;
}

/** An untitled group of fields with an accessible name. */
export function group(name: string): HTMLDivElement {
  const div = document.createElement('div');
  div.className = 'form-section';
  div.setAttribute('role', 'group');
  div.setAttribute('aria-label', name);
  return div;
}

/** Looked up inside this form: forms share some ids and names. */
export function controlWithId(form: HTMLFormElement, id: string): Element | undefined {
  return [...form.elements].find((element) => element.id === id);
}

/** The chosen option's value; a select at its disabled placeholder, or empty, gives "". */
export function selectedCode(form: HTMLFormElement, id: string): string {
  const select = controlWithId(form, id);
  if (!(select instanceof HTMLSelectElement)) return '';
  const option = select.selectedOptions[0];
  return option && !option.disabled ? option.value : '';
}

export function inputValue(form: HTMLFormElement, id: string): string {
  const input = controlWithId(form, id);
  return input instanceof HTMLInputElement ? input.value : '';
}
