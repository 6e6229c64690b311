/** The asset form's controls, each built with an accessible name. */

/** An option of a select menu: its value and its shown text. */
export type OptionPair = readonly [value: string, text: string];

interface TextOptions {
  id?: string;
  type?: 'text' | 'number';
  readOnly?: boolean;
}

/** A text field named `name`; its placeholder is also its accessible name. */
export function textField(
  name: string,
  placeholder: string,
  options: TextOptions = {},
): HTMLInputElement {
  const input = document.createElement('input');
  input.type = options.type ?? 'text';
  input.id = options.id ?? name;
  input.name = name;
  input.className = 'text-field';
  input.placeholder = placeholder;
  input.setAttribute('aria-label', placeholder);
  if (options.type === 'number') input.inputMode = 'decimal';
  if (options.readOnly) input.readOnly = true;
  return input;
}

export function numberField(name: string, placeholder: string, id?: string): HTMLInputElement {
  return textField(name, placeholder, { type: 'number', ...(id ? { id } : {}) });
}

/** The first entry of a menu: selected, and it cannot be chosen. */
export function placeholderOption(text: string, value = ''): HTMLOptionElement {
  const option = new Option(text, value, true, true);
  option.disabled = true;
  return option;
}

interface MenuOptions {
  id?: string;
  /** The value of the placeholder entry; it is never saved, as the entry cannot be chosen. */
  placeholderValue?: string;
}

/** A select menu whose first entry is a placeholder that cannot be chosen. */
export function selectMenu(
  name: string,
  placeholder: string,
  entries: readonly OptionPair[],
  options: MenuOptions = {},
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

/**
 * Rebuilds a menu's entries: a placeholder (or none) followed by `entries`, every text set
 * as text. Whatever the menu held before is gone, and the first entry is chosen.
 */
export function replaceOptions(
  select: HTMLSelectElement,
  placeholder: HTMLOptionElement | null,
  entries: readonly OptionPair[],
): void {
  select.replaceChildren(
    ...(placeholder ? [placeholder] : []),
    ...entries.map(([value, text]) => new Option(text, value)),
  );
  if (select.options.length > 0) select.selectedIndex = 0;
}

/** A row of radio buttons named `name`, headed by `legend` (on screen, or for screen readers). */
export function radioRow(
  name: string,
  legend: string,
  entries: readonly OptionPair[],
  legendHidden = false,
): { row: HTMLFieldSetElement; radios: HTMLInputElement[] } {
  const row = document.createElement('fieldset');
  row.className = 'radio-row';
  row.id = `${name}_row`;
  const caption = document.createElement('legend');
  caption.textContent = legend;
  if (legendHidden) caption.className = 'visually-hidden';
  row.append(caption);
  const radios = entries.map(([value, text], index) => {
    const label = document.createElement('label');
    label.className = 'radio-choice';
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.name = name;
    radio.id = `${name}_${index + 1}`;
    radio.value = value;
    label.append(radio, document.createTextNode(text));
    row.append(label);
    return radio;
  });
  return { row, radios };
}

/** An area of a sub-form that is shown only after a choice. */
export function block(id: string, ...children: HTMLElement[]): HTMLDivElement {
  const div = document.createElement('div');
  div.id = id;
  div.className = 'asset-block';
  div.hidden = true;
  div.append(...children);
  return div;
}

/** A plain heading inside a sub-form. */
export function caption(text: string, id?: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'asset-caption';
  if (id) p.id = id;
  p.textContent = text;
  return p;
}

/** A titled section of the form, like the other sections of the screen. */
export function section(legend: string, id: string): HTMLFieldSetElement {
  const fieldset = document.createElement('fieldset');
  fieldset.className = 'form-section';
  fieldset.id = id;
  const title = document.createElement('legend');
  title.textContent = legend;
  fieldset.append(title);
  return fieldset;
}

/** A sub-form's own section. */
export function subFormSection(legend: string, id: string): HTMLFieldSetElement {
  const fieldset = section(legend, id);
  fieldset.classList.add('asset-sub-form');
  return fieldset;
}

/** The element with this id, when it is of the expected kind. */
export function elementOf<T extends HTMLElement>(
  id: string,
  kind: new () => T,
  root: ParentNode = document,
): T | null {
  const element = root.querySelector(`#${CSS.escape(id)}`);
  return element instanceof kind ? element : null;
}

/** The shown text of a menu's chosen entry; empty when nothing is chosen. */
export function shownText(select: HTMLSelectElement | null): string {
  return select?.selectedOptions[0]?.text ?? '';
}
