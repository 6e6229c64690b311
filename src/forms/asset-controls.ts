/** The asset form's controls, each built with an accessible name. */
import { type OptionPair, section, textField } from '../shell/form-fields';

export { type OptionPair, placeholderOption, selectMenu, textField } from '../shell/form-fields';
export { section };

/** A number field that offers the decimal keyboard. */
export function numberField(name: string, placeholder: string, id?: string): HTMLInputElement {
  return textField(name, placeholder, {
    type: 'number',
    inputMode: 'decimal',
    ...(id ? { id } : {}),
  });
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
