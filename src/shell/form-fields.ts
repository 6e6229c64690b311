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

/** A two-state select drawn as a switch; it always carries the value of its state. */
export function flipSwitch(
  field: { id: string; name: string },
  label: string,
  states: readonly [OptionPair, OptionPair],
): { row: HTMLElement; select: HTMLSelectElement } {
  const row = document.createElement('div');
  row.className = 'switch-row';
  const caption = document.createElement('label');
  caption.htmlFor = field.id;
  caption.textContent = label;
  const select = document.createElement('select');
  select.id = field.id;
  select.name = field.name;
  select.className = 'flip-switch';
  states.forEach(([value, text], index) => {
    select.append(new Option(text, value, index === 0, index === 0));
  });
  row.append(caption, select);
  return { row, select };
}

/**
 * A multiple choice. A native multiple select is awkward on a phone, so it is a group of check
 * boxes drawn as large tappable chips; the boxes carry the field's name and the option's
 * stored value, and stand in option order.
 */
export function multipleChoice(
  name: string,
  legend: string,
  options: readonly OptionPair[],
): HTMLFieldSetElement {
  const fieldset = document.createElement('fieldset');
  fieldset.id = `${name}_choices`;
  fieldset.className = 'choice-group';
  const caption = document.createElement('legend');
  caption.textContent = legend;
  const list = document.createElement('div');
  list.className = 'choice-list';
  options.forEach(([value, text], index) => {
    const label = document.createElement('label');
    label.className = 'choice';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = `${name}_${index + 1}`;
    box.name = name;
    box.value = value;
    const shown = document.createElement('span');
    shown.textContent = text;
    label.append(box, shown);
    list.append(label);
  });
  fieldset.append(caption, list);
  return fieldset;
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

/** A plain line of text between fields. */
export function caption(text: string, id?: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'asset-caption';
  if (id) p.id = id;
  p.textContent = text;
  return p;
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

/** The ticked values of the named check boxes, in the order they stand. */
export function tickedValues(form: HTMLFormElement, name: string): string[] {
  return [...form.elements]
    .filter(
      (element): element is HTMLInputElement =>
        element instanceof HTMLInputElement &&
        element.type === 'checkbox' &&
        element.name === name &&
        element.checked,
    )
    .map((box) => box.value);
}

/**
 * Controls that show their name only inside themselves (a placeholder, a menu's first entry),
 * and the faces that draw a hidden field as a read-only box.
 */
const UNLABELLED =
  'input:not([type="hidden"], [type="radio"], [type="checkbox"], [type="range"]), select, textarea, [role="textbox"]';
const LABEL_CLASS = 'field-label';
let labelIds = 0;

/**
 * Gives every control of `root` that has no visible label one of its own, just above it, so
 * that a filled field still says what it holds: the text is the control's accessible name
 * (its placeholder, for the builders above), and a `data-hint` (a date's format, say) stands
 * on a line of its own under it and describes the control. Tied by aria-labelledby rather
 * than for=, as some ids recur across the forms.
 */
export function labelFields(root: ParentNode): void {
  labelEach(root.querySelectorAll<HTMLElement>(UNLABELLED));
}

function labelEach(controls: Iterable<HTMLElement>): void {
  for (const control of controls) {
    const name = control.getAttribute('aria-label');
    if (!name || hasOwnLabel(control)) continue;
    const id = `field-label-${++labelIds}`;
    const label = document.createElement('label');
    label.className = LABEL_CLASS;
    label.dataset.for = id;
    const text = document.createElement('span');
    text.id = id;
    text.textContent = name;
    label.append(text);
    label.addEventListener('click', () => control.focus());
    control.setAttribute('aria-labelledby', id);
    const hint = control.dataset.hint;
    if (hint) {
      const line = document.createElement('span');
      line.className = 'field-label-hint';
      line.id = `${id}-hint`;
      line.textContent = hint;
      label.append(line);
      const described = control.getAttribute('aria-describedby');
      control.setAttribute('aria-describedby', described ? `${line.id} ${described}` : line.id);
    }
    anchorOf(control).before(label);
  }
}

/** What a label stands over: the control, or the box that draws it (a waypoint field's). */
function anchorOf(control: HTMLElement): Element {
  return control.closest('.waypoint-box') ?? control;
}

/** A label of the markup's own, or one of ours still standing just above the control. */
function hasOwnLabel(control: HTMLElement): boolean {
  if ((control as HTMLInputElement).labels?.length) return true;
  const labelledBy = control.getAttribute('aria-labelledby');
  if (!labelledBy) return false;
  const ours = anchorOf(control).previousElementSibling;
  if (
    !labelledBy.startsWith('field-label-') ||
    (ours instanceof HTMLElement && ours.dataset.for === labelledBy)
  )
    return true;
  control.removeAttribute('aria-labelledby');
  return false;
}

/**
 * Keeps `labelFields` true for a form whose fields come and go (sections, sub-forms). Only
 * what changed is looked at: a save that empties a few lists must not check every field of
 * the form again (each check asks the document for the control's labels).
 */
export function keepFieldsLabelled(form: HTMLFormElement): void {
  labelFields(form);
  new MutationObserver((changes) => {
    const emptied = new Set<Element>();
    const added: Element[] = [];
    for (const change of changes) {
      if (change.removedNodes.length > 0 && change.target instanceof Element)
        emptied.add(change.target);
      for (const node of change.addedNodes) if (node instanceof Element) added.push(node);
    }
    // A control removed or moved on its own leaves its label behind, beside where it stood.
    for (const parent of emptied) {
      for (const child of parent.children) dropIfOrphaned(child);
      const box = parent.closest('.waypoint-box');
      if (box?.previousElementSibling) dropIfOrphaned(box.previousElementSibling);
    }
    for (const node of added) {
      if (!node.isConnected) continue;
      if (node.matches(UNLABELLED) && node instanceof HTMLElement) labelEach([node]);
      labelFields(node);
    }
  }).observe(form, { childList: true, subtree: true });
}

/** Removes one of our labels whose control no longer stands right after it. */
function dropIfOrphaned(element: Element): void {
  if (!(element instanceof HTMLElement) || !element.classList.contains(LABEL_CLASS)) return;
  const next = element.nextElementSibling;
  const id = element.dataset.for;
  const labelled = (el: Element) => el.getAttribute('aria-labelledby') === id;
  if (!next || !(labelled(next) || [...next.querySelectorAll('[aria-labelledby]')].some(labelled)))
    element.remove();
}
